// The thread screen's query, in a module of its own: the route starts it from here when the
// thread is opened, before the page's code has loaded.
import { gql } from '@apollo/client';
import { addFragments } from '../../utils/graphql';
import { repliesComponent, threadComponent } from '../../remote/thread-component';

export const viewThreadQuery = addFragments(
  gql`
    query ViewThread($tid: Int!, $page: Int, $pid: String, $authorid: Int) {
      serverTime
      threadPermission(tid: $tid) {
        selfid
        level
        encid
      }
      thread(tid: $tid, authorid: $authorid, pid: $pid) {
        ...threadComponent
      }
      ...repliesComponent
    }
  `,
  [threadComponent, repliesComponent],
);
