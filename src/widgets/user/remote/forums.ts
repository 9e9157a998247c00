// The forums a member follows.
import { gql } from '@apollo/client';
import { asObject, readBool, readInt, readText } from '../../../remote/user-interface';

export const userForumsDocument = gql`
  query ViewUserForumsPage($uid: Int!, $page: Int!) {
    followForumList(uid: $uid, page: $page) {
      fid
      name
      avatar
      official
      organization
      isFollow
    }
  }
`;

/** One followed forum. */
export class UserForumsInterface {
  fid: number | null;
  name: string | null;
  /** File name of the forum's picture. */
  avatar: string | null;
  constructor(json: unknown) {
    const r = 'UserForumsInterface';
    const o = asObject(r, json, true);
    this.fid = readInt(r, o, 'fid');
    this.name = readText(r, o, 'name');
    this.avatar = readText(r, o, 'avatar');
    // Read for their type only; the row does not show them.
    for (const key of ['official', 'isPublic', 'organization', 'isFollow']) readBool(r, o, key);
  }
  static fromJSON(json: unknown): UserForumsInterface {
    return new UserForumsInterface(json);
  }
}
