// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { saveDraft } from './compose';

const kit = standinForFile();
const { gql, session } = kit;

/**
 * `$fid` is also passed as the draft's `tid`, since a "new" draft belongs to a forum and has no
 * thread yet.
 */
const DRAFT_QUERY = `query ($fid: Int!) {
  forum(fid: $fid) { fid name official admins { uid name } }
  forumPermission(fid: $fid) { selfid level }
  draft(type: "new", tid: $fid) { title content }
}`;

describe('the new-thread screen query', () => {
  // Each row gives a label for `%s`, the uid to sign in, and the exact rights expected in forum 2.
  it.each([
    ['a member', 1001, { selfid: 1001, level: 0 }],
    ['the forum moderator', 1004, { selfid: 1004, level: 3 }],
    ['a site moderator', 1006, { selfid: 1006, level: 1 }],
  ])('answers the forum, the rights of %s and no draft', async (_l, uid, rights) => {
    const out = await gql(DRAFT_QUERY, { fid: 2 }, await session(uid));
    expect(out.errors).toBeUndefined();
    expect(out.data!.forum).toMatchObject({ fid: 2, name: '读书交流', official: false });
    expect(out.data!.forum.admins).toEqual([{ uid: 1004, name: '书海版主' }]);
    expect(out.data!.forumPermission).toEqual(rights);
    // A signed-in member without a draft gets null, not an error: `draftOf` turns the missing map
    // entry into null.
    expect(out.data!.draft).toBeNull();
  });

  // The draft is asked for in a second request because `requireMember` throws for guests. Kept
  // apart, the first answer can be compared as a whole.
  it('gives a guest the forum and its rights but "not login" for the draft', async () => {
    const out = await gql(`{ forum(fid: 2) { name } forumPermission(fid: 2) { selfid level } }`);
    expect(out.data).toEqual({ forum: { name: '读书交流' }, forumPermission: { selfid: 0, level: 0 } });
    const draft = await gql(`{ draft(type: "new", tid: 2) { content } }`);
    expect(draft.errors?.[0]?.message).toBe('not login');
  });

  it('an unknown forum is an error', async () => {
    const out = await gql(`{ forum(fid: 999) { name } }`);
    expect(out.errors?.[0]?.message).toBe('版块不存在');
  });

  // The saved draft has the key `1001:reply:1:10002`. Reading without a pid looks up
  // `1001:reply:1:` and reading as 1002 looks up `1002:reply:1:10002`, so both must miss.
  it('keeps drafts per member, kind, thread and post', async () => {
    saveDraft(kit.standin.db, 1001, { type: 'reply', tid: 1, pid: '10002', title: null, content: '[]' });
    const q = `query ($pid: String) { draft(type: "reply", tid: 1, pid: $pid) { content } }`;
    expect((await gql(q, { pid: '10002' }, await session(1001))).data!.draft).toEqual({ content: '[]' });
    expect((await gql(q, { pid: null }, await session(1001))).data!.draft).toBeNull();
    expect((await gql(q, { pid: '10002' }, await session(1002))).data!.draft).toBeNull();
  });
});

describe('post(tid, pid)', () => {
  const Q = `query ($tid: Int!, $pid: String!) { post(tid: $tid, pid: $pid) { pid content user { uid name } } }`;
  it('answers one post with its author', async () => {
    const out = await gql(Q, { tid: 1, pid: '10002' });
    expect(out.data!.post.pid).toBe('10002');
    expect(typeof out.data!.post.content).toBe('string');
    expect(out.data!.post.user.uid).toBeGreaterThan(0);
  });
  // The two failures differ on purpose: an unknown pid inside a known thread is an empty answer,
  // while an unknown thread fails the request.
  it('answers null for a pid the thread does not have, an error for an unknown thread', async () => {
    expect((await gql(Q, { tid: 1, pid: 'abc' })).data!.post).toBeNull();
    expect((await gql(Q, { tid: 99999, pid: '1' })).errors?.[0]?.message).toBe('主题不存在或已被删除');
  });
});

/**
 * Content travels as a JSON string, not as a GraphQL object. This one passes `isPostDocument`
 * because it is a non-empty array whose node has a string `type`.
 */
const DOC = JSON.stringify([{ type: 'paragraph', children: [{ text: '同感，这一段写得真好。' }] }]);
const REPLY = `mutation Reply($tid: Int!, $content: String!, $pid: String) { replyThread(tid: $tid, content: $content, pid: $pid) { tid pid } }`;
const NEW = `mutation NewThread($fid: Int!, $title: String!, $content: String!) { postThread(fid: $fid, title: $title, content: $content) { tid } }`;
/**
 * Reads the thread and its posts back after a mutation. `$pid` is optional: the reply test passes
 * the new pid, the new-thread test leaves it out.
 */
const POSTS = `query ($tid: Int!, $pid: String) { thread(tid: $tid, pid: $pid) { title page fid } posts(tid: $tid, pid: $pid) { pid content user { uid } quote { pid author { name } } } }`;

describe('replyThread', () => {
  it('stores the reply, with its quote, where the thread shows it', async () => {
    const cookie = await session(1001);
    const out = await gql(REPLY, { tid: 1, content: DOC, pid: '10002' }, cookie);
    expect(out.errors).toBeUndefined();
    const { tid, pid } = out.data!.replyThread;
    expect(tid).toBe(1);
    const thread = await gql(POSTS, { tid: 1, pid });
    // The list may hold null entries, hence `p?.pid`.
    const post = thread.data!.posts.find((p: { pid: string } | null) => p?.pid === pid);
    expect(post).toMatchObject({ content: DOC, user: { uid: 1001 }, quote: { pid: '10002' } });
  });

  // A null uid means no cookie is sent. Except for the locked-thread row, all rows use thread 4.
  // The last three reach different checks in `isPostDocument`: text that does not parse, a value
  // that is not an array, and an array of length 0.
  it.each([
    ['a guest', null, 4, DOC, 'not login'],
    ['a muted member', 1007, 4, DOC, '您已被禁言，无法发帖'],
    ['a level-0 member on a locked thread', 1001, 3, DOC, '帖子已锁定，无法回复'],
    ['content that is not a post document', 1001, 4, '你好', '内容格式不正确'],
    ['a JSON object', 1001, 4, '{"type":"paragraph"}', '内容格式不正确'],
    ['an empty document', 1001, 4, '[]', '内容格式不正确'],
  ])('refuses %s', async (_l, uid, tid, content, error) => {
    const cookie = uid === null ? undefined : await session(uid);
    const out = await gql(REPLY, { tid, content }, cookie);
    expect(out.errors?.[0]?.message).toBe(error);
    // An error may leave `data` itself empty or only the field null; `?? null` accepts both.
    expect(out.data?.replyThread ?? null).toBeNull();
  });

  it('lets the forum moderator reply to the locked thread', async () => {
    const out = await gql(REPLY, { tid: 3, content: DOC }, await session(1004));
    // `newPost` starts a pid with the thread's tid, so a fifth-floor reply in thread 3 would be
    // "30005".
    expect(out.data!.replyThread.pid).toMatch(/^3/);
  });

  // The content has to be valid here, because the quote is checked after it.
  it('refuses a quote of a post the thread does not have', async () => {
    const out = await gql(REPLY, { tid: 1, content: DOC, pid: 'abc' }, await session(1001));
    expect(out.errors?.[0]?.message).toBe('回复的帖子不存在');
  });
});

describe('postThread', () => {
  // The spaces around the title must survive: the resolver trims only to test for a blank title
  // and stores the text as it came.
  it('opens a thread in the forum with the title as typed', async () => {
    const out = await gql(NEW, { fid: 2, title: '  新人报到  ', content: DOC }, await session(1002));
    const tid = out.data!.postThread.tid as number;
    const thread = await gql(POSTS, { tid });
    expect(thread.data!.thread).toMatchObject({ title: '  新人报到  ', fid: 2 });
    expect(thread.data!.posts).toHaveLength(1);
    expect(thread.data!.posts[0]).toMatchObject({ content: DOC, user: { uid: 1002 } });
  });

  // Each row breaks a single condition, so the expected message can come from one check only. The
  // blank title is three spaces, which trim to nothing.
  it.each([
    ['a guest', null, 2, '标题', DOC, 'not login'],
    ['a muted member', 1007, 2, '标题', DOC, '您已被禁言，无法发帖'],
    ['a blank title', 1001, 2, '   ', DOC, '标题不能为空'],
    ['an unknown forum', 1001, 999, '标题', DOC, '版块不存在'],
    ['plain text', 1001, 2, '标题', 'hello', '内容格式不正确'],
  ])('refuses %s', async (_l, uid, fid, title, content, error) => {
    const cookie = uid === null ? undefined : await session(uid);
    expect((await gql(NEW, { fid, title, content }, cookie)).errors?.[0]?.message).toBe(error);
  });
});

describe('quickSearchUser', () => {
  // The search runs without a cookie, so guests may use it. "林间读书人" holds the query in the middle,
  // which proves matching is not limited to prefixes. `toContain` comes first because `every`
  // would also pass on an empty list.
  it('finds members by a part of the name, exact names first', async () => {
    const out = await gql(`{ quickSearchUser(name: "读书") { uid name avatar } }`);
    const names = (out.data!.quickSearchUser as { name: string }[]).map((u) => u.name);
    expect(names).toContain('林间读书人');
    expect(names.every((n) => n.includes('读书'))).toBe(true);
    expect((await gql(`{ quickSearchUser(name: "墨痕") { name } }`)).data!.quickSearchUser[0].name).toBe('墨痕');
    expect((await gql(`{ quickSearchUser(name: "没有这个人") { name } }`)).data!.quickSearchUser).toEqual([]);
  });
});
