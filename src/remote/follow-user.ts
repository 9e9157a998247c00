// Following a member: the mutation of the follow buttons.
import { gql, type TypedDocumentNode } from '@apollo/client';

export interface FollowUserData {
  followUser: { ok: boolean | null } | null;
}

export const followUserDocument: TypedDocumentNode<FollowUserData, { uid: number; follow: boolean }> = gql`
  mutation ($uid: Int!, $follow: Boolean!) {
    followUser(uid: $uid, follow: $follow) {
      ok
    }
  }
`;

/** A reply whose `ok` is exactly false reports a refused follow; a missing `ok` is a success. */
export function followRefused(data: FollowUserData | null | undefined): boolean {
  return data?.followUser?.ok === false;
}
