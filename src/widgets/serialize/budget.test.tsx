import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { CUT_MARK, CUT_TEXT, DOCUMENT_BUDGET, DocumentSyntaxError, decodeBudgetedDocument } from './budget';
import { SerializeBox, decodeDocument } from '../serialize-box';
import { EverythingNear } from '../../test/near-screen';
import { hostileDocuments } from '../../test/fixtures/hostile-documents';
import { seedThreads } from '../../../dev/community/fixtures/threads';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});


const cell = (i: number) => JSON.stringify({ content: `格${i}` });
/** `count` tables of rows × cols cells, written as the server writes them. */
function tables(count: number, rows: number, cols: number): string {
  const row = '[' + Array.from({ length: cols }, (_, c) => cell(c)).join(',') + ']';
  const table = `{"type":"table","topHeader":true,"tableData":[${Array.from({ length: rows }, () => row).join(',')}]}`;
  return '[' + Array.from({ length: count }, () => table).join(',') + ']';
}

/** Deep equality without recursion: some documents are nested thousands of levels. */
function sameJson(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length) {
    const [x, y] = pending.pop()!;
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    if (kx.length !== ky.length) return false;
    for (const k of kx) {
      if (!Object.prototype.hasOwnProperty.call(y, k)) return false;
      pending.push([(x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]]);
    }
  }
  return true;
}

function countCells(nodes: unknown[]): number {
  let n = 0;
  for (const node of nodes) {
    const data = (node as { tableData?: unknown })?.tableData;
    if (Array.isArray(data)) for (const row of data) n += Array.isArray(row) ? row.length : 1;
  }
  return n;
}

describe('decodeBudgetedDocument', () => {
  const texts: [string, string][] = [
    ['escapes and surrogates', String.raw`[{"text":"a\"b\\c\/d\n\t\u4e2d\ud83d\ude00\ud800","n":-1.5e3}]`],
    ['every JSON kind', '[1, -0, 2.5E-3, true, false, null, "x", [], {}, [[]], {"a": {"b": [1, {"c": null}]}}]'],
    ['white space everywhere', ' \n[ {\t"type" : "paragraph" ,\r\n "children" : [ { "text" : "a" } ] } ] \n'],
    ['duplicate keys', '[{"type":"a","type":"paragraph"}]'],
    ['keys in any order', '[{"children":[{"text":"x"}],"type":"heading-one"}]'],
    ['a backslash before the closing quote', String.raw`[{"text":"\\"},{"text":"\\\""}]`],
  ];
  it.each(texts)('reads %s exactly as JSON.parse does', (_label, text) => {
    expect(decodeBudgetedDocument(text)).toEqual(JSON.parse(text));
  });

  it.each(hostileDocuments.filter((d) => d.content !== null && d.content.trimStart().startsWith('[')).map((d) => [d.name, d.content!]))(
    'reads the hostile document %s like JSON.parse within the budget',
    (_label, text) => {
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        expect(() => decodeBudgetedDocument(text)).toThrow(DocumentSyntaxError);
        return;
      }
      const got = decodeBudgetedDocument(text)!;
      if (got.at(-1) !== CUT_MARK) expect(sameJson(got, expected)).toBe(true);
    },
  );

  it('keeps "__proto__" an own key and never a prototype', () => {
    const got = decodeBudgetedDocument('[{"__proto__":{"type":"image"},"type":"paragraph"}]')! as Record<string, unknown>[];
    expect(Object.getPrototypeOf(got[0])).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(got[0], '__proto__')).toBe(true);
    expect(got[0]!.type).toBe('paragraph');
  });

  it.each([
    ['an unclosed list', '[{"text":"a"}'],
    ['a trailing comma', '[1,]'],
    ['a bare word', '[nope]'],
    ['a raw line break in a text', '["a\nb"]'],
    ['something after the list', '[1] 2'],
    ['a bad escape', String.raw`["\x"]`],
    ['a leading zero', '[01]'],
    ['a list cut off past the budget', tables(3, 100, 100).slice(0, -1)],
    ['brackets that do not match in the block of the cut', tables(1, 100, 100).replace(/\]\]\}\]$/, ']}}]')],
  ])('refuses %s', (_label, text) => {
    expect(() => decodeBudgetedDocument(text)).toThrow(DocumentSyntaxError);
  });

  it.each([
    ['an object', '{"type":"paragraph"}'],
    ['a text', '"[1]"'],
    ['a number', '42'],
  ])('gives null for %s', (_label, text) => {
    expect(decodeBudgetedDocument(text)).toBeNull();
  });

  it('gives every table of a document one budget of cells, with the cut mark last', () => {
    // 60 tables of 500 cells: 0.5 MB, well past the budget of the whole document.
    const got = decodeDocument(tables(60, 25, 20))!;
    expect(countCells(got)).toBe(DOCUMENT_BUDGET.cells);
    expect(got.at(-1)).toBe(CUT_MARK);
    // Ten whole tables; the eleventh begun without a row, and nothing of the rest.
    expect(got.length).toBe(12);
    expect(got[10]).toEqual({ type: 'table', topHeader: true, tableData: [] });
  });

  it('builds no more of one 2,000 × 2,000 table than the budget', () => {
    const got = decodeDocument(tables(1, 2000, 2000))!;
    const data = (got[0] as { tableData: unknown[][] }).tableData;
    expect(countCells(got)).toBe(DOCUMENT_BUDGET.cells);
    expect(data.length).toBe(3);
    expect(got.at(-1)).toBe(CUT_MARK);
  });

  it('counts every node of every list against the node budget', () => {
    const many = JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ type: 'paragraph', children: [{ text: `${i}` }, { text: '!' }] })));
    const got = decodeBudgetedDocument(many, { nodes: 300, cells: 10 })!;
    // 100 paragraphs with their two leaves each, then the mark.
    expect(got.length).toBe(101);
    expect(got.at(-1)).toBe(CUT_MARK);
    expect(got[99]).toEqual({ type: 'paragraph', children: [{ text: '99' }, { text: '!' }] });
  });

  it('still reads the plain fields of a node open at the cut', () => {
    const text = '[{"children":[{"text":"a"},{"text":"b"},{"text":"c"}],"type":"heading-one","bold":true}]';
    expect(decodeBudgetedDocument(text, { nodes: 2, cells: 0 })).toEqual([{ children: [{ text: 'a' }], type: 'heading-one', bold: true }, CUT_MARK]);
  });

  it('leaves every post of the demo community whole', () => {
    for (const thread of seedThreads()) {
      for (const post of (thread as unknown as { posts: { content: string }[] }).posts) {
        const got = decodeDocument(post.content);
        if (got) expect(got.at(-1)).not.toBe(CUT_MARK);
      }
    }
  });
});

describe('a document past its budget', () => {
  it('shows the cells of all its tables up to the budget and says where it was cut', async () => {
    vi.stubGlobal('IntersectionObserver', EverythingNear);
    const { container } = render(<SerializeBox content={tables(60, 25, 20)} />);
    // Ten parts of 500 cells, one a frame: slow in the test DOM, slower on a busy machine.
    await waitFor(() => expect(container.querySelector('.felloq-doc-cut')).not.toBeNull(), { timeout: 50_000 });
    expect(container.querySelectorAll('td').length).toBe(DOCUMENT_BUDGET.cells);
    const cut = [...container.querySelectorAll('.felloq-doc-cut')];
    expect(cut.map((e) => e.textContent)).toEqual([CUT_TEXT]);
    // The line stands after the last table shown.
    const column = container.querySelector('.felloq-doc')!.lastElementChild!;
    expect(column.lastElementChild!.contains(cut[0]!)).toBe(true);
    expect(column.lastElementChild!.textContent).toBe(CUT_TEXT);
  }, 60_000);

  it('shows a document within its budget without the line', () => {
    const { container } = render(<SerializeBox content={tables(2, 3, 3)} />);
    expect(container.querySelectorAll('td').length).toBe(18);
    expect(container.querySelector('.felloq-doc-cut')).toBeNull();
  });
});
