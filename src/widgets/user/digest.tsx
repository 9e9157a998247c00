// A member's digest posts.
import { ScrollListPage } from '../scroll-list-page';
import { userContentsDocument } from './remote/feeds';
import { UserPostCard, type UserListProps } from './feeds';
import { listTitle } from './list-title';

/**
 * Shares document, `userReplies` field and card with the member's post list; `isDigest: true`
 * alone narrows the answer to digests.
 */
export function UserDigestPage({ uid, name }: UserListProps) {
  return (
    <ScrollListPage
      title={listTitle(name, '的精华')}
      options={{ query: userContentsDocument, variables: { uid, isDigest: true } }}
      field="userReplies"
      itemBuilder={(item) => <UserPostCard item={item} />}
    />
  );
}
