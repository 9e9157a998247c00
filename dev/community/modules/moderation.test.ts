// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- loose JSON of the replies */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { THREAD_IDS } from './threads';
import { forumBlocksOf, isMutedIn, moderationTables } from './moderation';

const kit = standinForFile();
const { gql, session } = kit;

const VIEW = `query ($tid: Int!, $page: Int) {
  thread(tid: $tid) { tid fid status lock first replies forum { name } }
  posts(tid: $tid, page: $page) { lou pid status digest warning warnText shardel }
}`;
const view = async (tid: number, cookie?: string, page?: number) => (await gql(VIEW, { tid, page }, cookie)).data as any;
/**
 * Looks a post up by its lou on the page served when none is asked for, so it suits posts near the
 * top of a thread. The optional chaining lets the list hold null entries.
 */
const post = async (tid: number, lou: number) => (await view(tid)).posts.find((p: any) => p?.lou === lou);

/**
 * The undo variables are nullable, so a test may leave them out. The resolvers compare undo with
 * true, which makes an omitted value mean "do it".
 */
const M = {
  delete: 'mutation Modify($tid: Int!, $reason: String!) { modifyThreadDelete(tid: $tid, reason: $reason) { ok } }',
  dismiss: 'mutation Modify($tid: Int!, $reason: String!) { modifyThreadDismiss(tid: $tid, reason: $reason) { ok } }',
  lock: 'mutation Modify($tid: Int!, $reason: String!, $undo: Boolean) { modifyThreadLock(tid: $tid, reason: $reason, undo: $undo) { ok } }',
  updown: 'mutation Modify($tid: Int!, $undo: Boolean) { modifyThreadUpdown(tid: $tid, undo: $undo) { ok } }',
  recommend: 'mutation Modify($tid: Int!, $undo: Boolean) { modifyThreadRecommend(tid: $tid, undo: $undo) { ok } }',
  warning: 'mutation Modify($tid: Int!, $pid: String!, $reason: String!, $undo: Boolean) { modifyPostWarning(tid: $tid, pid: $pid, reason: $reason, undo: $undo) { ok } }',
  ignore: 'mutation Modify($tid: Int!, $pid: String!, $reason: String!, $undo: Boolean) { modifyPostIgnore(tid: $tid, pid: $pid, reason: $reason, undo: $undo) { ok } }',
  digest: 'mutation Modify($tid: Int!, $pid: String!, $undo: Boolean) { modifyPostDigest(tid: $tid, pid: $pid, undo: $undo) { ok } }',
  censor: 'mutation Modify($tid: Int!, $pid: String!) { modifyPostCensor(tid: $tid, pid: $pid) { ok } }',
  shardel: 'mutation Modify($tid: Int!, $pid: String!, $num: Int!, $reason: String!) { modifyPostShardel(tid: $tid, pid: $pid, num: $num, reason: $reason) { ok } }',
  mute: 'mutation Modify($uid: Int!, $fid: Int!, $day: Int!, $reason: String!) { forumBlockUser(uid: $uid, fid: $fid, day: $day, reason: $reason) { ok } }',
};

describe('the seeds', () => {
  it('answer the opening post pid as first, and forum 2 holds a removed and a two-page censored thread', async () => {
    const long = await view(THREAD_IDS.long);
    expect(long.thread.first).toBe(long.posts[0].pid);
    const removed = await view(THREAD_IDS.removed);
    expect(removed.thread).toMatchObject({ fid: 2, status: 'removed' });
    const censored = await view(THREAD_IDS.censored, undefined, 2);
    expect(censored.thread).toMatchObject({ fid: 2, status: 'censor', first: '610001' });
    expect(censored.thread.replies).toBeGreaterThan(20);
    // The second page starts at lou 21, right after the twenty entries of the first.
    expect(censored.posts[0].lou).toBe(21);
    const sites = kit.standin.db.members;
    expect([sites.get(1005)?.level, sites.get(1006)?.level]).toEqual([2, 1]);
  });
});

describe('rights', () => {
  // Thread 3 is in forum 2 (moderated by 1004); thread 1 is in forum 4.
  it.each([
    ['a guest', null, 3, 'not login'],
    ['a member', 1001, 3, '你没有权限进行此操作'],
    ['a moderator of another forum', 1004, 1, '你没有权限进行此操作'],
    ['the forum moderator', 1004, 3, null],
    ['a site moderator (2)', 1005, 1, null],
    ['a site moderator (1)', 1006, 3, null],
  ])('%s', async (_label, uid, tid, error) => {
    // Without a cookie the request is a guest's, which is how the null uid row reaches "not
    // login".
    const cookie = uid === null ? undefined : await session(uid);
    // Locking takes an empty reason, so nothing but the caller's rights can decide the outcome of
    // a row.
    const out = await gql(M.lock, { tid, reason: '', undo: false }, cookie);
    if (error) {
      expect(out.errors?.[0]?.message).toBe(error);
      // A refused mutation may come back as a null field or with no data at all; the fallback
      // accepts both.
      expect(out.data?.modifyThreadLock ?? null).toBeNull();
    } else {
      expect(out.data!.modifyThreadLock).toEqual({ ok: true });
    }
  });

  it('checks the mute against the forum it names, not the thread', async () => {
    const cookie = await session(1004);
    // The member, the number of days and the reason are all valid here, so the refusal can come
    // only from the forum: 1004 moderates forum 2, not 4.
    expect((await gql(M.mute, { uid: 1013, fid: 4, day: 3, reason: '引战' }, cookie)).errors?.[0]?.message).toBe('你没有权限进行此操作');
    expect((await gql(M.mute, { uid: 1013, fid: 2, day: 3, reason: '引战' }, cookie)).data!.forumBlockUser).toEqual({ ok: true });
    expect((await gql(M.mute, { uid: 1013, fid: 2, day: 3, reason: '引战' })).errors?.[0]?.message).toBe('not login');
  });
});

describe('thread changes are stored', () => {
  it('delete, dismiss, lock and reopen, recommend', async () => {
    const cookie = await session(1004);
    // The empty reason is refused before the status is written, which is why the same thread can
    // still be deleted by the next call.
    expect((await gql(M.delete, { tid: 7, reason: '' }, cookie)).errors?.[0]?.message).toBe('必须填写删除理由');
    expect((await gql(M.delete, { tid: 7, reason: '重复发帖' }, cookie)).data!.modifyThreadDelete.ok).toBe(true);
    expect((await view(7)).thread.status).toBe('removed');

    expect((await gql(M.dismiss, { tid: 13, reason: '与本版无关' }, cookie)).data!.modifyThreadDismiss.ok).toBe(true);
    // Dismissing stores forum id 0, and the query answers that as a null forum.
    expect((await view(13)).thread).toMatchObject({ fid: 0, forum: null });
    // Out of forum 2, the forum moderator has no rights over it any more.
    expect((await gql(M.lock, { tid: 13, reason: '' }, cookie)).errors?.[0]?.message).toBe('你没有权限进行此操作');

    // Unlocking comes first and locking second, so both values are seen as results of a call,
    // whatever state the seed gave the lock.
    await gql(M.lock, { tid: 3, reason: '', undo: true }, cookie);
    expect((await view(3)).thread.lock).toBe(false);
    await gql(M.lock, { tid: 3, reason: '复核', undo: false }, cookie);
    expect((await view(3)).thread.lock).toBe(true);

    expect((await gql(M.updown, { tid: 3, undo: true }, cookie)).data!.modifyThreadUpdown.ok).toBe(true);
    expect((await gql(M.recommend, { tid: 3 }, cookie)).data!.modifyThreadRecommend.ok).toBe(true);
    // The refused delete and the refused lock on thread 13 leave no entry, because an action is
    // recorded only as the last step of a resolver. The two lock entries are the undo and the lock
    // on thread 3.
    expect(moderationTables(kit.standin.db).actions.map((a) => a.key)).toEqual([
      'modifyThreadDelete',
      'modifyThreadDismiss',
      'modifyThreadLock',
      'modifyThreadLock',
      'modifyThreadUpdown',
      'modifyThreadRecommend',
    ]);
  });
});

describe('post changes are stored', () => {
  it('warning with its text and its withdrawal, hiding, digest', async () => {
    const cookie = await session(1005);
    expect((await gql(M.warning, { tid: 1, pid: '10002', reason: '', undo: false }, cookie)).errors?.[0]?.message).toBe('必须填写警告理由');
    await gql(M.warning, { tid: 1, pid: '10002', reason: '人身攻击', undo: false }, cookie);
    expect(await post(1, 2)).toMatchObject({ warning: true, warnText: '人身攻击' });
    // Withdrawing a warning needs no reason: the undo branch returns before the reason is checked,
    // and it clears the text as well as the flag.
    await gql(M.warning, { tid: 1, pid: '10002', reason: '', undo: true }, cookie);
    expect(await post(1, 2)).toMatchObject({ warning: false, warnText: null });

    await gql(M.ignore, { tid: 1, pid: '10003', reason: '', undo: false }, cookie);
    expect((await post(1, 3)).status).toBe('removed');
    // The post has to be restored before the digest step below, since a removed post cannot be
    // made a digest.
    await gql(M.ignore, { tid: 1, pid: '10003', reason: '', undo: true }, cookie);
    expect((await post(1, 3)).status).toBe('normal');

    await gql(M.digest, { tid: 1, pid: '10003' }, cookie);
    expect((await post(1, 3)).digest).toBe(true);
  });

  it('adds crystals up, refusing a bad number and a removed post', async () => {
    const cookie = await session(1006);
    // Three is the largest number one call may add, and calls accumulate: 3 + 3 gives the 6
    // expected below.
    for (let i = 0; i < 2; i++) await gql(M.shardel, { tid: 1, pid: '10002', num: 3, reason: '' }, cookie);
    expect((await post(1, 2)).shardel).toBe(6);
    expect((await gql(M.shardel, { tid: 1, pid: '10002', num: 9, reason: '' }, cookie)).errors?.[0]?.message).toBe('鲸晶数量无效');
    // The number 1 is valid, so the call gets past the number check and is stopped by the status
    // of the post.
    expect((await gql(M.shardel, { tid: 1, pid: '10004', num: 1, reason: '' }, cookie)).errors?.[0]?.message).toBe('帖子已被删除');
  });

  it('approving the opening post of a censored thread approves the thread', async () => {
    const cookie = await session(1004);
    // This pid is the thread's opening post, as the seed test confirms; approving a later post
    // would leave the thread in censor.
    await gql(M.censor, { tid: THREAD_IDS.censored, pid: '610001' }, cookie);
    const { thread, posts } = await view(THREAD_IDS.censored);
    expect(thread.status).toBe('normal');
    expect(posts[0].status).toBe('normal');
  });

  it('keeps a forum mute for the ban log', async () => {
    const cookie = await session(1004);
    // Taken before the call as a lower bound for dateline. The two may fall in the same
    // millisecond, hence "or equal" below.
    const before = Date.now();
    await gql(M.mute, { uid: 1013, fid: 2, day: 7, reason: '刷屏' }, cookie);
    const [block] = forumBlocksOf(kit.standin.db, 1013);
    expect(block).toMatchObject({ uid: 1013, fid: 2, day: 7, reason: '刷屏', admin: 1004 });
    // Exact equality works because both times come from one clock reading: 7 days are 604,800,000
    // ms.
    expect(block!.expireTime! - block!.dateline).toBe(7 * 86_400_000);
    expect(block!.dateline).toBeGreaterThanOrEqual(before);
    expect(isMutedIn(kit.standin.db, 1013, 2)).toBe(true);
    expect(isMutedIn(kit.standin.db, 1013, 4)).toBe(false);
    // 1004 has rights in forum 2 and names an existing member, so the check against muting oneself
    // is what answers.
    expect((await gql(M.mute, { uid: 1004, fid: 2, day: 3, reason: 'x' }, cookie)).errors?.[0]?.message).toBe('不能禁言自己');
  });
});
