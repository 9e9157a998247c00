// Book lists as cards: the square's list, a card per list and the fanned covers on it.
import { router } from '../../router';
import { relativeTime } from '../../utils/time';
import { FelloqAvatar } from '../avatar';
import { BookAvatar } from '../book-avatar';
import { FelloqCard } from '../card';
import { RefreshScroll, nearEnd } from './refresh-scroll';
import type { BookListSquareItem } from './remote/query';
import './booklist.css';

export const LOAD_MORE_DISTANCE = 160;

/** 999; 1K, 1.1K, 12.3K, 1000K; 1M, 1.3M: one decimal (nearest), ".0" dropped. */
export function _compactNum(count: number): string {
  if (count < 1000) return String(count);
  // Counts in tenths of the unit, so rounding happens once and on whole numbers: 1050 / 100 = 10.5
  // rounds to 11, read as 1.1K. The unit is chosen before rounding, which is why 999,950 gives
  // 1000K and not 1M.
  const [tenths, unit] = count < 1_000_000 ? [Math.round(count / 100), 'K'] : [Math.round(count / 100_000), 'M'];
  const whole = Math.floor(tenths / 10);
  const decimal = tenths % 10;
  return `${decimal === 0 ? whole : `${whole}.${decimal}`}${unit}`;
}

/** A card's time: relative when readable, else the first ten characters as received. */
export function _timeLabel(item: Pick<BookListSquareItem, 'createdAt' | 'createdAtTime'>, now: number = Date.now()): string {
  // Tests the time object and not its `ms`, so a time of 0 ms would still count as readable. An
  // item with neither time nor text gives '', which the card takes as a sign to draw no time.
  if (item.createdAtTime) return relativeTime(item.createdAtTime.ms, now);
  return item.createdAt.slice(0, 10);
}

export function listRoute(listId: string): string {
  // Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb', where a bare slash would
  // split the route.
  return `/booklist/${encodeURIComponent(listId)}`;
}

/**
 * Left, middle and right, in pixels. The slots overlap: the first ends at 38 while the second
 * starts at 24. The middle one is larger and sits higher. The number of rows is also the limit on
 * covers.
 */
const COVER_SLOTS = [
  { left: 0, top: 10, width: 38, height: 54 },
  { left: 24, top: 2, width: 46, height: 64 },
  { left: 49, top: 10, width: 38, height: 54 },
];

/** Up to three covers fanned in a 95 × 72 box; a missing one is the blank cover. */
export function BookListCovers({ covers }: { covers: readonly string[] }) {
  // Runs over the slots, not the covers, so three items are drawn whatever is received: a fourth
  // cover is ignored, and with one cover the middle and right slots are blank.
  return (
    <div className="felloq-list-covers" aria-hidden="true">
      {COVER_SLOTS.map((slot, i) => (
        <div key={i} className="felloq-list-covers__item" style={{ left: slot.left, top: slot.top, width: slot.width, height: slot.height }}>
          <BookAvatar width={slot.width} height={slot.height} cover={covers[i] ?? null} />
        </div>
      ))}
    </div>
  );
}

export function BookListSquareCard({ item }: { item: BookListSquareItem }) {
  // Worked out at render time, so a relative text moves on only when the card renders again.
  const time = _timeLabel(item);
  return (
    <FelloqCard onTap={() => void router.navigate(listRoute(item.listId))} className="felloq-list-card">
      <div className="felloq-list-card__row" data-list-id={item.listId}>
        <BookListCovers covers={item.avatar} />
        <div className="felloq-list-card__main">
          <div className="felloq-list-card__title">{item.title}</div>
          <div className="felloq-list-card__owner">
            <FelloqAvatar uid={item.author.uid} avatar={item.author.avatar} size={18} />
            <span className="felloq-list-card__name">{item.author.name}</span>
            {time && <span className="felloq-list-card__time">{time}</span>}
          </div>
          <div className={`felloq-list-card__desc${item.description ? '' : ' is-empty'}`}>{item.description || '暂无书单简介'}</div>
          <div className="felloq-list-card__stats">{`${item.bookCount}本书  |  ${_compactNum(item.viewCount)}浏览  |  ${item.favoritedCount}收藏`}</div>
        </div>
      </div>
    </FelloqCard>
  );
}

/** The last row of a paged list: a spinner while loading more, "没有更多了" at the end. */
export function ListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  // Loading wins over `hasMore`. Between loads, with more to come, the row stays in place but
  // empty.
  return (
    <div className="felloq-list-footer" data-testid="list-footer">
      {loadingMore ? <span className="felloq-small-spinner" aria-label="加载中" /> : hasMore ? '' : '没有更多了'}
    </div>
  );
}

export interface BookListSquareListProps {
  items: readonly BookListSquareItem[];
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * Can be called many times while the user scrolls near the end. Neither `hasMore` nor
   * `loadingMore` is checked before the call, so the owner of the list decides whether to load.
   */
  onLoadMore: () => void;
  onRefresh: () => Promise<unknown>;
}

/**
 * An empty list returns before RefreshScroll is drawn, so neither `onRefresh` nor `onLoadMore` can
 * be reached from it. The card keys join id and index, which keeps them unique when a list turns
 * up twice, for example on two pages.
 */
export function BookListSquareList({ items, hasMore, loadingMore, onLoadMore, onRefresh }: BookListSquareListProps) {
  if (items.length === 0) return <div className="felloq-center-text">暂无书单</div>;
  return (
    <RefreshScroll
      testId="book-list-scroll"
      onRefresh={onRefresh}
      contentKey={items.length}
      onScroll={(m) => {
        if (nearEnd(m, LOAD_MORE_DISTANCE)) onLoadMore();
      }}
    >
      <div className="felloq-list-cards">
        {items.map((item, i) => (
          <BookListSquareCard key={`${item.listId}-${i}`} item={item} />
        ))}
        <ListFooter loadingMore={loadingMore} hasMore={hasMore} />
      </div>
    </RefreshScroll>
  );
}
