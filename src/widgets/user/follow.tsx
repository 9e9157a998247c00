// The members a member follows.
import { ScrollListPage } from '../scroll-list-page';
import { userFollowDocument } from './remote/follows';
import { UserMemberRow } from './fans';
import type { UserListProps } from './feeds';
import { listTitle } from './list-title';

/**
 * `page: 1` is required from the start because the document declares `$page` as non-null. Rows are
 * the same member cards as in the fans list.
 */
export function UserFollowPage({ uid, name }: UserListProps) {
  return (
    <ScrollListPage
      title={listTitle(name, '的关注')}
      options={{ query: userFollowDocument, variables: { uid, page: 1 } }}
      field="followList"
      itemBuilder={(item) => <UserMemberRow item={item} />}
    />
  );
}
