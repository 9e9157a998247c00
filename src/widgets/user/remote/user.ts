// The member page's one query: the member, the viewer's block and rights, the counters.
import { gql } from '@apollo/client';
import { addFragments } from '../../../utils/graphql';
import { PermissionInterface } from '../../../remote/permission';
import { UserCountInterface, UserInterface, asObject, readBool } from '../../../remote/user-interface';

/**
 * Declared on Query rather than on a member type, so one spread brings four root fields: the
 * member, the block state, the counters and the viewer's rights. It reads `$uid` without declaring
 * it, so an operation that spreads it must declare that variable.
 */
export const UserConfigFragment = gql`
  fragment userConfigComponent on Query {
    user(uid: $uid) {
      uid
      name
      adminLevel
      dateline
      points
      avatar
      verify {
        type
        info
      }
      status
      isFollow
      gender
    }
    hasBlockUser(uid: $uid)
    userCount(uid: $uid) {
      uid
      followings
      followers
      digests
      posts
      threads
      reviews
      booklists
      money
      shardel
      vertyInfo
      level {
        name
        color
        num
      }
    }
    userPermission {
      level
      selfid
      encid
    }
  }
`;

/**
 * Declares the `$uid` that the fragment uses three times; renaming it here alone would leave the
 * fragment with an undefined variable.
 */
export const userConfigDocument = addFragments(
  gql`
    query ($uid: Int!) {
      ...userConfigComponent
    }
  `,
  [UserConfigFragment],
);

/** The answer of `userConfigDocument`; every part is built, its fields null when absent. */
export class UserConfigInterface {
  user: UserInterface;
  userCount: UserCountInterface;
  permission: PermissionInterface;
  hasBlockUser: boolean | null;
  constructor(json: unknown) {
    // The optional chaining below lets a null object through: each part is then built from null
    // instead of the constructor failing on a property read.
    const o = asObject('UserConfigInterface', json, true);
    this.user = new UserInterface(o?.user ?? null);
    this.userCount = new UserCountInterface(o?.userCount ?? null);
    this.permission = PermissionInterface.fromJSON(o?.userPermission ?? null);
    this.hasBlockUser = readBool('UserConfigInterface', o, 'hasBlockUser');
  }
  static fromJSON(json: unknown): UserConfigInterface {
    return new UserConfigInterface(json);
  }
}
