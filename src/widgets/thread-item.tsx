// One row of a thread list: reply count (or the lock), title, author and time.
import { FelloqCard } from './card';
import { FelloqAvatar } from './avatar';
import { router } from '../router';
import { routeWithQuery } from '../utils/route-with-query';
import { formatTime } from '../utils/time';
import { getThreadColor } from '../utils/thread-colors';
import { contentTitleColor } from '../utils/theme';
import { ReadingTextSize } from '../utils/reading-text-size';
import type { ThreadInterface } from '../remote/thread-component';
import './thread-item.css';

/**
 * Null fields each have a fallback here: no replies shows 0, no title or author name shows empty
 * text. `thread.author` itself must be an object. Only a `lock` of exactly true replaces the reply
 * count, so null counts as unlocked.
 */
export function ThreadItem({ thread }: { thread: ThreadInterface }) {
  // Thread 1 opens `/thread?tid=1`; a thread without a tid opens tid 0, although its `data-tid`
  // stays empty. `void` drops the navigation promise, so the tap handler returns nothing.
  const open = () => void router.navigate(routeWithQuery('/thread', { tid: String(thread.tid ?? 0) }));
  // A highlight without a colour of its own, such as 0, 9 or null, falls back to the content title
  // colour, while 8 gives #F2498F.
  const titleColor = getThreadColor(thread.highlight) ?? contentTitleColor;
  return (
    <FelloqCard onTap={open} className="felloq-thread-item">
      <div className="felloq-thread-item-row" data-tid={thread.tid ?? ''}>
        {thread.lock === true ? (
          <span className="felloq-thread-item-badge is-locked">锁</span>
        ) : (
          <span className="felloq-thread-item-badge">{thread.replies ?? 0}</span>
        )}
        <div className="felloq-thread-item-main">
          <ReadingTextSize>
            <div className="felloq-thread-item-title" style={{ color: titleColor }}>
              {thread.title ?? ''}
            </div>
          </ReadingTextSize>
          <div className="felloq-thread-item-meta">
            <FelloqAvatar uid={thread.author.uid ?? 0} avatar={thread.author.avatar} size={20} />
            <span className="felloq-thread-item-author">{thread.author.name ?? ''}</span>
            <span className="felloq-thread-item-time">{formatTime(thread.dateline)}</span>
          </div>
        </div>
      </div>
    </FelloqCard>
  );
}
