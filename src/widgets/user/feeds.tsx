// A member's posts, and the post card that the digest and favourite lists share.
import { ScrollListPage } from '../scroll-list-page';
import { FelloqCard } from '../card';
import { FeedCard } from '../feed-card';
import { createFeedObject } from '../feeds/remote';
import { userContentsDocument } from './remote/feeds';
import { listTitle } from './list-title';
import '../feeds/feeds.css';

/** One mixed-post item in a card; a kind without a card is an empty row. */
export function UserPostCard({ item }: { item: Record<string, unknown> }) {
  const post = createFeedObject(item);
  if (!post) return null;
  return (
    <FelloqCard>
      <FeedCard post={post} disableUserLink />
    </FelloqCard>
  );
}

export interface UserListProps {
  uid: number;
  name: string | null;
  encid?: string | null;
}

export function UserFeedPage({ uid, name, encid }: UserListProps) {
  return (
    <ScrollListPage
      title={listTitle(name, '的帖子')}
      options={{ query: userContentsDocument, variables: { uid, isDigest: false } }}
      field="userReplies"
      encid={encid ?? null}
      itemBuilder={(item) => <UserPostCard item={item} />}
    />
  );
}
