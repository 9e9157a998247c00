// The second-factor panel: the code the server sent to the member's phone finishes the
// sign-in that the password step began.
import { useRef, useState } from 'react';
import { useClientNotifier } from '../../utils/graphql';
import { showErrorToast } from '../../utils/toast';
import { useMe } from '../me/me';
import {
  LOGIN_REQUEST_TIMEOUT_MS,
  LOGIN_TEXTS,
  describeFailure,
  markSession,
  twoWayFailureText,
  twoWayLoginDocument,
} from '../../remote/login';
import { LoginField, LoginSubmit } from './login-field';
import { completeSignIn } from './sign-in-flow';

/**
 * Both values come from the caller and go back to the server unchanged next to the typed code.
 */
export interface TwoWayLoginProps {
  twoWay: string;
  serverTime: string;
}

export function TwoWayLogin({ twoWay, serverTime }: TwoWayLoginProps) {
  const notifier = useClientNotifier();
  const me = useMe();
  const [code, setCode] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref guards taps that land before the busy state has rendered.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    // Catches null before the first keystroke and '' after the field is cleared, so an empty code
    // costs no request.
    if (!code) {
      showErrorToast(LOGIN_TEXTS.codeEmpty);
      return;
    }
    // A ref changes at once, while setBusy shows on the next render, so a second call in between
    // stops at the first line of submit.
    running.current = true;
    setBusy(true);
    // Taken before the mutation goes out, because completeSignIn waits against this mark for the
    // client of the new session.
    const mark = markSession(notifier);
    try {
      let signedIn = false;
      // Failures of the request get their toast inside this inner try and leave signedIn false.
      // The outer catch logs what completeSignIn throws, such as a failed navigation, when the
      // sign-in itself has gone through.
      try {
        const result = await notifier.value.mutate({
          mutation: twoWayLoginDocument,
          variables: { twoWay, code, serverTime },
          context: { timeout: LOGIN_REQUEST_TIMEOUT_MS },
        });
        if (result.error) showErrorToast(twoWayFailureText(result.error));
        else signedIn = !!result.data?.twoWaylogin;
      } catch (error) {
        showErrorToast(twoWayFailureText(error));
      }
      if (signedIn) await completeSignIn(notifier, mark, me);
    } catch (error) {
      console.error('second-factor sign-in failed:', describeFailure(error));
    } finally {
      // Released after completeSignIn has settled, so taps during the user refresh and the
      // navigation are still ignored.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="felloq-two-way">
      <p className="felloq-two-way__text">你已开启登录保护，Felloq向你的手机发送了登录验证码</p>
      <p className="felloq-two-way__text">如果想继续登录，请输入验证码</p>
      <LoginField
        className="felloq-two-way__field"
        placeholder="请填写验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="go"
        value={code ?? ''}
        onChange={setCode}
        onKeyDown={(e) => {
          // Enter that confirms a candidate of an input method arrives while composing and must
          // not send the code.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) void submit();
        }}
      />
      <LoginSubmit busy={busy} onPressed={() => void submit()}>
        确定登录
      </LoginSubmit>
    </div>
  );
}
