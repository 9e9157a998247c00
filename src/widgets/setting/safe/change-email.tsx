// Binding or changing the e-mail address.
import { gql } from '@apollo/client';
import { ChangeContactScreen, type ContactChange } from './change-contact';

/**
 * Asks for a code to the new address; the address variable must have the name given in
 * `EMAIL_CHANGE.variable`.
 */
export const sendNewEmailCodeDocument = gql`
  mutation ($email: String!, $key: String!) {
    sendNewEmailCode(email: $email, key: $key) {
      ok
    }
  }
`;

export const changeUserEmailMutation = gql`
  mutation ($email: String!, $code: String!, $key: String!) {
    changeUserEmail(email: $email, code: $code, key: $key) {
      ok
    }
  }
`;

/**
 * `sendField` and `changeField` repeat the field names in the two documents above. A name that
 * differs would make a successful answer read as a failure.
 */
export const EMAIL_CHANGE: ContactChange = {
  purpose: 'email',
  variable: 'email',
  title: '修改邮箱',
  note: '输入需要绑定的邮箱地址',
  hint: '输入新邮箱',
  empty: '必须输入邮箱',
  emptyForCode: '必须输入邮箱地址',
  inputMode: 'email',
  sendDocument: sendNewEmailCodeDocument,
  sendField: 'sendNewEmailCode',
  changeDocument: changeUserEmailMutation,
  changeField: 'changeUserEmail',
  done: '绑定邮箱成功，你需要重新登录',
};

export function ChangeEmail() {
  return <ChangeContactScreen change={EMAIL_CHANGE} />;
}
