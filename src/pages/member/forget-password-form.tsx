// First step of the recovery: the bound phone or e-mail gets a code; the right code gives
// a recovery key for that contact.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useClientNotifier } from '../../utils/graphql';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { showErrorToast, showToast } from '../../utils/toast';
import { useBusy } from '../../widgets/member/busy';
import { CodeField, LoginField, LoginSubmit } from '../../widgets/member/login-field';
import { runFreshQuery, runMutation } from '../../widgets/member/requests';
import { required, useFormFields } from '../../widgets/member/form-fields';

export const retrievePasswordDocument: TypedDocumentNode<{ retrievePassword: { ok: boolean | null } | null }, { contacts: string }> = gql`
  query ForgetPassword($contacts: String!) {
    retrievePassword(contacts: $contacts) {
      ok
    }
  }
`;

/**
 * The key may come back null without any error, so the caller has to check it and not rely on the
 * absence of an error alone.
 */
export const retrieveCodeDocument: TypedDocumentNode<{ retrieveCode: { key: string | null } | null }, { contacts: string; code: string }> = gql`
  mutation ForgetPassword($contacts: String!, $code: String!) {
    retrieveCode(contacts: $contacts, code: $code) {
      key
    }
  }
`;

export const FORGET_TEXTS = {
  contactHint: '请输入绑定的手机号或邮箱',
  codeEmpty: '请填写验证码',
  sendNeedsContact: '你必须填写绑定的手机号码或邮箱',
  codeSent: '验证码发送成功',
  noKey: '请求失败！',
} as const;

export interface ForgetPasswordFormProps {
  /**
   * Receives the contact along with the key, so the next step knows which contact the key was
   * given for.
   */
  onKey: (key: string, contacts: string) => void;
}

export function ForgetPasswordForm({ onKey }: ForgetPasswordFormProps) {
  // The notifier is kept instead of its client: `.value` is read when a request starts, so a
  // client replaced in the meantime is picked up.
  const notifier = useClientNotifier();
  const form = useFormFields({ contacts: '', code: '' });
  const { contacts, code } = form.values;
  // Sending and checking have separate busy states, so a code that is still being sent does not
  // mark the submit button as busy.
  const [sending, runSend] = useBusy();
  const [checking, runCheck] = useBusy();

  const sendCode = () =>
    runSend(async () => {
      // Only the contact is checked here. Validating the whole form would also complain about the
      // code, which the user cannot have yet.
      if (!contacts) {
        showErrorToast(FORGET_TEXTS.sendNeedsContact);
        return;
      }
      // Asked of the server each time and never cached: the contact stays off the device.
      const result = await runFreshQuery(notifier.value, retrievePasswordDocument, { contacts });
      // A null message means the request went through; any other value is the text to show.
      const message = getExceptionMessage(result);
      if (message === null) showToast(FORGET_TEXTS.codeSent);
      else showErrorToast(message);
    });

  const next = () =>
    runCheck(async () => {
      // Both fields must be filled before anything is sent; the hint texts double as the error
      // messages.
      if (!form.validate({ contacts: required(FORGET_TEXTS.contactHint), code: required(FORGET_TEXTS.codeEmpty) })) return;
      const result = await runMutation(notifier.value, retrieveCodeDocument, { contacts, code });
      const message = getExceptionMessage(result);
      if (message !== null) {
        showErrorToast(message);
        return;
      }
      const key = result.data?.retrieveCode?.key;
      // Null, a missing answer and an empty string all count as no key, so onKey gets only a
      // non-empty string.
      if (typeof key === 'string' && key) onKey(key, contacts);
      else showErrorToast(FORGET_TEXTS.noKey);
    });

  // Submitting with Enter would make the browser reload the page, so the default is prevented.
  // noValidate leaves the checks to the form's own texts instead of the browser's bubbles.
  return (
    <form className="felloq-signup__form" noValidate onSubmit={(e) => e.preventDefault()}>
      <LoginField
        className="felloq-signup__field felloq-signup__first"
        placeholder={FORGET_TEXTS.contactHint}
        autoComplete="username"
        autoCapitalize="off"
        spellCheck={false}
        {...form.field('contacts')}
      />
      <CodeField className="felloq-signup__field" sending={sending} onSend={() => void sendCode()} {...form.field('code')} />
      <LoginSubmit busy={checking} onPressed={() => void next()}>
        下一步
      </LoginSubmit>
    </form>
  );
}
