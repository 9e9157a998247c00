import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SerializeBox } from '../serialize-box';
import { UPLOAD_ORIGIN } from '../../settings';
import { router } from '../../router';
import { meModel } from '../me/me';
import * as gallery from '../gallery/view-image';
import { galleryFor, getImages, imageSource } from './image';
import { columnWidth, isHeaderCell, rowKind } from './table';
import { videoSource } from './video';
import { kitForFile } from '../../test/standin-kit';

// Pictures come from the stand-in's picture host (the upload role serves post pictures).
/** Waits on pictures from the stand-in: generous, the machine may be busy. */
const NET = { timeout: 10_000 };
const standin = kitForFile();

// meModel is shared by the whole file, so a uid set by the tap test has to go back to 0, the
// signed-out state.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  meModel.uid = 0;
});

const doc = (...nodes: unknown[]) => JSON.stringify(nodes);
const p = (text: string) => ({ type: 'paragraph', children: [{ text }] });
/**
 * A list item holds blocks, not bare text, hence the paragraph inside it.
 */
const li = (text: string) => ({ type: 'list-item', children: [p(text)] });

describe('lists', () => {
  it('numbers every child of a numbered list, whatever its kind', () => {
    const { container } = render(<SerializeBox content={doc({ type: 'numbered-list', children: [li('a'), p('b'), li('c')] })} />);
    const markers = [...container.querySelectorAll('.felloq-doc-list-marker')].map((m) => m.textContent);
    expect(markers).toEqual(['1.', '2.', '3.']);
  });

  // The nested list is itself the second child, so it uses up the outer marker 2. Its own items
  // then start at 1, and the outer list goes on with 3.
  it('counts nested lists on their own', () => {
    const nested = { type: 'numbered-list', children: [li('x'), li('y')] };
    const { container } = render(<SerializeBox content={doc({ type: 'numbered-list', children: [li('a'), nested, li('b')] })} />);
    const markers = [...container.querySelectorAll('.felloq-doc-list-marker')].map((m) => m.textContent);
    expect(markers).toEqual(['1.', '2.', '1.', '2.', '3.']);
  });

  // The second list is empty and must leave no container either, hence one list element for two
  // list nodes.
  it('draws a bullet per child and nothing for an empty list', () => {
    const { container } = render(<SerializeBox content={doc({ type: 'bulleted-list', children: [li('a'), li('b')] }, { type: 'bulleted-list', children: [] })} />);
    expect([...container.querySelectorAll('.felloq-doc-list-marker')].map((m) => m.textContent)).toEqual(['•', '•']);
    expect(container.querySelectorAll('.felloq-doc-list')).toHaveLength(1);
  });
});

describe('image', () => {
  // Three outcomes are told apart: an address, invalid for a value that is present but unusable,
  // and null when there is neither key nor url. A key is put into a path on the picture host, so
  // characters that would change the path or start a query make it invalid. Urls with a javascript
  // or data scheme are refused too.
  it.each([
    ['a key wins over the url', { imageKey: 'abc', url: 'https://x.example/a.png' }, { url: `${UPLOAD_ORIGIN}/images/abc.jpg` }],
    ['a url without key', { url: 'https://x.example/a.png' }, { url: 'https://x.example/a.png' }],
    ['a numeric key', { imageKey: 12 }, { url: `${UPLOAD_ORIGIN}/images/12.jpg` }],
    ['a key with a path', { imageKey: '../../etc/passwd' }, { invalid: true }],
    ['a key with a query', { imageKey: 'a?b=1' }, { invalid: true }],
    ['a javascript url', { url: 'javascript:alert(1)' }, { invalid: true }],
    ['a data url', { url: 'data:image/png;base64,AAAA' }, { invalid: true }],
    ['a url that is a number', { url: 5 }, { invalid: true }],
    ['neither', {}, null],
  ])('%s', (_name, attrs, source) => {
    expect(imageSource({ type: 'image', ...attrs })).toEqual(source);
  });

  // An invalid source is settled without any request, so the text is there right after rendering
  // and no img is created.
  it('shows the failure text for an image it cannot address', () => {
    const { container } = render(<SerializeBox content={doc({ type: 'image', imageKey: '<script>' })} />);
    expect(container.textContent).toBe('图片加载失败');
    expect(container.querySelector('img')).toBeNull();
  });

  const img = (imageKey: string) => ({ type: 'image', imageKey });
  const url = (k: string) => `${UPLOAD_ORIGIN}/images/${k}.jpg`;

  it('shows the picture the host sends, and the failure text for one it does not have', async () => {
    const { container } = render(<SerializeBox content={doc(img('demo-lake'), img('no-such-picture'))} />);
    // The src is a blob address because the picture is fetched first and then shown from memory,
    // which is why the test has to wait for it.
    await vi.waitFor(() => expect(container.querySelector('.felloq-doc-image img')?.getAttribute('src')).toMatch(/^blob:/), NET);
    await vi.waitFor(() => expect(screen.getByText('图片加载失败')).toBeTruthy(), NET);
    // Shows that the failure text came from a real 404 answer and not from a rejected key.
    expect(standin.kit.answers).toContainEqual({ role: 'upload', path: '/images/no-such-picture.jpg', status: 404 });
  });

  // The tapped address is looked up in the list of top-level pictures. A repeated address opens at
  // its first place, index 0 of 3. One that is not in the list, such as a picture inside a quote,
  // gets a gallery of its own with one picture.
  it.each([
    ['the second of three', [img('a'), img('b'), img('c')], url('b'), 1, 3],
    ['a repeated address at its first place', [img('a'), img('a'), img('c')], url('a'), 0, 3],
    ['a picture not among the top-level ones', [img('a'), { type: 'block-quote', children: [img('z')] }], url('z'), 0, 1],
    ['without a document list', null, url('q'), 0, 1],
  ])('the gallery of %s', (_name, nodes, tapped, index, count) => {
    const g = galleryFor(tapped, nodes);
    expect(g.index).toBe(index);
    expect(g.images).toHaveLength(count);
  });

  it('lists only top-level pictures it can address', () => {
    expect(getImages([img('a'), p('x'), { type: 'image', url: 'javascript:x' }, { type: 'image', url: 'https://e.example/p.png' }])).toEqual([
      url('a'),
      'https://e.example/p.png',
    ]);
  });

  it.each([
    ['signed out opens the sign-in screen', 0, true],
    ['signed in opens the gallery at the tapped picture', 1001, false],
  ])('%s', (_name, uid, login) => {
    // The uid has to be set before the tap, which decides between sign-in and gallery by it.
    meModel.uid = uid;
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const open = vi.spyOn(gallery, 'openViewImage').mockResolvedValue();
    const { container } = render(<SerializeBox content={doc(img('demo-lake'), img('demo-shelf'))} />);
    const views = container.querySelectorAll<HTMLElement>('.felloq-doc-image > *');
    act(() => {
      fireEvent.click(views[1]);
    });
    if (login) {
      expect(navigate).toHaveBeenCalledWith('/login');
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(navigate).not.toHaveBeenCalled();
      // The second picture is tapped, so the index is 1, counted from 0, and the gallery gets both
      // addresses in document order.
      expect(open).toHaveBeenCalledWith([url('demo-lake'), url('demo-shelf')], 1);
    }
  });
});

describe('table', () => {
  // The widths for 400 with 2 and 390 with 1 equal the screen less 40, shared out: 360 / 2 = 180
  // and 350 / 1 = 350. With 10 an even share would be 36, yet 108 is expected, so columns stop
  // shrinking at some point.
  it.each([
    [400, 2, 180],
    [400, 10, 108],
    [390, 1, 350],
  ])('on a %s-wide screen %s rows give columns %s wide', (screen, rows, width) => {
    expect(columnWidth(screen, rows)).toBe(width);
  });

  // A top header takes row 0 and leaves the others as they were: rows are striped by even index,
  // so row 2 is striped with or without it. The style name is matched exactly, and 'Striped'
  // counts as plain.
  it.each([
    [true, 'striped', ['header', 'plain', 'striped', 'plain']],
    [false, 'striped', ['striped', 'plain', 'striped', 'plain']],
    [false, 'plain', ['plain', 'plain', 'plain', 'plain']],
    [true, 'Striped', ['header', 'plain', 'plain', 'plain']],
  ])('topHeader %s, rowStyle %s', (top, style, kinds) => {
    expect([0, 1, 2, 3].map((i) => rowKind(i, top, style))).toEqual(kinds);
  });

  // The left header applies to the first cell of a row with more than one cell, and not in the
  // header row, which has its own look.
  it.each([
    ['a row of one cell', 'plain', 1, 0, true, false],
    ['the first cell of a row', 'plain', 2, 0, true, true],
    ['the second cell', 'plain', 2, 1, true, false],
    ['the header row', 'header', 3, 0, true, false],
    ['without leftHeader', 'striped', 3, 0, false, false],
  ] as const)('%s', (_name, kind, cells, j, left, header) => {
    expect(isHeaderCell(kind, cells, j, left)).toBe(header);
  });

  it('lays rows of 3 cells out at the computed width and pads short rows', () => {
    // The width is fixed before rendering so that the table and the expected value below start
    // from the same screen.
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    const { container } = render(
      <SerializeBox
        content={doc({
          type: 'table',
          topHeader: true,
          leftHeader: true,
          tableData: [
            [{ content: '书名' }, { content: '作者' }, { content: '字数' }],
            [{ content: 12 }, 'bare', null],
            'not a row',
          ],
        })}
      />,
    );
    const table = container.querySelector<HTMLElement>('table')!;
    expect(table.style.width).toBe(`${3 * columnWidth(400, 3)}px`);
    const rows = [...table.querySelectorAll('tr')];
    // The table sets no rowStyle, and row 2 still comes out striped, so striping is the default.
    expect(rows.map((r) => r.className)).toEqual(['felloq-doc-tr-header', 'felloq-doc-tr-plain', 'felloq-doc-tr-striped']);
    // The second row holds a bare string and null, and the third is not a list at all. Both are
    // still filled up to three cells, which keeps the columns aligned.
    expect(rows.map((r) => r.children.length)).toEqual([3, 3, 3]);
    expect(rows[1].children[0].className).toBe('felloq-doc-th');
    // The first cell of the header row has no class of its own, although leftHeader is on.
    expect(rows[0].children[0].className).toBe('');
    expect(rows[1].children[0].textContent).toBe('12');
    expect(rows[1].children[1].textContent).toBe('bare');
  });

  // Cell content passes through the same title splitting as paragraph text.
  it('a cell shows book titles of its content as links', () => {
    const { container } = render(<SerializeBox content={doc({ type: 'table', tableData: [[{ content: '《三体》' }]] })} />);
    expect(container.querySelector('td .felloq-doc-book')!.textContent).toBe('《三体》');
  });
});

describe('video', () => {
  // The address is shown in a frame, so it must be a string with the https scheme and no user name
  // or password. Everything else in the table gives null.
  it.each([
    ['https://video.example/embed/1', 'https://video.example/embed/1'],
    ['http://video.example/embed/1', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['https://user:pw@video.example/', null],
    [42, null],
    [null, null],
  ])('%j', (src, shown) => {
    expect(videoSource(src)).toBe(shown);
  });

  it('frames the page sandboxed, without the referrer', () => {
    const { container } = render(<SerializeBox content={doc({ type: 'video', src: 'https://video.example/embed/1' })} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://video.example/embed/1');
    // allow-same-origin is left out on purpose of this check: with scripts allowed but no such
    // token, the framed page runs in an opaque origin, apart from the app's own storage and DOM.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });
});
