/*
 * Runs editRefusal on records built through BasePostTypeInterface.fromJSON, so the table exercises
 * field parsing and the order of the checks together. A row gives raw permission and post objects
 * and the expected result: null for the editor, or one of the two refusal texts. The last case
 * looks at the parsed record itself, for an absent result and for one whose parts are missing.
 */
import { describe, expect, it } from 'vitest';
import { BasePostTypeInterface, editRefusal, NO_RIGHT_TEXT, NOT_YET_TEXT } from './edit';

/**
 * The thread defaults to an empty object because editRefusal reads only the permission and the
 * post. A null post still parses to an object with null fields.
 */
const record = (permission: Record<string, unknown> | null, post: Record<string, unknown> | null, thread: Record<string, unknown> = {}) =>
  BasePostTypeInterface.fromJSON({ thread, threadPermission: permission, post });

describe('the checks before editing', () => {
  // Level 0, or a missing level, needs selfid to equal authorid and the post to be unlocked;
  // another level skips both tests. With selfid 8, level 0 and pid "aaaaaaaa7002" both refusals
  // would apply, and the rights text wins because that check runs first.
  it.each([
    ['the author', { selfid: 7, level: 0 }, { pid: '70004', authorid: 7 }, null],
    ['the author, level missing', { selfid: 7 }, { pid: '70004', authorid: 7 }, null],
    ['another member at level 0', { selfid: 8, level: 0 }, { pid: '70004', authorid: 7 }, NO_RIGHT_TEXT],
    ['another member at level 3', { selfid: 8, level: 3 }, { pid: '70004', authorid: 7 }, null],
    ['a site moderator (level 1)', { selfid: 8, level: 1 }, { pid: '70004', authorid: 7 }, null],
    ['a signed-out viewer (selfid 0)', { selfid: 0, level: 0 }, { pid: '70004', authorid: 7 }, NO_RIGHT_TEXT],
    ['no selfid: no rights check', { level: 0 }, { pid: '70004', authorid: 7 }, null],
    ['no selfid, held-back pid', {}, { pid: 'aaaaaaaa0002', authorid: 7 }, NOT_YET_TEXT],
    ['the author of a locked post (without the thread)', { selfid: 7, level: 0 }, { pid: '70004', authorid: 7, lock: true }, NO_RIGHT_TEXT],
    ['a moderator on a locked post', { selfid: 8, level: 3 }, { pid: '70004', authorid: 7, lock: true }, null],
    ['a lock given as text is no lock', { selfid: 7, level: 0 }, { pid: '70004', authorid: 7, lock: 'true' }, null],
    ['the author of a held-back post', { selfid: 7, level: 0 }, { pid: 'aaaaaaaa7002', authorid: 7 }, NOT_YET_TEXT],
    ['a moderator on a held-back post', { selfid: 8, level: 2 }, { pid: 'aaaaaaaa', authorid: 7 }, NOT_YET_TEXT],
    ['a post without pid', { selfid: 7, level: 0 }, { authorid: 7 }, NOT_YET_TEXT],
    ['no post at all', { selfid: 7, level: 3 }, null, NOT_YET_TEXT],
    ['rights come first', { selfid: 8, level: 0 }, { pid: 'aaaaaaaa7002', authorid: 7 }, NO_RIGHT_TEXT],
    ['an authorid of another type never matches', { selfid: 7, level: 0 }, { pid: '70004', authorid: '7' }, NO_RIGHT_TEXT],
  ])('%s', (_label, permission, post, expected) => {
    expect(editRefusal(record(permission, post))).toBe(expected);
  });

  it('reads an empty result as no record, and a result with data with all three parts', () => {
    expect(BasePostTypeInterface.fromJSON(undefined)).toEqual(new BasePostTypeInterface(null, null, null));
    const r = BasePostTypeInterface.fromJSON({ post: null });
    // The missing `thread` key and the null `post` both parse as empty objects, hence null fields
    // instead of null parts.
    expect(r.thread).toMatchObject({ title: null, first: null });
    expect(r.threadPermission).toMatchObject({ level: null, selfid: null });
    expect(r.post).toMatchObject({ pid: null, content: null, authorid: null, lock: false });
  });
});
