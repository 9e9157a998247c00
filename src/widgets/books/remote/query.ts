// The catalogue's filter and records. A value that is absent, or of another type than its
// field's, gives that field's default: one odd book never empties the page.

export type BookListSortType = 'hot' | 'newest';
export type BookStatusFilterType = 'all' | 'serial' | 'finished';
export type BookWordRangeType = 'all' | 'lt300k' | 'range300k500k' | 'range500k1000k' | 'range1000k2000k' | 'gte2000k';

/**
 * Each row ties the value used in code to the text sent on the wire and the label shown. The
 * lookups below assert that a row is found, so a new member of a union needs a row in its table as
 * well.
 */
export const SORT_TYPES: readonly { value: BookListSortType; wire: string; label: string }[] = [
  { value: 'hot', wire: 'HOT', label: '热门' },
  { value: 'newest', wire: 'NEWEST', label: '入库时间' },
];

export const STATUS_TYPES: readonly { value: BookStatusFilterType; wire: string }[] = [
  { value: 'all', wire: 'ALL' },
  { value: 'serial', wire: 'SERIAL' },
  { value: 'finished', wire: 'FINISHED' },
];

export const WORD_RANGE_TYPES: readonly { value: BookWordRangeType; wire: string }[] = [
  { value: 'all', wire: 'ALL' },
  { value: 'lt300k', wire: 'LT_300K' },
  { value: 'range300k500k', wire: 'RANGE_300K_500K' },
  { value: 'range500k1000k', wire: 'RANGE_500K_1000K' },
  { value: 'range1000k2000k', wire: 'RANGE_1000K_2000K' },
  { value: 'gte2000k', wire: 'GTE_2000K' },
];

/**
 * The "!" only silences the type checker: for a value without a row, find gives undefined and
 * reading "wire" throws.
 */
export const sortWire = (s: BookListSortType) => SORT_TYPES.find((t) => t.value === s)!.wire;
const statusWire = (s: BookStatusFilterType) => STATUS_TYPES.find((t) => t.value === s)!.wire;
const rangeWire = (r: BookWordRangeType) => WORD_RANGE_TYPES.find((t) => t.value === r)!.wire;

/**
 * An immutable filter: a change makes a new object through copyWith, so two filters with the same
 * choices can be different objects and must be compared with equals, not ===.
 */
export class BookListFilterInput {
  constructor(
    /** The empty text: every category ("全部"). */
    readonly category: string = '',
    readonly status: BookStatusFilterType = 'all',
    readonly wordRange: BookWordRangeType = 'all',
  ) {}

  static readonly defaults = new BookListFilterInput();

  equals(other: BookListFilterInput): boolean {
    return this.category === other.category && this.status === other.status && this.wordRange === other.wordRange;
  }

  /**
   * One string for the three fields, usable as a key where object identity would not do. The NUL
   * between the parts keeps their borders apart, so category text cannot run into the status.
   * Filters that are equal give the same string.
   */
  get hash(): string {
    return `${this.category}\u0000${this.status}\u0000${this.wordRange}`;
  }

  /**
   * An absent or undefined change keeps the present value. Since ?? passes over null and undefined
   * only, an empty category counts as a change and leads back to every category.
   */
  copyWith(changes: { category?: string; status?: BookStatusFilterType; wordRange?: BookWordRangeType }): BookListFilterInput {
    return new BookListFilterInput(changes.category ?? this.category, changes.status ?? this.status, changes.wordRange ?? this.wordRange);
  }

  /**
   * Status and range are translated to their wire words, so "serial" leaves as "SERIAL"; the
   * category goes out as it is.
   */
  toJson(): { category: string; status: string; wordRange: string } {
    return { category: this.category, status: statusWire(this.status), wordRange: rangeWire(this.wordRange) };
  }
}

type Json = Record<string, unknown>;

/**
 * Accepts whole numbers within the safe range, negative ones too. 4.5, NaN and the text "12" all
 * give 0.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Drops null and undefined entries and turns other non-texts into JSON text: ['a', null, 3]
 * becomes ['a', '3']. Anything but an array gives an empty list.
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined).map((x) => (typeof x === 'string' ? x : JSON.stringify(x))) : []);
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export class BookListItem {
  constructor(
    readonly bid: number,
    readonly title: string,
    readonly author: string,
    readonly cover: string | null,
    readonly wordCount: number,
    readonly finished: boolean,
    readonly tags: string[],
    readonly intro: string,
    readonly score: number,
    readonly rateCount: number,
  ) {}

  /**
   * Does not throw on a malformed record: something that is no map is read as an empty one and
   * yields a book with bid 0 and empty texts.
   */
  static fromJson(json: unknown): BookListItem {
    const j = isMap(json) ? json : {};
    return new BookListItem(
      int(j.bid),
      text(j.title),
      text(j.author),
      typeof j.cover === 'string' ? j.cover : null,
      int(j.wordCount),
      j.finished === true,
      texts(j.tags),
      text(j.intro),
      int(j.score),
      int(j.rateCount),
    );
  }
}

export class BookListPageResult {
  constructor(
    readonly books: BookListItem[],
    readonly categories: string[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}

  /**
   * A broken entry in "list" stays in the page as a book of defaults, so the number of books
   * equals the length of the list received.
   */
  static fromJson(json: unknown): BookListPageResult {
    const j = isMap(json) ? json : {};
    return new BookListPageResult(
      Array.isArray(j.list) ? j.list.map((b) => BookListItem.fromJson(b)) : [],
      texts(j.categories),
      typeof j.nextCursor === 'string' ? j.nextCursor : null,
      j.hasMore === true,
    );
  }
}
