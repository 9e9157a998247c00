/*
 * Runs the three list functions on small hand-made conversations and compares the outcome as text.
 * Messages are built through UserMessageType.fromJSON, so the flattening of the content takes part
 * in each case. The first group covers live events and their repetition, the second further
 * batches, removal and the length of the content.
 */
import { describe, expect, it } from 'vitest';
import { UserMessageType } from '../../remote/messages';
import { appendConversations, applyLastMessage, removeConversation } from './conversations';

/**
 * A null uid makes the whole user null, which is how a conversation without a partner id gets into
 * the lists.
 */
const c = (uid: number | null, content = '', newCount = 0) =>
  UserMessageType.fromJSON({ user: uid === null ? null : { uid, name: `u${uid}`, avatar: null }, lastTime: 1, newCount, content: JSON.stringify([{ type: 'paragraph', children: [{ text: content }] }]) });
/**
 * One string per row, uid:content:newCount with '-' for no uid, so a failed comparison shows
 * order, text and count together.
 */
const view = (list: UserMessageType[]) => list.map((m) => `${m.user?.uid ?? '-'}:${m.content}:${m.newCount}`);

describe('conversation events', () => {
  const list = [c(1010, '早'), c(1005, '好'), c(1002, '嗯'), c(null, '无名')];
  it.each([
    ['a known partner moves to the top with the new text and count', c(1002, '在吗', 2), ['1002:在吗:2', '1010:早:0', '1005:好:0', '-:无名:0']],
    ['a new partner comes in at the top', c(1020, '你好', 1), ['1020:你好:1', '1010:早:0', '1005:好:0', '1002:嗯:0', '-:无名:0']],
    ['an absent uid replaces the other conversation without one', c(null, '又来了', 1), ['-:又来了:1', '1010:早:0', '1005:好:0', '1002:嗯:0']],
  ])('%s', (_label, event, want) => {
    expect(view(applyLastMessage(list, event))).toEqual(want);
  });

  it('the same event twice gives the same list', () => {
    // The first pass lifts 1005 to the top; the second filters out that row and puts the same
    // event back.
    const event = c(1005, '收到', 1);
    const once = applyLastMessage(list, event);
    expect(view(applyLastMessage(once, event))).toEqual(view(once));
  });
});

describe('a further batch and removal', () => {
  it('adds only the partners not listed yet', () => {
    // The old 1005 is skipped because the list has it. The first 1011 is added and remembered, so
    // its twin in the same batch is skipped too.
    expect(view(appendConversations([c(1010), c(1005)], [c(1005, '旧'), c(1011), c(1011)]))).toEqual(['1010::0', '1005::0', '1011::0']);
  });

  it('removing takes every conversation of that partner', () => {
    expect(view(removeConversation([c(1010), c(1005), c(1010)], 1010))).toEqual(['1005::0']);
  });

  it('content is the latest message flattened to 40 characters', () => {
    const long = '一'.repeat(50);
    expect(c(1, long).content).toBe('一'.repeat(40));
    expect(UserMessageType.fromJSON({ user: { uid: 1 } }).content).toBe('');
  });
});
