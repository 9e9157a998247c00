// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';

const kit = standinForFile();
const { gql, session } = kit;

/**
 * `userPermission` takes no uid: it describes the viewer, while the other fields describe the
 * member asked for. That is why the tests can compare `selfid` with the session's uid.
 */
const CONFIG = `query ($uid: Int!) {
  user(uid: $uid) { uid name adminLevel dateline points status verify { type info } isFollow }
  hasBlockUser(uid: $uid)
  userCount(uid: $uid) { followings followers digests posts threads reviews booklists money shardel vertyInfo level { name color num } }
  userPermission { level selfid encid }
}`;

const DAY = 86_400_000;

describe('member page data', () => {
  it('answers uid 0 with the viewer, and nothing for a guest', async () => {
    const me = await gql(CONFIG, { uid: 0 }, await session(1001));
    expect(me.errors).toBeUndefined();
    expect(me.data!.user).toMatchObject({ uid: 1001, name: '林间读书人' });
    expect(me.data!.userCount).toMatchObject({ followings: 9, money: 1288, shardel: 36 });
    expect(me.data!.userPermission).toMatchObject({ selfid: 1001, level: 0 });
    // Without a session, uid 0 stands for nobody. The fields come back as null or neutral values
    // and no error is raised, so a page can still be shown to a guest.
    const guest = await gql(CONFIG, { uid: 0 });
    expect(guest.errors).toBeUndefined();
    expect(guest.data).toMatchObject({ user: null, userCount: null, hasBlockUser: false, userPermission: { selfid: 0, level: 0, encid: null } });
  });

  // Only the named fields are compared. The nulls are part of the expectation: a missing level
  // name or counter must arrive as null, not as 0 or an empty string.
  it.each([
    ['a blocked member', 1020, { hasBlockUser: true }],
    ['a member with verify type and no info', 1031, { user: { verify: { type: 'translator', info: null } } }],
    ['a newcomer without level name and counters', 1032, { userCount: { level: { name: null }, money: null, digests: null, reviews: null } }],
    ['a closed account', 1030, { user: { status: 'deactivated' } }],
    ['a muted member', 1007, { user: { status: 'nospeaker' } }],
    ['a banned member', 1008, { user: { status: 'ban' } }],
  ])('seeds %s', async (_label, uid, shape) => {
    // The viewer matters here, as `hasBlockUser` depends on who is asking.
    const out = await gql(CONFIG, { uid }, await session(1001));
    expect(out.data).toMatchObject(shape);
  });

  it.each([
    [1015, 29],
    [1016, 45],
    [1017, 364],
    [1018, 365],
    [1019, 548],
  ])('member %d has been with us %d days', async (uid, days) => {
    const out = await gql(CONFIG, { uid });
    // `dateline` is in milliseconds. Rounding to whole days absorbs the time that has passed since
    // the data was seeded, as long as it stays under half a day.
    expect(Math.round((Date.now() - out.data!.user.dateline) / DAY)).toBe(days);
  });

  it('gives site moderators their level on member pages', async () => {
    const out = await gql(CONFIG, { uid: 1001 }, await session(1005));
    // The page belongs to 1001, but the level 2 comes from the viewer 1005.
    expect(out.data!.userPermission).toMatchObject({ selfid: 1005, level: 2 });
  });
});

/**
 * `thread` is requested only on MajorPost, so a post of another kind brings its `__typename`, pid
 * and dateline and nothing more.
 */
const POSTS = `query ($uid: Int!, $isDigest: Boolean!, $page: Int) {
  userReplies(uid: $uid, isDigest: $isDigest, page: $page) { __typename pid dateline ... on MajorPost { thread { tid } } }
}`;

/**
 * Fetches pages from 1 until one is empty and returns them with that empty page as the last
 * element, so tests can check the page sizes as well as the items. It stops after page 29 at the
 * latest, which limits lists of ten per page to 290 items.
 */
async function allPages(query: string, field: string, vars: object, cookie?: string): Promise<any[][]> {
  const pages: any[][] = [];
  for (let page = 1; page < 30; page++) {
    const out = await gql(query, { ...vars, page }, cookie);
    expect(out.errors).toBeUndefined();
    const items = out.data![field] as any[];
    pages.push(items);
    // Checked after the push, which is what keeps the closing empty page in the result.
    if (items.length === 0) break;
  }
  return pages;
}

describe('member lists', () => {
  it('pages a long post list ten at a time, newest first, with a post of an unknown kind', async () => {
    const pages = await allPages(POSTS, 'userReplies', { uid: 1010, isDigest: false });
    const items = pages.flat();
    expect(items.length).toBeGreaterThan(100);
    // Leaves out the last two pages: the final one is empty and the one before may be short. With
    // sizes 10, 10, 3, 0 only the two tens are checked.
    expect(pages.slice(0, -2).every((p) => p.length === 10)).toBe(true);
    expect(pages.at(-1)).toEqual([]);
    // The unknown kind sits second in the list, so a client meets it on the first page.
    expect(items[1].__typename).toBe('ArchivedPost');
    const known = items.filter((i) => i.__typename !== 'ArchivedPost');
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The archived post is left out of the order check.
    expect(known.map((i) => i.dateline)).toEqual([...known.map((i) => i.dateline)].sort((a, b) => b - a));
    const digests = (await allPages(POSTS, 'userReplies', { uid: 1010, isDigest: true })).flat();
    expect(digests.length).toBeGreaterThan(5);
    expect(digests.length).toBeLessThan(items.length);
  });

  const FANS = `query ViewUserFollowsPage($uid: Int!, $page: Int!) { fansList(uid: $uid, page: $page) { uid name isFollow } }`;
  const FOLLOW = `query ViewUserFollowsPage($uid: Int!, $page: Int!) { followList(uid: $uid, page: $page) { uid name isFollow } }`;

  it('lists fans (one without uid) and followings, and a follow moves both lists', async () => {
    const cookie = await session(1001);
    const fans = (await allPages(FANS, 'fansList', { uid: 1001 }, cookie)).flat();
    expect(fans.length).toBeGreaterThan(20);
    // A closed account stays in the list as a row with a null uid, so rows cannot be keyed or
    // linked by uid alone.
    expect(fans.filter((f) => f.uid === null)).toEqual([{ uid: null, name: '已注销用户', isFollow: false }]);
    const following = (await allPages(FOLLOW, 'followList', { uid: 1001 }, cookie)).flat();
    // Nine is also what `userCount.followings` reports for 1001 above, so the seeded list and the
    // counter must change together.
    expect(following).toHaveLength(9);
    expect(following.every((f) => f.isFollow === true)).toBe(true);

    const follow = await gql('mutation ($uid: Int!, $follow: Boolean!) { followUser(uid: $uid, follow: $follow) { ok } }', { uid: 1010, follow: true }, cookie);
    expect(follow.data!.followUser).toEqual({ ok: true });
    // A new follow goes to the front of both lists: 1010 leads the followings of 1001, and 1001
    // leads the fans of 1010.
    expect((await gql(FOLLOW, { uid: 1001, page: 1 }, cookie)).data!.followList[0].uid).toBe(1010);
    expect((await gql(FANS, { uid: 1010, page: 1 })).data!.fansList[0].uid).toBe(1001);
    // Takes the follow back, after which all pages are searched, since the member could have moved
    // off the first one.
    await gql('mutation ($uid: Int!, $follow: Boolean!) { followUser(uid: $uid, follow: $follow) { ok } }', { uid: 1010, follow: false }, cookie);
    expect((await allPages(FOLLOW, 'followList', { uid: 1001 }, cookie)).flat().map((f) => f.uid)).not.toContain(1010);
  });

  // The edge case for paging: a full page does not tell whether more follow, so the end is seen
  // only by asking for page 2 and getting nothing.
  it('has a member with exactly ten fans: a full first page, then an empty one', async () => {
    const pages = await allPages(FANS, 'fansList', { uid: 1012 });
    expect(pages.map((p) => p.length)).toEqual([10, 0]);
  });

  it('lists followed forums, one without fid', async () => {
    const out = await gql('query ($uid: Int!, $page: Int!) { followForumList(uid: $uid, page: $page) { fid name avatar } }', { uid: 1001, page: 1 });
    const list = out.data!.followForumList as any[];
    expect(list).toHaveLength(5);
    expect(list.filter((f) => f.fid === null)).toHaveLength(1);
    expect(list[0]).toMatchObject({ fid: 2, name: '读书交流' });
  });

  const GROUPS = 'query ($uid: Int!) { userFavoriteGroupList(uid: $uid) { id title count isPublic } }';
  // The variable is called `groupid`, but the field's argument is `gid`.
  const GROUP = 'query ($groupid: Int!, $page: Int) { userFavoriteList(gid: $groupid, page: $page) { __typename pid } }';

  it('shows private favourite groups to their owner only', async () => {
    const own = await gql(GROUPS, { uid: 1001 }, await session(1001));
    // `isPublic` has three states. Null counts as visible: the other member below still sees the
    // third group, and only the one marked false is hidden.
    expect(own.data!.userFavoriteGroupList.map((g: any) => [g.title, g.isPublic])).toEqual([
      ['读书笔记', true],
      ['私藏好帖', false],
      ['待读清单', null],
    ]);
    const other = await gql(GROUPS, { uid: 1001 }, await session(1002));
    expect(other.data!.userFavoriteGroupList.map((g: any) => g.title)).toEqual(['读书笔记', '待读清单']);
    // Being left out of the list is not the only barrier: asking for the private group directly by
    // its id is refused with an error as well.
    const denied = await gql(GROUP, { groupid: 2, page: 1 }, await session(1002));
    expect(denied.errors?.[0]?.message).toBe('这是一个私密收藏夹');
  });

  it('pages a group: 23 posts, one of an unknown kind; exactly ten in another', async () => {
    const pages = await allPages(GROUP, 'userFavoriteList', { groupid: 1 });
    // 23 posts make pages of 10, 10 and 3, then the empty page that ends the walk. The post of an
    // unknown kind takes a normal place in this count.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    expect(pages.flat().filter((i) => i.__typename === 'ArchivedPost')).toHaveLength(1);
    expect((await allPages(GROUP, 'userFavoriteList', { groupid: 3 })).map((p) => p.length)).toEqual([10, 0]);
  });
});
