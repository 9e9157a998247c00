// Body of a quoting reply: the quoted post in a box, then the reply.
import { router } from '../../router';
import { feedThreadUrl, type MinorPostFeed } from './remote';
import './feeds.css';

/**
 * The quoted name and text come from the quote record, which always exists because its constructor
 * fails without one. The tap opens the reply's own pid, not that of the quoted post.
 */
export function MinorPost({ post }: { post: MinorPostFeed }) {
  const { quote } = post;
  return (
    <div className="felloq-feed-body" role="link" data-route={feedThreadUrl(post)} onClick={() => void router.navigate(feedThreadUrl(post))}>
      <div className="felloq-feed-box">
        <div className="felloq-feed-quote">
          <span className="is-brand">@{quote.author.name ?? ''}：</span>
          <span className="felloq-feed-quote-text">{quote.content ?? ''}</span>
        </div>
      </div>
      <div className="felloq-feed-content">{post.content ?? ''}</div>
    </div>
  );
}
