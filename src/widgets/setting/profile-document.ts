// The member's own profile record, read by the profile screen and patched by the gender sheet.
import { gql, type TypedDocumentNode } from '@apollo/client';

export interface ProfileData {
  myPhone: {
    avatar: string | null;
    uid: number | null;
    name: string | null;
    email: string | null;
    phone: string | null;
    money: number | null;
    disableChangeAvatar: boolean | null;
    gender: number | null;
  } | null;
}

export const profileDocument: TypedDocumentNode<ProfileData, Record<string, never>> = gql`
  query {
    myPhone {
      avatar
      uid
      name
      email
      phone
      money
      disableChangeAvatar
      gender
    }
  }
`;

/** The record the screen shows; "avatar" is read and dropped, "money" asked for and unused. */
export class MyProfileInterface {
  uid: number | null = null;
  name: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  gender: number | null = null;
  disableChangeAvatar: boolean | null = null;

  static fromJSON(json: Record<string, unknown> | null | undefined): MyProfileInterface {
    const p = new MyProfileInterface();
    if (!json) return p;
    if (typeof json.uid === 'number') p.uid = json.uid;
    if (typeof json.name === 'string') p.name = json.name;
    if (typeof json.email === 'string') p.email = json.email;
    if (typeof json.phone === 'string') p.phone = json.phone;
    if (typeof json.gender === 'number') p.gender = json.gender;
    if (typeof json.disableChangeAvatar === 'boolean') p.disableChangeAvatar = json.disableChangeAvatar;
    return p;
  }
}
