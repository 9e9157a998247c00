// The sign-in screen: account (e-mail or phone) and password, then, for members with login
// protection, the code sent to their phone. The reply's cookie becomes the session in the
// client's HTTP link; this screen only waits for it before refreshing the user.
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { IonButton } from '../widgets/ionic/ion-button';
import { router } from '../router';
import { useClientNotifier } from '../utils/graphql';
import { showErrorToast } from '../utils/toast';
import { useMe } from '../widgets/me/me';
import { AccountFrame } from '../widgets/member/account-frame';
import { TwoWayLogin } from '../widgets/member/two-way-login';
import { LoginField, LoginSubmit, PasswordField } from '../widgets/member/login-field';
import { completeSignIn } from '../widgets/member/sign-in-flow';
import {
  LOGIN_REQUEST_TIMEOUT_MS,
  LOGIN_SLOW_NOTICE_MS,
  LOGIN_TEXTS,
  describeFailure,
  loginDocument,
  loginFailureText,
  markSession,
} from '../remote/login';
import { SignTip } from './sign-tip';
import './login.css';

export { loginDocument, twoWayLoginDocument } from '../remote/login';

/**
 * One text per field, with null meaning no complaint.
 */
interface FieldErrors {
  account: string | null;
  password: string | null;
}

/** The field texts of an empty account or password; both are checked at once. */
export function validateLogin(account: string, password: string): FieldErrors {
  // Checks for presence only, with no trimming or format test: "linjian" passes although it is
  // neither an address nor a number, and the service decides.
  return {
    account: account ? null : LOGIN_TEXTS.accountEmpty,
    password: password ? null : LOGIN_TEXTS.passwordEmpty,
  };
}

export function LoginPage() {
  const notifier = useClientNotifier();
  const me = useMe();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ account: null, password: null });
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Null while the form is shown. It is set once by a protected account's reply and nothing here
  // sets it back, so the code panel stays until the screen is left.
  const [challenge, setChallenge] = useState<{ twoWay: string; serverTime: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than the busy state, because it changes at once, while a handler from the current
  // render would still see the old state value.
  const running = useRef(false);
  const passwordInput = useRef<HTMLInputElement>(null);

  const signIn = async () => {
    if (running.current) return;
    const found = validateLogin(account, password);
    // Stored even when both entries are null, which clears the texts of an earlier attempt.
    setErrors(found);
    // Stops before the agreement check, so a user with empty fields gets field texts and no toast.
    if (found.account || found.password) return;
    if (!agreed) {
      showErrorToast(LOGIN_TEXTS.mustAgree);
      return;
    }
    // Taken only after the checks have passed; the returns above would otherwise leave the screen
    // locked, as only the finally block releases it.
    running.current = true;
    setBusy(true);
    // Only a notice: the request goes on, and a late answer is handled as usual.
    let slowShown = false;
    const slow = setTimeout(() => {
      slowShown = true;
      showErrorToast(LOGIN_TEXTS.offline);
    }, LOGIN_SLOW_NOTICE_MS);
    // Must be taken before the request, so that completeSignIn receives the session state from
    // before the reply's cookie.
    const mark = markSession(notifier);
    try {
      // After the inner try there are three cases: failure is set, login holds the answer, or both
      // are null because the reply had no login.
      let login: { twoWay: string | null; serverTime: string | null } | null = null;
      let failure: unknown = null;
      try {
        const result = await notifier.value.mutate({
          mutation: loginDocument,
          variables: { email: account, password },
          context: { timeout: LOGIN_REQUEST_TIMEOUT_MS },
        });
        // A failure can come back in the result or be thrown; both end in the same variable and
        // get their text from one place.
        if (result.error) failure = result.error;
        else login = result.data?.login ?? null;
      } catch (error) {
        failure = error;
      }
      if (failure !== null) {
        const text = loginFailureText(failure);
        // Avoids repeating the notice: if it appeared at 5 s and the request then fails as
        // offline, nothing more is shown. Any other failure text still appears.
        if (!(slowShown && text === LOGIN_TEXTS.offline)) showErrorToast(text);
      } else if (!login) {
        showErrorToast(LOGIN_TEXTS.badReply);
      } else if (login.twoWay === null || login.twoWay === undefined) {
        // Without a challenge the session is already granted. Awaiting this keeps the button busy
        // until the user is refreshed and "/" is opened.
        await completeSignIn(notifier, mark, me);
      } else {
        setChallenge({ twoWay: login.twoWay, serverTime: login.serverTime ?? '' });
      }
    } catch (error) {
      // Mainly reached when completeSignIn fails. Only a description is logged, since a raw
      // request error could carry the account and password.
      console.error('sign-in failed:', describeFailure(error));
    } finally {
      // Runs on success and failure alike. As the timer also covers completeSignIn, a reply after
      // 4 s followed by a 2 s refresh still triggers the 5 s notice.
      clearTimeout(slow);
      running.current = false;
      setBusy(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    void signIn();
  };
  // The keyboard's enter key in the password field signs in, like the button.
  const onEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not sign in.
    // preventDefault keeps the same key press from also submitting the form, which would run
    // signIn twice and could show the agreement toast twice.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void signIn();
    }
  };

  // The agreement box and the recovery button lie outside the form-or-panel switch, so the tick
  // survives the change to the code panel.
  return (
    <AccountFrame
      greeting="你好，请登录"
      end={
        <IonButton className="felloq-login__signup" onClick={() => void router.navigate('/signup')}>
          注册
        </IonButton>
      }
    >
      {challenge ? (
        <TwoWayLogin twoWay={challenge.twoWay} serverTime={challenge.serverTime} />
      ) : (
        <form className="felloq-login__form" noValidate onSubmit={onSubmit}>
          <LoginField
            className="felloq-login__account"
            placeholder="邮箱或手机"
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="next"
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // Moves the focus without validating; errors appear only on a sign-in attempt.
                passwordInput.current?.focus();
              }
            }}
            value={account}
            error={errors.account}
            onChange={(v) => {
              setAccount(v);
              // Editing removes this field's own text; the password's stays until that field is
              // edited or the next attempt.
              if (errors.account) setErrors((e) => ({ ...e, account: null }));
            }}
          />
          <PasswordField
            className="felloq-login__password"
            placeholder="输入密码"
            autoComplete="current-password"
            enterKeyHint="go"
            inputRef={passwordInput}
            onKeyDown={onEnter}
            value={password}
            error={errors.password}
            onChange={(v) => {
              setPassword(v);
              if (errors.password) setErrors((e) => ({ ...e, password: null }));
            }}
            visible={passwordVisible}
            onToggle={() => setPasswordVisible((v) => !v)}
          />
          <LoginSubmit busy={busy} onPressed={() => void signIn()}>
            登录
          </LoginSubmit>
        </form>
      )}
      <SignTip value={agreed} onChanged={setAgreed} />
      <button type="button" className="felloq-login__forget" onClick={() => void router.navigate('/password/forget')}>
        找回账号密码?
      </button>
    </AccountFrame>
  );
}
