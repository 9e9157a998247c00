// The two "SignUp" documents: the code for the new phone number, and the account itself.
import { gql, type TypedDocumentNode } from '@apollo/client';

/**
 * Both levels can be null, so test signup before reading uid.
 */
export interface SignUpData {
  signup: { uid: number | null } | null;
}
export interface SignUpVars {
  phone: string;
  code: string;
  /** The nickname. */
  name: string;
  password: string;
  /**
   * An interface has no implicit index signature, so this line lets it pass as a string-keyed
   * record. In exchange, TypeScript no longer reports a misspelled extra key.
   */
  [key: string]: unknown;
}

export interface SendPhoneCodeData {
  sendPhoneCode: { ok: boolean | null } | null;
}
export interface SendPhoneCodeVars {
  phone: string;
  [key: string]: unknown;
}

export const signUpDocument: TypedDocumentNode<SignUpData, SignUpVars> = gql`
  mutation SignUp($phone: String!, $code: String!, $name: String!, $password: String!) {
    signup(phone: $phone, code: $code, name: $name, password: $password) {
      uid
    }
  }
`;

/**
 * The operation name equals that of signUpDocument, so the name alone does not tell the two
 * mutations apart.
 */
export const sendPhoneCodeDocument: TypedDocumentNode<SendPhoneCodeData, SendPhoneCodeVars> = gql`
  mutation SignUp($phone: String!) {
    sendPhoneCode(phone: $phone) {
      ok
    }
  }
`;

export const SIGNUP_TEXTS = {
  nameEmpty: '请填写昵称',
  phoneEmpty: '手机号码必须填写',
  codeEmpty: '请填写验证码',
  passwordEmpty: '请填写密码',
  mustAgree: '你必须勾选同意用户协议和隐私政策才可以注册',
  sendNeedsPhone: '你必须填写手机号码',
  codeSent: '验证码发送成功',
} as const;
