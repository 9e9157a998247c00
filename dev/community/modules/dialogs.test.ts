// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { BAN_LOG_PAGE_SIZE, MUTED_MEMBER, dialogTables } from './dialogs';
import { FOREVER_AT, SEED_MUTES } from '../fixtures/dialogs';

const kit = standinForFile();
const { gql, session } = kit;

/**
 * Some variable names differ from the argument they fill: mute passes $deadline as day, and block
 * passes $block as black. The test cases have to use the variable names, not the argument names.
 */
const M = {
  top: 'mutation Modify($tid: Int!, $deadline: Int!, $isSuper: Boolean!, $title: String!) { modifyThreadTop(tid: $tid, deadline: $deadline, isSuper: $isSuper, title: $title) { ok } }',
  untop: 'mutation Modify($tid: Int!) { modifyThreadUnTop(tid: $tid) { ok } }',
  futie: 'mutation Modify($tid: Int!, $deadline: Int!, $isSuper: Boolean!) { modifyThreadFutie(tid: $tid, deadline: $deadline, isSuper: $isSuper) { ok } }',
  highlight: 'mutation Modify($tid: Int!, $highlight: Int!, $deadline: Int!) { modifyThreadHighLight(tid: $tid, highlight: $highlight, deadline: $deadline) { ok } }',
  tags: 'mutation Modify($tid: Int!, $tags: [Int!]) { modifyThreadAddTags(tid: $tid, tags: $tags) { ok } }',
  move: 'mutation Modify($tid: Int!, $tofid: Int!, $toforum: String!, $reason: String!) { modifyThreadMove(tid: $tid, tofid: $tofid, toforum: $toforum, reason: $reason) { ok } }',
  share: 'mutation Modify($tid: Int!, $tofid: Int!, $hours: Int!) { modifyThreadShare(tid: $tid, tofid: $tofid, hours: $hours) { ok } }',
  favorite: 'mutation($groupid: Int!, $pid: String!, $tid: Int!, $undo: Boolean) { favoritePost(groupid: $groupid, pid: $pid, tid: $tid, undo: $undo) { ok } }',
  createGroup: 'mutation($title: String!, $description: String!, $isPublic: Boolean!) { createFavoriteGroup(title: $title, description: $description, isPublic: $isPublic) { id title isPublic } }',
  rate: 'mutation Rate($tid: Int!, $pid: String!, $num: Int!, $reason: String) { rate(tid: $tid, pid: $pid, num: $num, reason: $reason) { id user { uid name } pid num reason dateline } }',
  reportPost: 'mutation($pid: String!, $tid: Int!, $reason: String!) { createReportPost(pid: $pid, tid: $tid, reason: $reason) { ok } }',
  reportUser: 'mutation($uid: Int!, $reason: String!) { createReportUser(uid: $uid, reason: $reason) { ok } }',
  block: 'mutation($uid: Int!, $block: Boolean!, $remark: String) { userBlock(uid: $uid, black: $block, remark: $remark) { ok } }',
  mute: 'mutation($uid: Int!, $deadline: Int!, $reason: String!) { siteDisableTalk(uid: $uid, day: $deadline, reason: $reason) { ok } }',
  ban: 'mutation($uid: Int!, $reason: String!) { accountBan(uid: $uid, reason: $reason) { ok } }',
  complement: 'mutation($uid: Int!) { complementPunch(uid: $uid) { isPunch punchallday punchday punchhighestday punchtime } }',
};
/**
 * The thread query also fetches the posts with their ratings, and the member query combines the
 * status with the viewer's own block flag, so one request shows the effect of several mutations.
 */
const Q = {
  top: 'query($tid: Int!) { topThread(tid: $tid) { title fid } }',
  adminForums: '{ userAdminForumList { fid name } }',
  groups: 'query($tid: Int!, $pid: String!) { myFavoriteGroupList(tid: $tid, pid: $pid) { id title isPublic hasFavorited } }',
  banLog:
    'query($uid: Int!, $date: Date) { userForumBlockList(uid: $uid, date: $date) { hasMore nextDate lists { forum { fid name } type admin { name uid } day expireTime reason dateline } } }',
  thread: 'query($tid: Int!) { thread(tid: $tid) { fid highlight forum { name } tags { id name } } posts(tid: $tid) { pid rate { num reason user { uid } } } }',
  punch: 'query($uid: Int!) { userPunch(uid: $uid) { isPunch punchday punchhighestday punchallday } }',
  member: 'query($uid: Int!) { user(uid: $uid) { status } hasBlockUser(uid: $uid) }',
  forumTags: 'query($fid: Int!) { forumCount(fid: $fid) { tags { id name } } }',
};

/**
 * Gives the first error message, or null when the reply has no errors. A toBeNull on it therefore
 * means that the mutation was accepted.
 */
const errorOf = (r: { errors?: { message: string }[] }) => r.errors?.[0]?.message ?? null;

describe('pins, floats, highlights and tags', () => {
  it('answers the seeded pins: in the forum, site-wide, none', async () => {
    expect((await gql(Q.top, { tid: 3 })).data!.topThread).toEqual({ title: '【版规】发帖前请先阅读', fid: 2 });
    // Forum 0 is how a site-wide pin shows itself; thread 7 on the next line has no pin and
    // answers null instead of an empty object.
    expect((await gql(Q.top, { tid: 23 })).data!.topThread).toMatchObject({ fid: 0 });
    expect((await gql(Q.top, { tid: 7 })).data!.topThread).toBeNull();
  });

  it('lets a forum moderator pin in the forum only, and keeps a site pin from him', async () => {
    const mod = await session(1004);
    // The rows run in order on the same data. The third one really pins thread 7, which the read
    // after the loop relies on; the others must be refused and leave no trace.
    const cases: [string, object, string | null][] = [
      ['a site pin by a forum moderator', { tid: 7, deadline: 7, isSuper: true, title: '标题' }, '你没有权限进行此操作'],
      ['an empty title', { tid: 7, deadline: 7, isSuper: false, title: '  ' }, '必须填写置顶标题'],
      ['a forum pin', { tid: 7, deadline: 7, isSuper: false, title: '阿加莎入门' }, null],
      ['changing a site pin', { tid: 23, deadline: 0, isSuper: false, title: '改' }, '该主题已被设置为全站置顶'],
      ['a thread of another forum', { tid: 1, deadline: 0, isSuper: false, title: '科幻' }, '你没有权限进行此操作'],
    ];
    // The row's name is given to expect as its message, so a failure tells which case broke.
    for (const [name, vars, error] of cases) expect(errorOf(await gql(M.top, vars, mod)), name).toBe(error);
    expect((await gql(Q.top, { tid: 7 })).data!.topThread).toEqual({ title: '阿加莎入门', fid: 2 });
    // The site pin is guarded on removal as well as on change, while the forum pin that this
    // moderator set himself can be lifted on the next line.
    expect(errorOf(await gql(M.untop, { tid: 23 }, mod))).toBe('该主题已被设置为全站置顶');
    expect(errorOf(await gql(M.untop, { tid: 7 }, mod))).toBeNull();
    expect((await gql(Q.top, { tid: 7 })).data!.topThread).toBeNull();
    // No session is passed here. The sign-in check comes before the check of rights, so a guest
    // reads this message and not the one about missing permission.
    expect(errorOf(await gql(M.untop, { tid: 7 }))).toBe('not login');
  });

  it('floats for at least a day, site-wide only for site moderators', async () => {
    const mod = await session(1004);
    expect(errorOf(await gql(M.futie, { tid: 7, deadline: 3, isSuper: true }, mod))).toBe('你没有权限进行此操作');
    // Zero means "for ever" for a pin but is refused for a float, which needs at least one day.
    expect(errorOf(await gql(M.futie, { tid: 7, deadline: 0, isSuper: false }, mod))).toBe('有效期无效');
    expect(errorOf(await gql(M.futie, { tid: 7, deadline: 3, isSuper: false }, mod))).toBeNull();
    // Member 1005 is a site moderator, so the call refused to 1004 above passes. It replaces the
    // forum float stored one line earlier, because a thread holds one float at a time.
    expect(errorOf(await gql(M.futie, { tid: 7, deadline: 3, isSuper: true }, await session(1005)))).toBeNull();
    // The float is read straight from the table to see which of the two calls is stored.
    expect(dialogTables(kit.standin.db).futies.get(7)?.isSuper).toBe(true);
  });

  it('stores a highlight and tags, shown by the next read', async () => {
    const mod = await session(1004);
    // Colours run from 0 to 8, so 9 is the first value out of range.
    expect(errorOf(await gql(M.highlight, { tid: 7, highlight: 9, deadline: 0 }, mod))).toBe('高亮颜色无效');
    await gql(M.highlight, { tid: 7, highlight: 3, deadline: 7 }, mod);
    // Tag 4 exists and 999 does not. One unknown id refuses the whole list, so tag 4 is not stored
    // either.
    expect(errorOf(await gql(M.tags, { tid: 7, tags: [4, 999] }, mod))).toBe('标签不存在');
    // The repeated 4 is dropped and the first occurrence keeps its place, which gives 4, 1 in the
    // order sent rather than in numeric order.
    await gql(M.tags, { tid: 7, tags: [4, 1, 4] }, mod);
    let t = (await gql(Q.thread, { tid: 7 })).data!.thread;
    expect(t.highlight).toBe(3);
    expect(t.tags.map((x: any) => x.id)).toEqual([4, 1]);
    // An empty list is a valid request and clears the tags, since the mutation replaces the list
    // instead of adding to it.
    await gql(M.tags, { tid: 7, tags: [] }, mod);
    t = (await gql(Q.thread, { tid: 7 })).data!.thread;
    expect(t.tags).toEqual([]);
  });

  it('lists the tags of a forum', async () => {
    const tags = (await gql(Q.forumTags, { fid: 2 })).data!.forumCount.tags.map((t: any) => t.id);
    // Only the presence of these three ids is asserted; further tags and a different order are
    // accepted.
    expect(tags).toEqual(expect.arrayContaining([1, 4, 6]));
  });
});

describe('moving and sharing', () => {
  it('lists forum 15 to one site moderator only, the moderated forums to a forum moderator', async () => {
    // Opens a session for the given uid and reduces its forum list to the ids, so that each
    // expectation below compares plain numbers.
    const fids = async (uid: number) => ((await gql(Q.adminForums, {}, await session(uid))).data!.userAdminForumList as any[]).map((f) => f.fid);
    expect(await fids(1006)).toContain(15);
    // Both 1005 and 1006 are site moderators, yet forum 15 is restricted to named members, so the
    // level alone is not enough.
    expect(await fids(1005)).not.toContain(15);
    expect(await fids(1005)).toContain(4);
    expect(await fids(1004)).toEqual([2]);
    // An ordinary member is answered with an empty list, not with an error.
    expect(await fids(1001)).toEqual([]);
  });

  it('moves and shares for site moderators only, into forums they administer', async () => {
    // The order of the rows matters. Thread 7 has to be in forum 2 for the third row to be refused
    // as a move to the same forum, so the move that succeeds comes last. The hours of 0 are tried
    // by 1006, because 1005 would already fail on the right to forum 15.
    const cases: [number, string, object, string | null][] = [
      [1004, 'move', { tid: 7, tofid: 4, toforum: '科幻奇幻', reason: '' }, '你没有权限进行此操作'],
      [1005, 'move', { tid: 7, tofid: 15, toforum: '精选转载', reason: '' }, '你没有权限进行此操作'],
      [1005, 'move', { tid: 7, tofid: 2, toforum: '读书交流', reason: '' }, '主题已在该版块中'],
      [1005, 'share', { tid: 7, tofid: 15, hours: 12 }, '你没有权限进行此操作'],
      [1006, 'share', { tid: 7, tofid: 15, hours: 0 }, '转载时长无效'],
      [1006, 'share', { tid: 7, tofid: 15, hours: 12 }, null],
      [1005, 'move', { tid: 7, tofid: 4, toforum: '科幻奇幻', reason: '更适合科幻版' }, null],
    ];
    for (const [uid, kind, vars, error] of cases) {
      // The message names the member, the action and the variables, since several rows expect the
      // same error text.
      expect(errorOf(await gql(kind === 'move' ? M.move : M.share, vars, await session(uid))), `${uid} ${kind} ${JSON.stringify(vars)}`).toBe(error);
    }
    // The forum name follows from the new fid, which shows that the move changed the thread
    // itself.
    expect((await gql(Q.thread, { tid: 7 })).data!.thread).toMatchObject({ fid: 4, forum: { name: '科幻奇幻' } });
    // An array under toMatchObject must also match in length, so this proves that the two refused
    // shares recorded nothing.
    expect(dialogTables(kit.standin.db).shares).toMatchObject([{ tid: 7, tofid: 15, hours: 12, admin: 1006 }]);
  });
});

describe('favourites', () => {
  it('flags the groups holding the post, adds and removes it, creates groups', async () => {
    const me = await session(1001);
    // The list is fetched anew on each call, so every flag reflects the mutations made before it.
    const list = async () => (await gql(Q.groups, { tid: 1, pid: '10001' }, me)).data!.myFavoriteGroupList;
    // The third group has a null isPublic in the seed, and the query must hand that on without
    // turning it into false.
    expect(await list()).toEqual([
      { id: 1, title: '读书笔记', isPublic: true, hasFavorited: true },
      { id: 2, title: '私藏好帖', isPublic: false, hasFavorited: false },
      { id: 3, title: '待读清单', isPublic: null, hasFavorited: false },
    ]);
    await gql(M.favorite, { groupid: 2, pid: '10001', tid: 1, undo: false }, me);
    // Undo takes the post out of group 1 while the call above put it into group 2. The two flags
    // swap and group 3 stays as it was.
    await gql(M.favorite, { groupid: 1, pid: '10001', tid: 1, undo: true }, me);
    expect((await list()).map((g: any) => g.hasFavorited)).toEqual([false, true, false]);
    // Group 4 is not one of this member's three groups. The message is the same for a group that
    // does not exist and for one owned by someone else.
    expect(errorOf(await gql(M.favorite, { groupid: 4, pid: '10001', tid: 1, undo: false }, me))).toBe('收藏夹不存在');

    const created = await gql(M.createGroup, { title: '科幻', description: '', isPublic: false }, me);
    expect(created.data!.createFavoriteGroup).toMatchObject({ title: '科幻', isPublic: false });
    // The title alone decides whether a group is a duplicate; the different isPublic does not
    // help.
    expect(errorOf(await gql(M.createGroup, { title: '科幻', description: '', isPublic: true }, me))).toBe('已有同名的收藏夹');
    expect(errorOf(await gql(M.createGroup, { title: ' ', description: '', isPublic: true }, me))).toBe('必须填写收藏夹名称');
    // Groups are listed by ascending id and a new one gets the highest id plus one, so it stands
    // at the end.
    expect((await list()).at(-1)).toMatchObject({ title: '科幻', hasFavorited: false });
  });

  it('gives a member without groups an empty list and a guest "not login"', async () => {
    // The post must exist even for a member without groups, because it is looked up before the
    // groups are filtered.
    expect((await gql(Q.groups, { tid: 1, pid: '10001' }, await session(1002))).data!.myFavoriteGroupList).toEqual([]);
    expect(errorOf(await gql(Q.groups, { tid: 1, pid: '10001' }))).toBe('not login');
  });
});

describe('rating and reports', () => {
  it('rates another member\'s post once, never one\'s own', async () => {
    const me = await session(1001);
    const pid = '70002';
    const reply = await gql(M.rate, { tid: 7, pid, num: 20, reason: '好' }, me);
    expect(reply.data!.rate).toMatchObject({ pid, num: 20, reason: '好', user: { uid: 1001, name: '林间读书人' } });
    // The amount of 5 is valid on purpose: amounts are checked before duplicates, so an invalid
    // one would hide the message expected here.
    expect(errorOf(await gql(M.rate, { tid: 7, pid, num: 5, reason: '' }, me))).toBe('你已经评过分了');
    // A different member is used, who has not rated this post; 0 is just below the lowest amount
    // of 1.
    expect(errorOf(await gql(M.rate, { tid: 7, pid, num: 0, reason: '' }, await session(1002)))).toBe('鲸币数量无效');
    // The reason is left out, which the schema allows for a rating. Post 60001 belongs to the
    // member who rates.
    expect(errorOf(await gql(M.rate, { tid: 6, pid: '60001', num: 5 }, me))).toBe('不能给自己的帖子评分');
    const post = (await gql(Q.thread, { tid: 7 })).data!.posts.find((p: any) => p.pid === pid);
    // The exact list shows that the refused attempts added no entry.
    expect(post.rate).toEqual([{ num: 20, reason: '好', user: { uid: 1001 } }]);
  });

  it('keeps reports of posts and members with a reason', async () => {
    const me = await session(1001);
    // A reason of spaces is trimmed to nothing and counts as missing.
    expect(errorOf(await gql(M.reportPost, { tid: 7, pid: '70002', reason: ' ' }, me))).toBe('必须填写举报理由');
    expect(errorOf(await gql(M.reportPost, { tid: 7, pid: '70002', reason: '广告' }, me))).toBeNull();
    expect(errorOf(await gql(M.reportUser, { uid: 1001, reason: '昵称违规' }, me))).toBe('不能举报自己');
    expect(errorOf(await gql(M.reportUser, { uid: 1012, reason: '昵称违规' }, me))).toBeNull();
    expect(errorOf(await gql(M.reportUser, { uid: 1012, reason: '昵称违规' }))).toBe('not login');
    // Just the two accepted reports are in the table, in the order they were made.
    expect(dialogTables(kit.standin.db).reports.map((r) => [r.kind, r.reason])).toEqual([
      ['post', '广告'],
      ['user', '昵称违规'],
    ]);
  });
});

describe('the ban log', () => {
  it('pages a member\'s mutes newest first by nextDate', async () => {
    const first = (await gql(Q.banLog, { uid: MUTED_MEMBER })).data!.userForumBlockList;
    expect(first.lists).toHaveLength(BAN_LOG_PAGE_SIZE);
    expect(first.hasMore).toBe(true);
    // The cursor is the dateline of the last entry shown, and the second request below passes it
    // back unchanged.
    expect(first.nextDate).toBe(first.lists.at(-1).dateline);
    // A forum mute of 36500 days, the longest that can be entered, ends at FOREVER_AT here.
    expect(first.lists[1]).toMatchObject({ forum: { fid: 4, name: '科幻奇幻' }, day: 36500, expireTime: FOREVER_AT, type: 'forum' });
    expect(first.lists[3]).toMatchObject({ forum: { fid: -1, name: '全站禁言' }, type: 'site' });
    // This entry belongs to no forum, so forum is null as a whole instead of an object with empty
    // fields.
    expect(first.lists[4]).toMatchObject({ forum: null, day: 1 });
    // An entry may lack both its length and its end; both have to arrive as null.
    expect(first.lists[5]).toMatchObject({ day: null, expireTime: null });
    const second = (await gql(Q.banLog, { uid: MUTED_MEMBER, date: first.nextDate })).data!.userForumBlockList;
    expect(second.hasMore).toBe(false);
    // The second page must hold the seeds from index 10 onwards, none repeated and none lost. This
    // works only while SEED_MUTES is listed newest first.
    expect(second.lists.map((e: any) => e.reason)).toEqual(SEED_MUTES.slice(BAN_LOG_PAGE_SIZE).map((m) => m.reason));
  });

  it('answers an empty list for a member without mutes, and adds a forum mute for ever', async () => {
    // An empty page has no last entry, so there is no cursor to offer.
    expect((await gql(Q.banLog, { uid: 1002 })).data!.userForumBlockList).toEqual({ hasMore: false, nextDate: null, lists: [] });
    const mod = await session(1004);
    // This mutation is not declared in the dialogs module. It is used to check that forum mutes
    // made elsewhere turn up in the same log.
    await gql('mutation Modify($uid: Int!, $fid: Int!, $day: Int!, $reason: String!) { forumBlockUser(uid: $uid, fid: $fid, day: $day, reason: $reason) { ok } }', { uid: 1002, fid: 2, day: 0, reason: '广告' }, mod);
    const [entry] = (await gql(Q.banLog, { uid: 1002 })).data!.userForumBlockList.lists;
    // The day of 0 that was sent comes back as null together with the FOREVER_AT end.
    expect(entry).toMatchObject({ forum: { fid: 2, name: '读书交流' }, day: null, expireTime: FOREVER_AT, admin: { uid: 1004 } });
  });
});

describe('member actions', () => {
  it('blocks and unblocks', async () => {
    const me = await session(1001);
    expect(errorOf(await gql(M.block, { uid: 1001, block: true, remark: '' }, me))).toBe('不能拉黑自己');
    expect(errorOf(await gql(M.block, { uid: 1012, block: true, remark: '刷屏' }, me))).toBeNull();
    // The flag depends on the viewer, so the query needs the same session as the block.
    expect((await gql(Q.member, { uid: 1012 }, me)).data!.hasBlockUser).toBe(true);
    await gql(M.block, { uid: 1012, block: false, remark: '' }, me);
    expect((await gql(Q.member, { uid: 1012 }, me)).data!.hasBlockUser).toBe(false);
  });

  it('mutes and bans site-wide for site moderators only; the status and the ban log follow', async () => {
    expect(errorOf(await gql(M.mute, { uid: 1012, deadline: 0, reason: '刷屏' }, await session(1004)))).toBe('你没有权限进行此操作');
    const admin = await session(1006);
    // The admin has the right, so this call gets as far as the reason and fails on that.
    expect(errorOf(await gql(M.mute, { uid: 1012, deadline: 0, reason: '' }, admin))).toBe('必须填写禁言理由');
    expect(errorOf(await gql(M.mute, { uid: 1012, deadline: 0, reason: '刷屏' }, admin))).toBeNull();
    // The status is public: this query carries no session.
    expect((await gql(Q.member, { uid: 1012 })).data!.user.status).toBe('nospeaker');
    // Member 1005 is a site moderator too, and site moderators cannot ban each other.
    expect(errorOf(await gql(M.ban, { uid: 1005, reason: '测试' }, admin))).toBe('你没有权限进行此操作');
    expect(errorOf(await gql(M.ban, { uid: 1012, reason: '盗号' }, admin))).toBeNull();
    // The ban replaces the mute's status, while the log checked below keeps both entries.
    expect((await gql(Q.member, { uid: 1012 })).data!.user.status).toBe('ban');
    const lists = (await gql(Q.banLog, { uid: 1012 })).data!.userForumBlockList.lists;
    expect(lists.map((e: any) => [e.forum.fid, e.reason])).toEqual([
      [-2, '盗号'],
      [-1, '刷屏'],
    ]);
  });

  // The columns are the case name, the member, the expected error and the expected counters. A
  // null in the last column stands for a refused call.
  it.each([
    ['never checked in', 1003, '该用户从未签到', null],
    ['at the best streak today', 1002, '该用户无需补签', null],
    ['a broken streak, not today', 1001, null, { isPunch: true, punchday: 31, punchhighestday: 31, punchallday: 129 }],
  ])('makes up a check-in: %s', async (_name, uid, error, after) => {
    const admin = await session(1005);
    expect(errorOf(await gql(M.complement, { uid }, admin))).toBe(error);
    const punch = (await gql(Q.punch, { uid })).data!.userPunch;
    if (after) expect(punch).toEqual(after);
    // For the member who never checked in, the refused call must not have created a record.
    if (uid === 1003) expect(punch).toBeNull();
  });

  it('keeps the make-up check-in from members', async () => {
    expect(errorOf(await gql(M.complement, { uid: 1001 }, await session(1004)))).toBe('你没有权限进行此操作');
  });
});

describe('the IP lookup', () => {
  // The lookup is a plain HTTP endpoint with its own base URL, so it goes through fetch instead of
  // the GraphQL helper.
  const lookup = (query: string, headers: Record<string, string> = {}) => fetch(`${kit.standin.urls.iplookup}/api/index?${query}`, { headers });

  it('answers the address of an IP and logs the query and headers', async () => {
    const res = await lookup('ip=2001%3Adb8%3A%3A1&type=1', { 'user-agent': 'test' });
    expect(((await res.json()) as any).address).toEqual(expect.any(String));
    const entry = kit.standin.state.log.find((e) => e.role === 'iplookup')!;
    // The log keeps the query string as it was sent and the decoded values beside it:
    // 2001%3Adb8%3A%3A1 is recorded as 2001:db8::1 under variables.
    expect(entry).toMatchObject({ path: '/api/index', query: 'ip=2001%3Adb8%3A%3A1&type=1', variables: { ip: '2001:db8::1', type: '1' } });
    expect(entry.headers['user-agent']).toBe('test');
  });

  it.each([
    ['an error status', { status: 500 }, 500, null],
    ['a non-JSON body', { nonJson: true }, 200, 'html'],
    ['no address', { body: {} }, 200, '{}'],
  ])('fails on demand: %s', async (_name, fault, status, body) => {
    // The fault must be registered before the request it is meant to spoil.
    kit.standin.state.faults.push({ operation: 'iplookup', ...fault });
    const res = await lookup('ip=10.7.2.19&type=1');
    // Two of the three faults still answer 200, so a caller cannot rely on the status alone to
    // notice them.
    expect(res.status).toBe(status);
    const text = await res.text();
    // The row with the error status expects no particular body, and this check is skipped for it.
    if (body) expect(text).toContain(body);
  });
});
