/*
 * Tests how post documents are drawn: which blocks become plain DOM, what order they keep, how
 * tables follow the screen's width and where taps end up. The first group calls `isStaticBlock`
 * directly on node objects; the others hand `SerializeBox` a JSON string made by the small
 * builders and inspect the resulting DOM. Identity of nodes matters as much as their look, since
 * re-renders and width changes must leave existing nodes in place. Tests that depend on the width
 * set it themselves before rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { SerializeBox } from '../serialize-box';
import { router } from '../../router';
import * as felloqUrl from '../../utils/felloq-url';
import { EverythingNear } from '../../test/near-screen';
import { isStaticBlock } from './static-blocks';
import { columnWidth } from './table';

afterEach(() => {
  // Unmounts first, so that effect teardowns still run with the stubbed globals and spies in
  // place.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const doc = (...nodes: unknown[]) => JSON.stringify(nodes);
const p = (...children: unknown[]) => ({ type: 'paragraph', children });
const text = (t: string) => p({ text: t });
/**
 * One object shared by several cases. That is harmless to the answers `isStaticBlock` remembers
 * per object, because a picture gets the same answer everywhere.
 */
const picture = { type: 'image', url: 'https://img.example/a.jpg', width: 10, height: 10, children: [{ text: '' }] };

describe('which blocks are plain DOM', () => {
  it.each([
    ['a paragraph', text('a'), true],
    ['a picture', picture, false],
    ['a table of text', { type: 'table', tableData: [[{ content: 'a' }, [text('b')]]] }, true],
    ['a table with a picture in a cell', { type: 'table', tableData: [[{ content: 'a' }], [[text('b'), picture]]] }, false],
    ['a quote of text', { type: 'block-quote', children: [text('a')] }, true],
    ['a quote holding a picture', { type: 'block-quote', children: [text('a'), picture] }, false],
    ['a list holding a poll deep down', { type: 'bulleted-list', children: [{ type: 'list-item', children: [{ type: 'poll', pollid: '1' }] }] }, false],
    // Inline children never draw as blocks: a picture among them is the fallback text.
    ['a paragraph with a picture among its inlines', p({ text: 'a' }, picture), true],
    ['an unknown kind', { type: 'sticker', children: [picture] }, true],
  ])('%s: %s', (_name, node, plain) => {
    expect(isStaticBlock(node)).toBe(plain);
  });
});

describe('a document of plain and React blocks', () => {
  it('keeps the order of its blocks, a picture inside a quote included', () => {
    vi.stubGlobal('IntersectionObserver', EverythingNear);
    const content = doc(text('one'), { type: 'block-quote', children: [text('two'), picture, text('three')] }, text('four'));
    const { container } = render(<SerializeBox content={content} />);
    // `querySelectorAll` returns matches in document order, whatever the order of the selectors. A
    // match without text is written as 'picture', so one array checks both kinds of block.
    const order = [...container.querySelectorAll('.felloq-doc-p, .felloq-doc-image')].map((e) => e.textContent || 'picture');
    expect(order).toEqual(['one', 'two', 'picture', 'three', 'four']);
    // The order alone would also hold if the quote's children were drawn beside it, so the nesting
    // is checked separately.
    expect(container.querySelector('.felloq-doc-quote .felloq-doc-image')).not.toBeNull();
  });

  it('is built once: a re-render around it keeps the same nodes', () => {
    const content = doc(text('kept'));
    let bump = () => {};
    function Around() {
      const [n, setN] = useState(0);
      // Replaced on each render of `Around`, so a call always adds to the current `n`.
      bump = () => setN(n + 1);
      return (
        <div data-n={n}>
          <SerializeBox content={content} />
        </div>
      );
    }
    const { container } = render(<Around />);
    const before = container.querySelector('.felloq-doc-p');
    act(() => bump());
    // The `data-n="1"` part proves that the re-render really happened; `toBe` then asks for the
    // very same element, not an equal one.
    expect(container.querySelector('[data-n="1"] .felloq-doc-p')).toBe(before);
  });
});

describe('a table built as plain DOM', () => {
  const resize = (width: number) => {
    // The width is set before the event goes out, because listeners read it when they are called.
    // `configurable` lets a later call define the property again.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    act(() => void window.dispatchEvent(new Event('resize')));
  };

  it('lays its columns out again when the screen turns, keeping every node', () => {
    resize(400);
    const content = doc(text('before'), { type: 'table', tableData: [[{ content: 'a' }, { content: 'b' }], [{ content: 'c' }]] });
    const { container } = render(<SerializeBox content={content} />);
    const nodes = () => [...container.querySelectorAll('.felloq-doc-p, table, td')];
    const before = nodes();
    const table = () => container.querySelector<HTMLElement>('table')!;
    // Two rows at width 400 give (400 - 40) / 2 = 180 a column, so 360px for two columns. At 900
    // it is 430 a column and 860px.
    expect(table().style.width).toBe(`${2 * columnWidth(400, 2)}px`);
    resize(900);
    expect(table().style.width).toBe(`${2 * columnWidth(900, 2)}px`);
    expect([...table().querySelectorAll('col')].map((c) => c.style.width)).toEqual([`${columnWidth(900, 2)}px`, `${columnWidth(900, 2)}px`]);
    // In place: a node under a finger mid-swipe is never swapped for a new one.
    expect(nodes()).toEqual(before);
    // `toEqual` accepts a different node that looks the same, so identity is compared one by one.
    expect(nodes().every((n, i) => n === before[i])).toBe(true);
  });

  it('a table holding a picture is a React view with the same layout', () => {
    vi.stubGlobal('IntersectionObserver', EverythingNear);
    resize(400);
    const { container } = render(<SerializeBox content={doc({ type: 'table', tableData: [[{ content: 'a' }, [picture]]] })} />);
    // A single row at width 400 gives columns of 360, so the two columns make 720px.
    expect(container.querySelector<HTMLElement>('table')!.style.width).toBe(`${2 * columnWidth(400, 1)}px`);
    expect(container.querySelector('td .felloq-doc-image')).not.toBeNull();
    expect(container.querySelector('td')!.textContent).toBe('a');
  });
});

describe('taps on links in a document', () => {
  const tapped = (content: string, selector: string) => {
    const around = vi.fn();
    const { container } = render(
      <div onClick={around}>
        <SerializeBox content={content} />
      </div>,
    );
    // The plain DOM's own listener sits below the container where React listens, so stopping the
    // event there keeps it from `around`.
    fireEvent.click(container.querySelector(selector)!);
    return around;
  };

  it.each([
    ['a mention', p({ type: 'mention', uid: 5, name: 'n' }), '.felloq-doc-mention'],
    ['a link', p({ type: 'link', url: 'https://example.com/', children: [{ text: 'l' }] }), '.felloq-doc-link'],
    ['a book title', p({ text: '读《三体》' }), '.felloq-doc-book'],
    ['the copy button', { type: 'code-block', children: [{ text: 'c' }] }, '.felloq-doc-code-copy'],
  ])('%s answers the tap itself; the post around it sees none', (_name, node, selector) => {
    // Both are replaced so that the taps that navigate or open a page do not really do so.
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    vi.spyOn(felloqUrl, 'lunchPage').mockResolvedValue();
    expect(tapped(doc(node), selector)).not.toHaveBeenCalled();
  });

  it('a tap on plain text reaches the post around it', () => {
    // The counterpart of the cases above: it shows that `around` does hear taps that no control
    // answers.
    expect(tapped(doc(text('plain')), '.felloq-doc-p')).toHaveBeenCalledTimes(1);
  });

  it('Enter on a focused mention opens the member; other keys do nothing', () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const { container } = render(<SerializeBox content={doc(p({ type: 'mention', uid: 7, name: 'n' }))} />);
    const mention = container.querySelector<HTMLElement>('.felloq-doc-mention')!;
    expect(mention.getAttribute('role')).toBe('link');
    expect(mention.tabIndex).toBe(0);
    // The other key has to come first: the spy keeps its calls, so the check for none would fail
    // after Enter.
    fireEvent.keyDown(mention, { key: 'a' });
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.keyDown(mention, { key: 'Enter' });
    expect(navigate).toHaveBeenCalledWith('/user?uid=7');
  });
});
