// "@我的": the posts that mention the signed-in member.
import { AtMeNoticeSource, atMeNoticeDocument } from '../../remote/notifications/atme';
import { FelloqCard } from '../../widgets/card';
import { FeedCard } from '../../widgets/feed-card';
import { NotificationPage } from './notification-page';
import '../../widgets/feeds/feeds.css';

/**
 * NotificationPage does the loading; this supplies the query, the keys and reader for its answer,
 * and the card for a post. Cards are keyed by position, so a post's place in the list is its
 * identity.
 */
export function AtMePage() {
  return (
    <NotificationPage
      title="@我的"
      query={atMeNoticeDocument}
      dataKey="atme"
      listKey="posts"
      read={AtMeNoticeSource.fromJSON}
      entries={(source) =>
        source.posts.map((post, i) => (
          <FelloqCard key={i}>
            <FeedCard post={post} disableUserLink={false} />
          </FelloqCard>
        ))
      }
    />
  );
}
