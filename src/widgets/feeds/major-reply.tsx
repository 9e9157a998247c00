// Body of a reply card: the thread replied to in a box, then the reply.
import { router } from '../../router';
import { feedThreadUrl, type MajorReplyFeed } from './remote';
import './feeds.css';

/**
 * The box names the starter of the thread, not the author of the reply, who belongs to the card's
 * header. The route carries the reply's own pid when it has one, so the tap leads to that reply.
 */
export function MajorReply({ post }: { post: MajorReplyFeed }) {
  const { thread } = post;
  return (
    <div className="felloq-feed-body" role="link" data-route={feedThreadUrl(post)} onClick={() => void router.navigate(feedThreadUrl(post))}>
      <div className="felloq-feed-box">
        <div className="felloq-feed-box-line">
          <span className="is-grey">回复</span>
          <span className="is-brand">@{thread.author.name ?? ''}</span>
          <span className="is-grey">的主题</span>
        </div>
        <div className="felloq-feed-box-title">{thread.title ?? ''}</div>
      </div>
      <div className="felloq-feed-content">{post.content ?? ''}</div>
    </div>
  );
}
