// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { EDIT_CASES } from './edit';
import { threadTables } from './threads';
import { tinyJpeg } from '../../../src/test/fixtures/tiny-jpeg';

const TINY_JPEG = tinyJpeg(30, 20);
/**
 * Builds a new Blob for each request, because both the guest upload and the member upload send
 * this picture.
 */
const jpegBody = () => new Blob([TINY_JPEG as Uint8Array<ArrayBuffer>]);

const kit = standinForFile();
const { gql, session } = kit;
/**
 * These pids all belong to the seeded thread, so the cases below depend on its author, its lock
 * and the order of its posts.
 */
const { tid, author, reply, locked, uneditable, opening } = EDIT_CASES;

const BASE = `query BasePost($tid: Int!, $pid: String!) {
  thread(tid: $tid) { title first }
  threadPermission(tid: $tid) { level selfid }
  post(tid: $tid, pid: $pid) { pid content authorid lock }
}`;
const EDIT = `mutation EditPost($tid: Int!, $pid: String!, $content: String!, $title: String) {
  editPost(tid: $tid, pid: $pid, content: $content, title: $title) { ok }
}`;
/**
 * The smallest useful document that editPost accepts: a JSON array holding one object node.
 */
const DOC = JSON.stringify([{ type: 'paragraph', children: [{ text: '新的内容' }] }]);
/**
 * Reads the stored post straight from the tables, so an assertion sees what the mutation really
 * wrote. An unknown pid gives undefined in spite of the "!", and reading a field of it would
 * throw.
 */
const post = (t: number, pid: string) => threadTables(kit.standin.db).threads.get(t)!.posts.find((p) => p.pid === pid)!;

describe('"BasePost"', () => {
  it('answers the opening pid, the author and the lock', async () => {
    const out = await gql(BASE, { tid, pid: locked }, await session(author));
    expect(out.errors).toBeUndefined();
    expect(out.data).toMatchObject({
      thread: { title: '读书笔记：慢慢修改中的一篇', first: opening },
      threadPermission: { level: 0, selfid: author },
      post: { pid: locked, authorid: author, lock: true },
    });
    // Sent without a session: a guest can read "authorid" and "lock" too.
    const open = await gql(BASE, { tid, pid: reply });
    expect(open.data!.post).toMatchObject({ lock: false, authorid: author });
  });
});

describe('"EditPost"', () => {
  // Each row is label, uid, pid and the expected refusal, with null for success. The held-back row
  // uses the post's own author, so it passes the rights check and reaches the later check on the
  // pid.
  it.each([
    ['the author, a reply', author, reply, null],
    ['the author, a locked post', author, locked, '你没有权限编辑这个帖子'],
    ['a site moderator, a locked post', 1005, locked, null],
    ['another member', 1001, reply, '你没有权限编辑这个帖子'],
    ['a forum moderator outside his forum', 1004, reply, '你没有权限编辑这个帖子'],
    ['the author, a held-back post', author, uneditable, '帖子暂时无法被编辑'],
    ['the author, no such post', author, '709999', '帖子不存在或已被删除'],
  ])('%s', async (_label, uid, pid, refusal) => {
    // No post has pid 709999, so reading its content would throw. The null also switches off the
    // comparison at the end.
    const before = pid === '709999' ? null : post(tid, pid).content;
    const out = await gql(EDIT, { tid, pid, content: DOC }, await session(uid));
    if (refusal === null) {
      expect(out.errors).toBeUndefined();
      expect(out.data!.editPost).toEqual({ ok: true });
      expect(post(tid, pid).content).toBe(DOC);
      // The seed leaves editTime null, so any number here shows that the edit stamped it.
      expect(post(tid, pid).editTime).toEqual(expect.any(Number));
    } else {
      expect(out.errors?.[0]?.message).toBe(refusal);
      if (before !== null) expect(post(tid, pid).content).toBe(before);
    }
  });

  it('needs a member', async () => {
    expect((await gql(EDIT, { tid, pid: reply, content: DOC })).errors?.[0]?.message).toBe('not login');
  });

  it('takes the title only for the opening post, and refuses a blank one', async () => {
    const cookie = await session(author);
    // The edit itself is allowed and replaces the reply's content; just the title is ignored,
    // since this pid is not the thread's first post.
    await gql(EDIT, { tid, pid: reply, content: DOC, title: '不该改的标题' }, cookie);
    expect(threadTables(kit.standin.db).threads.get(tid)!.title).toBe('读书笔记：慢慢修改中的一篇');
    // Two spaces trim down to nothing, which is refused before anything is written. The next call
    // shows the same trimming on a title that is kept.
    expect((await gql(EDIT, { tid, pid: opening, content: DOC, title: '  ' }, cookie)).errors?.[0]?.message).toBe('标题不能为空');
    await gql(EDIT, { tid, pid: opening, content: DOC, title: ' 新标题 ' }, cookie);
    expect(threadTables(kit.standin.db).threads.get(tid)!.title).toBe('新标题');
    // Without a title the thread keeps its own.
    await gql(EDIT, { tid, pid: opening, content: DOC }, cookie);
    expect(threadTables(kit.standin.db).threads.get(tid)!.title).toBe('新标题');
  });

  // The author edits his own unlocked reply, so the rights checks pass and the content check
  // decides. '{' fails to parse, '{}' is no array, '[]' has no node, and '["a"]' holds a string
  // where an object is required.
  it.each([['""', ''], ['not JSON', '{'], ['an object', '{}'], ['an empty list', '[]'], ['a list of texts', '["a"]']])('refuses a document that is %s', async (_l, content) => {
    const out = await gql(EDIT, { tid, pid: reply, content }, await session(author));
    expect(out.errors?.[0]?.message).toBe('帖子内容不能为空');
  });
});

describe('the editor page', () => {
  // A function, because vitest runs this describe body while collecting tests, before hooks and
  // tests run; the address is read when a test calls it.
  const editor = () => kit.standin.urls.editor;

  it('serves its page with the origins it needs, and logs each load with whether the cookie held a session', async () => {
    const cookie = await session(author);
    const res = await fetch(`${editor()}/?theme=dark&t=05`, { headers: { cookie } });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`data-upload-origin="${kit.standin.settings.FELLOQ_UPLOAD_ORIGIN}"`);
    expect(html).toContain('<script src="editor.js"></script>');
    await fetch(`${editor()}/?t=05`);
    const loads = kit.standin.state.log.filter((e) => e.role === 'editor' && e.path === '/');
    // Compares the whole list in order, so another request for "/" inside this test would change
    // the result. The query is logged without its "?".
    expect(loads.map((e) => e.editor)).toEqual([
      { query: 'theme=dark&t=05', session: true },
      { query: 't=05', session: false },
    ]);
    expect((await fetch(`${editor()}/editor.js`)).headers.get('content-type')).toMatch(/javascript/);
  });

  it('stores a picture for a member only, served as an upload', async () => {
    // The guest sends a valid JPEG, so the 401 can come from nothing but the absent session.
    const guest = await fetch(`${editor()}/upload`, { method: 'POST', headers: { 'content-type': 'image/jpeg' }, body: jpegBody() });
    expect(guest.status).toBe(401);
    const cookie = await session(author);
    const bad = await fetch(`${editor()}/upload`, { method: 'POST', headers: { cookie }, body: 'not a picture' });
    expect(bad.status).toBe(400);
    const res = await fetch(`${editor()}/upload`, { method: 'POST', headers: { cookie, 'content-type': 'image/jpeg' }, body: jpegBody() });
    const body = (await res.json()) as { key: string; width: number; height: number };
    // The key is "e" plus 16 hex digits, and the size must be the 30 by 20 of the fixture, read
    // from the bytes because the request never states it.
    expect(body).toMatchObject({ key: expect.stringMatching(/^e[0-9a-f]{16}$/), width: 30, height: 20 });
    // Fetched from the upload address, not the editor's, which shows that the editor's uploads
    // land where the upload role looks them up.
    const picture = await fetch(`${kit.standin.urls.upload}/images/${body.key}.jpg`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(Buffer.from(TINY_JPEG));
  });

  it('logs the commands the page reports', async () => {
    await fetch(`${editor()}/log`, { method: 'POST', body: JSON.stringify({ command: 'insertEmotion' }) });
    // A body that is not JSON still leaves an entry, with an empty command, so both requests
    // appear in the log.
    await fetch(`${editor()}/log`, { method: 'POST', body: 'broken' });
    expect(kit.standin.state.log.filter((e) => e.role === 'editor' && e.path === '/log').map((e) => e.editor)).toEqual([{ command: 'insertEmotion' }, { command: '' }]);
  });
});
