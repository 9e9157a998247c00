// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { BOOK_PAGE_BIDS, GONE_UID, NO_CONFIG_BID, NO_INFO_BID, REVIEW_CASES } from './book-page';
import { dialogTables } from './dialogs';
import { moderationTables } from './moderation';

const kit = standinForFile();
/**
 * Unlike the helper in account.test.ts, this `gql` gives the raw `data` and `errors`, so refusals
 * are read from `errors` and successes through `data!`.
 */
const { gql, session } = kit;

/**
 * Everything the page needs in one request. A guest or an unknown book does not fail the whole
 * query: the fields concerned come back null or zero, and the tests below rely on that.
 */
const PAGE = `query Book($bid: Int!) {
  bookConfig(bid: $bid) { bid siteId originId banned link moveTo }
  bookInfo(bid: $bid) { bid title author cover wordCount finished tags intro }
  bookCount(bid: $bid) { score rateCount }
  bookRatePercent(bid: $bid)
  getShelfIdByBid(bid: $bid)
  myBookRate(bid: $bid)
  bookReviewPermission { level selfid notRemaindNotice }
}`;

const REVIEWS = `query ($bid: Int!, $page: Int!, $action: String) {
  bookReviews(bid: $bid, page: $page, action: $action) {
    hasMore selfid notRemaindNotice
    data { rid bid status lock author { uid name avatar } score content { pid content status digest warning lock ip } dateline lastpost replies likes first gems liked { up down } }
  }
}`;

const LIKE = 'mutation BookReview($rid: Int!, $undo: Boolean) { likeBookReview(rid: $rid, undo: $undo) { likes up down } }';
const DISLIKE = 'mutation BookReview($rid: Int!, $undo: Boolean) { dislikeBookReview(rid: $rid, undo: $undo) { up down } }';
const NOTICE = 'mutation BookReview($action: String!) { doNotRemaindReviewLikeNotice(action: $action) }';
const MONEY = 'query ($uid: Int!) { userCount(uid: $uid) { money } }';
/**
 * A review is moderated as a thread: the tests pass its `rid` as `tid`. Warnings and reports also
 * need the `pid` of the post inside it, which is a string.
 */
const M = {
  delete: 'mutation Modify($tid: Int!, $reason: String!) { modifyThreadDelete(tid: $tid, reason: $reason) { ok } }',
  undelete: 'mutation Modify($tid: Int!) { modifyThreadUnDelete(tid: $tid) { ok } }',
  warning: 'mutation Modify($tid: Int!, $pid: String!, $reason: String!, $undo: Boolean) { modifyPostWarning(tid: $tid, pid: $pid, reason: $reason, undo: $undo) { ok } }',
  recommend: 'mutation Modify($tid: Int!, $undo: Boolean) { modifyThreadRecommend(tid: $tid, undo: $undo) { ok } }',
  award: 'mutation Modify($tid: Int!, $reason: String, $undo: Boolean) { modifyThreadAward(tid: $tid, reason: $reason, undo: $undo) { ok gems } }',
  report: 'mutation ($pid: String!, $tid: Int!, $reason: String!) { createReportPost(pid: $pid, tid: $tid, reason: $reason) { ok } }',
  recollect: 'mutation ReCaiji($bid: Int!) { reCaiji(bid: $bid) { ok } }',
};

const page = async (bid: number, cookie?: string) => (await gql(PAGE, { bid }, cookie)).data as any;
const reviews = async (bid: number, p: number, action = '', cookie?: string) => (await gql(REVIEWS, { bid, page: p, action }, cookie)).data!.bookReviews as any;
/**
 * Finds one review by walking the time order page by page, nine pages at most, which is enough for
 * the 45 seeded ones at ten a page. It fails by throwing, so a missing review is reported by its
 * number and not as an undefined field.
 */
const review = async (rid: number, cookie?: string) => {
  for (let p = 1; p < 10; p++) {
    const list = await reviews(BOOK_PAGE_BIDS.full, p, 'time', cookie);
    const hit = list.data.find((r: any) => r.rid === rid);
    if (hit) return hit;
    if (!list.hasMore) break;
  }
  throw new Error(`no review ${rid}`);
};
const money = async (uid: number) => (await gql(MONEY, { uid })).data!.userCount.money as number | null;

describe('the book page of the dressed books', () => {
  // The shares of a row add up to 100, as in 2 + 3 + 8 + 35 + 52. There may be three of them
  // instead of five, or none at all despite 500 ratings. The word counts include 0 and the values
  // on either side of ten thousand.
  it.each([
    ['the full card', BOOK_PAGE_BIDS.full, { score: 87, rateCount: 11 }, [2, 3, 8, 35, 52], 123_456],
    ['ten ratings', BOOK_PAGE_BIDS.tenRatings, { score: 87, rateCount: 10 }, [10, 20, 70], 9_999],
    ['score 0', BOOK_PAGE_BIDS.zeroScore, { score: 0, rateCount: 500 }, null, 10_000],
    ['score 100', BOOK_PAGE_BIDS.perfect, { score: 100, rateCount: 40 }, [0, 0, 0, 0, 100], 0],
    ['score 19', BOOK_PAGE_BIDS.low, { score: 19, rateCount: 30 }, [60, 25, 10, 5, 0], 620_000],
  ])('%s', async (_name, bid, count, spread, words) => {
    const d = await page(bid);
    expect(d.bookCount).toEqual(count);
    expect(d.bookRatePercent).toEqual(spread);
    expect(d.bookInfo.wordCount).toBe(words);
    expect(d.bookConfig.bid).toBe(bid);
  });

  it('links: the www host, none, another scheme; a config without bid; a config without info', async () => {
    // The expected link is built from this run's own www origin, since the seed has to follow the
    // address the service was started with.
    expect((await page(BOOK_PAGE_BIDS.full)).bookConfig.link).toBe(`${kit.standin.urls.www}/book/${BOOK_PAGE_BIDS.full}`);
    expect((await page(BOOK_PAGE_BIDS.tenRatings)).bookConfig.link).toBeNull();
    // Just the scheme is checked: the service hands such a link over and does not turn it into
    // null, so it is for the client to decide what to do with it.
    expect((await page(BOOK_PAGE_BIDS.zeroScore)).bookConfig.link).toMatch(/^javascript:/);
    // Three ways a book can be incomplete: a config whose `bid` is null, a config with no info
    // beside it, and, for an unknown number, no config at all.
    expect((await page(NO_CONFIG_BID)).bookConfig).toMatchObject({ bid: null, siteId: 3 });
    const gone = await page(NO_INFO_BID);
    expect(gone.bookConfig.bid).toBe(NO_INFO_BID);
    expect(gone.bookInfo).toBeNull();
    expect((await page(99_999)).bookConfig).toBeNull();
  });

  it('answers the shelf and own rating for members only, and finds books by exact title', async () => {
    const guest = await page(10001);
    // For a guest the shelf and the rating are null, but the permission record is still there with
    // zeros, so a client can read `level` without a null check.
    expect(guest).toMatchObject({ getShelfIdByBid: null, myBookRate: null, bookReviewPermission: { level: 0, selfid: 0, notRemaindNotice: 0 } });
    const me = await page(10001, await session(1001));
    expect(me.getShelfIdByBid).toBe(1001);
    expect(me.myBookRate).toBeGreaterThan(0);
    expect((await gql('query Book($t: String!) { findBookId(title: $t) }', { t: '三体' })).data!.findBookId).toBe(BOOK_PAGE_BIDS.full);
    expect((await gql('query Book($t: String!) { findBookId(title: $t) }', { t: '不存在的书' })).data!.findBookId).toBeNull();
  });
});

describe('the reviews under a book', () => {
  it('pages 45 reviews ten at a time in both orders, with every flag the seeds give', async () => {
    const seen: number[] = [];
    let p = 1;
    for (;;) {
      const list = await reviews(BOOK_PAGE_BIDS.full, p);
      seen.push(...list.data.map((r: any) => r.rid));
      if (!list.hasMore) break;
      p++;
    }
    // 45 reviews at ten a page fill four pages and leave five for the last, so the loop stops at
    // page 5. The next line counts distinct numbers, so a review repeated on two pages cannot hide
    // a missing one.
    expect(p).toBe(5);
    expect(new Set(seen).size).toBe(45);
    const first = await reviews(BOOK_PAGE_BIDS.full, 1);
    expect(first.data[0].rid).toBe(REVIEW_CASES.top);
    const newest = await reviews(BOOK_PAGE_BIDS.full, 1, 'time');
    expect(newest.data[0].rid).not.toBe(REVIEW_CASES.top);
    expect(await review(REVIEW_CASES.removed)).toMatchObject({ status: 'removed' });
    expect((await review(REVIEW_CASES.warnedWithReason)).content).toMatchObject({ warning: true, status: '内容与书籍无关' });
    expect((await review(REVIEW_CASES.warnedWithoutReason)).content).toMatchObject({ warning: true, status: null });
    // `gems` has three states: null for a review that is not recommended, 0 for one recommended
    // without a reward, and a positive number for the reward. A truthiness test would merge the
    // first two.
    expect((await review(REVIEW_CASES.recommended)).gems).toBe(0);
    expect((await review(REVIEW_CASES.rewarded)).gems).toBe(30);
    expect((await review(REVIEW_CASES.plain)).gems).toBeNull();
    expect((await review(REVIEW_CASES.nameless)).author).toEqual({ uid: GONE_UID, name: null, avatar: null });
    const times = (await reviews(BOOK_PAGE_BIDS.full, 1, 'time')).data.map((r: any) => r.dateline);
    // The first page must hold datelines on both sides of 1e12. Present-day times in milliseconds
    // lie above it and those in seconds below, so a reader of this field has to cope with both.
    expect(times.some((t: number) => t > 1e12)).toBe(true);
    expect(times.some((t: number) => t < 1e12)).toBe(true);
  });

  it('puts the viewer\'s own review first and leaves hasMore out for one book', async () => {
    const mine = await reviews(BOOK_PAGE_BIDS.full, 1, '', await session(1002));
    expect(mine.data[0].author.uid).toBe(1002);
    expect(mine.selfid).toBe(1002);
    const foundation = await reviews(BOOK_PAGE_BIDS.perfect, 1);
    // Null, not false: for this book the field is left out, and the page after the last gives an
    // empty list instead of an error.
    expect(foundation.hasMore).toBeNull();
    expect(foundation.data).toHaveLength(3);
    expect((await reviews(BOOK_PAGE_BIDS.perfect, 2)).data).toEqual([]);
  });

  it('charges one 鲸币 for a first like (to the author) and a first dislike (to nobody); withdrawals and votes again are free', async () => {
    const me = await session(1001);
    const rid = REVIEW_CASES.plain;
    // Balances are compared with these starting values, not with fixed amounts, so the fixtures
    // can change without breaking the test.
    const before = { me: await money(1001), author: await money(1014) };
    const liked = (await gql(LIKE, { rid }, me)).data!.likeBookReview;
    expect(liked).toMatchObject({ up: 1, down: 0 });
    expect(await money(1001)).toBe(before.me! - 1);
    expect(await money(1014)).toBe(before.author! + 1);
    const undone = (await gql(LIKE, { rid, undo: true }, me)).data!.likeBookReview;
    // Withdrawing lowers the like count by one and clears the viewer's vote, but gives no money
    // back, as the unchanged balance after the second like shows.
    expect(undone).toEqual({ likes: liked.likes - 1, up: 0, down: 0 });
    await gql(LIKE, { rid }, me);
    expect(await money(1001)).toBe(before.me! - 1);
    // A dislike replaces the standing like without an undo in between. As the first dislike it
    // costs one more, so the voter is now two below the start, while the author keeps the single
    // coin from the like.
    const disliked = (await gql(DISLIKE, { rid }, me)).data!.dislikeBookReview;
    expect(disliked).toEqual({ up: 0, down: 1 });
    expect(await money(1001)).toBe(before.me! - 2);
    expect(await money(1014)).toBe(before.author! + 1);
  });

  it('refuses a paid vote without 鲸币, a vote of a guest and a vote on one\'s own review', async () => {
    // Three separate refusals: a member whose balance cannot cover the vote, a request without a
    // session, and the author of the review.
    expect((await gql(LIKE, { rid: REVIEW_CASES.plain }, await session(1032))).errors?.[0]?.message).toBe('鲸币不足');
    expect((await gql(LIKE, { rid: REVIEW_CASES.plain })).errors?.[0]?.message).toBe('not login');
    expect((await gql(LIKE, { rid: REVIEW_CASES.byQingdeng }, await session(1002))).errors?.[0]?.message).toBe('不能给自己的书评点赞');
  });

  it('turns the vote notice off for the member', async () => {
    const me = await session(1001);
    expect((await gql(NOTICE, { action: 'up' }, me)).data!.doNotRemaindReviewLikeNotice).toBe(true);
    // The setting is returned as the number 1, not true, and must agree in both places that report
    // it, the review list and the permission record of the page.
    expect((await reviews(BOOK_PAGE_BIDS.full, 1, '', me)).notRemaindNotice).toBe(1);
    expect((await page(BOOK_PAGE_BIDS.full, me)).bookReviewPermission.notRemaindNotice).toBe(1);
    expect((await gql(NOTICE, { action: 'up' })).errors?.[0]?.message).toBe('not login');
  });
});

describe('acting on reviews', () => {
  it('lets a site moderator hide, restore, warn, recommend and reward a review, each kept', async () => {
    const mod = await session(1006);
    const rid = REVIEW_CASES.plain;
    // Read before the review is hidden. Deleting and restoring go by thread number, but a warning
    // is placed on the post.
    const pid = (await review(rid)).content.pid;
    expect((await gql(M.delete, { tid: rid, reason: '剧透' }, mod)).data!.modifyThreadDelete.ok).toBe(true);
    expect((await review(rid)).status).toBe('removed');
    expect((await gql(M.undelete, { tid: rid }, mod)).data!.modifyThreadUnDelete.ok).toBe(true);
    expect((await review(rid)).status).toBe('normal');
    await gql(M.warning, { tid: rid, pid, reason: '灌水' }, mod);
    expect((await review(rid)).content).toMatchObject({ warning: true, status: '灌水' });
    await gql(M.warning, { tid: rid, pid, reason: '', undo: true }, mod);
    expect((await review(rid)).content.warning).toBe(false);
    // Here `gems` goes through all its states: recommending takes it from null to 0, the reward to
    // 20, taking the reward back to 0, and taking the recommendation back to null. Undoing a
    // reward therefore leaves the recommendation in place.
    await gql(M.recommend, { tid: rid, undo: false }, mod);
    expect((await review(rid)).gems).toBe(0);
    expect((await gql(M.award, { tid: rid, reason: '', undo: false }, mod)).data!.modifyThreadAward).toEqual({ ok: true, gems: 20 });
    expect((await review(rid)).gems).toBe(20);
    expect((await gql(M.award, { tid: rid, reason: '', undo: true }, mod)).data!.modifyThreadAward.gems).toBe(0);
    expect((await review(rid)).gems).toBe(0);
    await gql(M.recommend, { tid: rid, undo: true }, mod);
    expect((await review(rid)).gems).toBeNull();
    // Each test step reads the review again, but this one checks the moderation log, whose entries
    // are keyed by the mutation's name.
    expect(moderationTables(kit.standin.db).actions.map((x) => x.key)).toContain('modifyThreadAward');
  });

  it.each([
    ['a guest', undefined, 'not login'],
    ['a member', 1001, '你没有权限进行此操作'],
    ['a forum moderator elsewhere', 1004, '你没有权限进行此操作'],
  ])('refuses %s', async (_name, uid, message) => {
    const cookie = uid ? await session(uid) : undefined;
    for (const [doc, vars] of [
      [M.undelete, { tid: REVIEW_CASES.removed }],
      [M.award, { tid: REVIEW_CASES.plain }],
      [M.delete, { tid: REVIEW_CASES.plain, reason: 'x' }],
    ] as const) {
      expect((await gql(doc, vars, cookie)).errors?.[0]?.message).toBe(message);
    }
  });

  it('takes reports from members with a reason', async () => {
    const pid = (await review(REVIEW_CASES.plain)).content.pid;
    const me = await session(1001);
    // Two blanks count as no reason.
    expect((await gql(M.report, { pid, tid: REVIEW_CASES.plain, reason: '  ' }, me)).errors?.[0]?.message).toBe('必须填写举报理由');
    expect((await gql(M.report, { pid, tid: REVIEW_CASES.plain, reason: '广告' }, me)).data!.createReportPost.ok).toBe(true);
    // The array must match in length too, so this also shows that the refused report above left no
    // entry.
    expect(dialogTables(kit.standin.db).reports).toMatchObject([{ kind: 'post', by: 1001, tid: REVIEW_CASES.plain, pid, reason: '广告' }]);
  });

  it('takes re-collect requests from site moderators (levels 1 and 2) only', async () => {
    expect((await gql(M.recollect, { bid: BOOK_PAGE_BIDS.full }, await session(1006))).data!.reCaiji.ok).toBe(true);
    expect((await gql(M.recollect, { bid: BOOK_PAGE_BIDS.full }, await session(1005))).data!.reCaiji.ok).toBe(true);
    // This member is the forum moderator of the refusal test above: rights over a forum do not
    // extend to books, and the message is the one an ordinary member gets.
    expect((await gql(M.recollect, { bid: BOOK_PAGE_BIDS.full }, await session(1004))).errors?.[0]?.message).toBe('你没有权限进行此操作');
    expect((await gql(M.recollect, { bid: BOOK_PAGE_BIDS.full })).errors?.[0]?.message).toBe('not login');
  });
});
