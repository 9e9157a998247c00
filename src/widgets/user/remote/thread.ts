// A member's threads, page by page.
import { gql } from '@apollo/client';
import { addFragments } from '../../../utils/graphql';
import { threadComponent } from '../../../remote/thread-component';

/**
 * `$page` may be left out while `$uid` may not; the rows arrive under `userThreads`, the name
 * UserThreadPage passes as `field`.
 */
export const userThreadsDocument = addFragments(
  gql`
    query ViewUserThreadsPage($uid: Int!, $page: Int) {
      userThreads(uid: $uid, page: $page) {
        ...threadComponent
      }
    }
  `,
  [threadComponent],
);
