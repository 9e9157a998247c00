// Body of a new-thread card: title, the start of the post, forum tag and reply count.
import { FelloqIcon } from '../felloq-icon';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { feedThreadUrl, type MajorPostFeed } from './remote';
import './feeds.css';

/**
 * The whole body opens the thread, and the forum tag inside it is a second link. Empty content
 * leaves out its block and an empty forum name its tag, while a missing reply count shows as 0.
 */
export function MajorPost({ post }: { post: MajorPostFeed }) {
  const { thread } = post;
  const openForum = (e: React.MouseEvent) => {
    // The tag's own tap wins over the body's.
    e.stopPropagation();
    // Only null blocks the navigation, so fid 0 would still open. Without a fid the tap does
    // nothing at all, as its propagation has already been stopped.
    if (thread.fid !== null) void router.navigate(routeWithQuery('/forum', { fid: thread.fid }));
  };
  return (
    <div className="felloq-feed-body" role="link" data-route={feedThreadUrl(post)} onClick={() => void router.navigate(feedThreadUrl(post))}>
      <div className="felloq-feed-title">{thread.title ?? ''}</div>
      {post.content ? <div className="felloq-feed-content is-small">{post.content}</div> : null}
      <div className="felloq-feed-meta">
        {thread.forumName ? (
          <span className="felloq-feed-forum-tag" role="link" onClick={openForum}>
            #{thread.forumName}
          </span>
        ) : null}
        <span className="felloq-feed-replies">
          <FelloqIcon code={59658} size={14} color="#666666" />
          <span>{thread.replies ?? 0}</span>
        </span>
      </div>
    </div>
  );
}
