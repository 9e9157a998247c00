// The documents of the forum's thread list: its pages, the server's clock and the count of
// threads started since then.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { addFragments } from '../../../utils/graphql';
import { threadComponent } from '../../../remote/thread-component';

export type ForumAction = 'default' | 'digest' | 'new';

/** The thread filters in the order of the filter control, with their labels. */
export const FORUM_ACTIONS: readonly { action: ForumAction; label: string }[] = [
  { action: 'default', label: '全部' },
  { action: 'digest', label: '精选' },
  { action: 'new', label: '最新' },
];

export interface ForumThreadListVars {
  fid: number;
  page?: number;
  action?: string;
}

export const forumThreadListDocument: TypedDocumentNode<{ threads?: unknown }, ForumThreadListVars> = addFragments(
  gql`
    query ViewForumPage($fid: Int!, $page: Int, $action: String) {
      threads(fid: $fid, action: $action, page: $page) {
        ...threadComponent
      }
    }
  `,
  [threadComponent],
);

export const getServerTimeDocument: TypedDocumentNode<{ serverTime?: unknown }, Record<string, never>> = gql`
  query {
    serverTime
  }
`;

export const forumNewThreadNumsDocument: TypedDocumentNode<{ forumNewThreadNums?: unknown }, { fid: number; time: number; action: string }> = gql`
  query ViewForumNewThreadNums($fid: Int!, $time: Date!, $action: String) {
    forumNewThreadNums(fid: $fid, action: $action, since: $time)
  }
`;
