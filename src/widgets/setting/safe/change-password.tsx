// The new password, twice, with the verification key; and `logout`, the end of every
// account change: the session leaves this device and the sign-in screen takes the place
// of the change screen.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { IonContent } from '../../ionic/ion-content';
import { IonPage } from '../../ionic/ion-page';
import { router } from '../../../router';
import { felloqHomeUrl } from '../../../settings';
import { clearCookies } from '../../../platform/cookies';
import { checkException, resetGraphQLClient, useClientNotifier } from '../../../utils/graphql';
import { felloqBox, graphqlCacheBox } from '../../../utils/store';
import { showErrorToast, showToast } from '../../../utils/toast';
import { FelloqAppBar } from '../../common/app-bar';
import { getMe } from '../../me/me';
import { useBusy } from '../../member/busy';
import { runMutation } from '../../member/requests';
import { useFormFields } from '../../member/form-fields';
import { WithKey } from './auth-user';
import { EyedInput, eyedInputError } from './eyed-input';
import { SafeSubmit } from './safe-input';
import './safe.css';

export const changePsaawordMutation: TypedDocumentNode<{ changePsaaword: { ok: boolean | null } | null }, { password: string; key: string }> = gql`
  mutation ($password: String!, $key: String!) {
    changePsaaword(password: $password, key: $key) {
      ok
    }
  }
`;

export interface LogoutSteps {
  /** Runs once the cookie is deleted; a failure is ignored (the menu clears the home feed here). */
  afterCookie?: () => Promise<unknown>;
  /** Shown once the cache store is empty, just before "/login" opens. */
  toast?: string;
}

/**
 * Ends the session on this device. The cache store is emptied before "/login" opens, so an
 * app closed right after logout keeps nothing of the member for its next start; the web
 * view's cookies are deleted on the side. Histories and preferences stay.
 */
export async function logout(steps: LogoutSteps = {}): Promise<void> {
  const me = getMe();
  const box = felloqBox();
  const cacheStore = graphqlCacheBox();
  await box.delete('cookies');
  if (steps.afterCookie) {
    try {
      await steps.afterCookie();
    } catch (e) {
      console.warn('logout: home feed cache not cleared', e);
    }
  }
  clearCookies(felloqHomeUrl).catch((e: unknown) => console.warn('logout: web view cookies not cleared', e));
  await resetGraphQLClient({ reason: 'logout' });
  me.logout();
  try {
    await cacheStore.clear();
  } catch (e) {
    console.warn('logout: cache store not cleared', e);
  }
  if (steps.toast) showToast(steps.toast);
  await router.navigate('/login', { replace: true });
}

/** A change went through: say so, then leave for the sign-in screen. */
export async function afterAccountChange(text: string): Promise<void> {
  showToast(text);
  await logout();
}

/** Runs a change mutation; true when its field came back. Refusals show the server's message. */
export async function sendChange(
  client: ReturnType<typeof useClientNotifier>['value'],
  mutation: TypedDocumentNode<Record<string, unknown>, Record<string, unknown>>,
  variables: Record<string, unknown>,
  field: string,
): Promise<boolean> {
  const result = await runMutation<Record<string, unknown>>(client, mutation, variables);
  if (result.error) {
    const message = checkException(result.error);
    if (message !== null) showErrorToast(message);
    return false;
  }
  return result.data?.[field] != null;
}

function ChangePasswordForm({ keyText }: { keyText: string }) {
  const notifier = useClientNotifier();
  const form = useFormFields({ password: '', repeat: '' });
  const { password, repeat } = form.values;
  const [busy, run] = useBusy();

  const submit = () =>
    run(async () => {
      if (!form.validate({ password: (v) => eyedInputError(v, '输入新密码'), repeat: (v) => eyedInputError(v, '重复新密码') })) return;
      if (password !== repeat) {
        showErrorToast('两次密码输入必须相同');
        return;
      }
      if (await sendChange(notifier.value, changePsaawordMutation as never, { password, key: keyText }, 'changePsaaword')) {
        await afterAccountChange('修改密码成功，你需要重新登录');
      }
    });

  return (
    <IonPage className="felloq-setting-page felloq-safe-page">
      <FelloqAppBar title="修改密码" />
      <IonContent>
        <form className="felloq-safe-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <p className="felloq-safe-form__note">设置您的新密码，建议英文+数字组合且不少于7个字符</p>
          <EyedInput hint="输入新密码" {...form.field('password')} />
          <div className="felloq-safe-form__gap" />
          <EyedInput hint="重复新密码" {...form.field('repeat')} />
          <SafeSubmit busy={busy} onPressed={() => void submit()}>
            完成
          </SafeSubmit>
        </form>
      </IonContent>
    </IonPage>
  );
}

export function ChangePassword() {
  return <WithKey purpose="您即将修改密码">{(key) => <ChangePasswordForm keyText={key} />}</WithKey>;
}
