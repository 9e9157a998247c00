/*
 * Tests the home feed's paging in two layers. The merge is called directly with hand-made pages,
 * then FeedQuery runs through a real client against a fixture server whose canned pages are picked
 * by cursor. The client tests share one server and one client notifier, so they start from a reset
 * and count the requests they cause. They wait for fromNetwork before going on, because start does
 * not return a promise.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClientFixture, until, type ClientFixture } from '../../test/graphql-client-fixture';
import { directQuery } from '../../utils/direct-query';
import { isTimeoutError } from '../../utils/home_feed_timeout';
import { hotThreadsDocument } from '../expore/hot-threads';
import { FeedQuery, mergeFeedPage, prefetchFeed } from './feed-query';
import { getGraphQLClient } from '../../utils/graphql';

const item = (pid: unknown, extra: Record<string, unknown> = {}) => ({ __typename: 'MajorPost', pid, ...extra });
/**
 * feeds is written after the spread, so extra can add keys such as userPunch but cannot replace
 * the list or the cursor.
 */
const page = (pids: unknown[], nextTime: unknown, extra: Record<string, unknown> = {}) => ({
  ...extra,
  feeds: { data: pids.map((p) => item(p)), nextTime },
});
const pidsOf = (data: unknown) => ((data as { feeds: { data: { pid: unknown }[] } }).feeds.data).map((i) => i.pid);
const nextOf = (data: unknown) => (data as { feeds: { nextTime: unknown } }).feeds.nextTime;

describe('mergeFeedPage', () => {
  // The cursor sent is 100 in each row, so only the row whose page answers 100 again ends with -1.
  // A missing pid and a null pid share the key null: from [undefined, null, 'b'] the first item is
  // kept, with its pid still undefined, and the second counts as a repeat.
  it.each([
    ['appends new items and takes the new cursor', ['a', 'b'], ['c', 'd'], 200, ['a', 'b', 'c', 'd'], 200],
    ['skips items already shown and repeats within the page', ['a', 'b'], ['b', 'c', 'c', 'd'], 200, ['a', 'b', 'c', 'd'], 200],
    ['ends the list when the answer repeats the cursor sent', ['a'], ['b'], 100, ['a', 'b'], -1],
    ['adds nothing from an empty page but goes on with its cursor', ['a'], [], 50, ['a'], 50],
    ['lets in only the first item without pid', ['a'], [undefined, null, 'b'], 50, ['a', undefined, 'b'], 50],
    ['lets in none without pid when one is shown already', ['a', null], [undefined, 'b'], 50, ['a', null, 'b'], 50],
    ['keeps an absent cursor absent', ['a'], ['b'], undefined, ['a', 'b'], undefined],
  ])('%s', (_n, before, fetched, nextTime, pids, next) => {
    const merged = mergeFeedPage(page(before, 100), page(fetched, nextTime), 100);
    expect(pidsOf(merged)).toEqual(pids);
    expect(nextOf(merged)).toBe(next);
  });

  it('takes the other keys of the fetched answer (the check-in status of the new page)', () => {
    const merged = mergeFeedPage(page(['a'], 100, { userPunch: { isPunch: false } }), page(['b'], 90, { userPunch: { isPunch: true } }), 100);
    expect(merged?.userPunch).toEqual({ isPunch: true });
  });

  it.each([
    ['no feeds', { userPunch: null }],
    ['feeds without a data list', { feeds: { data: null, nextTime: 5 } }],
    ['nothing', undefined],
  ])('keeps the previous data for an answer with %s', (_n, fetched) => {
    const previous = page(['a'], 100);
    // toBe asks for the very same object, not an equal copy: the merge returns its first argument
    // untouched when the answer has no usable list.
    expect(mergeFeedPage(previous, fetched as never, 100)).toBe(previous);
  });

  it('drops non-map items of the fetched page', () => {
    const merged = mergeFeedPage(page(['a'], 100), { feeds: { data: [null, 'x', item('b')], nextTime: 90 } }, 100);
    expect(pidsOf(merged)).toEqual(['a', 'b']);
  });
});

/**
 * One schema serves both documents sent below: userPunch and feeds for the home feed,
 * threadsFragment and homeTags for the explore query. The feed's fragment selects on the three
 * types that implement MixPost, so they have to exist here even though the items served are
 * MajorPost.
 */
const SDL = `
  scalar Date
  type UserVerify { info: String type: String }
  type FeedAuthor { uid: Int name: String avatar: String verify: UserVerify }
  type MajorPostThread { tid: Int title: String replies: Int fid: Int forumName: String }
  type MajorReplyThread { tid: Int fid: Int title: String authorid: Int author: FeedAuthor }
  type MinorPostQuote { pid: String author: FeedAuthor content: String }
  type MinorPostThread { tid: Int fid: Int }
  interface MixPost { authorid: Int author: FeedAuthor dateline: Float content: String pid: String }
  type MajorPost implements MixPost { authorid: Int author: FeedAuthor dateline: Float content: String pid: String thread: MajorPostThread }
  type MajorReply implements MixPost { authorid: Int author: FeedAuthor dateline: Float content: String pid: String thread: MajorReplyThread }
  type MinorPost implements MixPost { authorid: Int author: FeedAuthor dateline: Float content: String pid: String quote: MinorPostQuote thread: MinorPostThread }
  type Feeds { data: [MixPost] nextTime: Date }
  type UserPunch { uid: Int isPunch: Boolean punchallday: Int punchday: Int punchhighestday: Int }
  type Thread { tid: Int title: String }
  type ThreadTag { id: Int name: String }
  type Query {
    userPunch(uid: Int!): UserPunch
    feeds(onlyThread: Boolean!, nextTime: Date): Feeds
    threadsFragment(fid: Int!, type: String!): [Thread]
    homeTags: [ThreadTag]
  }
`;

describe('the feed query on the client', () => {
  let fx: ClientFixture;
  // The second page overlaps the first by p2 and repeats its own cursor 500. Merged, the two give
  // p1, p2, p3 and a nextTime of -1.
  const pages: Record<string, unknown> = {
    first: { data: [item('p1'), item('p2')], nextTime: 500 },
    500: { data: [item('p2'), item('p3')], nextTime: 500 },
  };
  beforeAll(async () => {
    fx = await startClientFixture({
      typeDefs: SDL,
      root: {
        userPunch: () => null,
        // The first request carries no nextTime, so a missing or null cursor maps to the key
        // 'first'; a number is turned into its string key.
        feeds: (args: { nextTime?: unknown }) => pages[args.nextTime === undefined || args.nextTime === null ? 'first' : String(args.nextTime)],
        threadsFragment: () => [{ tid: 1, title: '热门' }],
        homeTags: () => [{ id: 2, name: '科幻' }],
      },
    });
  });
  afterAll(() => fx.close());
  beforeEach(() => fx.reset({}));
  afterEach(() => vi.useRealTimers());

  it('sends "ViewIndex" with the cursor, merges the next page and ends on a repeated cursor', async () => {
    const q = new FeedQuery(() => fx.notifier.value);
    q.start();
    await until(() => q.result.fromNetwork);
    expect(pidsOf(q.result.data)).toEqual(['p1', 'p2']);
    await q.fetchMore(500);
    expect(pidsOf(q.result.data)).toEqual(['p1', 'p2', 'p3']);
    expect(nextOf(q.result.data)).toBe(-1);
    // The first entry has no nextTime key, because requestFeed leaves the variable out when the
    // cursor is undefined.
    expect(fx.server.requests.map((r) => [r.operationName, r.variables])).toEqual([
      ['ViewIndex', { onlyThread: false }],
      ['ViewIndex', { onlyThread: false, nextTime: 500 }],
    ]);
  });

  it('keeps the pages shown when a next page fails, and passes the failure on', async () => {
    const q = new FeedQuery(() => fx.notifier.value);
    q.start();
    await until(() => q.result.fromNetwork);
    // Set only after the first page has arrived, so that the failing reply goes to the fetchMore
    // request.
    fx.server.nextReply({ status: 500, body: 'oops' });
    await expect(q.fetchMore(500)).rejects.toBeTruthy();
    expect(pidsOf(q.result.data)).toEqual(['p1', 'p2']);
    expect(q.result.error).toBeTruthy();
  });

  it('takes over the first page asked for at start-up instead of asking again', async () => {
    // The early answer sits in a module-level slot. The first load of a FeedQuery empties that
    // slot and uses the answer only if the client and the document are the same.
    prefetchFeed(fx.notifier.value);
    await until(() => fx.server.requests.length === 1);
    const q = new FeedQuery(() => fx.notifier.value);
    q.start();
    await until(() => q.result.fromNetwork);
    expect(pidsOf(q.result.data)).toEqual(['p1', 'p2']);
    expect(fx.server.requests).toHaveLength(1);
    await q.refetch(); // later loads ask as usual
    expect(fx.server.requests).toHaveLength(2);
  });

  it('asks again when the client changed after the early request (another session)', async () => {
    prefetchFeed(fx.notifier.value);
    // FeedQuery reads the client through the callback when it asks, so it sees the new one. The
    // early answer belongs to the old client and is dropped, which makes the second request.
    fx.notifier.value = getGraphQLClient('2.4.0');
    const q = new FeedQuery(() => fx.notifier.value);
    q.start();
    await until(() => q.result.fromNetwork);
    expect(fx.server.requests).toHaveLength(2);
  });

  it('a refetch replaces the merged pages by a fresh first page', async () => {
    const q = new FeedQuery(() => fx.notifier.value);
    q.start();
    await until(() => q.result.fromNetwork);
    await q.fetchMore(500);
    await q.refetch();
    expect(pidsOf(q.result.data)).toEqual(['p1', 'p2']);
    // The cursor goes from -1 back to 500, so paging can start over after a refetch.
    expect(nextOf(q.result.data)).toBe(500);
  });

  it('fails the feed at 15 s while the explore query of the same document name waits longer and passes', async () => {
    // Faked before start, so that timers set by the requests run on the test's clock. Just these
    // four functions are replaced; Date and setImmediate stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fx.server.onRequest((req) => ((req.query ?? '').includes('feeds(') ? { hang: true } : { delayMs: 20_000 }));
    const q = new FeedQuery(() => fx.notifier.value);
    q.start();
    let explore: { data?: unknown; error?: unknown } | null = null;
    void directQuery(fx.notifier.value, { query: hotThreadsDocument, fetchPolicy: 'network-only', context: { timeout: 60_000 } }).then((r) => (explore = r));
    await until(() => fx.server.requests.length === 2);
    // One millisecond short of the limit the feed must still be waiting. The failure is expected
    // at 15,000 ms, ahead of the 16,000 that requestFeed passes as its own timeout.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(q.result.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => q.result.error !== undefined);
    expect(isTimeoutError(q.result.error)).toBe(true);
    expect(explore).toBeNull();
    // 14,999 + 1 + 5,000 makes 20,000 ms, the delay set for the explore reply and well inside its
    // 60,000 timeout.
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => explore !== null);
    expect(explore!.error).toBeUndefined();
    expect(explore!.data).toEqual({ hots: [{ __typename: 'Thread', tid: 1, title: '热门' }], tags: [{ __typename: 'ThreadTag', id: 2, name: '科幻' }] });
  });
});
