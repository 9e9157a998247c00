// Verification, second step: the code sent to the chosen contact gives the key that the
// change carries. Nothing is sent before the first tap on "发送验证码".
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useState } from 'react';
import { IonContent } from '../../ionic/ion-content';
import { IonPage } from '../../ionic/ion-page';
import { checkException, useClientNotifier } from '../../../utils/graphql';
import { showErrorToast, showToast } from '../../../utils/toast';
import { FelloqAppBar } from '../../common/app-bar';
import { useBusy } from '../../member/busy';
import { runFreshQuery, runMutation } from '../../member/requests';
import { useCountDown } from './count-down';
import { SafeInput, SafeSubmit } from './safe-input';
import type { VerifyType } from './auth-user';
import './safe.css';

/**
 * A query in form, yet running it has the code sent. It is therefore run from a tap and not
 * through useQuery, which would send it on the first render.
 */
export const verficationCodeDocument: TypedDocumentNode<{ verficationCode: { ok: boolean | null } | null }, { type: VerifyType }> = gql`
  query ($type: VerifyType!) {
    verficationCode(type: $type) {
      ok
    }
  }
`;

/**
 * Takes the same type as the sending query, together with the typed code, and answers with the key
 * that onKey hands on.
 */
export const verifyVerficationCodeMutation: TypedDocumentNode<
  { verifyVerficationCode: { key: string | null } | null },
  { type: VerifyType; code: string }
> = gql`
  mutation ($type: VerifyType!, $code: String!) {
    verifyVerficationCode(type: $type, code: $code) {
      key
    }
  }
`;

export interface AuthUserCodeProps {
  type: VerifyType;
  /** The contact the code goes to, as shown. */
  target: string;
  /**
   * Called only when the answer holds a string key; moving on from this screen is left to the
   * caller.
   */
  onKey: (key: string) => void;
}

export function AuthUserCode({ type, target, onKey }: AuthUserCodeProps) {
  const notifier = useClientNotifier();
  // Null until the first start, which is how the screen tells "never sent" from "run out".
  const { count, start } = useCountDown(null);
  const [code, setCode] = useState('');
  const [busy, run] = useBusy();

  // The count-down starts at once; the answer only decides the toast.
  const send = () => {
    // Started before the request, so the count replaces the button and a second tap cannot send
    // another code while the first is under way. A failed sending leaves the count running too.
    start();
    void runFreshQuery(notifier.value, verficationCodeDocument, { type }).then((result) => {
      // The error is looked at first, and the success toast needs both no message and a payload;
      // an answer with neither shows nothing.
      const message = checkException(result.error);
      if (message !== null) showErrorToast(message);
      else if (result.data?.verficationCode) showToast('已经发送验证码');
    });
  };

  // Shared by the button and the Enter key, so both take the same checks.
  const next = () =>
    run(async () => {
      // An empty field ends here with a toast and no request. Other input goes to the server as
      // typed.
      if (code === '') {
        showErrorToast('你还没有填写验证码');
        return;
      }
      const result = await runMutation(notifier.value, verifyVerficationCodeMutation, { type, code });
      // After an error the screen stays with the typed code still in the field, so it can be
      // corrected and sent again.
      if (result.error) {
        const message = checkException(result.error);
        if (message !== null) showErrorToast(message);
        return;
      }
      const key = result.data?.verifyVerficationCode?.key;
      // The key may be null or missing in an answer without an error; then onKey is not called and
      // the screen stays as it is.
      if (typeof key === 'string') onKey(key);
    });

  // Null shows "发送验证码", 30 shows "30s后可重新发送" without a button, and 0 shows "重新发送".
  const counting = count !== null && count >= 1;
  return (
    <IonPage className="felloq-setting-page felloq-safe-page">
      <FelloqAppBar title="输入验证码" />
      <IonContent>
        <div className="felloq-auth-code">
          <p className="felloq-auth-code__target">向 {target} 发送验证码</p>
          <div className="felloq-auth-code__send">
            {counting ? (
              <span className="felloq-auth-code__wait">{count}s后可重新发送</span>
            ) : (
              <button type="button" className="felloq-auth-code__link" onClick={send}>
                {count === null ? '发送验证码' : '重新发送'}
              </button>
            )}
          </div>
          <SafeInput
            className="felloq-auth-code__field"
            placeholder="输入验证码"
            autoComplete="one-time-code"
            value={code}
            onChange={setCode}
            enterKeyHint="go"
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the composed text and must not
              // submit the code. The flag is read from the native event.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) void next();
            }}
          />
          <SafeSubmit busy={busy} onPressed={() => void next()}>
            下一步
          </SafeSubmit>
        </div>
      </IonContent>
    </IonPage>
  );
}
