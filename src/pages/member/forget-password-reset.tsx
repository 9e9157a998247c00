// Second step of the recovery: the new password, twice, with the key of the first step.
// The member is not signed in by it.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useState } from 'react';
import { router } from '../../router';
import { useClientNotifier } from '../../utils/graphql';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { showErrorToast, showToast } from '../../utils/toast';
import { useBusy } from '../../widgets/member/busy';
import { LoginSubmit, PasswordField } from '../../widgets/member/login-field';
import { runMutation } from '../../widgets/member/requests';
import { required, useFormFields } from '../../widgets/member/form-fields';

/**
 * The two type arguments tie this document to its answer and its variables. The answer is nullable
 * at both levels, and the three variables are required strings.
 */
export const resetPasswordDocument: TypedDocumentNode<
  { resetPassword: { ok: boolean | null } | null },
  { contacts: string; password: string; key: string }
> = gql`
  mutation ForgetPassword($contacts: String!, $password: String!, $key: String!) {
    resetPassword(contacts: $contacts, password: $password, key: $key) {
      ok
    }
  }
`;

/**
 * The two empty texts are shown by form validation; the other two go out as toasts. The tests look
 * for the same wording.
 */
export const RESET_TEXTS = {
  passwordEmpty: '请填写密码',
  repeatEmpty: '请重复填写密码',
  mismatch: '两次密码填写不一致，请重试',
  done: '密码已经成功重置',
} as const;

export interface ForgetPasswordResetProps {
  /** The recovery key. */
  keyText: string;
  /** The contact exactly as typed in the first step. */
  contacts: string;
}

/**
 * Holds the form values, one visibility flag and one busy flag, and leaves the page only from the
 * end of reset. An early return keeps the form open with its key.
 */
export function ForgetPasswordReset({ keyText, contacts }: ForgetPasswordResetProps) {
  const notifier = useClientNotifier();
  const form = useFormFields({ password: '', repeat: '' });
  const { password, repeat } = form.values;
  // One flag for both fields: they show or hide together.
  const [visible, setVisible] = useState(false);
  const [busy, run] = useBusy();

  const reset = () =>
    run(async () => {
      // The empty check must come before the comparison: two empty fields are equal and would
      // otherwise pass as a matching pair.
      if (!form.validate({ password: required(RESET_TEXTS.passwordEmpty), repeat: required(RESET_TEXTS.repeatEmpty) })) return;
      // Compared exactly as typed, with no trimming: "a" and "a " do not match. Nothing has been
      // sent yet, so the key stays usable for another try.
      if (password !== repeat) {
        showErrorToast(RESET_TEXTS.mismatch);
        return;
      }
      const result = await runMutation(notifier.value, resetPasswordDocument, { contacts, password, key: keyText });
      // A message other than null means the request failed. It is shown as it is, and the member
      // stays on the form.
      const message = getExceptionMessage(result);
      if (message !== null) {
        showErrorToast(message);
        return;
      }
      showToast(RESET_TEXTS.done);
      await router.navigate('/', { clearStack: true });
    });

  // Spread into both fields, so either eye flips the same flag. The updater works from the latest
  // value, so two quick toggles cancel out.
  const eye = { visible, onToggle: () => setVisible((v) => !v) };
  return (
    <form className="felloq-signup__form" noValidate onSubmit={(e) => e.preventDefault()}>
      <PasswordField className="felloq-signup__field felloq-signup__first" placeholder="请设置登录密码" {...eye} {...form.field('password')} />
      <PasswordField className="felloq-signup__field" placeholder="请重新输入登录密码" {...eye} {...form.field('repeat')} />
      <LoginSubmit busy={busy} onPressed={() => void reset()}>
        修改密码
      </LoginSubmit>
    </form>
  );
}
