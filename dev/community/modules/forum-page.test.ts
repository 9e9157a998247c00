// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { FORUM_THREADS_PER_PAGE } from './forums';

/**
 * Sends the forum page's queries and mutations through `gql` and compares the answers with the
 * seeded forums, threads and counters. A call without a third argument is signed out;
 * `session(uid)` supplies the cookie that makes it a member's. Tests that change something read it
 * back through the same queries, so their steps must stay in order.
 */
const kit = standinForFile();
const { gql, session } = kit;

const VIEW_FORUM = `query ViewForum($fid: Int!) {
  forum(fid: $fid) { fid name avatar official organization isFollow admins { uid name } }
  forumPermission(fid: $fid) { selfid level }
  forumCount(fid: $fid) { info followers threads todayPostNum viewTags { id name } }
  topThreads(fid: $fid) { tid fid author authorid title }
}`;

const PAGE = `query ViewForumPage($fid: Int!, $page: Int, $action: String) {
  threads(fid: $fid, action: $action, page: $page) { tid fid digest dateline lastpost }
}`;

type Row = { tid: number; fid: number; digest: boolean; dateline: number; lastpost: number };

/**
 * Collects pages from 1 up to the first empty one, which is dropped, so a forum without threads
 * gives an empty array.
 */
async function allPages(fid: number, action: string): Promise<Row[][]> {
  const pages: Row[][] = [];
  // The bound stops a list that never runs out: at most 19 pages are read, 380 threads at 20 a
  // page, and anything beyond would be left out without an error.
  for (let page = 1; page < 20; page++) {
    const out = await gql(PAGE, { fid, page, action });
    expect(out.errors).toBeUndefined();
    const rows = out.data!.threads as Row[];
    if (rows.length === 0) break;
    pages.push(rows);
  }
  return pages;
}

describe('ViewForum', () => {
  it('answers the forum, its counters, tags and pinned threads', async () => {
    const out = await gql(VIEW_FORUM, { fid: 2 }, await session(1001));
    expect(out.errors).toBeUndefined();
    const d = out.data!;
    expect(d.forum).toMatchObject({ fid: 2, name: '读书交流', avatar: 'f2-reading.png', official: false, isFollow: true });
    expect(d.forum.admins).toEqual([{ uid: 1004, name: '书海版主' }]);
    expect(d.forumPermission).toEqual({ selfid: 1001, level: 0 });
    // These counters are fields stored on the forum, not computed from its threads, so 5420 need
    // not match what the paged list returns.
    expect(d.forumCount).toMatchObject({ followers: 18230, threads: 5420, todayPostNum: 36 });
    expect(d.forumCount.viewTags.length).toBeGreaterThan(0);
    expect(d.topThreads.map((t: { tid: number }) => t.tid)).toEqual([3, 13]);
    expect(typeof d.topThreads[0].author).toBe('string');
  });

  it('lists the pins the moderators set and lift, under the pin title', async () => {
    const pins = async () => ((await gql(VIEW_FORUM, { fid: 2 })).data!.topThreads as { tid: number; title: string }[]).map((t) => [t.tid, t.title]);
    const site = await session(1005);
    const pin = `mutation { modifyThreadTop(tid: 7, deadline: 3, isSuper: false, title: "本周共读：阿加莎") { ok } }`;
    expect((await gql(pin, {}, site)).errors).toBeUndefined();
    // Pins keep the order they were set in, so the new one comes last, and a non-empty pin title
    // replaces the thread's own.
    expect((await pins()).at(-1)).toEqual([7, '本周共读：阿加莎']);
    expect((await gql(`mutation { modifyThreadUnTop(tid: 7) { ok } }`, {}, site)).errors).toBeUndefined();
    expect((await pins()).map(([tid]) => tid)).toEqual([3, 13]);
  });

  it.each([
    ['a forum without pinned threads', 5, 'topThreads', []],
    ['a forum without avatar', 6666, 'avatar', null],
  ])('%s', async (_l, fid, key, value) => {
    const out = await gql(VIEW_FORUM, { fid });
    const d = out.data!;
    expect(key === 'avatar' ? d.forum.avatar : d.topThreads).toEqual(value);
    expect(d.forum.isFollow).toBe(false);
  });
});

describe('a forum list', () => {
  it('pages the long forum by 20 over five pages and more, each thread once', async () => {
    const pages = await allPages(2, 'default');
    expect(pages.length).toBeGreaterThanOrEqual(5);
    // The last page alone may be short, so five pages mean at least 4 × 20 + 1 = 81 threads.
    expect(pages.slice(0, -1).every((p) => p.length === FORUM_THREADS_PER_PAGE)).toBe(true);
    const tids = pages.flat().map((r) => r.tid);
    // A thread repeated on two pages would make the set smaller than the list.
    expect(new Set(tids).size).toBe(tids.length);
    expect(pages.flat().every((r) => r.fid === 2)).toBe(true);
  });

  // Equal times pass because of `>=`. The digest check also demands a row, since `every` is true
  // on an empty array.
  it.each([
    ['default', (r: Row[]) => r.every((x, i) => i === 0 || r[i - 1]!.lastpost >= x.lastpost)],
    ['new', (r: Row[]) => r.every((x, i) => i === 0 || r[i - 1]!.dateline >= x.dateline)],
    ['digest', (r: Row[]) => r.length > 0 && r.every((x) => x.digest)],
  ])('orders and filters "%s"', async (action, holds) => {
    // Flattening lets the order check cross page boundaries, comparing row 20 with row 21.
    const rows = (await allPages(2, action)).flat();
    expect(holds(rows)).toBe(true);
  });

  it('answers an empty page past the end', async () => {
    // Page 9 starts at index (9 - 1) × 20 = 160, beyond this forum's threads, which gives an empty
    // slice rather than an error.
    const out = await gql(PAGE, { fid: 5, page: 9, action: 'default' });
    expect(out.data!.threads).toEqual([]);
  });
});

describe('new threads since a time', () => {
  const NUMS = `query ViewForumNewThreadNums($fid: Int!, $time: Date!, $action: String) {
    forumNewThreadNums(fid: $fid, action: $action, since: $time)
  }`;
  const POST = `mutation ($fid: Int!, $title: String!, $content: String!) { postThread(fid: $fid, title: $title, content: $content) { tid } }`;

  it('counts the threads started after the time, growing as members post', async () => {
    // The count takes threads with `dateline > since`, so one is subtracted: with a server time of
    // 1000, a thread stamped 1000 still counts against 999.
    const since = ((await gql('{ serverTime }')).data!.serverTime as number) - 1;
    // Zero here shows that no seeded thread is newer, so the 2 below comes from the two posts
    // alone.
    expect((await gql(NUMS, { fid: 2, time: since, action: 'default' })).data!.forumNewThreadNums).toBe(0);
    const cookie = await session(1001);
    const content = JSON.stringify([{ type: 'paragraph', children: [{ text: '新帖内容' }] }]);
    for (const title of ['第一帖', '第二帖']) expect((await gql(POST, { fid: 2, title, content }, cookie)).errors).toBeUndefined();
    expect((await gql(NUMS, { fid: 2, time: since, action: 'new' })).data!.forumNewThreadNums).toBe(2);
    expect((await gql(NUMS, { fid: 2, time: since, action: 'digest' })).data!.forumNewThreadNums).toBe(0);
    expect((await gql(NUMS, { fid: 3, time: since, action: 'default' })).data!.forumNewThreadNums).toBe(0);
  });
});

describe('followForum', () => {
  const FOLLOW = `mutation ($fid: Int!, $follow: Boolean!) { followForum(fid: $fid, follow: $follow) { ok } }`;
  const STATE = `query ($fid: Int!) { forum(fid: $fid) { isFollow } forumCount(fid: $fid) { followers } }`;

  it("moves the follower count once per change, and the member's forum list with it", async () => {
    const cookie = await session(1001);
    const state = async () => (await gql(STATE, { fid: 5 }, cookie)).data!;
    const listed = async () => ((await gql('{ followForumList(uid: 1001, page: 1) { fid } }', {}, cookie)).data!.followForumList as { fid: number | null }[]).map((f) => f.fid);
    expect(await state()).toEqual({ forum: { isFollow: false }, forumCount: { followers: 7310 } });
    await gql(FOLLOW, { fid: 5, follow: true }, cookie);
    // Repeating the follow must change nothing: the forum is already in the member's list, so the
    // count stays at 7311 instead of reaching 7312.
    await gql(FOLLOW, { fid: 5, follow: true }, cookie);
    expect(await state()).toEqual({ forum: { isFollow: true }, forumCount: { followers: 7311 } });
    expect((await listed())[0]).toBe(5);
    await gql(FOLLOW, { fid: 5, follow: false }, cookie);
    expect(await state()).toEqual({ forum: { isFollow: false }, forumCount: { followers: 7310 } });
    expect(await listed()).not.toContain(5);
  });

  it('needs a member and a forum', async () => {
    // The member check runs before the forum lookup, so the signed-out call can use a real forum,
    // while the unknown fid needs a session to reach its own error.
    expect((await gql(FOLLOW, { fid: 3, follow: true })).errors?.[0]?.message).toBe('not login');
    expect((await gql(FOLLOW, { fid: 999, follow: true }, await session(1001))).errors?.[0]?.message).toBe('版块不存在');
  });
});
