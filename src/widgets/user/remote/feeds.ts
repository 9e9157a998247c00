// A member's posts and digests: mixed-post items, page by page.
import { gql } from '@apollo/client';
import { addFragments } from '../../../utils/graphql';
import { mixPostFragment } from '../../index/feed-query';

export const userContentsDocument = addFragments(
  gql`
    query ViewUserContentsPage($uid: Int!, $isDigest: Boolean!, $page: Int) {
      userReplies(uid: $uid, isDigest: $isDigest, page: $page) {
        ...MixPostComponent
      }
    }
  `,
  [mixPostFragment],
);
