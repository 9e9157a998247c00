// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { saveDraft } from './compose';

const kit = standinForFile();
const { gql, session } = kit;

const DRAFT_QUERY = `query ($fid: Int!) {
  forum(fid: $fid) { fid name official admins { uid name } }
  forumPermission(fid: $fid) { selfid level }
  draft(type: "new", tid: $fid) { title content }
}`;

describe('the new-thread screen query', () => {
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
    expect(out.data!.draft).toBeNull();
  });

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
  it('answers null for a pid the thread does not have, an error for an unknown thread', async () => {
    expect((await gql(Q, { tid: 1, pid: 'abc' })).data!.post).toBeNull();
    expect((await gql(Q, { tid: 99999, pid: '1' })).errors?.[0]?.message).toBe('主题不存在或已被删除');
  });
});
