// The review screens: one review with its discussion (the thread of forum 6666 whose id is
// the review's), the new-review screen's draft and the posting of a review, the two review
// feeds paged by the last review id, random books for the recommend feed, and one member's
// reviews ten a page.
import { GraphQLError } from 'graphql';
import { requireMember, type Db, type Member, type StandinModule } from '../module';
import { bookCount, bookInfo, bookOf, booksTables, myRateOf } from './books';
import { addReview, bookPageTables, reviewJson, REVIEW_FID, type ReviewRow } from './book-page';
import { threadTables } from './threads';
import { composeTables, isPostDocument, saveDraft } from './compose';
import { THREAD_REVIEW, seedFeedReviews, seedReviewDrafts, DRAFT_MEMBER } from '../fixtures/reviews';

/** Reviews a feed page or a member's page holds. */
export const FEED_PAGE_SIZE = 10;
/**
 * Part of the draft key. Saving a draft and clearing it after posting must use the same value, or
 * the draft stays behind.
 */
export const REVIEW_DRAFT_TYPE = 'newreview';

type Args = Record<string, unknown>;

/** The reviews whose thread still exists, newest (highest id) first. */
function liveReviews(db: Db): ReviewRow[] {
  // Review rows and threads are kept in separate tables, so a row can outlive its thread. The
  // descending id order made here is what `feedPage` relies on for its cursor.
  const threads = threadTables(db).threads;
  return [...bookPageTables(db).reviews.values()].filter((r) => threads.has(r.rid)).sort((a, b) => b.rid - a.rid);
}

/**
 * A removed thread is still in the table and so passes `liveReviews`; this check hides it from the
 * feeds and the member's page. A thread that is not there at all would count as visible, which is
 * why callers filter with `liveReviews` first.
 */
function visibleInFeed(db: Db, r: ReviewRow): boolean {
  return threadTables(db).threads.get(r.rid)?.status !== 'removed';
}

/**
 * The thread's digest flag marks a review as recommended; there is no separate flag on the review
 * row.
 */
function isRecommended(db: Db, r: ReviewRow): boolean {
  return threadTables(db).threads.get(r.rid)?.digest === true;
}

/** One page of a feed: the reviews below `rid` (all when none), newest first. */
function feedPage(db: Db, viewer: Member | null, rows: ReviewRow[], rid: unknown) {
  // Null, 0 and negative ids all mean the top of the feed. The strict comparison leaves out the
  // last review already shown. `rows` must come in descending id order, as the page is simply the
  // first ten that remain.
  const below = typeof rid === 'number' && rid > 0 ? rows.filter((r) => r.rid < rid) : rows;
  const slice = below.slice(0, FEED_PAGE_SIZE);
  return {
    hasMore: below.length > FEED_PAGE_SIZE,
    selfid: viewer?.uid ?? 0,
    notRemaindNotice: viewer ? (booksTables(db).notRemaindNotice.get(viewer.uid) ?? 0) : 0,
    data: slice.map((r) => reviewJson(db, r, viewer)),
  };
}

/** The page of the discussion that holds `pid` (1 without one, or when it is not there). */
function pageOfPost(db: Db, rid: number, pid: unknown): number | null {
  // Without a pid the answer is null, so the client can tell "nothing asked" from a pid that was
  // not found, which gives page 1.
  if (typeof pid !== 'string') return null;
  const posts = threadTables(db).threads.get(rid)?.posts ?? [];
  const i = posts.findIndex((p) => p.pid === pid);
  // Twenty posts a page: index 19 is still on page 1, index 20 starts page 2, and index 29 gives 1
  // + 1 = 2.
  return i < 0 ? 1 : Math.floor(i / 20) + 1;
}

/** Each call moves on through the catalogue, so a pull brings other books. */
function randomBooks(db: Db, count: number) {
  const books = [...booksTables(db).catalogue.values()];
  const t = reviewTables(db);
  // Limits the number to 0 through 20: a count of 50 gives 20 and -3 gives 0.
  const n = Math.max(0, Math.min(20, Math.trunc(count)));
  const out = [];
  for (let i = 0; i < n && books.length > 0; i++) {
    // Steps of 37 spread the picks over the catalogue, wrapping at its end: with 100 books and the
    // cursor at 0 the indexes are 0, 37, 74, 11, 48.
    const book = books[(t.randomCursor + i * 37) % books.length]!;
    out.push({ info: bookInfo(db, book), count: bookCount(db, book), link: `/book?bid=${book.bid}` });
  }
  // The cursor moves by 11 however many books were asked for. `Math.max(1, …)` avoids a remainder
  // by zero, which would leave NaN in the cursor when the catalogue is empty.
  t.randomCursor = (t.randomCursor + 11) % Math.max(1, books.length);
  return out;
}

interface ReviewTables {
  randomCursor: number;
}

/**
 * Creates the state on first use and keeps it in `db.tables`, so each database has a cursor of its
 * own.
 */
function reviewTables(db: Db): ReviewTables {
  return (db.tables.reviews ??= { randomCursor: 0 }) as ReviewTables;
}

/**
 * The layout must match the keys under which `saveDraft` stores; with any difference the delete in
 * `newBookReview` would find nothing and silently do nothing.
 */
function draftKeyOf(uid: number, bid: number) {
  return `${uid}:${REVIEW_DRAFT_TYPE}:${bid}:`;
}

const typeDefs = /* GraphQL */ `
  extend type BookReview {
    tid: Int
    views: Int
    "The page of the discussion that holds the asked pid."
    page: Int
  }

  type NewBookReviewResult {
    rid: Int
  }

  type RandomBook {
    info: BookInfo
    count: BookCount
    link: String
  }

  extend type Query {
    "One review as the head of its discussion (members only)."
    bookReview(rid: Int!, pid: String): BookReview
    "Recommended reviews below rid, newest first, ten a page."
    listRecommendBookReviews(rid: Int): BookReviewList
    "Every review below rid, newest first, ten a page."
    listBookReviews(rid: Int): BookReviewList
    randomBooks(count: Int!): [RandomBook]
    "A member's reviews, newest first, ten a page."
    userBookReviews(uid: Int!, page: Int): [BookReview]
  }

  extend type Mutation {
    "Keeps the member's draft of one kind (newreview: tid is the book id)."
    updateDraft(type: String!, tid: Int!, content: String!, pid: String): Boolean
    "A review of a book; its text opens the review's discussion."
    newBookReview(bid: Int!, content: String!): NewBookReviewResult
  }
`;

const reviews: StandinModule = {
  name: 'reviews',
  typeDefs,
  // Needs the books and threads in place beforehand: without them the `if` guards skip the dressed
  // book and thread 4 with no error.
  seed(db) {
    reviewTables(db).randomCursor = 0;
    const catalogue = booksTables(db).catalogue;
    const dressed = catalogue.get(THREAD_REVIEW.bid);
    // Changes the catalogue's own object, so every reader of this book sees the new title and
    // details.
    if (dressed) Object.assign(dressed, { title: THREAD_REVIEW.title, author: THREAD_REVIEW.author, wordCount: THREAD_REVIEW.wordCount, category: '悬疑', finished: true, tags: ['推理', '悬疑', '本格', '长篇'] });
    for (const r of seedFeedReviews()) {
      // Must come before the lookup below, which counts on the thread existing by then; the two
      // flags are set on the thread, where the feeds read them.
      addReview(db, r);
      const thread = threadTables(db).threads.get(r.rid)!;
      thread.digest = r.recommended;
      thread.lock = r.locked;
    }
    // The old thread 4 of the review forum becomes a review of 《长夜将尽》 (its posts stay).
    const thread4 = threadTables(db).threads.get(THREAD_REVIEW.rid);
    // The row is added directly and not through `addReview`, since the thread and its posts
    // already exist. The forum check keeps a thread of another forum with this id from becoming a
    // review.
    if (thread4 && thread4.fid === REVIEW_FID) {
      bookPageTables(db).reviews.set(THREAD_REVIEW.rid, {
        rid: THREAD_REVIEW.rid,
        bid: THREAD_REVIEW.bid,
        uid: thread4.uid,
        score: 4,
        timeUnit: 'ms',
        withLastpost: true,
        baseLikes: 6,
        award: 0,
        votes: new Map(),
        paid: new Set(),
      });
    }
    const t = booksTables(db);
    // Raises the next id above every seeded review and never lowers it: with a highest review id
    // of 500 and a counter of 300 it becomes 501.
    t.nextRid = Math.max(t.nextRid, ...[...bookPageTables(db).reviews.keys()].map((rid) => rid + 1));
    for (const d of seedReviewDrafts()) saveDraft(db, DRAFT_MEMBER, { type: REVIEW_DRAFT_TYPE, tid: d.tid, pid: null, title: null, content: d.content });
  },
  resolvers: {
    BookReview: {
      tid: (p) => (p as { rid: number }).rid,
      views: (p, _a, ctx) => threadTables(ctx.db).threads.get((p as { rid: number }).rid)?.views ?? 0,
      // Only `bookReview` adds a page to the object; a review without one answers null.
      page: (p) => (p as { page?: number | null }).page ?? null,
    },
    Query: {
      bookReview: (_p, a: Args, ctx) => {
        const me = requireMember(ctx);
        const rid = Number(a.rid);
        const row = bookPageTables(ctx.db).reviews.get(rid);
        // An unknown review and one whose thread is gone both give null. A thread with status
        // "removed" still passes here, although the feeds hide it.
        if (!row || !threadTables(ctx.db).threads.has(rid)) return null;
        return { ...reviewJson(ctx.db, row, me), page: pageOfPost(ctx.db, rid, a.pid) };
      },
      listRecommendBookReviews: (_p, a: Args, ctx) =>
        feedPage(
          ctx.db,
          ctx.member,
          liveReviews(ctx.db).filter((r) => visibleInFeed(ctx.db, r) && isRecommended(ctx.db, r)),
          a.rid,
        ),
      listBookReviews: (_p, a: Args, ctx) =>
        feedPage(
          ctx.db,
          ctx.member,
          liveReviews(ctx.db).filter((r) => visibleInFeed(ctx.db, r)),
          a.rid,
        ),
      randomBooks: (_p, a: Args, ctx) => randomBooks(ctx.db, Number(a.count)),
      userBookReviews: (_p, a: Args, ctx) => {
        const uid = Number(a.uid);
        // `|| 1` catches 0 and NaN, and `Math.max` lifts negative numbers, so each of these shows
        // page 1.
        const page = Math.max(1, Math.trunc(Number(a.page ?? 1)) || 1);
        const rows = liveReviews(ctx.db).filter((r) => r.uid === uid && visibleInFeed(ctx.db, r));
        // Page 3 of 25 reviews takes indexes 20 to 29 and finds five; a page past the end is an
        // empty list.
        return rows.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE).map((r) => reviewJson(ctx.db, r, ctx.member));
      },
    },
    Mutation: {
      updateDraft: (_p, a: Args, ctx) => {
        const me = requireMember(ctx);
        const type = String(a.type ?? '');
        if (type === '') throw new GraphQLError('参数错误');
        const pid = typeof a.pid === 'string' ? a.pid : null;
        saveDraft(ctx.db, me.uid, { type, tid: Number(a.tid), pid, title: null, content: String(a.content ?? '') });
        return true;
      },
      // The checks go from the member to the book, the text, the rating and finally an earlier
      // review, and nothing is written before all have passed.
      newBookReview: (_p, a: Args, ctx) => {
        const me = requireMember(ctx);
        if (me.status === 'nospeaker') throw new GraphQLError('您已被禁言，无法发表书评');
        if (me.status === 'ban') throw new GraphQLError('您的账号已被封禁');
        const bid = Number(a.bid);
        if (!bookOf(ctx.db, bid)) throw new GraphQLError('书籍不存在');
        const content = String(a.content ?? '');
        if (!isPostDocument(content)) throw new GraphQLError('内容格式不正确');
        // The score comes from the member's rating of the book, not from the request, and is
        // stored with the review.
        const score = myRateOf(ctx.db, me.uid, bid);
        if (!score) throw new GraphQLError('请先评分');
        // Uses `liveReviews` without the feed's visibility check, so a review with a removed
        // thread still blocks a second one, while a review whose thread is gone does not.
        if (liveReviews(ctx.db).some((r) => r.bid === bid && r.uid === me.uid)) throw new GraphQLError('你已经发表过这本书的书评了');
        const t = booksTables(ctx.db);
        // A review's id is its thread's id, so it must be free in both tables.
        const rid = Math.max(t.nextRid, ...[...bookPageTables(ctx.db).reviews.keys(), ...threadTables(ctx.db).threads.keys()].map((k) => k + 1));
        // Moves the shared counter past the id just taken, so that the next review starts above
        // it.
        t.nextRid = rid + 1;
        addReview(ctx.db, { rid, bid, uid: me.uid, score, content, dateline: Date.now() }, { timeUnit: 'ms' });
        // The draft goes only after the review is stored; if an earlier step throws, the member
        // keeps the text.
        composeTables(ctx.db).drafts.delete(draftKeyOf(me.uid, bid));
        return { rid };
      },
    },
  },
};

export default reviews;
