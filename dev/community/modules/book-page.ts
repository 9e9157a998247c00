// The book page: a book's configuration, meta data, rating totals and spread, the viewer's
// shelf and own rating, the lookup by title, the reviews under a book with their votes (a
// first vote costs the voter one 鲸币; a like's coin goes to the author), the vote notice
// switch, the re-collect request and the two moderation mutations the thread screens lack.
// A review is a thread of the review forum (fid 6666, tid = rid) whose first post holds the
// text, so the thread moderation of moderation.ts and the reports of dialogs.ts act on it.
import { GraphQLError } from 'graphql';
import { requireMember, type Db, type Member, type StandinContext, type StandinModule } from '../module';
import { table } from '../db';
import { bookCount, bookInfo, bookOf, booksTables, myRateOf, shelfOfBook } from './books';
import { levelIn, threadOf, threadTables } from './threads';
import { addMoney, moneyOf } from './members';
import { moderationTables, NO_RIGHT } from './moderation';
import type { SeedPost, SeedThread } from '../fixtures/threads';
import {
  DRESSED_BOOKS,
  GONE_UID,
  NO_CONFIG_BID,
  NO_INFO_BID,
  REPLY_GAP,
  REPLY_LINES,
  REVIEW_REPLIERS,
  seedPageReviews,
  spreadOf,
  type ReviewTimeUnit,
} from '../fixtures/book-page';
import { doc, para } from '../fixtures/documents';

export { BOOK_PAGE_BIDS, NO_CONFIG_BID, NO_INFO_BID, REVIEW_CASES } from '../fixtures/book-page';

export const REVIEW_FID = 6666;
/**
 * Both the page slice and hasMore in bookReviews use this size, so a change moves them together.
 * Page 2 covers rows 10 to 19.
 */
export const REVIEWS_PER_PAGE = 10;

/** What a review keeps beside its thread (status, warning and recommendation live on the thread). */
export interface ReviewRow {
  rid: number;
  bid: number;
  uid: number;
  /**
   * Null for a review that carries no rating; reviewJson passes it on as it is.
   */
  score: number | null;
  /**
   * The unit in which reviewJson sends dateline and lastpost. The thread's posts hold milliseconds
   * either way, so sorting never depends on it.
   */
  timeUnit: ReviewTimeUnit;
  /**
   * When false, reviewJson answers lastpost as null although the thread does have a last post.
   */
  withLastpost: boolean;
  /** Likes from members beyond the stand-in's. */
  baseLikes: number;
  /** The 鲸粮 reward; counts only while the thread is recommended (digest). */
  award: number;
  /** uid -> the member's votes. */
  votes: Map<number, { up: number; down: number }>;
  /** "up:<uid>" / "down:<uid>": first votes already paid for (a vote again after a withdrawal is free). */
  paid: Set<string>;
}

/**
 * In spreads and links a stored null is an answer ("none"), while a missing key means the value
 * comes from the book itself. Readers therefore test with has() before get().
 */
export interface BookPageTables {
  /** rid -> review, in rid order. */
  reviews: Map<number, ReviewRow>;
  /** bid -> the spread the fixtures give. */
  spreads: Map<number, number[] | null>;
  /** bid -> reading link (null: none). */
  links: Map<number, string | null>;
  /** Re-collect requests, oldest first. */
  recollects: { bid: number; uid: number; dateline: number }[];
  /** Books whose review lists leave "hasMore" out. */
  noHasMore: Set<number>;
}

export function bookPageTables(db: Db): BookPageTables {
  return table<BookPageTables>(db, 'bookPage', () => ({
    reviews: new Map(),
    spreads: new Map(),
    links: new Map(),
    recollects: [],
    noHasMore: new Set(),
  }));
}

function wwwOrigin(db: Db): string {
  return db.settings?.FELLOQ_WWW_ORIGIN ?? 'https://www.felloq.com';
}

/**
 * Null when no thread carries the id. Callers differ: orderedReviews drops such a review,
 * reviewRow throws, and reviewJson relies on its caller having checked.
 */
function threadOfReview(db: Db, rid: number): SeedThread | null {
  return threadTables(db).threads.get(rid) ?? null;
}

/** Adds a review and its thread (the first post holds the text; replies follow). */
export function addReview(
  db: Db,
  r: { rid: number; bid: number; uid: number; score: number | null; content: string; dateline: number; replies?: number },
  extra: Partial<Pick<ReviewRow, 'timeUnit' | 'withLastpost' | 'baseLikes' | 'award'>> = {},
): ReviewRow {
  const book = bookOf(db, r.bid);
  // The name is copied into the thread title here, so a later rename does not reach it. An unknown
  // uid still gets a thread, under the placeholder name.
  const name = db.members.get(r.uid)?.name ?? '已注销用户';
  // Builds one post in its plain state. The pid is the rid followed by lou padded to four digits:
  // rid 123 and lou 2 give "1230002". The fixed width keeps pids within a thread apart up to lou
  // 9999.
  const post = (lou: number, uid: number, content: string, dateline: number): SeedPost => ({
    pid: `${r.rid}${String(lou).padStart(4, '0')}`,
    lou,
    uid,
    content,
    dateline,
    editTime: null,
    status: 'normal',
    digest: false,
    warning: false,
    warnText: null,
    ip: `10.66.${lou % 250}.${uid % 250}`,
    quotePid: null,
    rate: [],
    shardel: 0,
    error: null,
  });
  // The review text must stay at index 0, because reviewJson reads the content, the ip and the
  // warning from there.
  const posts = [post(1, r.uid, r.content, r.dateline)];
  for (let k = 1; k <= (r.replies ?? 0); k++) {
    // Replier and line are picked by (rid + k) modulo the list length, so the same rid gives the
    // same replies on each run. Reply k comes k gaps after the review, which keeps the posts in
    // time order; lastpost and the sorting take the last element as the newest.
    posts.push(post(k + 1, REVIEW_REPLIERS[(r.rid + k) % REVIEW_REPLIERS.length]!, doc(para(REPLY_LINES[(r.rid + k) % REPLY_LINES.length]!)), r.dateline + k * REPLY_GAP));
  }
  // Thread and review row share one id and are both needed: a row without its thread is left out
  // of the lists and cannot be voted on. Setting an id that exists replaces that thread.
  threadTables(db).threads.set(r.rid, {
    tid: r.rid,
    title: `${name} 评《${book?.title ?? ''}》`,
    fid: REVIEW_FID,
    uid: r.uid,
    dateline: r.dateline,
    highlight: 0,
    views: 0,
    status: 'normal',
    lock: false,
    digest: false,
    tags: [],
    hot: 0,
    posts,
  });
  // Replies are not recorded here, since their number is read from the thread's posts. With no
  // votes yet, the likes start at baseLikes.
  const row: ReviewRow = {
    rid: r.rid,
    bid: r.bid,
    uid: r.uid,
    score: r.score,
    timeUnit: extra.timeUnit ?? 's',
    withLastpost: extra.withLastpost ?? true,
    baseLikes: extra.baseLikes ?? 0,
    award: extra.award ?? 0,
    votes: new Map(),
    paid: new Set(),
  };
  bookPageTables(db).reviews.set(r.rid, row);
  return row;
}

/**
 * Finds a review for a vote. The id is converted first, so a value that is no number becomes NaN,
 * matches nothing and ends in the same error as an unknown id.
 */
function reviewRow(db: Db, rid: unknown): { row: ReviewRow; thread: SeedThread } {
  const row = bookPageTables(db).reviews.get(Number(rid));
  const thread = row ? threadOfReview(db, row.rid) : null;
  if (!row || !thread) throw new GraphQLError('书评不存在或已被删除');
  return { row, thread };
}

/**
 * Down votes do not lower the figure: baseLikes 5 with two members up and one down gives 7.
 */
function likesOf(row: ReviewRow): number {
  let n = row.baseLikes;
  for (const v of row.votes.values()) if (v.up > 0) n++;
  return n;
}

/**
 * Seconds are rounded down, so 1700500 ms is sent as 1700 in unit 's' and unchanged otherwise.
 */
function wire(ms: number, unit: ReviewTimeUnit): number {
  return unit === 's' ? Math.floor(ms / 1000) : ms;
}

/** A review as "BookReview" answers it for `viewer`. */
export function reviewJson(db: Db, row: ReviewRow, viewer: Member | null) {
  // The caller must make sure that the thread exists. The posts need no check for emptiness,
  // because addReview always puts the text in first.
  const thread = threadOfReview(db, row.rid)!;
  const first = thread.posts[0]!;
  const last = thread.posts[thread.posts.length - 1]!;
  const author = db.members.get(row.uid);
  // Null tells a signed-out viewer apart from a member without a vote, who gets two zeros. The
  // zero object is only for the answer and is not stored in the row.
  const mine = viewer ? (row.votes.get(viewer.uid) ?? { up: 0, down: 0 }) : null;
  const book = bookOf(db, row.bid);
  // An author who is no longer a member keeps the uid, with null for name and avatar. A warned
  // post answers its warning text as status, or null when that text is empty. The award shows only
  // while the thread has digest set, so an award of 0 there reads 0 and not null.
  return {
    rid: row.rid,
    bid: row.bid,
    status: thread.status,
    lock: thread.lock,
    author: author ? { uid: author.uid, name: author.name, avatar: author.avatar } : { uid: row.uid, name: null, avatar: null },
    score: row.score,
    content: {
      pid: first.pid,
      content: first.content,
      status: first.warning ? first.warnText || null : 'normal',
      digest: first.digest,
      warning: first.warning,
      lock: thread.lock,
      ip: first.ip,
    },
    dateline: wire(first.dateline, row.timeUnit),
    lastpost: row.withLastpost ? wire(last.dateline, row.timeUnit) : null,
    replies: thread.posts.length - 1,
    likes: likesOf(row),
    first: first.pid,
    gems: thread.digest ? row.award : null,
    liked: mine,
    book: book ? bookInfo(db, book) : null,
  };
}

/** The reviews of `bid` in the asked order, the viewer's own first. */
function orderedReviews(db: Db, bid: number, action: string, viewer: Member | null): ReviewRow[] {
  // The thread's status is not looked at: a removed review stays in the list and carries its
  // status to the client.
  const rows = [...bookPageTables(db).reviews.values()].filter((r) => r.bid === bid && threadOfReview(db, r.rid));
  const lastTime = (r: ReviewRow) => {
    const posts = threadOfReview(db, r.rid)!.posts;
    return posts[posts.length - 1]!.dateline;
  };
  // Each comparison that yields 0 falls through to the next: likes (skipped for 'time'), then the
  // latest post, then the higher rid. As rids are unique there are no ties left, so rows keep
  // their place from page to page.
  rows.sort((a, b) => (action === 'time' ? 0 : likesOf(b) - likesOf(a)) || lastTime(b) - lastTime(a) || b.rid - a.rid);
  const own = viewer ? rows.findIndex((r) => r.uid === viewer.uid) : -1;
  // Index 0 needs no move and -1 means that the viewer has none. Only the viewer's best-placed
  // review moves up. This happens before the paging, so it lands on page 1.
  if (own > 0) rows.unshift(...rows.splice(own, 1));
  return rows;
}

/** The siteId, originId and link a book's configuration carries. */
function configOf(db: Db, bid: number) {
  // The two special ids are answered before the catalogue lookup, so they work whether or not the
  // catalogue holds them. This one gives an object with a null bid, which differs from the plain
  // null for an unknown book.
  if (bid === NO_CONFIG_BID) return { bid: null, siteId: 3, originId: 'lost-20001', banned: false, link: null, moveTo: null };
  if (bid === NO_INFO_BID) return { bid, siteId: 3, originId: 'gone-20002', banned: true, link: null, moveTo: null };
  const book = bookOf(db, bid);
  if (!book) return null;
  const t = bookPageTables(db);
  // A stored null has to win over sourceUrl, which is why this asks has() and does not use a ??
  // fallback.
  const link = t.links.has(bid) ? t.links.get(bid)! : book.sourceUrl;
  // Both ids are derived from the bid and so stay stable: bid 12345 gives siteId 1 and originId
  // "700345".
  return { bid, siteId: 1 + (bid % 3), originId: String(700000 + (bid % 1000)), banned: false, link, moveTo: null };
}

/**
 * Sign-in is checked before the level, so a signed-out caller gets the sign-in error and not the
 * one about rights. The level is that of the thread's own forum.
 */
function moderator(ctx: StandinContext, fid: number | null): Member {
  const m = requireMember(ctx);
  if (levelIn(m, fid) === 0) throw new GraphQLError(NO_RIGHT);
  return m;
}

/**
 * Anything but a string counts as no reason. The length is taken after trimming and by code
 * points, so an emoji stored as a surrogate pair counts once; 50 pass and 51 throw.
 */
function optionalReason(text: unknown): string {
  const s = typeof text === 'string' ? text.trim() : '';
  if ([...s].length > 50) throw new GraphQLError('理由不能超过50个字');
  return s;
}

/** The default reward of a review, in 鲸粮. */
export const AWARD_GEMS = 20;

/**
 * Serves both as the field name in a member's votes and as the prefix of the keys in paid.
 */
type VoteKind = 'up' | 'down';

/** A vote, or its withdrawal; a first vote of each kind costs the voter one 鲸币. */
function vote(ctx: StandinContext, rid: unknown, kind: VoteKind, undo: boolean) {
  const me = requireMember(ctx);
  const { row } = reviewRow(ctx.db, rid);
  // This may be the stored object itself, changed in place below. The checks that throw all come
  // before the first change to it, so a refused vote leaves the old one standing.
  const mine = row.votes.get(me.uid) ?? { up: 0, down: 0 };
  if (undo) {
    // Withdrawing gives no coin back and leaves the paid entry, which is what makes a later vote
    // of the same kind free.
    mine[kind] = 0;
  } else if (mine[kind] === 0) {
    if (row.uid === me.uid) throw new GraphQLError(kind === 'up' ? '不能给自己的书评点赞' : '不能给自己的书评点踩');
    // The kinds are paid for separately. A voter with 3 coins who votes up has 2, then votes down
    // and has 1, then votes up again and still has 1.
    const key = `${kind}:${me.uid}`;
    if (!row.paid.has(key)) {
      // An unknown balance counts as 0 and is refused. The check must precede the booking, or the
      // voter could fall below zero.
      if ((moneyOf(ctx.db, me.uid) ?? 0) < 1) throw new GraphQLError('鲸币不足');
      addMoney(ctx.db, me.uid, -1);
      // Only a like has a receiver, and only while the author is a member; otherwise the voter's
      // coin goes to nobody.
      if (kind === 'up' && ctx.db.members.has(row.uid)) addMoney(ctx.db, row.uid, 1);
      row.paid.add(key);
    }
    mine[kind] = 1;
    // A vote of one kind takes back the other.
    mine[kind === 'up' ? 'down' : 'up'] = 0;
  }
  // Needed for a member's first vote, whose object is not in the map yet. Repeating a vote already
  // given changes nothing and just answers the current figures.
  row.votes.set(me.uid, mine);
  return { likes: likesOf(row), up: mine.up, down: mine.down };
}

/**
 * BookReview is extended, and BookInfo, BookCount and ModifyResult are used without being declared
 * here, so the schema needs the modules that define them. Result fields are nullable, which lets
 * hasMore, gems or a whole book be null.
 */
const typeDefs = /* GraphQL */ `
  type BookConfig {
    bid: Int
    siteId: Int
    originId: String
    banned: Boolean
    link: String
    moveTo: Int
  }

  extend type BookReview {
    status: String
    lock: Boolean
    author: User
    first: String
    gems: Int
    book: BookInfo
  }

  type BookReviewList {
    hasMore: Boolean
    selfid: Int
    notRemaindNotice: Int
    data: [BookReview]
  }

  type BookReviewVote {
    likes: Int
    up: Int
    down: Int
  }

  type ReCaijiResult {
    ok: Boolean
  }

  type ThreadAwardResult {
    ok: Boolean
    gems: Int
  }

  extend type Query {
    "The book's source configuration; null for an unknown book."
    bookConfig(bid: Int!): BookConfig
    "The id of the book with exactly this title, or null."
    findBookId(title: String!): Int
    bookInfo(bid: Int!): BookInfo
    bookCount(bid: Int!): BookCount
    "Shares of one- to five-star ratings in percent."
    bookRatePercent(bid: Int!): [Int]
    "The viewer's shelf holding the book (null for none, or signed out)."
    getShelfIdByBid(bid: Int!): Int
    "The viewer's own rating (null for none, or signed out)."
    myBookRate(bid: Int!): Int
    "Ten reviews a page; the action time orders by the latest reply, anything else by likes."
    bookReviews(bid: Int!, page: Int!, action: String): BookReviewList
  }

  extend type Mutation {
    reCaiji(bid: Int!): ReCaijiResult
    likeBookReview(rid: Int!, undo: Boolean): BookReviewVote
    dislikeBookReview(rid: Int!, undo: Boolean): BookReviewVote
    "Turns the one-coin vote notice off (action up or down)."
    doNotRemaindReviewLikeNotice(action: String!): Boolean
    modifyThreadUnDelete(tid: Int!): ModifyResult
    modifyThreadAward(tid: Int!, reason: String, undo: Boolean): ThreadAwardResult
  }
`;

type Args = Record<string, unknown>;

const bookPage: StandinModule = {
  name: 'bookPage',
  typeDefs,
  // The books are dressed before the reviews are added, because addReview copies the book's title
  // into the thread title. The catalogue has to be filled already: a book it lacks is skipped,
  // with no spread or link entry.
  seed(db) {
    const t = bookPageTables(db);
    const catalogue = booksTables(db).catalogue;
    for (const d of DRESSED_BOOKS) {
      const row = catalogue.get(d.bid);
      if (!row) continue;
      // Changes the catalogue's row in place, so whatever reads the book through the catalogue
      // sees the dressed values.
      Object.assign(row, {
        title: d.title,
        cover: `${d.bid}.png`,
        author: d.author,
        wordCount: d.wordCount,
        finished: d.finished,
        tags: d.tags,
        intro: d.intro,
        baseScore: d.baseScore,
        baseRateCount: d.baseRateCount,
      });
      t.spreads.set(d.bid, d.spread);
      // The word 'www' stands for a page under the site's own origin; any other value, null
      // included, is stored as given.
      t.links.set(d.bid, d.link === 'www' ? `${wwwOrigin(db)}/book/${d.bid}` : d.link);
    }
    // Chosen by position, so reordering DRESSED_BOOKS changes which book leaves hasMore out.
    t.noHasMore.add(DRESSED_BOOKS[3]!.bid);
    for (const r of seedPageReviews()) {
      addReview(db, r, { timeUnit: r.timeUnit, withLastpost: r.withLastpost, baseLikes: r.baseLikes, award: r.gems ?? 0 });
      const thread = threadOfReview(db, r.rid)!;
      if (r.removed) thread.status = 'removed';
      // Null gems mean no recommendation, whereas 0 still sets digest and makes the review answer
      // 0 gems.
      if (r.gems !== null) thread.digest = true;
      if (r.warning !== null) {
        thread.posts[0]!.warning = true;
        thread.posts[0]!.warnText = r.warning;
      }
    }
    // Reviews of the dressed books count as the catalogue's own reviews.
    booksTables(db).nextRid = Math.max(booksTables(db).nextRid, ...[...t.reviews.keys()].map((rid) => rid + 1));
  },
  resolvers: {
    Query: {
      bookConfig: (_p, a: Args, ctx) => configOf(ctx.db, Number(a.bid)),
      findBookId: (_p, a: Args, ctx) => {
        const title = String(a.title ?? '').trim();
        if (title === '') return null;
        // The title must match exactly apart from blanks around the input. If two books share it,
        // the first in catalogue order is returned.
        for (const b of booksTables(ctx.db).catalogue.values()) if (b.title === title) return b.bid;
        return null;
      },
      bookInfo: (_p, a: Args, ctx) => {
        const book = bookOf(ctx.db, Number(a.bid));
        return book ? bookInfo(ctx.db, book) : null;
      },
      bookCount: (_p, a: Args, ctx) => {
        const book = bookOf(ctx.db, Number(a.bid));
        return book ? bookCount(ctx.db, book) : null;
      },
      bookRatePercent: (_p, a: Args, ctx) => {
        const bid = Number(a.bid);
        const book = bookOf(ctx.db, bid);
        if (!book) return null;
        const t = bookPageTables(ctx.db);
        // A stored null spread is answered as null; only a book without an entry gets one computed
        // from its base score and count.
        return t.spreads.has(bid) ? t.spreads.get(bid)! : spreadOf(book.baseScore, book.baseRateCount);
      },
      getShelfIdByBid: (_p, a: Args, ctx) => (ctx.member ? shelfOfBook(ctx.db, ctx.member.uid, Number(a.bid)) : null),
      myBookRate: (_p, a: Args, ctx) => (ctx.member ? myRateOf(ctx.db, ctx.member.uid, Number(a.bid)) : null),
      bookReviews: (_p, a: Args, ctx) => {
        const bid = Number(a.bid);
        // Missing, zero and non-numeric pages become 1 through the || and negative ones through
        // the max; 2.9 becomes 2.
        const page = Math.max(1, Math.trunc(Number(a.page)) || 1);
        const rows = orderedReviews(ctx.db, bid, String(a.action ?? ''), ctx.member);
        const slice = rows.slice((page - 1) * REVIEWS_PER_PAGE, page * REVIEWS_PER_PAGE);
        const t = bookPageTables(ctx.db);
        // With 20 reviews, page 1 says there is more (10 < 20) and page 2 does not (20 < 20). A
        // signed-out viewer gets selfid 0.
        return {
          hasMore: t.noHasMore.has(bid) ? null : page * REVIEWS_PER_PAGE < rows.length,
          selfid: ctx.member?.uid ?? 0,
          notRemaindNotice: ctx.member ? (booksTables(ctx.db).notRemaindNotice.get(ctx.member.uid) ?? 0) : 0,
          data: slice.map((r) => reviewJson(ctx.db, r, ctx.member)),
        };
      },
    },
    Mutation: {
      reCaiji: (_p, a: Args, ctx) => {
        const me = requireMember(ctx);
        // Asks for the member's own level 1 or 2, not a forum level, since a book belongs to no
        // forum.
        if (me.level !== 1 && me.level !== 2) throw new GraphQLError(NO_RIGHT);
        const bid = Number(a.bid);
        if (!bookOf(ctx.db, bid)) throw new GraphQLError('图书不存在');
        bookPageTables(ctx.db).recollects.push({ bid, uid: me.uid, dateline: Date.now() });
        return { ok: true };
      },
      // Comparing with true makes a null or absent undo count as a vote.
      likeBookReview: (_p, a: Args, ctx) => vote(ctx, a.rid, 'up', a.undo === true),
      dislikeBookReview: (_p, a: Args, ctx) => vote(ctx, a.rid, 'down', a.undo === true),
      doNotRemaindReviewLikeNotice: (_p, a: Args, ctx) => {
        const me = requireMember(ctx);
        if (a.action !== 'up' && a.action !== 'down') throw new GraphQLError('参数错误');
        // One flag per member covers both kinds: the action is checked but not stored, so either
        // value silences both notices.
        booksTables(ctx.db).notRemaindNotice.set(me.uid, 1);
        return true;
      },
      modifyThreadUnDelete: (_p, a: Args, ctx) => {
        // The thread comes first because the right to act depends on its forum.
        const t = threadOf(ctx.db, Number(a.tid));
        const admin = moderator(ctx, t.fid);
        if (t.status !== 'removed') throw new GraphQLError('主题没有被删除');
        t.status = 'normal';
        moderationTables(ctx.db).actions.push({ key: 'modifyThreadUnDelete', admin: admin.uid, tid: t.tid, pid: null, args: {}, dateline: Date.now() });
        return { ok: true };
      },
      modifyThreadAward: (_p, a: Args, ctx) => {
        const t = threadOf(ctx.db, Number(a.tid));
        const admin = moderator(ctx, t.fid);
        // A removed thread must be restored before it can be rewarded.
        if (t.status === 'removed') throw new GraphQLError('主题已经被删除');
        const row = bookPageTables(ctx.db).reviews.get(t.tid);
        if (!row) throw new GraphQLError('只有书评可以奖励鲸粮');
        const undo = a.undo === true;
        const reason = optionalReason(a.reason);
        // The reason has been checked by now, so one that is too long leaves the award untouched.
        // The value is set and not added, so a second reward still gives 20.
        row.award = undo ? 0 : AWARD_GEMS;
        // A reward recommends the review; taking it back leaves the recommendation.
        if (!undo) t.digest = true;
        moderationTables(ctx.db).actions.push({ key: 'modifyThreadAward', admin: admin.uid, tid: t.tid, pid: null, args: { reason, undo }, dateline: Date.now() });
        return { ok: true, gems: row.award };
      },
    },
  },
};

export default bookPage;

export { GONE_UID };
