// The post a reply quotes: its author and the start of its text; a tap opens it.
import { FelloqIcon } from '../felloq-icon';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { contentToPlain } from '../../utils/content-to-plain';
import type { PostQuoteInterface } from '../../remote/thread-component';
import './thread.css';

/**
 * Without a pid the route names just the thread, so the tap still leads somewhere when the quoted
 * post is unknown.
 */
export function quoteRoute(tid: number, pid: string | null): string {
  const query: Record<string, string> = { tid: String(tid) };
  if (pid !== null) query.pid = pid;
  return routeWithQuery('/thread', query);
}

/**
 * Only the author part is a link, not the quoted text. It is a span, which has no keyboard click
 * of its own, hence the tab stop and the Enter handler beside `onClick`.
 */
export function PostQuote({ quote, tid }: { quote: PostQuoteInterface; tid: number }) {
  const open = () => void router.navigate(quoteRoute(tid, quote.pid));
  return (
    <div className="felloq-post-quote">
      <span className="felloq-post-quote-author" role="link" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
        <FelloqIcon code={59719} size={10} color="#006CFF" className="felloq-post-quote-icon" /> {quote.author?.name ?? ''}：
      </span>
      <span>{contentToPlain(quote.content)}</span>
    </div>
  );
}
