/*
 * Pins down how a composer's plain text becomes the JSON document that is posted. Most cases run
 * the whole conversion through handleContent and compare the exact string, so they also fix the
 * order of nodes and of keys. The last group calls handlePostText and checkAtUser directly and
 * compares their node lists. All cases share the same small maps of picked members, and nothing is
 * sent or mocked.
 */
import { describe, expect, it } from 'vitest';
import { ImageKeyInterface } from '../editor/image-interface';
import { checkAtUser, handleContent, handlePostText } from './post-writer';

const users = new Map([
  ['张三', 7],
  ['a@b', 9],
]);
const none = new Map<string, number>();
/**
 * The empty text leaf as it appears in the JSON. It stands for an empty line and is also the sole
 * child of each emoticon, mention and image node.
 */
const E = '{"text":""}';

describe('handleContent', () => {
  // Columns are label, typed text, picked members, pictures and expected JSON, null meaning there
  // is nothing to post. Rules worth knowing before a change: "\n" alone splits paragraphs and a
  // "\r" stays in the text; an emoticon code takes one to four digits, so "[em050]" becomes id 50
  // while "[em12345]" stays text; the blank that ends a mention is swallowed, but blanks around an
  // emoticon are kept.
  it.each<[string, string, Map<string, number>, ImageKeyInterface[], string | null]>([
    ['empty body', '', users, [new ImageKeyInterface('k', 1, 2)], null],
    ['blanks only', '   ', none, [], '[{"type":"paragraph","children":[{"text":"   "}]}]'],
    ['empty lines', 'a\n\nb', none, [], `[{"type":"paragraph","children":[{"text":"a"}]},{"type":"paragraph","children":[${E}]},{"type":"paragraph","children":[{"text":"b"}]}]`],
    ['trailing line break and \\r', 'a\r\n', none, [], `[{"type":"paragraph","children":[{"text":"a\\r"}]},{"type":"paragraph","children":[${E}]}]`],
    ['one digit code', 'x[em5]y', none, [], `[{"type":"paragraph","children":[{"text":"x"},{"type":"emotion","id":5,"children":[${E}]},{"text":"y"}]}]`],
    ['inserted form', ' [em5] ', none, [], `[{"type":"paragraph","children":[{"text":" "},{"type":"emotion","id":5,"children":[${E}]},{"text":" "}]}]`],
    ['code alone', '[em12]', none, [], `[{"type":"paragraph","children":[{"type":"emotion","id":12,"children":[${E}]}]}]`],
    ['three and four digits', '[em310][em1234]', none, [], `[{"type":"paragraph","children":[{"type":"emotion","id":310,"children":[${E}]},{"type":"emotion","id":1234,"children":[${E}]}]}]`],
    ['five digits stay text', '[em12345]', none, [], '[{"type":"paragraph","children":[{"text":"[em12345]"}]}]'],
    ['leading zeros', '[em050]', none, [], `[{"type":"paragraph","children":[{"type":"emotion","id":50,"children":[${E}]}]}]`],
    ['a code cut by a line break', '[em\n5]', none, [], '[{"type":"paragraph","children":[{"text":"[em"}]},{"type":"paragraph","children":[{"text":"5]"}]}]'],
    ['mention then text', '@张三 你好', users, [], `[{"type":"paragraph","children":[{"type":"mention","uid":7,"name":"张三","children":[${E}]},{"text":"你好"}]}]`],
    ['text then mention at the end', '你好@张三', users, [], `[{"type":"paragraph","children":[{"text":"你好"},{"type":"mention","uid":7,"name":"张三","children":[${E}]}]}]`],
    ['a name not picked', '@李四 你好', users, [], '[{"type":"paragraph","children":[{"text":"@李四 你好"}]}]'],
    ['inside a word', 'mail@张三 x', users, [], `[{"type":"paragraph","children":[{"text":"mail"},{"type":"mention","uid":7,"name":"张三","children":[${E}]},{"text":"x"}]}]`],
    ['no picks: typed mentions stay text', '@张三 你好', none, [], '[{"type":"paragraph","children":[{"text":"@张三 你好"}]}]'],
    ['"@a@b " is one name', '@a@b c', users, [], `[{"type":"paragraph","children":[{"type":"mention","uid":9,"name":"a@b","children":[${E}]},{"text":"c"}]}]`],
    ['"@" at the end', '你好@', users, [], '[{"type":"paragraph","children":[{"text":"你好@"}]}]'],
    ['ideographic space ends a name', '@张三\u3000好', users, [], `[{"type":"paragraph","children":[{"type":"mention","uid":7,"name":"张三","children":[${E}]},{"text":"好"}]}]`],
    ['mention next to an emoticon', ' @张三 [em50]', users, [], `[{"type":"paragraph","children":[{"text":" "},{"type":"mention","uid":7,"name":"张三","children":[${E}]},{"type":"emotion","id":50,"children":[${E}]}]}]`],
    [
      'images after all paragraphs, sizes only when known',
      'a\nb',
      none,
      [new ImageKeyInterface('k1', 1080, 720), new ImageKeyInterface('k2', null, null)],
      `[{"type":"paragraph","children":[{"text":"a"}]},{"type":"paragraph","children":[{"text":"b"}]},{"type":"image","imageKey":"k1","children":[${E}],"width":1080,"height":720},{"type":"image","imageKey":"k2","children":[${E}]}]`,
    ],
    ['quotes and backslashes escaped, Chinese kept', '他说"好"\\', none, [], '[{"type":"paragraph","children":[{"text":"他说\\"好\\"\\\\"}]}]'],
  ])('%s', (_label, text, atUsers, images, json) => {
    // Compares strings, not parsed objects, so moving a key breaks a case: an image's `width` and
    // `height` must follow `children`, and both are absent when the size is null.
    expect(handleContent(text, atUsers, images)).toBe(json);
  });

  // On a plain object, looking up "__proto__" would reach the prototype instead of a stored uid;
  // the Map returns 3 like for any other name.
  it('a member named like an object key is no special case', () => {
    expect(handleContent('@__proto__ x', new Map([['__proto__', 3]]), [])).toBe(
      `[{"type":"paragraph","children":[{"type":"mention","uid":3,"name":"__proto__","children":[${E}]},{"text":"x"}]}]`,
    );
  });
});

describe('the two steps', () => {
  it('handlePostText gives the empty leaf for an empty line', () => {
    // An empty line must still yield one leaf, so that its paragraph does not end up with an empty
    // `children` list.
    expect(handlePostText('')).toEqual([{ text: '' }]);
  });
  // A name is recognised by the blank after it, so one is appended for a mention that ends the
  // line. It must not show up as an extra text node in the result.
  it('checkAtUser never writes the blank it appends', () => {
    expect(checkAtUser('@张三', users)).toEqual([{ type: 'mention', uid: 7, name: '张三', children: [{ text: '' }] }]);
    // Exactly one blank is consumed after the name: of the two typed before "b", the second
    // survives as " b".
    expect(checkAtUser('a @张三  b', users)).toEqual([{ text: 'a ' }, { type: 'mention', uid: 7, name: '张三', children: [{ text: '' }] }, { text: ' b' }]);
  });
});
