// Checks the success tests, the shelf-name rule, the lost-session test and the record readers of
// the bookshelf module against literal answers, with no request sent. Most groups are tables in
// which each row pairs an input with its expected result, often just on either side of a limit.
// The time zone is set to one that differs from UTC, so that the time checks do not depend on the
// zone of the machine. The tests share no mutable data and can run in any order.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { BookShelfItem, ShelfBookItem, ShelfBooksPageResult, _calcStringLength, _validateShelfName, isLostSession, mutationOk, rateOk, shelvesOf } from './query';

describe('mutationOk', () => {
  // The rows with 1 and "true" guard the strict comparison: a truthy test would let them pass. The
  // array row covers data that is an object to typeof but no map.
  it.each([
    [{ ok: true }, true],
    [{ ok: false }, false],
    [{ ok: 1 }, false],
    [{ ok: 'true' }, false],
    [{ ok: null }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    [[true], false],
  ])('%j gives %j', (data, ok) => {
    expect(mutationOk(data, 'ok')).toBe(ok);
  });

  it('a rating counts only with "ok" true inside "rateBook"', () => {
    expect(rateOk({ rateBook: { ok: true } })).toBe(true);
    expect(rateOk({ rateBook: { ok: 1 } })).toBe(false);
    expect(rateOk({ rateBook: true })).toBe(false);
    expect(rateOk(null)).toBe(false);
  });
});

describe('the shelf name rule', () => {
  // Repeats one ideograph of weight 2, so han(7) weighs 14, the most allowed, and han(8) weighs
  // 16.
  const han = (n: number) => '书'.repeat(n);
  it.each([
    ['blanks only', '   ', '书架名称不能为空'],
    ['empty', '', '书架名称不能为空'],
    ['seven ideographs (14)', han(7), null],
    ['eight ideographs (16)', han(8), '书架名称过长，最多支持7个汉字或14个英文字符'],
    ['fourteen letters', 'a'.repeat(14), null],
    ['fifteen letters', 'a'.repeat(15), '书架名称过长，最多支持7个汉字或14个英文字符'],
    ['twelve letters and an ideograph (14)', `${'a'.repeat(12)}书`, null],
    ['blanks around seven ideographs', `  ${han(7)}  `, null],
    ['fourteen characters outside the basic plane', '😀'.repeat(14), null],
    ['fifteen characters outside the basic plane', '😀'.repeat(15), '书架名称过长，最多支持7个汉字或14个英文字符'],
  ])('%s', (_l, name, refusal) => {
    const r = _validateShelfName(name);
    // The accepted name is compared with its trimmed form, so the row with blanks around it proves
    // both that blanks are not weighed and that they are not returned.
    if (refusal === null) expect(r).toEqual({ ok: true, name: name.trim() });
    else expect(r).toEqual({ ok: false, message: refusal });
  });

  it('weighs a surrogate pair as 1, an ideograph as 2, U+9FFF as 2 and U+A000 as 1', () => {
    expect(_calcStringLength('😀')).toBe(1);
    expect(_calcStringLength('\u4e00\u9fff')).toBe(4);
    // Both characters lie one step outside the ideograph range, below U+4E00 and above U+9FFF, so
    // each weighs 1.
    expect(_calcStringLength('\u4dff\ua000')).toBe(2);
  });
});

describe('the lost-session test', () => {
  // Only the English phrase counts, in any case and anywhere in the message; a Chinese request to
  // log in does not.
  it.each([
    ['not login', true],
    ['Error: NOT LOGIN here', true],
    ['请先登录', false],
    [null, false],
  ])('%j gives %j', (message, lost) => {
    expect(isLostSession(message)).toBe(lost);
  });
});

describe('shelf records', () => {
  it('a shelf without a title is "未命名书架"', () => {
    // The id arrives as text and must come out as the number 3; the missing bookCount becomes 0.
    expect(BookShelfItem.fromJson({ shelfId: '3', title: '' })).toEqual({ shelfId: 3, title: '未命名书架', bookCount: 0 });
    // Entries that are no maps, here 2 and null, are left out rather than turned into shelves with
    // default values.
    expect(shelvesOf({ getMyBookShelves: [{ shelfId: 1, title: 'A' }, 2, null] }).map((s) => s.title)).toEqual(['A']);
    expect(shelvesOf(null)).toEqual([]);
  });

  it('a book without "book" and "bookCount" maps has the fixed defaults', () => {
    const b = ShelfBookItem.fromJson({ bid: 5 });
    expect(b).toMatchObject({ bid: 5, title: '未知书名', author: '未知作者', cover: null, score: 0, rateCount: 0, myRate: 0, pinned: false });
    // Empty texts are treated like absent ones: title and author fall back to their defaults and
    // the cover to null.
    expect(ShelfBookItem.fromJson({ book: { title: '', author: '', cover: '' } })).toMatchObject({ title: '未知书名', author: '未知作者', cover: null });
  });

  // A pin date marks the book as pinned only if it can be read as a time. Empty text, 0 and
  // negative numbers mean not pinned, even though a value is present.
  it.each([
    ['an empty text', '', false],
    ['0', 0, false],
    ['-3', -3, false],
    ['absent', undefined, false],
    ['a positive number', 1_700_000_000, true],
    ['an ISO text', '2024-05-01T08:00:00Z', true],
    ['a text of digits', '1700000000000', true],
  ])('pinned for %s: %j', (_l, pinDate, pinned) => {
    expect(ShelfBookItem.fromJson({ pinDate }).pinned).toBe(pinned);
  });

  it('times of a shelf book are local time, also from an ISO text with Z', () => {
    const b = ShelfBookItem.fromJson({ dateline: '2024-05-01T02:00:00Z', pinDate: 1_700_000_000 });
    // Months count from 0 in Date.UTC, so 4 is May. The instant is that of the Z text; only the
    // utc flag says that it is to be shown as local time.
    expect(b.datelineTime).toEqual({ ms: Date.UTC(2024, 4, 1, 2), utc: false });
    expect(b.dateline).toBe('2024-05-01T02:00:00Z');
    expect(b.pinDate).toBe('1700000000');
  });

  it('copyWith changes the rating only', () => {
    const b = ShelfBookItem.fromJson({ bid: 5, myRate: 0, book: { title: 'T' }, pinDate: 5 });
    const c = b.copyWith({ myRate: 3 });
    expect(c).toMatchObject({ bid: 5, myRate: 3, title: 'T', pinned: true });
    // The source record must keep its old rating, since copyWith makes a new one.
    expect(b.myRate).toBe(0);
  });

  // Pages hold 20 books, so after page 2 there are 40 behind: a total of 40 leaves nothing, 41
  // leaves one more.
  it.each([
    [2, 40, false],
    [2, 41, true],
    [1, 20, false],
    [1, 21, true],
  ])('page %i of a shelf of %i books: more %j', (page, total, more) => {
    // The entry 'x' is dropped from the items, yet the total stays as the server gave it.
    const r = ShelfBooksPageResult.fromJson({ getBooksOnShelf: [{ bid: 1 }, 'x'], getBookCountOnShelf: total }, page);
    expect(r.hasMore).toBe(more);
    expect(r.total).toBe(total);
    expect(r.items).toHaveLength(1);
  });

  // Covers two paths: null data returns early, while a map whose list is no array passes through
  // the readers and ends up with the same empty page.
  it('no data gives an empty page without more', () => {
    expect(ShelfBooksPageResult.fromJson(null, 1)).toEqual({ items: [], total: 0, hasMore: false });
    expect(ShelfBooksPageResult.fromJson({ getBooksOnShelf: {} }, 1)).toEqual({ items: [], total: 0, hasMore: false });
  });
});
