/*
 * Checks the review feed's model and its record helpers with no network and no rendered page. A
 * fake runner records each request and leaves its promise open, so a test decides when, and in
 * which order, replies arrive. The model tests start or page the feed, answer through the recorded
 * calls, let the waiting load resume, and then compare the model's fields and the requests sent.
 * The record tests call the parsers and the star rounding directly.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentNode } from '@apollo/client';
import { getOperationName } from '@apollo/client/utilities/internal';
import type { RunResult } from '../booklist/remote/run';
import { BookReviewFeedModel } from './feed-model';
import { BookReviewFeedResult, _parseRandomBooks, randomBookStars } from './remote/explore';

/**
 * One recorded request. The model's load stays suspended at its await until the test calls
 * `resolve`.
 */
interface Call {
  op: string;
  variables: Record<string, unknown>;
  resolve: (r: RunResult) => void;
}

function feed(recommend: boolean) {
  const calls: Call[] = [];
  // A promise executor runs synchronously, so the call is already in the array when `maybeStart`
  // or `load` returns; the tests can read `calls` without waiting.
  const model = new BookReviewFeedModel(recommend, (q: DocumentNode, variables) => new Promise((resolve) => calls.push({ op: getOperationName(q) ?? '', variables, resolve })));
  return { model, calls };
}

const rev = (rid: number) => ({ rid, bid: 1, author: { uid: 1, name: 'a', avatar: null }, book: { bid: 1, title: 't' } });
/**
 * A successful reply under the list key the feed's mode reads. `extra` is spread last, so it can
 * add fields such as randomBooks or replace the permission.
 */
const page = (key: string, rids: number[], hasMore: boolean, extra: Record<string, unknown> = {}): RunResult => ({
  data: { [key]: { hasMore, data: rids.map(rev) }, bookReviewPermission: { level: 1, selfid: 9, notRemaindNotice: 0 }, ...extra },
  message: null,
});
/**
 * A zero timeout fires after the queued promise callbacks, so load has finished applying a
 * resolved reply by then; asserting earlier would see the old state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the review feed requests', () => {
  it('recommend mode: count 5 only with the first page, then the last rid', async () => {
    const { model, calls } = feed(true);
    model.maybeStart(false);
    expect(calls).toHaveLength(0);
    model.maybeStart(true);
    // The second start must send nothing: exactly one request is expected below.
    model.maybeStart(true);
    expect(calls.map((c) => [c.op, c.variables])).toEqual([['RecommendBookReviewInit', { rid: null, count: 5 }]]);
    // Of the two random books the string is dropped, while the map with an empty title and no
    // author survives with the fallback texts.
    calls[0]!.resolve(page('listRecommendBookReviews', [30, 29], true, { randomBooks: [{ info: { bid: 3, title: '' }, count: { score: 50 } }, 'x'] }));
    await settle();
    expect(model.randomBooks.map((b) => [b.info.bid, b.info.title, b.info.author, b.count.score])).toEqual([[3, '未知书名', '未知作者', 50]]);
    expect(model.permission.selfid).toBe(9);
    void model.load(false);
    expect(calls[1]!.op).toBe('ListRecommendBookReviews');
    expect(calls[1]!.variables).toEqual({ rid: 29 });
    calls[1]!.resolve(page('listRecommendBookReviews', [28], false));
    await settle();
    expect(model.reviews.map((r) => r.rid)).toEqual([30, 29, 28]);
    // The second reply carries no randomBooks, so the one book left shows that a next page does
    // not overwrite the strip.
    expect(model.randomBooks).toHaveLength(1);
    expect(model.permission.selfid).toBe(9);
  });

  it('plain mode: "ListBookReviews" first without and then with the last rid', async () => {
    const { model, calls } = feed(false);
    model.maybeStart(true);
    calls[0]!.resolve(page('listBookReviews', [9, 8], true));
    await settle();
    void model.load(false);
    expect(calls.map((c) => [c.op, c.variables])).toEqual([
      ['ListBookReviews', { rid: null }],
      ['ListBookReviews', { rid: 8 }],
    ]);
  });

  it('asks no next page while empty, while one is loading, or after hasMore false', async () => {
    const { model, calls } = feed(false);
    model.maybeStart(true);
    void model.load(false); // the first page is still on its way
    calls[0]!.resolve(page('listBookReviews', [], true));
    await settle();
    // hasMore is true and nothing is loading here, so the empty list alone refuses the request:
    // there is no last rid to continue from.
    void model.load(false); // nothing shown
    expect(calls).toHaveLength(1);
    void model.load(true);
    calls[1]!.resolve(page('listBookReviews', [5, 4], true));
    await settle();
    void model.load(false);
    // Refused because the call before it set loadingMore synchronously, before its first await.
    void model.load(false);
    expect(calls).toHaveLength(3);
    calls[2]!.resolve(page('listBookReviews', [3], false));
    await settle();
    void model.load(false);
    expect(calls).toHaveLength(3);
    expect(model.hasMore).toBe(false);
  });

  it('a pull while a next page loads makes that page outdated', async () => {
    const { model, calls } = feed(false);
    model.maybeStart(true);
    calls[0]!.resolve(page('listBookReviews', [5, 4], true));
    await settle();
    void model.load(false);
    void model.load(true);
    // The refresh is the third request and is answered first; the older next page replies after
    // it, and its rids 3 and 2 must not be appended.
    calls[2]!.resolve(page('listBookReviews', [7, 6], true));
    calls[1]!.resolve(page('listBookReviews', [3, 2], true));
    await settle();
    expect(model.reviews.map((r) => r.rid)).toEqual([7, 6]);
    // The next page's own reply is ignored, so the refresh's reply has to clear this flag.
    expect(model.loadingMore).toBe(false);
  });

  it('a failed page shows its message; "重试" loads the first page; a gone feed takes no reply', async () => {
    const { model, calls } = feed(true);
    model.maybeStart(true);
    calls[0]!.resolve({ data: null, message: '网络错误' });
    await settle();
    expect(model.error).toBe('网络错误');
    void model.load(true);
    expect(model.error).toBeNull();
    // The feed goes away with the retry still in flight, so the check after the await is what
    // drops the reply.
    model.shown = false;
    calls[1]!.resolve(page('listRecommendBookReviews', [1], false));
    await settle();
    expect(model.reviews).toEqual([]);
  });

  it('"下次不再提醒" on one card reaches them all', () => {
    const { model } = feed(false);
    model.noticeTurnedOff();
    expect(model.permission.notRemaindNotice).toBe(1);
  });
});

describe('the feed records', () => {
  it.each([
    [50, 3],
    [49, 2],
    [0, 0],
    [100, 5],
    [10, 1],
  ])('a random book scored %i shows %i stars', (score, stars) => {
    // 50 / 20 + 0.5 is 3.0, giving 3, while 49 / 20 + 0.5 is 2.95, giving 2.
    expect(randomBookStars(score)).toBe(stars);
  });

  it('skips items that are not maps or cannot be read', () => {
    const r = BookReviewFeedResult.fromJson({ listBookReviews: { hasMore: 'true', data: [rev(1), null, 'x', { rid: 'seven' }, rev(2)] } }, 'listBookReviews');
    expect(r.hasMore).toBe(true);
    expect(r.reviews.map((x) => x.rid)).toEqual([1, 2]);
    expect(BookReviewFeedResult.fromJson(null, 'listBookReviews')).toEqual({ hasMore: false, reviews: [] });
    expect(_parseRandomBooks({ info: {} })).toEqual([]);
  });
});
