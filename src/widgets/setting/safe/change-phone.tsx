// Binding or changing the phone number.
import { gql } from '@apollo/client';
import { ChangeContactScreen, type ContactChange } from './change-contact';

export const sendNewPhoneCodeDocument = gql`
  mutation ($phone: String!, $key: String!) {
    sendNewPhoneCode(phone: $phone, key: $key) {
      ok
    }
  }
`;

export const changeUserPhoneMutation = gql`
  mutation ($phone: String!, $code: String!, $key: String!) {
    changeUserPhone(phone: $phone, code: $code, key: $key) {
      ok
    }
  }
`;

/**
 * These strings have to stay in step with the two documents above: 'phone' is the variable both
 * mutations declare, and sendField and changeField each repeat the root field of the document set
 * beside them. Renaming a field in the GraphQL text alone would leave its pair disagreeing.
 */
export const PHONE_CHANGE: ContactChange = {
  purpose: 'phone',
  variable: 'phone',
  title: '修改手机',
  note: '输入需要绑定的手机号码',
  hint: '输入新手机',
  empty: '必须输入手机号码',
  emptyForCode: '必须输入手机号码',
  inputMode: 'tel',
  sendDocument: sendNewPhoneCodeDocument,
  sendField: 'sendNewPhoneCode',
  changeDocument: changeUserPhoneMutation,
  changeField: 'changeUserPhone',
  done: '绑定手机成功，你需要重新登录',
};

export function ChangePhone() {
  return <ChangeContactScreen change={PHONE_CHANGE} />;
}
