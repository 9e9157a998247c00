// One ranked row of a hot-thread list.
import { FelloqCard } from '../card';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { contentTitleColor } from '../../utils/theme';
import { ReadingTextSize } from '../../utils/reading-text-size';
import type { ThreadTitleInterface } from '../forum/interface/forum-config';

/**
 * Keyed by rank counted from 1, not by array position.
 */
const RANK_COLORS: Record<number, string> = { 1: '#EE2020', 2: '#F8C30A', 3: '#19DBBD' };
/** 0x8F769FF5 */
const OTHER_RANK = 'rgba(118, 159, 245, 0.561)';

/**
 * A rank without an entry takes the shared translucent colour: 1 gives '#EE2020', while 0 or 4
 * gives OTHER_RANK. Its alpha is the leading byte of the hex form, 0x8F / 255 = 0.561.
 */
export function rankColor(index: number): string {
  return RANK_COLORS[index] ?? OTHER_RANK;
}

/**
 * Inline-flex keeps the badge in the title's text flow while still centring the number, so a long
 * title wraps beneath it.
 */
function _TitlePre({ index }: { index: number }) {
  return (
    <span
      className="felloq-hot-rank"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 20,
        height: 20,
        borderRadius: '6px 0 6px 0',
        background: rankColor(index),
        // The light theme's primary colour in both themes: the fills do not change with the theme.
        color: '#ffffff',
        fontSize: 12,
        lineHeight: 1,
        verticalAlign: 'bottom',
      }}
    >
      {index}
    </span>
  );
}

/**
 * The caller passes the rank from 1 on. The two spaces after the badge survive only because of
 * 'pre-wrap'. A thread without a tid still opens, with tid "0".
 */
export function HotThreadItem({ thread, index }: { thread: ThreadTitleInterface; index: number }) {
  return (
    <FelloqCard onTap={() => void router.navigate(routeWithQuery('/thread', { tid: String(thread.tid ?? 0) }))}>
      <ReadingTextSize>
        <div
          className="felloq-hot-thread"
          style={{ fontSize: 'calc(16px * var(--felloq-reading-scale))', lineHeight: 1.6, color: contentTitleColor, whiteSpace: 'pre-wrap' }}
        >
          <_TitlePre index={index} />
          {'  '}
          <span>{thread.title ?? ''}</span>
        </div>
      </ReadingTextSize>
    </FelloqCard>
  );
}
