// A member's fans and followings. Both queries bear the same operation name, as the
// service knows them; their root fields keep their answers apart.
import { gql } from '@apollo/client';
import { addFragments } from '../../../utils/graphql';
import { simpleUserFragment } from '../../../remote/notifications/newfans';

export const userFansDocument = addFragments(
  gql`
    query ViewUserFollowsPage($uid: Int!, $page: Int!) {
      fansList(uid: $uid, page: $page) {
        ...simpleUserComponent
      }
    }
  `,
  [simpleUserFragment],
);

export const userFollowDocument = addFragments(
  gql`
    query ViewUserFollowsPage($uid: Int!, $page: Int!) {
      followList(uid: $uid, page: $page) {
        ...simpleUserComponent
      }
    }
  `,
  [simpleUserFragment],
);
