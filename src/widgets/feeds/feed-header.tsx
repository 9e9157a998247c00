// The author and the time above a feed card's body.
import { FelloqAvatar } from '../avatar';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { relativeTime } from '../../utils/time';
import type { BaseMixPost } from './remote';
import './feeds.css';

/**
 * A missing uid counts as 0, and with 0 or less, or with links disabled, openUser stays undefined.
 * That one value also removes the link class, role and label, so the avatar never looks clickable
 * without a handler.
 */
export function FeedHeader({ post, disableUserLink }: { post: BaseMixPost; disableUserLink: boolean }) {
  const uid = post.author.uid ?? 0;
  const openUser =
    disableUserLink || uid <= 0
      ? undefined
      : (e: React.MouseEvent) => {
          // Keeps the tap from also firing a click handler on an element around the header.
          e.stopPropagation();
          void router.navigate(routeWithQuery('/user', { uid }));
        };
  return (
    <div className="felloq-feed-header">
      <span
        className={`felloq-feed-header-avatar${openUser ? ' is-link' : ''}`}
        role={openUser ? 'link' : undefined}
        aria-label={openUser ? `${post.author.name ?? ''}的主页` : undefined}
        onClick={openUser}
      >
        <FelloqAvatar uid={uid} avatar={post.author.avatar} size={40} />
      </span>
      <div className="felloq-feed-header-text">
        <div className="felloq-feed-header-name">{post.author.name ?? '匿名用户'}</div>
        <div className="felloq-feed-header-time">{relativeTime(post.dateline ?? 0)}</div>
      </div>
    </div>
  );
}
