/*
 * These tests pin down how the chat's newest-first list changes, comparing just the ids in order.
 * setMessageState is checked case by case, then the three helpers that keep an id from being
 * listed twice when a send result, its event and a reload overlap.
 */
import { describe, expect, it } from 'vitest';
import { MessageContent } from '../../remote/messages';
import { appendOlder, putFirst, replacePreview, setMessageState } from './message-state';

const m = (id: string | null, dateline = 1) => new MessageContent('[]', dateline, 1001, id);
/**
 * Null passes through as null, so "nothing changes" stays distinct from an empty list.
 */
const ids = (list: readonly MessageContent[] | null) => (list === null ? null : list.map((x) => x.id));

describe('setMessageState', () => {
  // The doubled "b" shows that a replacement or removal touches the first match and leaves the
  // second.
  const list = [m('c'), m('b'), m('b'), m('a')];
  it.each([
    ['no id, a message: put first', undefined, m('n'), ['n', 'c', 'b', 'b', 'a']],
    ['no id (null), a message: put first', null, m('n'), ['n', 'c', 'b', 'b', 'a']],
    ['no id, no message: nothing', undefined, undefined, null],
    ['an id found, a message: the first of that id replaced in place', 'b', m('x'), ['c', 'x', 'b', 'a']],
    ['an id not found, a message: put first', 'zz', m('x'), ['x', 'c', 'b', 'b', 'a']],
    ['an id found, no message: the first of that id removed', 'b', null, ['c', 'b', 'a']],
    ['an id not found, no message: nothing', 'zz', null, null],
  ])('%s', (_label, id, message, want) => {
    expect(ids(setMessageState(list, id, message))).toEqual(want);
    // The input list must stay as it was, since the functions return a new array.
    expect(ids(list)).toEqual(['c', 'b', 'b', 'a']);
  });
});

describe('one id once', () => {
  it('a message already listed (its event came first) is not put first again', () => {
    expect(ids(putFirst([m('a')], m('a')))).toBeNull();
    expect(ids(putFirst([m('a')], m('b')))).toEqual(['b', 'a']);
    // Messages without an id cannot be matched: each one counts.
    expect(ids(putFirst([m(null)], m(null)))).toEqual([null, null]);
  });

  it('a preview gives way to its message, or just goes when the message is there already', () => {
    expect(ids(replacePreview([m('p'), m('a')], 'p', m('s')))).toEqual(['s', 'a']);
    // The message is already listed, so only the preview "p" is removed; replacing it would show
    // "s" twice.
    expect(ids(replacePreview([m('s'), m('p'), m('a')], 'p', m('s')))).toEqual(['s', 'a']);
    // The preview vanished in a reload: the message goes first.
    expect(ids(replacePreview([m('a')], 'p', m('s')))).toEqual(['s', 'a']);
  });

  it('older messages go after the shown ones, each id once', () => {
    // "b" is in both lists and keeps its shown place; only "a" is added at the end.
    expect(ids(appendOlder([m('c'), m('b')], [m('b'), m('a')]))).toEqual(['c', 'b', 'a']);
  });
});
