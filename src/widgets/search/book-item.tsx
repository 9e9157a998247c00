// One book hit: the cover, the marked title, and the author, length and serial state.
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { BookAvatar } from '../book-avatar';
import { FelloqCard } from '../card';
import { HighLightText } from '../high-light-text';
import { readBool, readInt, readString, type JsonMap } from '../forum/interface/forum-config';
import { SEARCH_MARK_COLOR } from './thread-item';
import './search.css';

export class SearchBookItemInterface {
  constructor(
    readonly bid: number | null,
    readonly title: string | null,
    readonly author: string | null,
    /** The cover's full address. */
    readonly cover: string | null,
    readonly wordCount: number | null,
    readonly finished: boolean | null,
  ) {}
  static fromJSON(map: JsonMap | null): SearchBookItemInterface {
    // The arguments are positional, and title, author and cover share one type, so swapping two of
    // them would still compile.
    return new SearchBookItemInterface(
      readInt(map, 'bid'),
      readString(map, 'title'),
      readString(map, 'author'),
      readString(map, 'cover'),
      readInt(map, 'wordCount'),
      readBool(map, 'finished'),
    );
  }
}

/** The length of a book: words up to 10000, above that ten-thousands with one decimal. */
export function bookLength(wordCount: number | null): string {
  const n = wordCount ?? 0;
  // The limit itself stays in plain words: 10000 gives "10000 字", 10001 gives "1.0 万字" and 12345
  // gives "1.2 万字". A null count is shown as 0.
  return n > 10000 ? `${(n / 10000).toFixed(1)} 万字` : `${n} 字`;
}

/**
 * Missing values still give a full line: a null author leaves an empty name before the first dot,
 * and a null finished reads as still being serialised, since only true counts as finished.
 */
export function SearchBookItem({ item }: { item: SearchBookItemInterface }) {
  // A hit without a bid still opens the book page, with bid 0, while its row carries an empty
  // data-bid.
  const open = () => void router.navigate(routeWithQuery('/book', { bid: String(item.bid ?? 0) }));
  return (
    <FelloqCard onTap={open}>
      <div className="felloq-search-row felloq-search-book" data-bid={item.bid ?? ''}>
        <BookAvatar width={50} height={70} cover={item.cover} />
        <div className="felloq-search-row__text">
          <HighLightText className="felloq-search-row__name" text={item.title} style={{ color: 'var(--felloq-title-medium)' }} highlightColor={SEARCH_MARK_COLOR} />
          <div className="felloq-search-book__line">{`${item.author ?? ''} · ${bookLength(item.wordCount)} · ${item.finished === true ? '已完结' : '连载中'}`}</div>
        </div>
      </div>
    </FelloqCard>
  );
}
