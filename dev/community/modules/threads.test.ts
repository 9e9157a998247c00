// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';

const kit = standinForFile();
const { gql, session } = kit;

/**
 * One query asks for the thread, its posts and the viewer's rights together. Variables left out
 * are simply not set, so the same text serves plain paging, the jump to a pid and the author-only
 * view.
 */
const VIEW = `query ($tid: Int!, $page: Int, $pid: String, $authorid: Int) {
  serverTime
  threadPermission(tid: $tid) { selfid level encid }
  thread(tid: $tid, authorid: $authorid, pid: $pid) { tid replies page lock forum { name } tags { id name } }
  posts(tid: $tid, page: $page, pid: $pid, authorid: $authorid) { lou pid content status ip error user { uid status level { num color } } rate { num user { uid } } quote { pid author { name } } }
}`;

describe('ViewThread', () => {
  it('pages posts twenty at a time and finds the page of a pid', async () => {
    const first = await gql(VIEW, { tid: 2 });
    expect(first.data!.posts).toHaveLength(20);
    expect(first.data!.posts[0].lou).toBe(1);
    expect(first.data!.thread.replies).toBeGreaterThanOrEqual(300);
    // The page is reported only when a pid was asked for; plain paging leaves it null.
    expect(first.data!.thread.page).toBeNull();

    // No page is sent, so the server has to find it from the pid. Page 3 at twenty a page starts
    // at floor (3 - 1) * 20 + 1 = 41.
    const byPid = await gql(VIEW, { tid: 2, pid: '20045' });
    expect(byPid.data!.thread.page).toBe(3);
    expect(byPid.data!.posts[0].lou).toBe(41);

    // An explicit null pid must behave like a missing one and leave the page number in charge:
    // page 5 starts at floor 81.
    const page = await gql(VIEW, { tid: 2, page: 5, pid: null });
    expect(page.data!.posts[0].lou).toBe(81);
  });

  // The last row matters most: a moderator of another forum must get level 0 here, like an
  // ordinary member. The encid is compared only for the guest, as the other rows do not list it.
  it.each([
    ['signed out', null, { selfid: 0, level: 0, encid: null }],
    ['a member', 1001, { selfid: 1001, level: 0 }],
    ['a site moderator', 1005, { selfid: 1005, level: 2 }],
    ['a moderator of another forum', 1004, { selfid: 1004, level: 0 }],
  ])('gives %s the rights and the ip they may see', async (_label, uid, rights) => {
    const cookie = uid === null ? undefined : await session(uid);
    const out = await gql(VIEW, { tid: 1 }, cookie);
    expect(out.data!.threadPermission).toMatchObject(rights);
    // The list can contain null in place of a post, so those are dropped before the ip is read.
    const ips = (out.data!.posts as ({ ip: string | null } | null)[]).filter((p) => p && p.ip !== null);
    // Checks both directions at once: a non-zero level must see at least one ip, and level 0 must
    // see none.
    expect(ips.length > 0).toBe((rights.level ?? 0) !== 0);
  });

  it('keeps a hidden floor from other members but not from its author', async () => {
    // The optional access is needed because the search may pass a null element before it reaches
    // floor 9.
    const floor = (d: any) => d.posts.find((p: any) => p?.lou === 9);
    // The hidden floor stays in the list with its content nulled, so the numbering has no gap for
    // other readers.
    expect(floor((await gql(VIEW, { tid: 1 })).data).content).toBeNull();
    expect(floor((await gql(VIEW, { tid: 1 }, await session(1001))).data).content).not.toBeNull();
  });

  it('serves the statuses, the null element and the ratings of the long thread', async () => {
    const { data } = await gql(VIEW, { tid: 1 });
    const posts = data!.posts as any[];
    expect(posts.some((p) => p === null)).toBe(true);
    expect(posts.find((p) => p?.error)).toBeTruthy();
    expect(posts[0].rate).toHaveLength(12);
    expect(posts[0].rate.some((r: any) => r.num < 0)).toBe(true);
    expect(posts[0].rate.some((r: any) => r.user === null)).toBe(true);
    // The set must match exactly, so a missing status fails as well as an unexpected one. The
    // undefined comes from elements that are null or have no user.
    expect(new Set(posts.map((p) => p?.user?.status))).toEqual(new Set([undefined, 'normal', 'ban', 'deactivated', 'censor']));
    expect(data!.thread.tags.map((t: any) => t.name)).toEqual(expect.arrayContaining(['书单&推荐', '#读书会']));
  });

  it('answers only one author in author-only mode', async () => {
    const { data } = await gql(VIEW, { tid: 1, authorid: 1012 });
    // Without this check an answer with no posts would be reported only as a confusing mismatch of
    // the sets below.
    expect(data!.posts.length).toBeGreaterThan(0);
    expect(new Set(data!.posts.map((p: any) => p.user.uid))).toEqual(new Set([1012]));
  });

  it('fails for an unknown thread', async () => {
    const out = await gql(VIEW, { tid: 99999 });
    expect(out.errors?.[0].message).toBe('主题不存在或已被删除');
  });
});

describe('TagThreadsQuery', () => {
  it('lists the threads of a tag ten a page, newest first', async () => {
    const q = 'query ($tagid: Int!, $page: Int!) { tagThreads(tag: $tagid, page: $page) { tid dateline tags { id } } }';
    const one = (await gql(q, { tagid: 4, page: 1 })).data!.tagThreads as any[];
    expect(one.length).toBe(10);
    expect(one.every((t) => t.tags.some((x: any) => x.id === 4))).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The sort is stable, so threads of equal time cause no false failure.
    expect([...one].sort((a, b) => b.dateline - a.dateline)).toEqual(one);
    // A page far past the end is an empty list and not an error.
    const none = (await gql(q, { tagid: 4, page: 99 })).data!.tagThreads;
    expect(none).toEqual([]);
  });
});
