/*
 * Checks the thread and post fragments and the records built from their answers. The fragments are
 * compared as printed text, so field order counts. The record tests feed plain objects through
 * fromJSON and cover a whole reply, shapes that are tolerated, and values that must throw. The
 * last group pins down how PermissionInterface derives its flags from the member id and the level.
 */
import { describe, expect, it } from 'vitest';
import { print } from 'graphql';
import { ReplieInterface, ThreadInterface, ThreadSourceInterface, repliesComponent, threadComponent } from './thread-component';
import { PermissionInterface } from '../widgets/forum/interface/forum-config';

describe('fragments', () => {
  it('select the thread and post fields in the order the service expects', () => {
    // print gives the document one standard layout and the replace folds line breaks and
    // indentation into single blanks, so only the fields and their order matter, not how the
    // source is indented.
    const flat = (doc: typeof threadComponent) => print(doc).replace(/\s+/g, ' ');
    expect(flat(threadComponent)).toContain(
      'fragment threadComponent on Thread { tid title fid glfids dateline lastpost digest highlight author { name uid avatar verify { type info } } replies views status lock first page forum { name } tags { id name } }',
    );
    expect(flat(repliesComponent)).toContain(
      'fragment repliesComponent on Query { threadViewCount(tid: $tid) posts(tid: $tid, page: $page, pid: $pid, authorid: $authorid) { lou pid tid content shardel quote { author { uid name } pid content } dateline editTime status digest warning warnText ip user { uid name adminLevel level { name color num } status avatar verify { type info } } rate { id user { uid name avatar } pid num reason dateline } error } }',
    );
  });
});

describe('ThreadSourceInterface', () => {
  it('reads a whole reply', () => {
    // Mixes filled, null and absent fields on purpose: the null quote, the null rating user and
    // the null second post each take a different path through the readers.
    const source = ThreadSourceInterface.fromJSON({
      serverTime: 1700000000000,
      threadPermission: { selfid: 1001, level: 0, encid: 'FQX' },
      thread: {
        tid: 1, title: 'T', fid: 4, dateline: 1, lastpost: 2, digest: true, first: '10001', highlight: 6, replies: 45, views: 9, status: 'normal',
        lock: false, page: 2, author: { uid: 7, name: 'a', avatar: 'x.png', verify: null }, forum: { name: '科幻奇幻' }, tags: [{ id: 4, name: '书单&推荐' }],
      },
      posts: [
        { lou: 1, pid: '10001', tid: 1, content: '[]', quote: null, user: { uid: 7, name: 'a', status: 'ban', level: { name: 'Lv2', color: '#fff', num: 2 } }, rate: [{ id: 1, user: null, num: -3, reason: null, dateline: 5 }] },
        null,
      ],
    });
    expect(source.serverTime).toBe(1700000000000);
    expect(source.threadPermission).toEqual(new PermissionInterface(1001, 0, 'FQX'));
    expect(source.thread).toMatchObject({ tid: 1, first: '10001', replies: 45, page: 2, lock: false, highlight: 6 });
    expect(source.thread.forum.name).toBe('科幻奇幻');
    expect(source.thread.tags?.map((t) => t.name)).toEqual(['书单&推荐']);
    // The null post keeps its place in the list as an empty record, so positions still match those
    // of the answer.
    const [first, missing] = source.posts;
    expect(first.user?.status).toBe('ban');
    expect(first.user?.level).toMatchObject({ color: '#fff', num: 2 });
    // A null quote still gives a quote record, so its author can be read without testing the quote
    // first.
    expect(first.quote.author).toBeNull();
    // A rating without a user keeps null instead of an empty user, and a negative amount is a
    // valid integer.
    expect(first.rate[0]).toMatchObject({ user: null, num: -3 });
    expect(missing.user).toBeNull();
    expect(missing.lou).toBeNull();
    expect(missing.rate).toEqual([]);
  });

  // Lists and sub-records are read leniently: a value that is no list counts as none. Posts and
  // ratings then become an empty list, while tags become null. Each row brings its own check
  // because the fallbacks differ.
  it.each([
    ['"posts" is not a list', { posts: { lou: 1 } }, (s: ThreadSourceInterface) => expect(s.posts).toEqual([])],
    ['"rate" is not a list', { posts: [{ rate: 5 }] }, (s: ThreadSourceInterface) => expect(s.posts[0].rate).toEqual([])],
    ['"tags" is not a list', { thread: { tags: 'a' } }, (s: ThreadSourceInterface) => expect(s.thread.tags).toBeNull()],
    ['"thread" is null', { thread: null }, (s: ThreadSourceInterface) => expect(s.thread).toMatchObject({ tid: null, title: null, forum: { name: null } })],
    ['"quote" has a nameless author', { posts: [{ quote: { author: { uid: 3 }, pid: 'p', content: null } }] }, (s: ThreadSourceInterface) => expect(s.posts[0].quote.author).toMatchObject({ uid: 3, name: null })],
  ])('tolerates a reply where %s', (_label, data, check) => {
    check(ThreadSourceInterface.fromJSON(data));
  });

  // Scalars are strict, in contrast to the lists above: a value of the wrong type throws and is
  // not converted. The forum fid row shows that this also holds for a key whose value is not kept.
  it.each([
    ['a text tid', () => ThreadInterface.fromJSON({ tid: '1' })],
    ['a number title', () => ThreadInterface.fromJSON({ title: 5 })],
    ['a text lock', () => ThreadInterface.fromJSON({ lock: 'true' })],
    ['a number first', () => ThreadInterface.fromJSON({ first: 10001 })],
    ['a text forum fid, though it is dropped', () => ThreadInterface.fromJSON({ forum: { fid: '2', name: 'x' } })],
    ['a number pid', () => ReplieInterface.fromJSON({ pid: 10001 })],
    ['a text rating amount', () => ReplieInterface.fromJSON({ rate: [{ num: '5' }] })],
    ['a fractional floor', () => ReplieInterface.fromJSON({ lou: 1.5 })],
    ['a text permission level', () => PermissionInterface.fromJSON({ level: '1' })],
  ])('fails on %s', (_label, build) => {
    // build is passed without being called, so that expect can catch what it throws.
    expect(build).toThrow();
  });
});

describe('PermissionInterface', () => {
  // An absent encid and a null one must read the same, as null and not undefined; toBe would tell
  // the two apart.
  it.each([
    [{ selfid: 1, level: 0 }, null],
    [{ selfid: 1, level: 0, encid: null }, null],
    [{ selfid: 1, level: 0, encid: 'E' }, 'E'],
  ])('reads encid of %j as %s', (json, encid) => {
    expect(PermissionInterface.fromJSON(json).encid).toBe(encid);
  });

  // The flags do not simply grow with the level: 1 and 2 have both, 3 may only reply to locked
  // threads, and 4 has neither, though it still counts as a moderator because it is not 0.
  it.each([
    [0, false, false],
    [1, true, true],
    [2, true, true],
    [3, false, true],
    [4, false, false],
  ])('level %i: site-wide %s, may reply to a locked thread %s', (level, site, locked) => {
    const p = new PermissionInterface(1, level, null);
    expect(p.isSiteModerator).toBe(site);
    expect(p.canReplyLocked).toBe(locked);
    expect(p.isModerator).toBe(level !== 0);
  });

  // Level 1 is used here so that a signedIn derived from the level would fail the test.
  it('counts selfid 0 as signed out whatever the level', () => {
    expect(new PermissionInterface(0, 1, null).signedIn).toBe(false);
  });
});
