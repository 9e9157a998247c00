// One thread hit: author and time, the marked title, the forum and the counts.
import { router } from '../../router';
import { BaseUser } from '../../remote/user-interface';
import { routeWithQuery } from '../../utils/route-with-query';
import { ReadingTextSize } from '../../utils/reading-text-size';
import { contentTitleColor } from '../../utils/theme';
import { formatTime } from '../../utils/time';
import { FelloqAvatar } from '../avatar';
import { FelloqCard } from '../card';
import { HighLightText } from '../high-light-text';
import { asMap, readEach, readInt, readString, type JsonMap } from '../forum/interface/forum-config';
import { BaseSearchListInterface } from './remote/search-list';
import { BaseForum } from './remote/forum';
import './search.css';

/**
 * Turns a thread search answer into typed hits and draws each hit as a tappable card.
 * SearchThreadSource reads the paging fields through its base class and the hit list itself,
 * handing each map to SearchThreadItemInterface, which in turn lets the forum and author types
 * read their own parts. Scalar fields stay nullable after parsing; the view picks the fallbacks,
 * so a null count is drawn as 0 and a null name as empty text. The mark colour is exported because
 * the member rows use it too.
 */
export const SEARCH_MARK_COLOR = '#006CFF';

export class SearchThreadItemInterface {
  constructor(
    readonly tid: number | null,
    /** May hold "<em>" marks. */
    readonly title: string | null,
    readonly replies: number | null,
    readonly views: number | null,
    readonly forum: BaseForum,
    /** Milliseconds since the epoch. */
    readonly dateline: number | null,
    readonly author: BaseUser,
  ) {}
  /**
   * The optional chaining on forum and author lets a null map pass through to the nested readers
   * instead of throwing here.
   */
  static fromJSON(json: unknown): SearchThreadItemInterface {
    const map = asMap(json, 'searchThread');
    return new SearchThreadItemInterface(
      readInt(map, 'tid'),
      readString(map, 'title'),
      readInt(map, 'replies'),
      readInt(map, 'views'),
      BaseForum.fromJSON(map?.forum),
      readInt(map, 'dateline'),
      BaseUser.fromJSON(map?.author ?? null),
    );
  }
}

export class SearchThreadSource extends BaseSearchListInterface {
  constructor(
    hasMore: boolean | null,
    searchAfter: string | null,
    readonly threads: SearchThreadItemInterface[],
  ) {
    super(hasMore, searchAfter);
  }
  /**
   * The same json is read twice, once by the base class for hasMore and searchAfter and once here
   * for the hits.
   */
  static override fromJSON(json: unknown): SearchThreadSource {
    const base = BaseSearchListInterface.fromJSON(json);
    // The cast checks nothing at run time. A null answer or one without threads gives undefined,
    // which the Array.isArray test below turns into an empty list.
    const list = (json as JsonMap | null)?.threads;
    // Every hit must be a map; anything else is left out with the malformed ones.
    const threads = Array.isArray(list)
      ? readEach(list, (t) => {
          // typeof reports 'object' for null and for arrays as well, so both need their own test
          // before a hit counts as a map.
          if (t === null || typeof t !== 'object' || Array.isArray(t)) throw new TypeError('thread hit is not a map');
          return SearchThreadItemInterface.fromJSON(t);
        }, 'thread hit')
      : [];
    return new SearchThreadSource(base.hasMore, base.searchAfter, threads);
  }
}

export function SearchThreadItem({ item }: { item: SearchThreadItemInterface }) {
  // A hit without a tid still navigates, with tid=0 in the query.
  const open = () => void router.navigate(routeWithQuery('/thread', { tid: String(item.tid ?? 0) }));
  return (
    <FelloqCard onTap={open} className="felloq-search-thread">
      <div data-tid={item.tid ?? ''}>
        <div className="felloq-search-thread__top">
          <FelloqAvatar uid={item.author.uid ?? 0} avatar={item.author.avatar} size={20} />
          <span className="felloq-search-thread__author">{item.author.name ?? ''}</span>
          <span className="felloq-search-thread__time">{formatTime(item.dateline)}</span>
        </div>
        <ReadingTextSize>
          <HighLightText className="felloq-search-thread__title" text={item.title} style={{ color: contentTitleColor }} highlightColor={SEARCH_MARK_COLOR} />
        </ReadingTextSize>
        <div className="felloq-search-thread__meta">
          <span>{item.forum.name ?? ''}</span>
          <span>|</span>
          <span>{`${item.replies ?? 0}回复  ${item.views ?? 0}浏览`}</span>
        </div>
      </div>
    </FelloqCard>
  );
}
