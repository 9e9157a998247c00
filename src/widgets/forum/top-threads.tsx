// The forum's pinned threads, one line each.
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { ReadingTextSize } from '../../utils/reading-text-size';
import { contentTitleColor, ownTheme } from '../../utils/theme';
import type { TopThreadInterface } from './interface/forum-config';
import './forum.css';

/**
 * Takes records already read from the forum's answer and draws nothing for null or an empty list,
 * so no empty box is left on the page.
 */
export function TopThreads({ threads }: { threads: readonly TopThreadInterface[] | null }) {
  if (!threads || threads.length === 0) return null;
  // The index is part of each key because records without a `tid` all fall back to 0: two of them
  // get the keys "0-0" and "0-1" instead of colliding. A missing title leaves an empty line beside
  // the badge.
  return (
    <div className="felloq-top-threads" data-testid="top-threads">
      <ReadingTextSize>
        {threads.map((t, i) => (
          <div
            key={`${t.tid ?? 0}-${i}`}
            className="felloq-top-thread"
            role="link"
            data-tid={t.tid ?? ''}
            onClick={() => void router.navigate(routeWithQuery('/thread', { tid: String(t.tid ?? 0) }))}
          >
            <span className="felloq-top-thread__badge" style={{ background: ownTheme().accentTint }}>
              置顶
            </span>
            <span className="felloq-top-thread__title" style={{ color: contentTitleColor }}>
              {t.title ?? ''}
            </span>
          </div>
        ))}
      </ReadingTextSize>
    </div>
  );
}
