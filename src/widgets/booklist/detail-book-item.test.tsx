// Checks the texts and stars a book card shows, then the date in the list header. Text helpers are
// called directly, while the star row is rendered and read back through its label and glyphs. The
// zone set here matters to the header cases: 02:00 UTC on 1 May is still 30 April in New York, so
// a UTC date and a local date come out different.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { _SimpleRate, _bookScoreText, _reviewSummary, _wordCount } from './detail-book-item';
import { _headerTimeLabel } from './detail-header';
import { BookListDetail } from './remote/query';

const doc = (...texts: string[]) => JSON.stringify(texts.map((text) => ({ type: 'paragraph', children: [{ text }] })));

describe('book texts', () => {
  // The rows sit on both sides of 1 and 10,000; 2,345,678 rounds to 2346 tenths and so reads
  // 234.6.
  it.each([
    [0, '未知字数'],
    [-3, '未知字数'],
    [1, '1字'],
    [9_999, '9999字'],
    [10_000, '1.0万字'],
    [123_456, '12.3万字'],
    [2_345_678, '234.6万字'],
  ])('%i words: %s', (n, text) => {
    expect(_wordCount(n)).toBe(text);
  });

  it.each([
    [0, 0, '综合评分 -- · 0人评分'],
    [86, 1234, '综合评分 8.6 · 1234人评分'],
    [100, 3, '综合评分 10.0 · 3人评分'],
    [5, 1, '综合评分 0.5 · 1人评分'],
  ])('score %i of %i ratings: %s', (score, count, text) => {
    expect(_bookScoreText(score, count)).toBe(text);
  });

  const long = '读'.repeat(130);
  // A flattened document is cut without dots, while cut raw text gains "...". In the last row the
  // first emoji is the 120th code point and must stay whole.
  it.each([
    ['a document', doc('第一段', '第二段'), '第一段\n第二段'],
    ['a long document, cut to 120', doc('书'.repeat(150)), '书'.repeat(120)],
    ['plain text over 120 characters', long, `${'读'.repeat(120)}...`],
    ['plain text with line feeds', '第一行\n第二行', '第一行 第二行'],
    ['plain text of exactly 120', '读'.repeat(120), '读'.repeat(120)],
    ['empty', '', '查看推荐语'],
    ['blanks only', '  \n ', '查看推荐语'],
    ['a document that flattens to nothing: the raw text', doc(''), doc('')],
    ['JSON that is no document', '{"a":1}', '{"a":1}'],
    ['a surrogate pair at the cut', `${'读'.repeat(119)}😀😀`, `${'读'.repeat(119)}😀...`],
  ])('recommendation from %s', (_l, content, text) => {
    expect(_reviewSummary(content)).toBe(text);
  });

  // Ratings outside 0 to 5 are clamped, and five glyphs are drawn whatever the rating.
  it.each([
    [0, 0],
    [3, 3],
    [7, 5],
    [-2, 0],
  ])('_SimpleRate(%i) fills %i stars', (rating, filled) => {
    const { container } = render(<_SimpleRate rating={rating} />);
    expect(container.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe(`${filled}星`);
    expect(container.querySelectorAll('.felloq-glyph')).toHaveLength(5);
  });
});

describe('the header time', () => {
  it.each([
    ['an ISO text with Z shows its UTC date', '2024-05-01T02:00:00Z', '2024-05-01'],
    ['a local ISO text shows its own date', '2024-05-01T02:00:00', '2024-05-01'],
    ['seconds show the local date', Date.UTC(2024, 4, 1, 2) / 1000, '2024-04-30'],
    ['an unreadable text: its first ten characters', '很久以前的一个下午', '很久以前的一个下午'],
    ['none', undefined, '--'],
  ])('%s', (_l, lastActiveAt, text) => {
    expect(_headerTimeLabel(BookListDetail.fromJson({ lastActiveAt }))).toBe(text);
  });
});
