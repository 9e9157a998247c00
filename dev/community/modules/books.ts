// The book side of the service: the catalogue and its covers, ratings, book lists with
// favourites and owner recommendations, and every member's shelves. The tables live under
// db.tables.books (see `booksTables`); later book modules read and extend them from their
// own files (the book page, reviews) instead of keeping copies.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import { requireMember, type Db, type Member, type StandinContext, type StandinModule } from '../module';
import { table } from '../db';
import { encodePng, hsl } from '../avatars';
import { requestUrl, sendText } from '../http-util';
import { doc, para } from '../fixtures/documents';
import {
  BOOKS_NOW,
  CATEGORIES,
  MISSING_COVER_BIDS,
  seedBookLists,
  seedCatalogue,
  seedFavouriteBase,
  seedFavourites,
  seedOwnerReviews,
  seedRatings,
  seedShelves,
  styleOf,
  wireTime,
  type BookListRow,
  type CatalogueBook,
  type OwnerReview,
  type ShelfBookRow,
  type ShelfRow,
} from '../fixtures/books';

/**
 * Shared state for the whole module. Resolvers read and change these maps and arrays in place, and
 * the counters only move forward, so an id taken from one is not handed out again even after its
 * row is deleted.
 */
export interface BooksTables {
  /** bid -> book, in catalogue order. */
  catalogue: Map<number, CatalogueBook>;
  /** Normalised source address -> bid of a book taken in by "addBook". */
  added: Map<string, number>;
  /**
   * Read and then raised by addBook, so the first book taken in gets FIRST_ADDED_BID and the next
   * one that number plus one.
   */
  nextBid: number;
  /** uid -> bid -> stars (1..5). */
  ratings: Map<number, Map<number, number>>;
  /** Reviews by book-list owners, newest last (the reviews module may add to them). */
  reviews: OwnerReview[];
  /**
   * Starts one above the highest seeded rid: seeds with rids 4 and 9 would give 10, and no seeds
   * at all would give 1, because the maximum is taken together with 0.
   */
  nextRid: number;
  /** listId -> list, in creation order. */
  lists: Map<string, BookListRow>;
  /**
   * A plain number, not an id: createBookList writes it in hexadecimal into the listId.
   */
  nextList: number;
  /** listId -> favourites counted beyond the stand-in's members. */
  favouriteBase: Map<string, number>;
  /** uid -> favourites, oldest first; a favourite may outlive its list. */
  favourites: Map<number, { listId: string; favoritedAt: number }[]>;
  /** The shelves of every member, in each member's order. */
  shelves: ShelfRow[];
  /**
   * The next id for createBookShelf. A member's default shelf is outside this count, since its
   * shelfId is the member's own uid.
   */
  nextShelfId: number;
  /** uid -> the member's books on shelves (a book stands on one shelf at most). */
  shelfBooks: Map<number, ShelfBookRow[]>;
  /** uid -> whether the one-coin vote notice is off (read by the review permission). */
  notRemaindNotice: Map<number, number>;
}

/** Book ids handed out by "addBook" start well above the seeded catalogue. */
export const FIRST_ADDED_BID = 90001;

/**
 * The one way to reach the tables. The callback builds the starting rows from the fixtures, and
 * what the resolvers write must be found again by later calls, so code should fetch the tables
 * here and not hold its own copies.
 */
export function booksTables(db: Db): BooksTables {
  return table<BooksTables>(db, 'books', () => {
    // Seeded once into local variables because several fields derive from the same rows: the list
    // map, the next list number and the favourite base, which is chosen by a list's position in
    // this array.
    const lists = seedBookLists();
    const shelves = seedShelves();
    const reviews = seedOwnerReviews();
    return {
      catalogue: new Map(seedCatalogue().map((b) => [b.bid, b])),
      added: new Map(),
      nextBid: FIRST_ADDED_BID,
      ratings: seedRatings(),
      reviews,
      nextRid: Math.max(0, ...reviews.map((r) => r.rid)) + 1,
      lists: new Map(lists.map((l) => [l.listId, l])),
      nextList: lists.length + 1,
      favouriteBase: new Map(lists.map((l, i) => [l.listId, seedFavouriteBase(i)])),
      favourites: seedFavourites(),
      shelves: shelves.shelves,
      nextShelfId: shelves.nextShelfId,
      shelfBooks: shelves.books,
      notRemaindNotice: new Map(),
    };
  });
}

// ---------------------------------------------------------------------------------------
// Books

function imageOrigin(db: Db): string {
  // A setting can point covers at another host. bookInfo joins this origin to the /bookcover/ path
  // that serveCover answers, so the path has to stay the same in both places.
  return db.settings?.FELLOQ_IMAGE_ORIGIN ?? 'https://img.felloq.com';
}

/**
 * Null for an unknown bid. Shelf rows and list entries hold only a bid, so their readers have to
 * handle a book that is not in the catalogue.
 */
export function bookOf(db: Db, bid: number): CatalogueBook | null {
  return booksTables(db).catalogue.get(bid) ?? null;
}

/** The book's score (0..100) and number of ratings, the members' own ratings included. */
export function bookScore(db: Db, book: CatalogueBook): { score: number; rateCount: number } {
  // The stored base counts as baseRateCount ratings of baseScore each, and each member's stars are
  // scaled by 20 to the same 0..100 range. With base 80 from 3 ratings and one member giving 5
  // stars: (240 + 100) / 4 = 85, rateCount 4.
  let sum = book.baseScore * book.baseRateCount;
  let count = book.baseRateCount;
  for (const byBook of booksTables(db).ratings.values()) {
    const stars = byBook.get(book.bid);
    if (stars === undefined) continue;
    sum += stars * 20;
    count++;
  }
  // A book without ratings answers 0; dividing by the zero count would give NaN.
  return { score: count === 0 ? 0 : Math.round(sum / count), rateCount: count };
}

/**
 * Counts lists, not entries, and takes them whatever their status, so a blocked list still adds to
 * the number. A list deleted by its owner has left the map and no longer counts.
 */
function listCountOf(db: Db, bid: number): number {
  let n = 0;
  for (const l of booksTables(db).lists.values()) if (l.books.some((b) => b.bid === bid)) n++;
  return n;
}

/** A book as the "BookInfo" type reads it. */
export function bookInfo(db: Db, book: CatalogueBook) {
  // A book without a cover file gives a null cover instead of an address ending in nothing. Books
  // taken in by addBook start that way.
  return {
    bid: book.bid,
    title: book.title,
    author: book.author,
    cover: book.cover ? `${imageOrigin(db)}/bookcover/${book.cover}` : null,
    wordCount: book.wordCount,
    finished: book.finished,
    tags: book.tags,
    intro: book.intro,
  };
}

/**
 * Worked out anew on every call, so a fresh rating or list entry shows at once. Only commentCount
 * is a stored number.
 */
export function bookCount(db: Db, book: CatalogueBook) {
  return { ...bookScore(db, book), commentCount: book.commentCount, addListCount: listCountOf(db, book.bid) };
}

/**
 * Null means not rated, which differs from every real rating (1..5). Some callers turn it into 0
 * for the wire, while getBookInMyLists passes the null on.
 */
export function myRateOf(db: Db, uid: number, bid: number): number | null {
  return booksTables(db).ratings.get(uid)?.get(bid) ?? null;
}

/** The latest review of `bid` by `uid`, or null. */
export function latestReview(db: Db, uid: number, bid: number): OwnerReview | null {
  // Searches from the end because new reviews are pushed there, so the first match is the latest.
  // Inserting a review anywhere else would break this.
  const all = booksTables(db).reviews;
  for (let i = all.length - 1; i >= 0; i--) if (all[i]!.uid === uid && all[i]!.bid === bid) return all[i]!;
  return null;
}

/**
 * Replies, likes and the flags are fixed values here; only rid, bid, score, dateline and content
 * come from the row. The pid is derived from the rid: 12 becomes the text "120".
 */
function reviewJson(r: OwnerReview) {
  return {
    rid: r.rid,
    bid: r.bid,
    score: r.score,
    dateline: r.dateline,
    lastpost: r.dateline,
    replies: 0,
    likes: 0,
    liked: { up: 0, down: 0 },
    content: { pid: String(r.rid * 10), content: r.content, status: 'normal', digest: false, warning: false, lock: false, ip: '' },
  };
}

/**
 * The book page address in a stable form, or null when it names no book: an http(s)
 * address whose path holds a "/book/<digits>" or "/info/<digits>" segment.
 */
export function sourceBookKey(text: string): string | null {
  // The URL constructor throws on text that is not an absolute address; that is caught and
  // answered with null like any other address that names no book.
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  // Other schemes also parse as URLs, so they have to be turned away by name.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // Trailing slashes go first, and the number must then end the path, so a chapter page below a
  // book gives null. The paths /book/123.html and /info/123/ on one host both yield 123.
  const m = /\/(?:book|info)\/(\d+)(?:\/|\.html?)?$/i.exec(url.pathname.replace(/\/+$/, ''));
  if (!m) return null;
  // Scheme, port, query and fragment are left out of the key, so variants of one address meet in
  // the same entry of the added map and addBook answers the same bid for them.
  return `${url.hostname.toLowerCase()}/${m[1]}`;
}

// ---------------------------------------------------------------------------------------
// Covers: drawn per book, served by the image host, refused with a foreign "referer" as the
// outside sites that host real covers do.

const covers = new Map<number, Buffer>();

/**
 * Draws a cover from the bid alone, with no stored picture: the same bid gives the same pixels
 * after a restart. Finished pictures are kept in memory, as the loop below visits every pixel.
 */
export function coverPng(bid: number, width = 180, height = 252): Buffer {
  const hit = covers.get(bid);
  if (hit) return hit;
  // The shift by zero bits reduces the product to an unsigned 32-bit number, which spreads
  // neighbouring bids over quite different starting seeds.
  let seed = (bid * 2654435761) >>> 0;
  const rand = () => {
    // One step of a linear congruential generator. The largest product, about 7.1e15, stays below
    // 2^53, so the arithmetic is exact and repeats identically. A larger multiplier could lose low
    // digits.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 0x100000000;
  };
  // The order of the rand() calls is part of the result: hue, band, circle x, circle y, radius.
  // Adding or swapping a call changes the look of every cover.
  const hue = Math.floor(rand() * 360);
  const [r1, g1, b1] = hsl(hue, 0.45, 0.42);
  const [r2, g2, b2] = hsl((hue + 40) % 360, 0.5, 0.22);
  // The disc takes the hue opposite the background, half a turn away: a hue of 300 gives (300 +
  // 180) % 360 = 120.
  const [ar, ag, ab] = hsl((hue + 180) % 360, 0.6, 0.75);
  // A share of the height between 0.62 and 0.74. The lowest bar ends at band + 0.15, at most 0.89,
  // so everything drawn relative to the band stays inside the picture.
  const band = 0.62 + rand() * 0.12;
  const circleX = width * (0.3 + rand() * 0.4);
  const circleY = height * (0.25 + rand() * 0.15);
  const radius = width * (0.16 + rand() * 0.1);
  // Four bytes per pixel: red, green, blue, alpha.
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top to just under 1 at the bottom and mixes the two background colours;
      // the band and the bars are placed on the same scale.
      const t = y / height;
      let r = r1 + (r2 - r1) * t;
      let g = g1 + (g2 - g1) * t;
      let b = b1 + (b2 - b1) * t;
      const d = Math.hypot(x - circleX, y - circleY);
      // Later assignments paint over earlier ones, so the order of these tests is the order of the
      // layers: gradient, disc, band, bars, then the dark left edge.
      if (d < radius) [r, g, b] = [ar, ag, ab];
      else if (d < radius + 3) [r, g, b] = [(r + 255) / 2, (g + 255) / 2, (b + 255) / 2];
      if (t > band && t < band + 0.015) [r, g, b] = [235, 225, 200];
      // Title and author bars where the printed words would be.
      if (t > band + 0.05 && t < band + 0.09 && x > width * 0.15 && x < width * 0.85) [r, g, b] = [245, 240, 228];
      if (t > band + 0.13 && t < band + 0.15 && x > width * 0.3 && x < width * 0.7) [r, g, b] = [210, 205, 190];
      // Comes last so that the left edge is darkened across the band as well, like the fold of a
      // spine. It scales the colour already chosen instead of setting a new one.
      if (x < 6) [r, g, b] = [r * 0.7, g * 0.7, b * 0.7];
      // Rows lie one after another, four bytes to a pixel. With a width of 180, x = 2 and y = 1
      // start at (180 + 2) * 4 = 728.
      const o = (y * width + x) * 4;
      px[o] = Math.round(r);
      px[o + 1] = Math.round(g);
      px[o + 2] = Math.round(b);
      px[o + 3] = 255;
    }
  }
  const png = encodePng(width, height, px);
  covers.set(bid, png);
  return png;
}

/**
 * Answers true once a response has been sent, refusals included, and false when the path is not a
 * cover, which leaves the request to the caller.
 */
function serveCover(req: IncomingMessage, res: ServerResponse, db: Db): boolean {
  const m = /^\/bookcover\/(\d+)\.png$/.exec(requestUrl(req).pathname);
  if (!m) return false;
  // Any non-empty referer is refused, whatever site it names. The test runs before the lookup, so
  // such a request gets 403 even for a cover that does not exist.
  if ((req.headers.referer ?? '') !== '') {
    sendText(res, 403, 'hotlinking is not allowed');
    return true;
  }
  const bid = Number(m[1]);
  // Besides unknown bids, the fixtures name books whose cover is to be missing. bookInfo may still
  // give an address for those, and the client then has to cope with a 404.
  if (!bookOf(db, bid) || MISSING_COVER_BIDS.has(bid)) {
    sendText(res, 404, 'no such cover');
    return true;
  }
  const png = coverPng(bid);
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
  res.end(png);
  return true;
}

// ---------------------------------------------------------------------------------------
// Book lists

const MODERATOR_LEVELS = new Set([1, 2]);
/**
 * Accepts null, so signed-out viewers can be tested without a check beforehand.
 */
const isModerator = (m: Member | null) => !!m && MODERATOR_LEVELS.has(m.level);

/** Whether the viewer may see the list: blocked ones only by owner and moderators, removed ones only by moderators. */
function visible(list: BookListRow, viewer: Member | null): boolean {
  if (list.status === 'normal' || list.status === 'censor') return true;
  if (isModerator(viewer)) return true;
  return list.status === 'blocked' && viewer?.uid === list.uid;
}

/**
 * Adds the members who hold the list as a favourite to its base number: a base of 40 and two
 * members give 42. Since the members are counted live, favouriting needs no counter of its own.
 */
function favouriteCount(db: Db, listId: string): number {
  const t = booksTables(db);
  let n = t.favouriteBase.get(listId) ?? 0;
  for (const favs of t.favourites.values()) if (favs.some((f) => f.listId === listId)) n++;
  return n;
}

/**
 * A signed-out viewer has no uid and gets false.
 */
function isFavourited(db: Db, uid: number | undefined, listId: string): boolean {
  return uid !== undefined && !!booksTables(db).favourites.get(uid)?.some((f) => f.listId === listId);
}

function listJson(db: Db, list: BookListRow, viewer: Member | null) {
  const t = booksTables(db);
  const owner = db.members.get(list.uid) ?? null;
  // Copied before reversing, because reverse works in place and would turn the stored list around.
  // It relies on addBookToList pushing new books at the end.
  const newestFirst = [...list.books].reverse();
  return {
    listId: list.listId,
    uid: list.uid,
    title: list.title,
    description: list.description,
    category: list.category,
    status: list.status,
    bookCount: list.books.length,
    viewCount: list.viewCount,
    favoritedCount: favouriteCount(db, list.listId),
    createdAt: wireTime(list.createdAt, list.timeStyle),
    lastActiveAt: wireTime(list.lastActiveAt, list.timeStyle),
    isFavorited: isFavourited(db, viewer?.uid, list.listId),
    author: owner,
    // Covers of the last three books added.
    avatar: newestFirst
      .slice(0, 3)
      .map((b) => t.catalogue.get(b.bid))
      .map((b) => (b ? bookInfo(db, b).cover : null)),
  };
}

/**
 * A list that is missing and one the viewer may not see both give null, so callers answer the two
 * cases alike and do not reveal that a hidden list exists.
 */
function listFor(db: Db, listId: unknown, viewer: Member | null): BookListRow | null {
  const list = booksTables(db).lists.get(String(listId));
  return list && visible(list, viewer) ? list : null;
}

/** The member's own list, or an error: "书单不存在" / "没有权限". */
function ownList(db: Db, listId: unknown, me: Member): BookListRow {
  const list = booksTables(db).lists.get(String(listId));
  // Only 'removed' is turned away here. A blocked list can still be edited by its owner, and
  // moderators get no exception from the uid test that follows.
  if (!list || list.status === 'removed') throw new GraphQLError('书单不存在');
  if (list.uid !== me.uid) throw new GraphQLError('没有权限操作这个书单');
  return list;
}

/**
 * Brings page and size into range instead of raising errors. Zero and unreadable numbers fall back
 * to the default before the limits apply: pageSize 0 gives 20, -5 gives 1 and 500 gives 100.
 */
function pageArgs(args: Record<string, unknown>, defaultSize = 20): { page: number; size: number } {
  const page = Math.max(1, Math.trunc(Number(args.page ?? 1)) || 1);
  const size = Math.min(100, Math.max(1, Math.trunc(Number(args.pageSize ?? defaultSize)) || defaultSize));
  return { page, size };
}

/**
 * Pages count from 1. With 45 items and size 20, page 2 holds items 21 to 40 and has more (40 <
 * 45), and page 3 holds the last 5. A page past the end is empty but still carries the total.
 */
function paged<T>(items: T[], page: number, size: number) {
  return { data: items.slice((page - 1) * size, page * size), hasMore: page * size < items.length, total: items.length };
}

/**
 * Larger keys come first in getBookLists. The default order mixes three signals: 3 favourites, 500
 * views and 12 books give 60 + 10 + 12 = 82. One favourite therefore weighs as much as 1000 views
 * or 20 books.
 */
function sortKey(db: Db, l: BookListRow, order: string): number {
  switch (order) {
    case 'FAVORITE_DESC':
      return favouriteCount(db, l.listId);
    case 'CREATED_DESC':
      return l.createdAt ?? 0;
    default:
      return favouriteCount(db, l.listId) * 20 + l.viewCount / 50 + l.books.length;
  }
}

const TITLE_RULE = '书单名称长度需在2到26字符之间';

/**
 * Trims before measuring, so padding cannot reach the minimum of 2, and returns the trimmed text
 * that callers must store.
 */
function checkedTitle(value: unknown): string {
  const title = String(value ?? '').trim();
  if (title.length < 2 || title.length > 26) throw new GraphQLError(TITLE_RULE);
  return title;
}

/**
 * A missing value becomes empty text and is refused, so createBookList needs a description
 * although the schema lets it be left out.
 */
function checkedDescription(value: unknown): string {
  const d = String(value ?? '').trim();
  if (d === '') throw new GraphQLError('请输入书单简介');
  if (d.length > 1000) throw new GraphQLError('书单简介不能超过1000字符');
  return d;
}

/**
 * Everything other than 'female' becomes 'male', null and unknown words included, so stored rows
 * hold one of two values. getBookLists reads its filter through this too.
 */
const category = (value: unknown): 'male' | 'female' => (value === 'female' ? 'female' : 'male');

// ---------------------------------------------------------------------------------------
// Shelves

function shelvesOfMember(db: Db, uid: number): ShelfRow[] {
  return booksTables(db).shelves.filter((s) => s.uid === uid);
}

/**
 * Hands out the stored array itself, creating and registering an empty one for a member without
 * any. Callers push to it and splice it directly; returning an unregistered array would lose those
 * changes.
 */
function shelfBooksOf(db: Db, uid: number): ShelfBookRow[] {
  const t = booksTables(db);
  let rows = t.shelfBooks.get(uid);
  if (!rows) t.shelfBooks.set(uid, (rows = []));
  return rows;
}

/** The shelf that holds `bid` for `uid`, or null (the book page asks this). */
export function shelfOfBook(db: Db, uid: number, bid: number): number | null {
  return shelfBooksOf(db, uid).find((r) => r.bid === bid)?.shelfId ?? null;
}

function shelfJson(db: Db, s: ShelfRow) {
  // The count is taken from the shelf rows each time, so moving or removing a book needs no update
  // on the shelf.
  return { shelfId: s.shelfId, uid: s.uid, title: s.title, bookCount: shelfBooksOf(db, s.uid).filter((b) => b.shelfId === s.shelfId).length };
}

/**
 * Another member's shelf gives the same error as one that does not exist. Each resolver that takes
 * a shelf id passes through here, which is what ties shelf changes to their owner.
 */
function ownShelf(db: Db, shelfId: unknown, me: Member): ShelfRow {
  const shelf = booksTables(db).shelves.find((s) => s.shelfId === Number(shelfId) && s.uid === me.uid);
  if (!shelf) throw new GraphQLError('书架不存在');
  return shelf;
}

/**
 * Characters from U+4E00 to U+9FFF weigh 2 and all others 1. "科幻 2024" weighs 2 + 2 + 1 + 4 = 9.
 * The loop walks code points, so a character outside the basic plane counts once, not twice.
 */
function shelfNameWeight(text: string): number {
  let w = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    w += cp >= 0x4e00 && cp <= 0x9fff ? 2 : 1;
  }
  return w;
}

function checkedShelfName(value: unknown): string {
  const name = String(value ?? '').trim();
  if (name === '') throw new GraphQLError('书架名称不能为空');
  if (shelfNameWeight(name) > 14) throw new GraphQLError('书架名称过长，最多支持7个汉字或14个英文字符');
  return name;
}

/**
 * The refusal text in createBookShelf spells this number out, so the two have to be changed
 * together.
 */
export const MAX_SHELVES = 30;

function shelfBookJson(db: Db, uid: number, row: ShelfBookRow) {
  const book = bookOf(db, row.bid);
  // An unpinned book is written in one of three ways, chosen by bid % 3: null, empty text or 0.
  // Bid 90001 leaves 1 and gives the empty text, so a client has to read all three as "not
  // pinned".
  const unpinned = [null, '', 0][row.bid % 3];
  return {
    shelfId: row.shelfId,
    bid: row.bid,
    dateline: wireTime(row.dateline, row.timeStyle),
    pinDate: row.pinDate === null ? unpinned : wireTime(row.pinDate, row.timeStyle),
    myRate: myRateOf(db, uid, row.bid) ?? 0,
    book: book ? bookInfo(db, book) : null,
    bookCount: book ? bookCount(db, book) : null,
  };
}

/**
 * Pinned books come first, latest pin on top; unpinned ones count as -1 and follow, newest
 * dateline first, with the bid settling ties. The filter makes a new array, so sorting leaves the
 * stored order alone.
 */
function sortedShelfBooks(db: Db, uid: number, shelfId: number): ShelfBookRow[] {
  return shelfBooksOf(db, uid)
    .filter((r) => r.shelfId === shelfId)
    .sort((a, b) => (b.pinDate ?? -1) - (a.pinDate ?? -1) || b.dateline - a.dateline || a.bid - b.bid);
}

// ---------------------------------------------------------------------------------------
// The catalogue

const WORD_RANGES: Record<string, (n: number) => boolean> = {
  // The keys must match the BookWordRangeType enum. Lower bounds are included and upper ones are
  // not, so neighbouring ranges neither overlap nor leave a gap: 500,000 words falls in
  // RANGE_500K_1000K only.
  ALL: () => true,
  LT_300K: (n) => n < 300_000,
  RANGE_300K_500K: (n) => n >= 300_000 && n < 500_000,
  RANGE_500K_1000K: (n) => n >= 500_000 && n < 1_000_000,
  RANGE_1000K_2000K: (n) => n >= 1_000_000 && n < 2_000_000,
  GTE_2000K: (n) => n >= 2_000_000,
};

/**
 * The cursor wraps a row offset into the filtered and sorted result, so it makes sense only when
 * sent back with the same filter and sort.
 */
function cursorText(offset: number): string {
  return Buffer.from(`after:${offset}`).toString('base64url');
}

/**
 * The reverse of cursorText. No cursor means the first page, while text that does not decode to
 * the expected form raises an error instead of quietly starting over.
 */
function cursorOffset(cursor: unknown): number {
  if (cursor === null || cursor === undefined || cursor === '') return 0;
  const m = /^after:(\d+)$/.exec(Buffer.from(String(cursor), 'base64url').toString('utf8'));
  if (!m) throw new GraphQLError('无效的分页游标');
  return Number(m[1]);
}

// ---------------------------------------------------------------------------------------

const typeDefs = /* GraphQL */ `
  "A time as the book service writes it: an ISO 8601 text or an epoch number (seconds or milliseconds)."
  scalar BookTime

  type BookInfo {
    bid: Int!
    title: String
    author: String
    cover: String
    wordCount: Int
    finished: Boolean
    tags: [String]
    intro: String
  }

  type BookCount {
    score: Int
    rateCount: Int
    commentCount: Int
    addListCount: Int
  }

  type BookReviewLiked {
    up: Int
    down: Int
  }

  type BookReviewContent {
    pid: String
    content: String
    status: String
    digest: Boolean
    warning: Boolean
    lock: Boolean
    ip: String
  }

  "A book review; the reviews module adds fields with extend type BookReview."
  type BookReview {
    rid: Int!
    bid: Int
    score: Int
    dateline: Float
    lastpost: Float
    replies: Int
    likes: Int
    liked: BookReviewLiked
    content: BookReviewContent
  }

  type BookReviewPermission {
    level: Int
    selfid: Int
    encid: String
    notRemaindNotice: Int
  }

  type RateBookResult {
    ok: Boolean
  }

  enum BookListSortOrder {
    DEFAULT
    FAVORITE_DESC
    CREATED_DESC
  }

  enum BookListBookSortOrder {
    ADDED_DESC
    RATING_DESC
  }

  type BookList {
    listId: String!
    uid: Int
    title: String
    description: String
    category: String
    status: String
    bookCount: Int
    viewCount: Int
    favoritedCount: Int
    createdAt: BookTime
    lastActiveAt: BookTime
    isFavorited: Boolean
    author: User
    avatar: [String]
  }

  type BookListPage {
    data: [BookList]
    hasMore: Boolean
    total: Int
  }

  type FavoriteBookList {
    listId: String!
    uid: Int
    favoritedAt: BookTime
    bookList: BookList
  }

  type FavoriteBookListPage {
    data: [FavoriteBookList]
    hasMore: Boolean
    total: Int
  }

  type BookListBook {
    listId: String
    bid: Int!
    addedAt: BookTime
    myRate: Int
    book: BookInfo
    bookCount: BookCount
    recentReview: BookReview
  }

  type BookListBookPage {
    data: [BookListBook]
    hasMore: Boolean
    total: Int
  }

  type BookInMyLists {
    listIds: [String]
    hasReview: Boolean
    myRate: Int
  }

  type BookShelf {
    shelfId: Int!
    uid: Int
    title: String
    bookCount: Int
  }

  type ShelfBook {
    shelfId: Int
    bid: Int!
    dateline: BookTime
    pinDate: BookTime
    myRate: Int
    book: BookInfo
    bookCount: BookCount
  }

  enum BookListSortType {
    HOT
    NEWEST
  }

  enum BookStatusFilterType {
    ALL
    SERIAL
    FINISHED
  }

  enum BookWordRangeType {
    ALL
    LT_300K
    RANGE_300K_500K
    RANGE_500K_1000K
    RANGE_1000K_2000K
    GTE_2000K
  }

  input BookListFilterInput {
    category: String
    status: BookStatusFilterType
    wordRange: BookWordRangeType
  }

  type CatalogueBook {
    bid: Int!
    title: String
    author: String
    cover: String
    wordCount: Int
    finished: Boolean
    tags: [String]
    intro: String
    score: Int
    rateCount: Int
  }

  type CataloguePage {
    list: [CatalogueBook]
    categories: [String]
    nextCursor: String
    hasMore: Boolean
    pageSize: Int
  }

  extend type Query {
    "The viewer's standing on the book screens (zeros when signed out)."
    bookReviewPermission: BookReviewPermission
    getBookLists(page: Int!, pageSize: Int!, sortOrder: BookListSortOrder!, category: String): BookListPage
    getMyFavoriteBookLists(page: Int!, pageSize: Int!): FavoriteBookListPage
    getBookList(listId: String!): BookList
    "Counts one view of the list and answers the new count."
    bookListViewCount(listId: String!): Int
    getBookListBooks(listId: String!, page: Int!, pageSize: Int!, sortOrder: BookListBookSortOrder!): BookListBookPage
    getUserBookLists(uid: Int!, page: Int): BookListPage
    getMyBookLists(page: Int, pageSize: Int): BookListPage
    getBookInMyLists(bid: Int!): BookInMyLists
    getMyBookShelves: [BookShelf]
    getBooksOnShelf(shelfId: Int!, page: Int!, pageSize: Int!): [ShelfBook]
    getBookCountOnShelf(shelfId: Int!): Int
    bookList(pageSize: Int!, filter: BookListFilterInput, sort: BookListSortType, cursor: String): CataloguePage
  }

  extend type Mutation {
    addBook(url: String!): Int
    rateBook(bid: Int!, score: Int!): RateBookResult
    createBookList(title: String!, category: String, description: String): BookList
    updateBookList(listId: String!, title: String, description: String, category: String): BookList
    deleteBookList(listId: String!): Boolean
    favoriteBookList(listId: String!): Boolean
    unfavoriteBookList(listId: String!): Boolean
    removeBookFromList(listId: String!, bid: Int!): Boolean
    modifyBookListBlock(listId: String!, undo: Boolean): BookList
    addBookToList(listId: String!, bid: Int!, comment: String): Boolean
    createBookShelf(title: String!): BookShelf
    renameBookShelf(shelfId: Int!, newTitle: String!): BookShelf
    deleteBookShelf(shelfId: Int!): Boolean
    "Puts the book on the shelf (moving it from another one) and answers the shelf id."
    addBookToShelf(shelfId: Int!, bid: Int!): Int
    removeBookFromShelf(bid: Int!): Boolean
    moveBookToAnotherShelf(fromShelfId: Int!, toShelfId: Int!, bid: Int!): Boolean
    pinBookInShelf(shelfId: Int!, bid: Int!, pinned: Boolean!): Boolean
  }
`;

type Args = Record<string, unknown>;
/**
 * Short access for the resolvers. Inside them the tables are named tb where a variable is needed,
 * since a local t would hide this function.
 */
const t = (ctx: StandinContext) => booksTables(ctx.db);

const books: StandinModule = {
  name: 'books',
  typeDefs,
  resolvers: {
    Query: {
      // Works without signing in: level, selfid and the notice fall to 0 and encid to null, so the
      // screens can ask before they know who is there.
      bookReviewPermission: (_p, _a, ctx) => ({
        level: ctx.member?.level ?? 0,
        selfid: ctx.member?.uid ?? 0,
        encid: ctx.member?.encid ?? null,
        notRemaindNotice: ctx.member ? (t(ctx).notRemaindNotice.get(ctx.member.uid) ?? 0) : 0,
      }),
      // Blocked and removed lists stay out for everybody, moderators included. Equal sort keys are
      // settled by listId, which keeps the order fixed between requests so that pages neither
      // repeat nor skip a list.
      getBookLists: (_p, args: Args, ctx) => {
        const { page, size } = pageArgs(args);
        const order = String(args.sortOrder);
        const rows = [...t(ctx).lists.values()]
          .filter((l) => (l.status === 'normal' || l.status === 'censor') && (args.category == null || l.category === category(args.category)))
          .sort((a, b) => sortKey(ctx.db, b, order) - sortKey(ctx.db, a, order) || (a.listId < b.listId ? -1 : 1));
        return paged(rows.map((l) => listJson(ctx.db, l, ctx.member)), page, size);
      },
      getMyFavoriteBookLists: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const { page, size } = pageArgs(args, 50);
        // Stored oldest first and shown newest first. The copy matters, since reversing the stored
        // array would flip its order on every request.
        const favs = [...(t(ctx).favourites.get(me.uid) ?? [])].reverse();
        return paged(
          favs.map((f) => {
            // A favourite whose list is gone or hidden from the member keeps its row with bookList
            // null, so the client can still show it and offer to drop it.
            const list = listFor(ctx.db, f.listId, me);
            return { listId: f.listId, uid: me.uid, favoritedAt: wireTime(f.favoritedAt, 'iso'), bookList: list ? listJson(ctx.db, list, me) : null };
          }),
          page,
          size,
        );
      },
      getBookList: (_p, args: Args, ctx) => {
        const list = listFor(ctx.db, args.listId, ctx.member);
        return list ? listJson(ctx.db, list, ctx.member) : null;
      },
      // A query with a side effect: each call raises the stored count, which also feeds the
      // default list order. A list the viewer cannot see answers 0 and is not counted.
      bookListViewCount: (_p, args: Args, ctx) => {
        const list = listFor(ctx.db, args.listId, ctx.member);
        if (!list) return 0;
        list.viewCount++;
        return list.viewCount;
      },
      getBookListBooks: (_p, args: Args, ctx) => {
        const list = listFor(ctx.db, args.listId, ctx.member);
        const { page, size } = pageArgs(args);
        if (!list) return paged([], page, size);
        const db = ctx.db;
        // Entries whose book is not in the catalogue are dropped before paging, so total can be
        // lower than the bookCount of the list itself.
        const rows = list.books
          .map((entry) => ({ entry, book: bookOf(db, entry.bid) }))
          .filter((x): x is { entry: { bid: number; addedAt: number }; book: CatalogueBook } => x.book !== null);
        // Equal scores fall back to the newest addition first.
        if (args.sortOrder === 'RATING_DESC') rows.sort((a, b) => bookScore(db, b.book).score - bookScore(db, a.book).score || b.entry.addedAt - a.entry.addedAt);
        else rows.sort((a, b) => b.entry.addedAt - a.entry.addedAt);
        return paged(
          rows.map(({ entry, book }, i) => {
            // Review and myRate belong to the list's owner, not to the viewer: the page shows what
            // the owner thinks of each book. An unrated book is written as 0.
            const review = latestReview(db, list.uid, book.bid);
            return {
              listId: list.listId,
              bid: book.bid,
              addedAt: wireTime(entry.addedAt, styleOf(i)),
              myRate: myRateOf(db, list.uid, book.bid) ?? 0,
              book: bookInfo(db, book),
              bookCount: bookCount(db, book),
              recentReview: review ? reviewJson(review) : null,
            };
          }),
          page,
          size,
        );
      },
      // The page size is fixed at 20, as the query takes none. Blocked lists appear here when the
      // viewer is their owner or a moderator.
      getUserBookLists: (_p, args: Args, ctx) => {
        const uid = Number(args.uid);
        const { page } = pageArgs(args);
        const rows = [...t(ctx).lists.values()]
          .filter((l) => l.uid === uid && visible(l, ctx.member))
          .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
        return paged(rows.map((l) => listJson(ctx.db, l, ctx.member)), page, 20);
      },
      getMyBookLists: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const { page, size } = pageArgs(args);
        // The owner still sees blocked lists here, each with its status. Lists without a creation
        // time count as 0 and come last.
        const rows = [...t(ctx).lists.values()].filter((l) => l.uid === me.uid && l.status !== 'removed').sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
        return paged(rows.map((l) => listJson(ctx.db, l, me)), page, size);
      },
      getBookInMyLists: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const bid = Number(args.bid);
        const listIds = [...t(ctx).lists.values()].filter((l) => l.uid === me.uid && l.books.some((b) => b.bid === bid)).map((l) => l.listId);
        return { listIds, hasReview: latestReview(ctx.db, me.uid, bid) !== null, myRate: myRateOf(ctx.db, me.uid, bid) };
      },
      getMyBookShelves: (_p, _a, ctx) => {
        const me = requireMember(ctx);
        return shelvesOfMember(ctx.db, me.uid).map((s) => shelfJson(ctx.db, s));
      },
      // Answers a bare array without a total or hasMore; the client gets the total from
      // getBookCountOnShelf.
      getBooksOnShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const shelf = ownShelf(ctx.db, args.shelfId, me);
        const { page, size } = pageArgs(args);
        return sortedShelfBooks(ctx.db, me.uid, shelf.shelfId)
          .slice((page - 1) * size, page * size)
          .map((r) => shelfBookJson(ctx.db, me.uid, r));
      },
      getBookCountOnShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const shelf = ownShelf(ctx.db, args.shelfId, me);
        return sortedShelfBooks(ctx.db, me.uid, shelf.shelfId).length;
      },
      bookList: (_p, args: Args, ctx) => {
        requireMember(ctx);
        const db = ctx.db;
        const filter = (args.filter ?? {}) as { category?: string | null; status?: string | null; wordRange?: string | null };
        // The limit is 50 here, against 100 in pageArgs. A missing, zero or unreadable size gives
        // 20.
        const size = Math.min(50, Math.max(1, Math.trunc(Number(args.pageSize)) || 20));
        const offset = cursorOffset(args.cursor);
        const inRange = WORD_RANGES[filter.wordRange ?? 'ALL'] ?? WORD_RANGES.ALL!;
        const all = [...t(ctx).catalogue.values()];
        // The filters are independent, and an empty one lets everything through. They also produce
        // new arrays, so the sort does not touch the list used for the categories below.
        const rows = all
          .filter((b) => !filter.category || b.category === filter.category)
          .filter((b) => filter.status === 'SERIAL' ? !b.finished : filter.status === 'FINISHED' ? b.finished : true)
          .filter((b) => inRange(b.wordCount))
          .sort((a, b) => {
            if (args.sort === 'NEWEST') return b.addedAt - a.addedAt || a.bid - b.bid;
            const ha = bookScore(db, a);
            const hb = bookScore(db, b);
            // Unless NEWEST is asked for, books rank by score times number of ratings: 70 from 20
            // ratings (1400) beats 90 from 10 (900). Unrated books have 0, and the bid settles
            // ties.
            return hb.score * hb.rateCount - ha.score * ha.rateCount || a.bid - b.bid;
          });
        // With 45 rows and size 20 the offsets run 0, 20, 40. At 40 the test 60 < 45 fails, so
        // nextCursor is null and the client stops.
        const slice = rows.slice(offset, offset + size);
        const more = offset + size < rows.length;
        return {
          list: slice.map((b) => ({ ...bookInfo(db, b), ...bookScore(db, b) })),
          categories: CATEGORIES.filter((c) => all.some((b) => b.category === c)),
          nextCursor: more ? cursorText(offset + size) : null,
          hasMore: more,
          pageSize: size,
        };
      },
    },
    Mutation: {
      addBook: (_p, args: Args, ctx) => {
        requireMember(ctx);
        // An address that names no book answers 0 instead of an error, and no bid is used up.
        const key = sourceBookKey(String(args.url));
        if (!key) return 0;
        const tb = t(ctx);
        // Looked up by key first, so sending the same book again returns the bid it already has
        // and creates nothing.
        let bid = tb.added.get(key);
        if (bid === undefined) {
          bid = tb.nextBid++;
          tb.added.set(key, bid);
          // The key is host/number, so the last part is the book's number on its source site and
          // goes into the placeholder title.
          const n = key.split('/').pop()!;
          tb.catalogue.set(bid, {
            bid,
            title: `源站新书 ${n}`,
            author: '佚名',
            cover: null,
            wordCount: 0,
            finished: false,
            category: CATEGORIES[bid % CATEGORIES.length]!,
            tags: [],
            intro: '',
            baseScore: 0,
            baseRateCount: 0,
            commentCount: 0,
            addedAt: Date.now(),
            sourceUrl: String(args.url).trim(),
          });
        }
        return bid;
      },
      rateBook: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const bid = Number(args.bid);
        const score = Number(args.score);
        // Checked before the rating is stored, so the ratings hold no entries for bids that were
        // not in the catalogue.
        if (!bookOf(ctx.db, bid)) throw new GraphQLError('图书不存在');
        if (!Number.isInteger(score) || score < 1 || score > 5) throw new GraphQLError('评分需在1到5星之间');
        const ratings = t(ctx).ratings;
        let mine = ratings.get(me.uid);
        if (!mine) ratings.set(me.uid, (mine = new Map()));
        // Rating again replaces the earlier stars, so a member counts once in bookScore. Stars are
        // kept as 1..5, and the scaling to 100 happens there.
        mine.set(bid, score);
        return { ok: true };
      },
      createBookList: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        if (me.status === 'ban') throw new GraphQLError('账号已被封禁');
        const tb = t(ctx);
        const now = Date.now();
        // A fixed prefix and the counter as 20 hexadecimal digits, 24 characters in all: number 26
        // ends in 1a. The padding makes ids sort in creation order as text, which the tie-break in
        // getBookLists compares.
        const listId = `65f0${(tb.nextList++).toString(16).padStart(20, '0')}`;
        const row: BookListRow = {
          listId,
          uid: me.uid,
          title: checkedTitle(args.title),
          description: checkedDescription(args.description),
          category: category(args.category),
          status: 'normal',
          viewCount: 0,
          createdAt: now,
          lastActiveAt: now,
          timeStyle: 'iso',
          books: [],
        };
        tb.lists.set(listId, row);
        tb.favouriteBase.set(listId, 0);
        return listJson(ctx.db, row, me);
      },
      updateBookList: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const list = ownList(ctx.db, args.listId, me);
        // Null or absent means "leave as it is", so a client can send just the fields it changes.
        if (args.title != null) list.title = checkedTitle(args.title);
        if (args.description != null) list.description = checkedDescription(args.description);
        if (args.category != null) list.category = category(args.category);
        list.lastActiveAt = Date.now();
        return listJson(ctx.db, list, me);
      },
      deleteBookList: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const list = ownList(ctx.db, args.listId, me);
        // The row leaves the map instead of being marked 'removed'. Members' favourites are not
        // touched and will show a null bookList.
        t(ctx).lists.delete(list.listId);
        return true;
      },
      favoriteBookList: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const list = listFor(ctx.db, args.listId, me);
        if (!list) throw new GraphQLError('书单不存在');
        const favs = t(ctx).favourites;
        const mine = favs.get(me.uid) ?? [];
        // One favourite per member and list. Duplicates would show twice in the member's
        // favourites, though favouriteCount would count them once.
        if (mine.some((f) => f.listId === list.listId)) throw new GraphQLError('已经收藏过这个书单了');
        favs.set(me.uid, [...mine, { listId: list.listId, favoritedAt: Date.now() }]);
        return true;
      },
      unfavoriteBookList: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const favs = t(ctx).favourites;
        const mine = favs.get(me.uid) ?? [];
        const id = String(args.listId);
        // Looks only at the member's own favourites, not at the list, so a favourite can still be
        // dropped after its list has been deleted or hidden.
        if (!mine.some((f) => f.listId === id)) throw new GraphQLError('还没有收藏这个书单');
        favs.set(
          me.uid,
          mine.filter((f) => f.listId !== id),
        );
        return true;
      },
      removeBookFromList: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const list = ownList(ctx.db, args.listId, me);
        const bid = Number(args.bid);
        if (!list.books.some((b) => b.bid === bid)) throw new GraphQLError('这本书不在书单里');
        // Only the entry goes. A review the owner wrote when adding the book stays and still
        // counts for getBookInMyLists.
        list.books = list.books.filter((b) => b.bid !== bid);
        list.lastActiveAt = Date.now();
        return true;
      },
      modifyBookListBlock: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        if (!isModerator(me)) throw new GraphQLError('没有权限');
        // Reads the map directly instead of using ownList, because a moderator acts on other
        // members' lists. Leaving undo out blocks the list; only an explicit true sets it to
        // 'normal'.
        const list = t(ctx).lists.get(String(args.listId));
        if (!list) throw new GraphQLError('书单不存在');
        list.status = args.undo === true ? 'normal' : 'blocked';
        return listJson(ctx.db, list, me);
      },
      addBookToList: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const list = ownList(ctx.db, args.listId, me);
        const bid = Number(args.bid);
        if (!bookOf(ctx.db, bid)) throw new GraphQLError('图书不存在');
        if (list.books.some((b) => b.bid === bid)) throw new GraphQLError('这本书已经在书单里了');
        const now = Date.now();
        // Pushed at the end, which listJson relies on for its newest covers. The duplicate check
        // above keeps a bid to one entry per list.
        list.books.push({ bid, addedAt: now });
        list.lastActiveAt = now;
        const comment = typeof args.comment === 'string' ? args.comment.trim() : '';
        if (comment) {
          // The comment becomes the owner's review of the book, shown as its recommendation.
          const tb = t(ctx);
          // Appended last so that latestReview finds it first. The score is copied from the
          // owner's rating at this moment, 0 if there is none, and a later rating does not change
          // it.
          tb.reviews.push({ rid: tb.nextRid++, bid, uid: me.uid, score: myRateOf(ctx.db, me.uid, bid) ?? 0, content: doc(...comment.split('\n').map(para)), dateline: now });
        }
        return true;
      },
      createBookShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const title = checkedShelfName(args.title);
        const tb = t(ctx);
        // Counts every shelf the member has, a stored default shelf included. The name is checked
        // first, so a bad name is reported even when the limit is reached.
        if (shelvesOfMember(ctx.db, me.uid).length >= MAX_SHELVES) throw new GraphQLError('最多创建30个书架');
        const shelf: ShelfRow = { shelfId: tb.nextShelfId++, uid: me.uid, title };
        tb.shelves.push(shelf);
        return shelfJson(ctx.db, shelf);
      },
      renameBookShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const shelf = ownShelf(ctx.db, args.shelfId, me);
        // The default shelf is known by its id being equal to the member's uid; there is no
        // separate flag. It can be neither renamed nor deleted.
        if (shelf.shelfId === me.uid) throw new GraphQLError('默认书架不能重命名');
        shelf.title = checkedShelfName(args.newTitle);
        return shelfJson(ctx.db, shelf);
      },
      deleteBookShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const shelf = ownShelf(ctx.db, args.shelfId, me);
        if (shelf.shelfId === me.uid) throw new GraphQLError('默认书架不能解散');
        // A shelf that still holds books is refused (answered false, as the real service does).
        if (shelfBooksOf(ctx.db, me.uid).some((r) => r.shelfId === shelf.shelfId)) return false;
        const tb = t(ctx);
        // This replaces the array in the tables, so code that kept the old one would still see the
        // shelf. Read it through booksTables each time.
        tb.shelves = tb.shelves.filter((s) => s !== shelf);
        return true;
      },
      addBookToShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const shelf = ownShelf(ctx.db, args.shelfId, me);
        const bid = Number(args.bid);
        if (!bookOf(ctx.db, bid)) throw new GraphQLError('图书不存在');
        const rows = shelfBooksOf(ctx.db, me.uid);
        const row = rows.find((r) => r.bid === bid);
        // A book already on a shelf has its row pointed at the new one, keeping dateline and
        // pinDate. Pushing a second row would break the rule of one shelf per book, on which
        // shelfOfBook depends.
        if (row) row.shelfId = shelf.shelfId;
        else rows.push({ shelfId: shelf.shelfId, bid, dateline: Date.now(), pinDate: null, timeStyle: styleOf(bid) });
        return shelf.shelfId;
      },
      removeBookFromShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const rows = shelfBooksOf(ctx.db, me.uid);
        const i = rows.findIndex((r) => r.bid === Number(args.bid));
        if (i < 0) throw new GraphQLError('这本书不在书架上');
        // Splices the stored array directly, which works because shelfBooksOf returns the array
        // itself and not a copy.
        rows.splice(i, 1);
        return true;
      },
      moveBookToAnotherShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const from = ownShelf(ctx.db, args.fromShelfId, me);
        const to = ownShelf(ctx.db, args.toShelfId, me);
        // The book must stand on the shelf named as the source, so a client with an outdated view
        // gets an error instead of moving the book from somewhere else.
        const row = shelfBooksOf(ctx.db, me.uid).find((r) => r.bid === Number(args.bid) && r.shelfId === from.shelfId);
        if (!row) throw new GraphQLError('这本书不在该书架上');
        row.shelfId = to.shelfId;
        // A pin belongs to the shelf it was set on, so the book arrives on the new one unpinned.
        row.pinDate = null;
        return true;
      },
      pinBookInShelf: (_p, args: Args, ctx) => {
        const me = requireMember(ctx);
        const shelf = ownShelf(ctx.db, args.shelfId, me);
        const row = shelfBooksOf(ctx.db, me.uid).find((r) => r.bid === Number(args.bid) && r.shelfId === shelf.shelfId);
        if (!row) throw new GraphQLError('这本书不在该书架上');
        // The pin time is also the sort key, so pinning again lifts the book to the top of its
        // shelf. It is not set earlier than BOOKS_NOW, even if the machine's clock is behind that
        // moment.
        row.pinDate = args.pinned === true ? Math.max(Date.now(), BOOKS_NOW) : null;
        return true;
      },
    },
  },
  seed(db) {
    // Called for its effect, with the result dropped: the fixtures are in place after seeding
    // instead of waiting for the first query.
    booksTables(db);
  },
  http(role, req, res, db) {
    // Covers are answered for GET requests to the image role alone; false for the rest tells the
    // caller that this module did not handle the request.
    if (role !== 'image' || req.method !== 'GET') return false;
    return serveCover(req, res, db);
  },
};

export default books;
