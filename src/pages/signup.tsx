// The sign-up screen: nickname, phone, the code sent to that phone, and a password. The
// reply's cookie becomes the session in the client's HTTP link; this screen then refreshes
// the user over the client that sends it and opens the main screen for good.
import { useState, type KeyboardEvent } from 'react';
import { mutateRemoteQuick, useClientNotifier } from '../utils/graphql';
import { showErrorToast, showToast } from '../utils/toast';
import { useMe } from '../widgets/me/me';
import { AccountFrame } from '../widgets/member/account-frame';
import { useBusy } from '../widgets/member/busy';
import { required, useFormFields, type FieldRules } from '../widgets/member/form-fields';
import { CodeField, LoginField, LoginSubmit, PasswordField } from '../widgets/member/login-field';
import { completeSignIn } from '../widgets/member/sign-in-flow';
import { LOGIN_REQUEST_TIMEOUT_MS, markSession } from '../remote/login';
import { SIGNUP_TEXTS, sendPhoneCodeDocument, signUpDocument } from '../remote/signup';
import { SignTip } from './sign-tip';

export { sendPhoneCodeDocument, signUpDocument } from '../remote/signup';

type Field = 'name' | 'phone' | 'code' | 'password';

export const SIGNUP_RULES: FieldRules<Field> = {
  name: required(SIGNUP_TEXTS.nameEmpty),
  phone: required(SIGNUP_TEXTS.phoneEmpty),
  code: required(SIGNUP_TEXTS.codeEmpty),
  password: required(SIGNUP_TEXTS.passwordEmpty),
};

const enter = (action: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
    e.preventDefault();
    action();
  }
};

export function SignupPage() {
  const notifier = useClientNotifier();
  const me = useMe();
  const form = useFormFields<Field>({ name: '', phone: '', code: '', password: '' });
  const [visible, setVisible] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [sending, runSend] = useBusy();
  const [signing, runSign] = useBusy();
  const { values } = form;

  // Needs only the phone: the other fields may still be empty.
  const sendCode = () =>
    runSend(async () => {
      if (!values.phone) {
        showErrorToast(SIGNUP_TEXTS.sendNeedsPhone);
        return;
      }
      if (await mutateRemoteQuick(notifier, { mutation: sendPhoneCodeDocument, variables: { phone: values.phone } })) {
        showToast(SIGNUP_TEXTS.codeSent);
      }
    });

  const signUp = () =>
    runSign(async () => {
      if (!form.validate(SIGNUP_RULES)) return;
      if (!agreed) {
        showErrorToast(SIGNUP_TEXTS.mustAgree);
        return;
      }
      const mark = markSession(notifier);
      // A slow reply still opens the session, so it gets the sign-in's own time-out: under
      // the default one the member would be signed in behind a failure toast.
      const ok = await mutateRemoteQuick(notifier, {
        mutation: signUpDocument,
        variables: { phone: values.phone, code: values.code, name: values.name, password: values.password },
        context: { timeout: LOGIN_REQUEST_TIMEOUT_MS },
      });
      if (ok) await completeSignIn(notifier, mark, me);
    });

  return (
    <AccountFrame greeting="欢迎，请注册" className="felloq-signup">
      <form className="felloq-signup__form" noValidate onSubmit={(e) => e.preventDefault()}>
        <LoginField className="felloq-signup__field felloq-signup__first" placeholder="昵称" autoComplete="nickname" {...form.field('name')} />
        <LoginField className="felloq-signup__field" placeholder="手机" type="tel" inputMode="tel" autoComplete="tel" {...form.field('phone')} />
        <CodeField className="felloq-signup__field" inputMode="numeric" sending={sending} onSend={() => void sendCode()} {...form.field('code')} />
        <PasswordField
          className="felloq-signup__field"
          placeholder="密码"
          visible={visible}
          onToggle={() => setVisible((v) => !v)}
          enterKeyHint="go"
          onKeyDown={enter(() => void signUp())}
          {...form.field('password')}
        />
        <LoginSubmit busy={signing} onPressed={() => void signUp()}>
          注册
        </LoginSubmit>
      </form>
      <div className="felloq-signup__tip">
        <SignTip value={agreed} onChanged={setAgreed} />
      </div>
    </AccountFrame>
  );
}
