/*
 * Checks how a post document is decoded and drawn, from single colours and text runs up to whole
 * blocks, taps and code copying. Most tests build a node list, turn it into JSON with doc and
 * render it through SerializeBox, so the real decoding step is part of what they exercise. They
 * then look at class names and text in the resulting DOM. Navigation, link opening and the
 * clipboard are replaced by spies, which have to be in place before the click that should reach
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { SerializeBox, SerializeBoxRender, decodeDocument } from './serialize-box';
import { argbToCss, getColor, inlinesPlainText, splitBookTitles } from './serialize/inlines';
import { copyCodeBlock } from './serialize/blocks';
import * as budget from './serialize/budget';
import * as clipboard from '../platform/clipboard';
import { toastLog } from '../utils/toast';
import { router } from '../router';
import * as felloqUrl from '../utils/felloq-url';

// Spies sit on shared objects such as the router. Left in place, one would carry its fake result
// and its recorded calls into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Documents reach the box as JSON text, so undefined attributes vanish on the way: a link built
 * with url undefined arrives without a url key.
 */
const doc = (nodes: unknown) => JSON.stringify(nodes);
const p = (...children: unknown[]) => ({ type: 'paragraph', children });

describe('getColor', () => {
  // Results are ARGB numbers while hex input is written with alpha last, so '#FF000080' becomes
  // 0x80ff0000. Six digits get full alpha, and text after the eighth digit is ignored. Seven
  // digits, five digits, a wrong letter, a name in other case or a value that is not a string all
  // fall back to 0xff333333. 'toString' is there because a plain object lookup would find the
  // inherited method under that name.
  it.each([
    ['red', 0xffe60012],
    ['orange', 0xfff47809],
    ['yellow', 0xfff4d504],
    ['green', 0xffa7e967],
    ['cyan', 0xff18c3d2],
    ['blue', 0xff4470ff],
    ['violet', 0xffaf32ff],
    ['white', 0xffe6e6e6],
    ['#FF000080', 0x80ff0000],
    ['#ff0000', 0xffff0000],
    ['#00ff00cc-extra', 0xcc00ff00],
    ['#FF00008', 0xff333333],
    ['#GG0000', 0xff333333],
    ['#12345', 0xff333333],
    ['Red', 0xff333333],
    ['toString', 0xff333333],
    [12, 0xff333333],
    [null, 0xff333333],
    [{ r: 1 }, 0xff333333],
  ])('%j gives %s', (value, argb) => {
    expect(getColor(value)).toBe(argb);
  });

  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502. Full alpha is written in the shorter rgb()
  // form.
  it('writes alpha as a CSS fraction', () => {
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbToCss(0xff006cff)).toBe('rgb(0, 108, 255)');
  });
});

describe('book titles', () => {
  // The cases fix the length limits of the text between the marks: two characters count, one does
  // not, 18 do and 19 do not. With doubled opening marks the inner pair is the title, and the
  // outer marks stay plain text.
  it.each([
    ['他在读《三体》和《一》', ['《三体》']],
    [`《${'长'.repeat(18)}》`, [`《${'长'.repeat(18)}》`]],
    [`《${'长'.repeat(19)}》`, []],
    ['《《三体》》', ['《三体》']],
    ['《三体》《球状闪电》', ['《三体》', '《球状闪电》']],
    ['没有书名', []],
  ])('%s makes %j tappable', (text, titles) => {
    const parts = splitBookTitles(text);
    expect(parts.filter((x) => x.title).map((x) => x.text)).toEqual(titles);
    // Splitting must not lose or repeat a character, so the joined parts have to give back the
    // input, including titles that were rejected.
    expect(parts.map((x) => x.text).join('')).toBe(text);
  });

  it('renders only real titles as links', () => {
    const { container } = render(<SerializeBox content={doc([p({ text: '他在读《三体》和《一》' })])} />);
    const links = container.querySelectorAll('.felloq-doc-book');
    expect([...links].map((l) => l.textContent)).toEqual(['《三体》']);
    expect(container.textContent).toBe('他在读《三体》和《一》');
  });
});

describe('SerializeBox', () => {
  // Each of these makes decodeDocument return null, by the early exit for null and empty text, by
  // a caught parse error, or because the parsed value is not a list. The box then returns null, so
  // even the wrapper elements are absent.
  it.each([
    ['null', null],
    ['empty text', ''],
    ['invalid JSON', '{"type":'],
    ['an object', '{}'],
    ['a number', '5'],
    ['null JSON', 'null'],
  ])('%s renders nothing', (_name, content) => {
    const { container } = render(<SerializeBox content={content} />);
    expect(container.innerHTML).toBe('');
  });

  // An empty list is a valid document, unlike the contents above: it decodes to [] and not to
  // null, so the column is drawn with no children.
  it('renders an empty column for []', () => {
    const { container } = render(<SerializeBox content="[]" />);
    const col = container.querySelector('.felloq-doc-column');
    expect(col).not.toBeNull();
    expect(col!.childElementCount).toBe(0);
  });

  // The cache belongs to the module and outlives a single test. This content must therefore not be
  // drawn by an earlier test in the file, or the count here would be 0 instead of 1.
  it('decodes once per content', () => {
    const parse = vi.spyOn(budget, 'decodeBudgetedDocument');
    const content = doc([p({ text: 'a' })]);
    const { rerender } = render(<SerializeBox content={content} />);
    rerender(<SerializeBox content={content} />);
    // Filtering by content keeps calls for other documents out of the count.
    expect(parse.mock.calls.filter((c) => c[0] === content)).toHaveLength(1);
    expect(decodeDocument(content)).toEqual([p({ text: 'a' })]);
  });

  // Odd input must still give a visible paragraph: a leaf or bare string at the top level is drawn
  // as text, and a block with an unknown or absent type shows the fallback text in place of its
  // children. A known paragraph without children stays in the page as an empty one.
  it.each([
    ['a top-level leaf', { text: 'a' }, 'felloq-doc-p', 'a'],
    ['an unknown block', { type: 'quote', children: [{ text: 'x' }] }, 'felloq-doc-p', '落到此处'],
    ['a node without type', { children: [] }, 'felloq-doc-p', '落到此处'],
    ['a bare text', 'hello', 'felloq-doc-p', 'hello'],
    ['heading-one', { type: 'heading-one', children: [{ text: 'H' }] }, 'felloq-doc-h1', 'H'],
    ['heading-two', { type: 'heading-two', children: [{ text: 'H' }] }, 'felloq-doc-h2', 'H'],
    ['heading-three', { type: 'heading-three', children: [{ text: 'H' }] }, 'felloq-doc-h3', 'H'],
    ['felloq-tip', { type: 'felloq-tip', children: [{ text: '提示' }] }, 'felloq-doc-tip', '提示'],
    ['a paragraph without children', { type: 'paragraph' }, 'felloq-doc-p', ''],
    ['a number leaf', p({ text: 5 }), 'felloq-doc-p', '5'],
  ])('%s', (_name, node, className, text) => {
    const { container } = render(<SerializeBox content={doc([node])} />);
    const el = container.querySelector(`.${className}`);
    expect(el).not.toBeNull();
    expect(el!.textContent).toBe(text);
  });

  // These types are known but carry nothing to draw, so they vanish, unlike unknown types, which
  // show the fallback text. 'rows' stands for table data that is present but is not a list.
  it.each([
    ['block-quote', { type: 'block-quote' }],
    ['block-quote', { type: 'block-quote', children: [] }],
    ['list-item', { type: 'list-item', children: null }],
    ['image', { type: 'image' }],
    ['video', { type: 'video' }],
    ['poll', { type: 'poll' }],
    ['table', { type: 'table', tableData: 'rows' }],
  ])('%s without content renders nothing', (_name, node) => {
    const { container } = render(<SerializeBox content={doc([node])} />);
    // Holders of plain-DOM blocks take no room of their own.
    expect(container.querySelector('.felloq-doc-column')!.querySelectorAll(':not(.felloq-doc-run)')).toHaveLength(0);
  });

  // The second case makes sure the children of an unknown inline are not drawn: the whole text is
  // the fallback, without 'hidden'.
  it.each([
    ['inline', p({ type: 'sticker' })],
    ['inline with children', p({ type: 'strange', children: [{ text: 'hidden' }] })],
  ])('an unknown %s node shows 落到此处', (_name, node) => {
    const { container } = render(<SerializeBox content={doc([node])} />);
    expect(container.textContent).toBe('落到此处');
  });

  // A mark counts as set when its value is not null, whatever that value is. So bold: false still
  // gives weight 700 and italic: 0 still gives italics, while bold: null leaves the text unmarked.
  it('applies marks, "bold": false included', () => {
    const { container } = render(
      <SerializeBox
        content={doc([
          p(
            { text: 'b', bold: false },
            { text: 's', strike: true },
            { text: 'i', italic: 0 },
            { text: 'c', color: '#FF000080' },
            { text: 'n', bold: null },
          ),
        ])}
      />,
    );
    const leaves = [...container.querySelectorAll<HTMLElement>('.felloq-doc-leaf')];
    // 'n' is absent here because its one mark is null, so it gets no leaf element. It turns up
    // below as the last child of the paragraph.
    expect(leaves.map((l) => l.textContent)).toEqual(['b', 's', 'i', 'c']);
    expect(leaves.map((l) => l.style.fontWeight)).toEqual(['700', '', '', '']);
    expect(leaves[1].style.textDecoration).toBe('line-through');
    expect(leaves[2].style.fontStyle).toBe('italic');
    expect(leaves[3].style.color).toBe('rgba(255, 0, 0, 0.502)');
    // Text without marks is bare text in its paragraph, which has the leaves' colour.
    const para = container.querySelector('.felloq-doc-p')!;
    expect(para.lastChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(para.textContent).toBe('bsicn');
  });

  it('draws unmarked text with book titles without a wrapper, the titles still tappable', () => {
    const { container } = render(<SerializeBox content={doc([p({ text: '读《三体》吧' }, 'x')])} />);
    const para = container.querySelector('.felloq-doc-p')!;
    expect(para.querySelector('.felloq-doc-leaf')).toBeNull();
    // Text nodes are listed by their text and elements by their class, so one comparison covers
    // both the order and the absence of wrappers around the plain parts.
    expect([...para.childNodes].map((n) => (n.nodeType === Node.TEXT_NODE ? n.textContent : (n as Element).className))).toEqual(['读', 'felloq-doc-book', '吧', 'x']);
  });

  // The children are flattened to text, so the bold mark on 'a' leaves no leaf element behind.
  // With no href the browser has nowhere to go by itself, which leaves the click handler in charge
  // of opening the link.
  it('shows a link as the plain text of its children', () => {
    const { container } = render(
      <SerializeBox content={doc([p({ type: 'link', url: 'https://a.example/', children: [{ text: 'a', bold: true }, { text: 'b' }] })])} />,
    );
    const link = container.querySelector<HTMLElement>('.felloq-doc-link')!;
    expect(link.textContent).toBe('ab');
    expect(link.querySelector('.felloq-doc-leaf')).toBeNull();
    expect(link.getAttribute('href')).toBeNull();
  });

  // A picture or mention has no text of its own here and counts as one object replacement
  // character, U+FFFC. A break gives a newline, a nested link gives its children's text, and an
  // unknown inline gives the fallback text.
  it.each([
    [[{ text: 'x' }, { type: 'emotion', id: 3, children: [{ text: '' }] }], 'x\uFFFC'],
    [[{ type: 'mention', uid: 1, name: 'n' }, { type: 'break' }, { text: 1 }], '\uFFFC\n1'],
    [[{ type: 'link', children: [{ text: 'in' }] }, { type: '?' }], 'in落到此处'],
  ])('plain text of link children %j', (children, text) => {
    expect(inlinesPlainText(children)).toBe(text);
  });

  // A link takes one of two ways: an address that maps to a route goes to the router, another one
  // to lunchPage. Text that does not parse as an address, or no address, must reach neither.
  it.each([
    ['a web-site link opens its route', 'https://www.felloq.com/thread/5', '/thread?tid=5', null],
    ['another link goes to the web-view dispatch', 'https://example.com/a', null, 'https://example.com/a'],
    ['an unparsable link does nothing', 'not a url', null, null],
    ['a link without url does nothing', undefined, null, null],
  ])('%s', (_name, url, route, launched) => {
    // The fake mapping looks at the host alone, so the test covers the choice between the two ways
    // and not the mapping itself. The other two spies keep a click from really navigating.
    vi.spyOn(felloqUrl, 'getFelloqAppUrl').mockImplementation((u) => (u.host === 'www.felloq.com' ? '/thread?tid=5' : null));
    const lunch = vi.spyOn(felloqUrl, 'lunchPage').mockResolvedValue();
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const { container } = render(<SerializeBox content={doc([p({ type: 'link', url, children: [{ text: 'go' }] })])} />);
    fireEvent.click(container.querySelector('.felloq-doc-link')!);
    // Comparing the list of first arguments also proves that the other way was not taken, since an
    // empty list means no call.
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(route ? [route] : []);
    expect(lunch.mock.calls.map((c) => c[0])).toEqual(launched ? [launched] : []);
  });

  // The shown text comes from the name attribute with '@' in front; the empty child text adds
  // nothing.
  it('a mention shows @name and opens the member', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const { container } = render(<SerializeBox content={doc([p({ type: 'mention', uid: 1001, name: '书友', children: [{ text: '' }] })])} />);
    const m = container.querySelector('.felloq-doc-mention')!;
    expect(m.textContent).toBe('@书友');
    fireEvent.click(m);
    expect(navigate).toHaveBeenCalledWith('/user?uid=1001');
  });

  // The uid would end up in a route, so a value that is not an id is stopped before navigation.
  // The mention itself is still drawn.
  it('a mention with a uid that is not an id opens nothing', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const { container } = render(<SerializeBox content={doc([p({ type: 'mention', uid: '1;drop', name: 'x' })])} />);
    fireEvent.click(container.querySelector('.felloq-doc-mention')!);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The id becomes part of a file path, so 7 and '71' are accepted, while a path step, a query or
  // an object must not reach the src.
  it.each([
    [7, true],
    ['71', true],
    ['../x', false],
    ['1.gif?x', false],
    [{}, false],
  ])('emoticon id %j builds a picture path: %s', (id, ok) => {
    const { container } = render(<SerializeBox content={doc([p({ type: 'emotion', id, children: [{ text: '' }] })])} />);
    const img = container.querySelector('img.felloq-doc-emotion');
    // Matching just the end of the address keeps the test independent of the host in front of it.
    if (ok) expect(img!.getAttribute('src')).toMatch(new RegExp(`/bq/em${id}\\.gif$`));
    else {
      // A rejected id leaves a placeholder element rather than an img with a bad address.
      expect(img).toBeNull();
      expect(container.querySelector('.felloq-doc-emotion-broken')).not.toBeNull();
    }
  });

  it('line breaks are kept', () => {
    const { container } = render(<SerializeBox content={doc([p({ text: 'a' }, { type: 'break', children: [{ text: '' }] }, { text: 'b' })])} />);
    expect(container.querySelector('.felloq-doc-p')!.textContent).toBe('a\nb');
  });

  // Takes nodes that are already decoded, so neither JSON parsing nor the document cache is
  // involved.
  it('renders a decoded list with SerializeBoxRender', () => {
    const { container } = render(<SerializeBoxRender nodes={[p({ text: 'note' })]} />);
    expect(container.textContent).toBe('note');
  });
});

describe('code block copy', () => {
  // Copying looks at the first child alone: 'y' is never copied, not even when the first child is
  // a break that has no text. In the cases without text there is also no success message.
  it.each([
    ['the first child only', [{ text: 'x' }, { text: 'y', bold: true }], 'x'],
    ['a number leaf as text', [{ text: 42 }], '42'],
    ['nothing for a first child without text', [{ type: 'break' }, { text: 'y' }], null],
    ['nothing without children', undefined, null],
  ])('copies %s', async (_name, children, copied) => {
    const copy = vi.spyOn(clipboard, 'copyText').mockResolvedValue(undefined as never);
    // toastLog is a shared array that restoring mocks does not empty, so messages from an earlier
    // case would fail the exact comparison below.
    toastLog.length = 0;
    const { container } = render(<SerializeBox content={doc([{ type: 'code-block', children }])} />);
    fireEvent.click(container.querySelector('.felloq-doc-code-copy')!);
    // The message follows the clipboard promise. A zero timer runs after pending promise
    // callbacks, so by then the message is logged if there is going to be one.
    await new Promise((r) => setTimeout(r, 0));
    if (copied === null) {
      expect(copy).not.toHaveBeenCalled();
      expect(toastLog).toEqual([]);
    } else {
      expect(copy).toHaveBeenCalledWith(copied);
      expect(toastLog).toEqual(['复制成功']);
    }
  });

  it('copyCodeBlock ignores a node without leaves', () => {
    const copy = vi.spyOn(clipboard, 'copyText');
    // Children given as a string are not a list of leaves, even though 'x' has a first character
    // that could be indexed.
    copyCodeBlock({ type: 'code-block', children: 'x' });
    expect(copy).not.toHaveBeenCalled();
  });
});
