// Checks the pure helpers behind a book-list card with tables of inputs and texts, then renders
// the card and its covers to see how they are put together. Items are built through
// `BookListSquareItem.fromJson`, so its defaults take part in the results. The current time is
// passed in where a relative time is expected, which keeps those texts stable.
process.env.TZ = 'Asia/Tokyo';

import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { BookListCovers, BookListSquareCard, _compactNum, _timeLabel, listRoute } from './square-list';
import { BookListSquareItem } from './remote/query';

describe('_compactNum', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1K'],
    [1_050, '1.1K'],
    [1_500, '1.5K'],
    [12_345, '12.3K'],
    [999_949, '999.9K'],
    [999_950, '1000K'],
    [999_999, '1000K'],
    [1_000_000, '1M'],
    [1_260_000, '1.3M'],
    [12_000_000, '12M'],
  ])('%i reads %s', (n, text) => {
    // The rows around 999,950 pin the rounding edge: 999,949 is 9999.49 tenths and gives 999.9K,
    // while 999,950 rounds up to 10,000 tenths and reads 1000K, not 1M.
    expect(_compactNum(n)).toBe(text);
  });
});

describe("a card's time", () => {
  const now = Date.UTC(2024, 5, 1, 12);
  it.each([
    ['a readable time: relative', { createdAt: '2024-06-01T09:00:00Z' }, '约 3 小时 前'],
    ['seconds since the epoch', { createdAt: Math.floor(now / 1000) - 120 }, '2 分 前'],
    ['a text that is no time: its first ten characters', { createdAt: '上个月的某一天下午三点' }, '上个月的某一天下午三'],
    ['a short text as is', { createdAt: '昨天' }, '昨天'],
    ['none at all', {}, ''],
  ])('%s', (_l, json, text) => {
    expect(_timeLabel(BookListSquareItem.fromJson(json), now)).toBe(text);
  });
});

describe('the card', () => {
  it('draws three blank covers for a list without covers, no time without one, and the description fallback', () => {
    const item = BookListSquareItem.fromJson({ listId: 'a/b', title: '书单', bookCount: 3, viewCount: 1050, favoritedCount: 2 });
    const { container } = render(<BookListSquareCard item={item} />);
    expect(container.querySelectorAll('[data-testid="book-default-cover"]')).toHaveLength(3);
    expect(container.querySelector('.felloq-list-card__time')).toBeNull();
    expect(container.textContent).toContain('暂无书单简介');
    // Only the views are shortened; the book and favourite counts are printed in full.
    expect(container.querySelector('.felloq-list-card__stats')!.textContent).toBe('3本书  |  1.1K浏览  |  2收藏');
    expect(listRoute('a/b')).toBe('/booklist/a%2Fb');
  });

  it('keeps at most three covers', () => {
    const { container } = render(<BookListCovers covers={['https://c/1.png', 'https://c/2.png', 'https://c/3.png', 'https://c/4.png']} />);
    expect(container.querySelectorAll('.felloq-list-covers__item')).toHaveLength(3);
  });
});
