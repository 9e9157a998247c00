/*
 * Checks the height estimate against sums worked out by hand for small documents, mostly in a list
 * 390 px wide. The helpers build the JSON text the estimator takes, so decoding is exercised along
 * with measuring. Later cases compare against a base document or test bounds, where only the
 * difference or the limit matters.
 */
import { describe, expect, it } from 'vitest';
import { estimatePostHeight } from './post-size';

const p = (text: string) => ({ type: 'paragraph', children: [{ text }] });
const doc = (...nodes: unknown[]) => JSON.stringify(nodes);
/**
 * Each of these characters counts as one full font size wide, which makes the line counts easy to
 * work out.
 */
const han = (n: number) => '读'.repeat(n);

describe('estimatePostHeight', () => {
  // In these cases only the frame around the body is left: 80 px for a reply, 150 px for a first
  // floor.
  it.each([
    ['no content', null],
    ['empty content', ''],
    ['text that is not JSON', '{"type":'],
    ['a document that is not a list', '{"type":"paragraph"}'],
    ['an empty list', '[]'],
  ])('gives the bare post for %s', (_, content) => {
    expect(estimatePostHeight(content, 390)).toBe(80);
    expect(estimatePostHeight(content, 390, 1, true)).toBe(150);
  });

  it('grows with the lines the text wraps into, and with the text size', () => {
    // 360 px of column at 16 px: 22 Han characters a line, each line 25.6 px.
    expect(estimatePostHeight(doc(p(han(22))), 390)).toBe(Math.round(80 + 25.6 + 10));
    // 100 characters of 16 px are 1600 px; divided by 360 that is 4.4, rounded up to 5 lines.
    expect(estimatePostHeight(doc(p(han(100))), 390)).toBe(Math.round(80 + 5 * 25.6 + 10));
    // Latin letters are narrower than Han characters.
    expect(estimatePostHeight(doc(p('a'.repeat(100))), 390)).toBeLessThan(estimatePostHeight(doc(p(han(100))), 390));
    // A narrower screen or a bigger text size wraps into more lines.
    expect(estimatePostHeight(doc(p(han(100))), 200)).toBeGreaterThan(estimatePostHeight(doc(p(han(100))), 390));
    // At scale 1.25 the font is 20 px: 2000 / 360 makes 6 lines of 32 px, 282 px in total against
    // 218.
    expect(estimatePostHeight(doc(p(han(100))), 390, 1.25)).toBeGreaterThan(estimatePostHeight(doc(p(han(100))), 390));
    // Hard line breaks start new lines.
    expect(estimatePostHeight(doc(p('一\n二\n三')), 390)).toBe(Math.round(80 + 3 * 25.6 + 10));
  });

  it('counts pictures, dividers, table rows and nested blocks', () => {
    // Subtracting the base takes away the frame and the first paragraph. The additions are whole
    // numbers, so rounding shifts both sides alike.
    const base = estimatePostHeight(doc(p('一')), 390);
    expect(estimatePostHeight(doc(p('一'), { type: 'image', src: 'a' }), 390) - base).toBe(262);
    expect(estimatePostHeight(doc(p('一'), { type: 'divider' }), 390) - base).toBe(50);
    // A row counts 41 px whatever its cells hold, since one line at this scale needs just 30.6.
    const row = { type: 'table-row', children: [{ type: 'table-cell', children: [p('一')] }] };
    expect(estimatePostHeight(doc(p('一'), { type: 'table', children: [row, row, row] }), 390) - base).toBe(10 + 3 * 41);
    const list = { type: 'bulleted-list', children: [{ type: 'list-item', children: [p('要点一')] }, { type: 'list-item', children: [p('要点二')] }] };
    expect(estimatePostHeight(doc(list), 390)).toBe(Math.round(80 + 20 + 2 * (25.6 + 10)));
    // Inline pictures take room in their line.
    expect(estimatePostHeight(doc({ type: 'paragraph', children: [{ text: han(21) }, { type: 'emotion', id: 1 }] }), 390)).toBe(Math.round(80 + 2 * 25.6 + 10));
  });

  it('never throws on odd nodes and stays bounded for huge documents', () => {
    expect(estimatePostHeight(doc(null, 3, 'text', [], { children: 'x' }, { type: 7 }), 390)).toBeGreaterThan(80);
    // 5000 quotes inside each other go far beyond the depth limit of 32; the case only asks that
    // nothing throws.
    const deep = `[${'{"type":"block-quote","children":['.repeat(5000)}{"text":"一"}${']}'.repeat(5000)}]`;
    expect(() => estimatePostHeight(deep, 390)).not.toThrow();
    // 50 characters wrap into 3 lines, 86.8 px a paragraph, so about 230 of them would already
    // reach the limit.
    const huge = doc(...Array.from({ length: 50_000 }, () => p(han(50))));
    expect(estimatePostHeight(huge, 390)).toBeLessThanOrEqual(20_000);
  });
});
