// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { DRAFT_BIDS, DRAFT_MEMBER, REVIEWERS, REVIEW_PAGE_CASES, THREAD_REVIEW, GONE_BID } from '../fixtures/reviews';
import { BOOK_PAGE_BIDS } from '../fixtures/book-page';

const kit = standinForFile();
const { gql, session } = kit;

/**
 * One `$tid` serves as the review's `rid` and as the thread's `tid`, which works because both
 * share the same id. The `pid` goes to both fields, so the head and the posts must agree on the
 * page.
 */
const REVIEW = `query ($tid: Int!, $pid: String, $page: Int) {
  thread: bookReview(rid: $tid, pid: $pid) { rid tid bid lock replies page author { uid name } book { bid title } }
  posts(tid: $tid, page: $page, pid: $pid) { pid lou }
}`;
/**
 * A selection shared by both feed queries, so that one helper can walk either feed.
 */
const LIST = `{ hasMore selfid data { rid uid: author { uid } } }`;
const FEED = `query ($rid: Int) { listBookReviews(rid: $rid) ${LIST} }`;
const RECOMMEND = `query ($rid: Int) { listRecommendBookReviews(rid: $rid) ${LIST} }`;
const USER = 'query ($uid: Int!, $page: Int) { content: userBookReviews(uid: $uid, page: $page) { rid } }';
/**
 * For the type "newreview" the `tid` argument carries a book id, not a thread id.
 */
const DRAFT = 'query ($bid: Int!) { draft(type: "newreview", tid: $bid) { content } }';
const SAVE = 'mutation ($bid: Int!, $content: String!) { updateDraft(type: "newreview", tid: $bid, content: $content) }';
const POST = 'mutation ($bid: Int!, $content: String!) { newBookReview(bid: $bid, content: $content) { rid } }';
const RATE = 'mutation ($bid: Int!, $score: Int!) { rateBook(bid: $bid, score: $score) { ok } }';
const RANDOM = 'query ($count: Int!) { randomBooks(count: $count) { info { bid title } count { score } link } }';
/**
 * A minimal post document of one paragraph; plain text in its place would have to pass the format
 * check in `newBookReview`.
 */
const BODY = JSON.stringify([{ type: 'paragraph', children: [{ text: '好书' }] }]);

describe('one review and its discussion', () => {
  it('answers "not login" to a guest', async () => {
    const r = await gql(REVIEW, { tid: REVIEW_PAGE_CASES.long });
    expect(r.errors?.[0]?.message).toBe('not login');
  });

  // Every row brings its own check on the review's head; the body adds what holds for all of them,
  // including a first post whose pid is the review id followed by 0001.
  it.each([
    ['the long one: 45 replies over three pages', REVIEW_PAGE_CASES.long, (t: any) => expect(t.replies).toBe(45)],
    ['locked', REVIEW_PAGE_CASES.locked, (t: any) => expect(t.lock).toBe(true)],
    ['its book gone', REVIEW_PAGE_CASES.noBook, (t: any) => expect([t.bid, t.book]).toEqual([GONE_BID, null])],
    ['thread 4, a review of 《长夜将尽》', THREAD_REVIEW.rid, (t: any) => expect([t.book.title, t.author.name, t.replies]).toEqual(['长夜将尽', '星河长明', 11])],
  ])('%s', async (_name, rid, check) => {
    const cookie = await session(1002);
    const data = (await gql(REVIEW, { tid: rid }, cookie)).data as any;
    expect(data.thread.tid).toBe(rid);
    check(data.thread);
    expect(data.posts[0].pid).toBe(`${rid}0001`);
  });

  it('names the page that holds a pid', async () => {
    const cookie = await session(1002);
    // The pid ending in 0030 is the thirtieth post, at index 29. With 20 posts a page that is page
    // 2, which opens with floor 21.
    const data = (await gql(REVIEW, { tid: REVIEW_PAGE_CASES.long, pid: `${REVIEW_PAGE_CASES.long}0030` }, cookie)).data as any;
    expect(data.thread.page).toBe(2);
    expect(data.posts[0].lou).toBe(21);
  });
});

describe('the feeds', () => {
  // Walks a feed to its end, handing the last review id of each page back as the next cursor, and
  // returns all ids in the order received.
  async function all(query: string, key: string) {
    const rids: number[] = [];
    let rid: number | null = null;
    // The limit of 40 rounds stops the walk if `hasMore` never turns false; it is enough for 400
    // reviews.
    for (let i = 0; i < 40; i++) {
      const list = ((await gql(query, { rid })).data as any)[key];
      rids.push(...list.data.map((r: any) => r.rid));
      expect(list.data.length).toBeLessThanOrEqual(10);
      if (!list.hasMore) break;
      rid = rids[rids.length - 1]!;
    }
    return rids;
  }

  it.each([
    ['every review', FEED, 'listBookReviews'],
    ['the recommended ones', RECOMMEND, 'listRecommendBookReviews'],
  ])('%s, newest first, each once', async (_n, query, key) => {
    const rids = await all(query, key);
    // Compares the ids with a copy sorted from high to low, so newest first is judged by id and
    // not by date.
    expect([...rids].sort((a, b) => b - a)).toEqual(rids);
    expect(new Set(rids).size).toBe(rids.length);
    // The lower bounds make sure the walk really crossed several pages; a feed cut off after its
    // first page would pass the order and duplicate checks.
    expect(rids.length).toBeGreaterThan(key === 'listBookReviews' ? 100 : 20);
  });

  it('random books move on with every call', async () => {
    const a = ((await gql(RANDOM, { count: 5 })).data as any).randomBooks;
    const b = ((await gql(RANDOM, { count: 5 })).data as any).randomBooks;
    expect(a).toHaveLength(5);
    // Only the lists as a whole must differ; single books may turn up in both.
    expect(a.map((x: any) => x.info.bid)).not.toEqual(b.map((x: any) => x.info.bid));
  });

  // Each number is the expected length of one page, starting at page 1. The row [10, 0] covers a
  // full page followed by nothing, where a rounding slip would show.
  it.each([
    ['25 reviews', REVIEWERS.many, [10, 10, 5, 0]],
    ['10 reviews', REVIEWERS.ten, [10, 0]],
    ['9 reviews', REVIEWERS.nine, [9]],
    ['none', REVIEWERS.none, [0]],
  ])("a member's %s, ten a page", async (_n, uid, sizes) => {
    for (let i = 0; i < sizes.length; i++) {
      const list = ((await gql(USER, { uid, page: i + 1 })).data as any).content;
      expect(list).toHaveLength(sizes[i]!);
    }
  });
});

describe('drafts and a new review', () => {
  it('keeps the seeded drafts and a saved one per member and book', async () => {
    const me = await session(DRAFT_MEMBER);
    // A second member on the same book shows that drafts are kept apart by member as well as by
    // book.
    const other = await session(1003);
    const d = async (bid: number, cookie: string) => ((await gql(DRAFT, { bid }, cookie)).data as any).draft;
    expect(JSON.parse((await d(DRAFT_BIDS.document, me)).content)).toHaveLength(3);
    expect((await d(DRAFT_BIDS.plainText, me)).content).toBe('这本书的开头有点慢，先记下来回头再写');
    expect(await d(DRAFT_BIDS.document, other)).toBeNull();
    await gql(SAVE, { bid: DRAFT_BIDS.document, content: BODY }, other);
    expect((await d(DRAFT_BIDS.document, other)).content).toBe(BODY);
    // Reads the first member's draft again, to prove that the other member's save did not
    // overwrite it.
    expect(JSON.parse((await d(DRAFT_BIDS.document, me)).content)).toHaveLength(3);
    expect((await gql(SAVE, { bid: 1, content: BODY })).errors?.[0]?.message).toBe('not login');
  });

  // The steps build on each other: the first post must fail for want of a rating, the rating then
  // lets the same request through, and the last post fails because the review now exists.
  it('posts a review (clearing its draft) once per book, after a rating', async () => {
    const me = await session(DRAFT_MEMBER);
    const bid = BOOK_PAGE_BIDS.unreviewed;
    expect((await gql(POST, { bid, content: BODY }, me)).errors?.[0]?.message).toBe('请先评分');
    await gql(RATE, { bid, score: 4 }, me);
    const rid = ((await gql(POST, { bid, content: BODY }, me)).data as any).newBookReview.rid as number;
    const data = (await gql(REVIEW, { tid: rid }, me)).data as any;
    expect(data.thread.author.uid).toBe(DRAFT_MEMBER);
    // The review's own text is the only post of its new discussion.
    expect(data.posts).toHaveLength(1);
    expect(((await gql(DRAFT, { bid }, me)).data as any).draft).toBeNull();
    expect((await gql(POST, { bid, content: BODY }, me)).errors?.[0]?.message).toBe('你已经发表过这本书的书评了');
    // The new review leads the feed because its id is higher than any given before.
    const first = ((await gql(FEED, { rid: null })).data as any).listBookReviews.data[0];
    expect(first.rid).toBe(rid);
  });
});
