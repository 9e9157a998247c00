// Deactivating the account: one tap after verification, then the logout sequence.
import { gql } from '@apollo/client';
import { IonContent } from '../../ionic/ion-content';
import { IonPage } from '../../ionic/ion-page';
import { useClientNotifier } from '../../../utils/graphql';
import { FelloqAppBar } from '../../common/app-bar';
import { useBusy } from '../../member/busy';
import { WithKey } from './auth-user';
import { afterAccountChange, sendChange } from './change-password';
import { SafeSubmit } from './safe-input';
import './safe.css';

export const userDeactivatedMutation = gql`
  mutation ($key: String!) {
    userDeactivated(key: $key) {
      ok
    }
  }
`;

/**
 * The prop is called keyText because React keeps "key" for itself and would not hand it to the
 * component.
 */
function SeclusionConfirm({ keyText }: { keyText: string }) {
  const notifier = useClientNotifier();
  const [busy, run] = useBusy();
  const confirm = () =>
    run(async () => {
      // Both awaits sit inside the function given to run, so its promise settles only after the
      // follow-up is through. The follow-up waits for a truthy answer to the mutation; otherwise
      // this page stays as it is.
      if (await sendChange(notifier.value, userDeactivatedMutation, { key: keyText }, 'userDeactivated')) {
        await afterAccountChange('注销账号成功');
      }
    });
  return (
    <IonPage className="felloq-setting-page felloq-safe-page">
      <FelloqAppBar title="注销账号" />
      <IonContent>
        <div className="felloq-seclusion">
          <h2 className="felloq-seclusion__title">你即将注销账号</h2>
          <p className="felloq-seclusion__line felloq-seclusion__line--first">账号注销之后，所使用的邮箱和手机无法再次用于注册</p>
          <p className="felloq-seclusion__line">账号注销之后，可以通过手机或者邮箱恢复</p>
          <SafeSubmit busy={busy} onPressed={() => void confirm()}>
            确定注销
          </SafeSubmit>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function Seclusion() {
  // WithKey calls this function with the key, so the confirm page, and with it the mutation,
  // cannot exist before there is a key to send.
  return <WithKey purpose="您正在注销账号">{(key) => <SeclusionConfirm keyText={key} />}</WithKey>;
}
