/*
 * Covers the path from a raw feed item to the route its card opens. Small factories build one
 * valid item of each kind, and the cases change a single part of it. The first group checks which
 * record an item becomes, or that it becomes none; the second passes the built record on to
 * feedThreadUrl, so its routes depend on the parsing too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFeedObject, feedThreadUrl, MajorPostFeed, MajorReplyFeed, MinorPostFeed } from './remote';

/**
 * Post bodies arrive as JSON text of a paragraph tree; this wraps one string in the smallest such
 * tree.
 */
const doc = (text: string) => JSON.stringify([{ type: 'paragraph', children: [{ text }] }]);
const author = { uid: 1012, name: '烟雨江南', avatar: 'a.png', verify: null };
/**
 * The defaults apply only to undefined, so passing null really does give an item without a thread.
 */
const majorPost = (thread: unknown = { tid: 12, title: '标题', replies: 3, fid: 1, forumName: '站务公告' }, pid: unknown = '120001') => ({
  __typename: 'MajorPost', authorid: 1012, author, dateline: 1_700_000_000_000, content: doc('正文'), pid, thread,
});
const majorReply = (thread: unknown = { tid: 1, fid: 4, title: '三体', authorid: 1012, author: { uid: 1012, name: '楼主' } }, pid: unknown = '10002') => ({
  __typename: 'MajorReply', authorid: 1013, author, dateline: 1, content: doc('回复'), pid, thread,
});
/**
 * The overrides are spread last, so even an explicit undefined replaces the default thread. The
 * quote has a pid of its own, different from the item's, to show which one ends up in the route.
 */
const minorPost = (over: Record<string, unknown> = {}) => ({
  __typename: 'MinorPost', authorid: 1014, author, dateline: 2, content: doc('引用回复'), pid: '20009',
  quote: { pid: '20008', author: { uid: 1010, name: '被引用者' }, content: doc('原话') }, thread: { tid: 2, fid: 2 }, ...over,
});

describe('createFeedObject', () => {
  // Skipped items are logged; keep the run quiet.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  it.each([
    ['MajorPost', majorPost(), MajorPostFeed],
    ['MajorReply', majorReply(), MajorReplyFeed],
    ['MinorPost', minorPost(), MinorPostFeed],
  ])('builds the record of a %s', (_n, item, kind) => {
    expect(createFeedObject(item)).toBeInstanceOf(kind);
  });

  // Three ways lead to null: the early check for null, the default branch for a kind that is not
  // known, and an error caught while the record is being built.
  it.each([
    ['null', null],
    ['an unknown kind', { ...majorPost(), __typename: 'Poll' }],
    ['no kind', { ...majorPost(), __typename: undefined }],
    ['a wrong type (tid as text)', majorPost({ tid: '12' })],
    ['a wrong author', { ...majorPost(), author: 'x' }],
    ['a quoting reply without its quote', minorPost({ quote: null })],
    ['a quoting reply without its thread', minorPost({ thread: undefined })],
  ])('gives no record for %s', (_n, item) => {
    expect(createFeedObject(item)).toBeNull();
  });

  // A null thread still gives a new-thread item a sub-record with null fields, so the cards can
  // read post.thread without a check. The quoting reply is stricter and yields no record at all.
  it('keeps the bodies flattened to 40 characters and always builds the thread sub-record', () => {
    const long = '长'.repeat(60);
    const post = createFeedObject({ ...majorPost(null), content: doc(long) }) as MajorPostFeed;
    expect(post.content).toBe('长'.repeat(40));
    expect(post.thread.tid).toBeNull();
    const minor = createFeedObject(minorPost()) as MinorPostFeed;
    expect([minor.quote.author.name, minor.quote.content, minor.author.name]).toEqual(['被引用者', '原话', '烟雨江南']);
  });
});

describe('feedThreadUrl', () => {
  // The two layouts differ by fid: 6666 puts the tid in the path, any other fid puts it in the
  // query. A new thread has pid '120001' here, yet its route leaves it out. An empty pid is
  // treated like a missing one, and a missing tid falls back to '/'.
  it.each([
    ['a new thread', majorPost(), '/thread?tid=12'],
    ['a new thread in the review forum', majorPost({ tid: 4, fid: 6666, title: 't' }), '/bookreview/4'],
    ['a reply in the review forum', majorReply({ tid: 4, fid: 6666 }, '40003'), '/bookreview/4?pid=40003'],
    ['a reply elsewhere', majorReply(undefined, '10002'), '/thread?tid=1&pid=10002'],
    ['a reply with an empty pid', majorReply(undefined, ''), '/thread?tid=1'],
    ['a reply with no pid', majorReply(undefined, null), '/thread?tid=1'],
    ['a quoting reply (its own pid, not the quoted one)', minorPost(), '/thread?tid=2&pid=20009'],
    ['a new thread without thread', majorPost(null), '/'],
    ['a reply without thread', majorReply(null), '/'],
    ['a pid that would break the query', majorReply(undefined, '1&tid=9#x'), '/thread?tid=1&pid=1%26tid%3D9%23x'],
    ['a review pid that would break the path', majorReply({ tid: 4, fid: 6666 }, '?a=/b'), '/bookreview/4?pid=%3Fa%3D%2Fb'],
  ])('%s opens %s', (_n, item, route) => {
    // The assertion on a non-null record holds because each item here is valid; a null thread is
    // allowed for both kinds that use it.
    expect(feedThreadUrl(createFeedObject(item)!)).toBe(route);
  });
});
