// A mixed-post card: the author header over the body of its kind. Callers wrap it in a
// FelloqCard of their own.
import { ReadingTextSize } from '../utils/reading-text-size';
import { FeedHeader } from './feeds/feed-header';
import { MajorPost } from './feeds/major-post';
import { MajorReply } from './feeds/major-reply';
import { MinorPost } from './feeds/minor-post';
import { MajorPostFeed, MajorReplyFeed, MinorPostFeed, type BaseMixPost } from './feeds/remote';

export function FeedCard({ post, disableUserLink }: { post: BaseMixPost; disableUserLink: boolean }) {
  let body = null;
  if (post instanceof MinorPostFeed) body = <MinorPost post={post} />;
  else if (post instanceof MajorReplyFeed) body = <MajorReply post={post} />;
  else if (post instanceof MajorPostFeed) body = <MajorPost post={post} />;
  return (
    <div className="felloq-feed-card" data-pid={post.pid ?? ''}>
      <FeedHeader post={post} disableUserLink={disableUserLink} />
      <ReadingTextSize>{body}</ReadingTextSize>
    </div>
  );
}
