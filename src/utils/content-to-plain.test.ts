/*
 * Checks how `contentToPlain` turns a serialised node list into plain text and how it and
 * `runeSubstring` shorten text. Tables of cases feed it small documents built by two helpers: one
 * group covers what each node type contributes and how malformed input ends as an empty string,
 * the other covers the length limit. Separate tests fix the order of trimming and cutting and the
 * handling of extreme nesting.
 */
import { describe, expect, it } from 'vitest';
import { contentToPlain, runeSubstring } from './content-to-plain';

const doc = (...nodes: unknown[]) => JSON.stringify(nodes);
const p = (...children: unknown[]) => ({ type: 'paragraph', children });
/**
 * One code point but two UTF-16 units, so a cut by string length would give a different result
 * from a cut by code points.
 */
const emoji = '😀';

describe('contentToPlain', () => {
  // Paragraphs are joined by a newline, and an empty one between others keeps its line. Mentions
  // and emoticons add nothing, which is why 'Hi  there' has two spaces.
  it.each([
    ['two paragraphs', doc(p({ text: 'a' }), p({ text: 'b' })), 'a\nb'],
    ['an image', doc({ type: 'image', imageKey: 'k', children: [{ text: '' }] }), '[图片]'],
    ['a mention', doc(p({ text: 'Hi ' }, { type: 'mention', uid: 1, name: 'Bob', children: [{ text: '' }] }, { text: ' there' })), 'Hi  there'],
    ['an emoticon', doc(p({ text: 'x' }, { type: 'emotion', id: 50, children: [{ text: '' }] })), 'x'],
    ['an image in a list', doc({ type: 'bulleted-list', children: [{ type: 'list-item', children: [p({ text: 'a' }), { type: 'image' }] }] }), 'a[图片]'],
    ['a link', doc(p({ type: 'link', url: 'https://x', children: [{ text: 'l' }] })), 'l'],
    ['tables, videos, polls, dividers', doc({ type: 'table', tableData: [[{ content: 'c' }]] }, { type: 'video', src: 'https://v' }, { type: 'poll', pollid: '1' }, { type: 'divider' }), ''],
    ['inner empty lines', doc(p({ text: 'a' }), p(), p({ text: 'b' })), 'a\n\nb'],
    ['trimming', doc(p({ text: '  \u3000a ' }), p({ text: '\uFEFF' })), 'a'],
    ['leaves whose text is not a text', doc(p({ text: 5 }, { text: 'k' })), 'k'],
    ['[]', '[]', ''],
    ['{}', '{}', ''],
    ['not JSON', '{"a":', ''],
    ['a list of non-nodes', '[1, "x", null]', ''],
    ['null', null, ''],
  ])('%s', (_name, content, text) => {
    expect(contentToPlain(content)).toBe(text);
  });

  // In the second case the emoji plus 39 letters are 40 code points but 41 units, so a limit of 40
  // must leave them whole. Limits of 0 and below mean no limit.
  it.each([
    ['41 BMP characters keep 40', 'a'.repeat(41), 40, 'a'.repeat(40)],
    ['40 code points in 41 units stay whole', emoji + 'a'.repeat(39), 40, emoji + 'a'.repeat(39)],
    ['a long text of surrogate pairs keeps whole pairs', emoji.repeat(30), 40, emoji.repeat(30)],
    ['a cut counts code points', emoji.repeat(50), 40, emoji.repeat(40)],
    ['no cut at 0', 'b'.repeat(100), 0, 'b'.repeat(100)],
    ['no cut below 0', 'b'.repeat(100), -1, 'b'.repeat(100)],
    ['cut at 120', 'c'.repeat(130), 120, 'c'.repeat(120)],
  ])('%s', (_name, text, max, out) => {
    expect(contentToPlain(doc(p({ text })), max)).toBe(out);
  });

  it('cuts after trimming', () => {
    // No limit is passed, so the default applies. Cutting 46 characters to 40 before trimming
    // would leave just 37 letters.
    expect(contentToPlain(doc(p({ text: '   ' + 'a'.repeat(40) + '   ' })))).toBe('a'.repeat(40));
  });

  it('survives very deep nesting', () => {
    const levels = 20000;
    // The JSON is assembled by repetition because `JSON.stringify` on an object nested this deep
    // could itself exhaust the call stack.
    const json = '[' + '{"type":"block-quote","children":['.repeat(levels) + '{"text":"deep"}' + ']}'.repeat(levels) + ']';
    expect(contentToPlain(json)).toBe('deep');
  });

  it('runeSubstring takes code points', () => {
    expect(runeSubstring(`a${emoji}b`, 2)).toBe(`a${emoji}`);
    // A limit beyond the end returns the text unchanged, without padding.
    expect(runeSubstring('ab', 5)).toBe('ab');
  });
});
