/*
 * Checks how the catalogue loads, pages, filters and displays books. The model cases call
 * BooksModel directly and wait on its promises, while the page cases render BooksPage and work
 * through the DOM. A fault is set before the call it should hit, and the record of BookList
 * requests then shows how many went out and with which variables. Where the 20-second limit
 * matters, the clock is faked after sign-in and moved by hand. The last group feeds raw values to
 * the parsers, the formatters and the card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { BookListItemCard, _scoreText, _wordCountText } from '../../widgets/books/book_item';
import { BookListFilterInput, BookListItem, BookListPageResult } from '../../widgets/books/remote/query';
import { BooksModel, BooksPage } from './main';

/**
 * Shared by the whole file. The exact request counts below need each test to start with an empty
 * record.
 */
const t = bookScreens();

afterEach(async () => {
  // The longest hold is 60 s. In the double time-out the second one starts at 20 s and ends at 80
  // s, while the test stops at 40 s, so 120 s more outlasts it.
  if (vi.isFakeTimers()) {
    // Let held replies of the stand-in go before the clock is real again.
    await vi.advanceTimersByTimeAsync(120_000);
    vi.useRealTimers();
  }
});

/**
 * Fakes just the two timer functions that the model's limit uses; dates and intervals stay real.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const bookLists = () => t.requests('BookList');

describe('loading under the 20-second limit', () => {
  it('a cache-first first page that times out is asked once more from the network', async () => {
    await t.signIn(1001);
    fakeClock();
    // Held for 60 s, three times the limit, but for one request only, so the second attempt is
    // answered normally.
    await t.fault({ operation: 'BookList', delay: 60_000 });
    const m = new BooksModel();
    // Not awaited here: the load cannot settle until the clock below is moved.
    const load = m.loadBooks(true);
    await vi.advanceTimersByTimeAsync(20_000);
    await act(() => load);
    expect(bookLists()).toHaveLength(2);
    expect(m.error).toBeNull();
    expect(m.books).toHaveLength(20);
  });

  it('when the second attempt times out too, the time-out text shows', async () => {
    await t.signIn(1001);
    fakeClock();
    // With times: 2 the retry is held as well.
    await t.fault({ operation: 'BookList', delay: 60_000, times: 2 });
    const m = new BooksModel();
    const load = m.loadBooks(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // The second limit starts only when the first has run out, so the whole wait is 40 s.
    await vi.advanceTimersByTimeAsync(20_000);
    await act(() => load);
    expect(bookLists()).toHaveLength(2);
    // This text comes from checkException; the model's own TIMEOUT_TEXT is worded differently and
    // is only the fallback here.
    expect(m.error).toBe('网络请求超时');
    expect(m.loading).toBe(false);
  });

  it('a next page that times out shows "请求超时，请稍后重试" and is not retried', async () => {
    await t.signIn(1001);
    const m = new BooksModel();
    // The first page must load before the fault is set: it supplies the cursor, without which
    // loadBooks(false) returns at once.
    await act(() => m.loadBooks(true));
    fakeClock();
    await t.fault({ operation: 'BookList', delay: 60_000 });
    const load = m.loadBooks(false);
    await vi.advanceTimersByTimeAsync(20_000);
    await act(() => load);
    // One request for the first page and one for the next. A next page is network-only from the
    // start, and that policy has no second attempt.
    expect(bookLists()).toHaveLength(2);
    expect(m.error).toBe('请求超时，请稍后重试');
  });

  it('a reply to an older request changes nothing', async () => {
    await t.signIn(1001);
    fakeClock();
    // One second is far below the limit, so this reply does arrive; only the request counter can
    // keep it out.
    await t.fault({ operation: 'BookList', delay: 1_000, body: { data: { bookList: { list: [{ bid: 1, title: '旧的' }], hasMore: false } } } });
    const m = new BooksModel();
    const older = m.loadBooks(true);
    // Set directly instead of through changeSort, which would start a load whose promise the test
    // could not await.
    m.sort = 'newest';
    await act(() => m.loadBooks(true));
    expect(m.books).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1_000);
    await act(() => older);
    // The older load holds request number 1 while the counter stands at 2, so its reply is
    // dropped.
    expect(m.books.some((b) => b.title === '旧的')).toBe(false);
    expect(m.sort).toBe('newest');
  });
});

describe('BooksModel', () => {
  it('sends the filter with category "" for "全部", 20 a page, and pages by the cursor', async () => {
    await t.signIn(1001);
    const m = new BooksModel();
    await act(() => m.loadBooks(true));
    expect(bookLists()[0]!.variables).toEqual({ pageSize: 20, filter: { category: '', status: 'ALL', wordRange: 'ALL' }, sort: 'HOT', cursor: null });
    const cursor = m.cursor;
    expect(typeof cursor).toBe('string');
    await act(() => m.loadBooks(false));
    // The second request must carry the cursor that the first reply left in the model.
    expect(bookLists()[1]!.variables!.cursor).toBe(cursor);
    expect(m.books).toHaveLength(40);
    expect(m.categories).toContain('武侠');
  });

  it('"入库时间" twice sends one request', async () => {
    await t.signIn(1001);
    const m = new BooksModel();
    await act(() => m.loadBooks(true));
    m.changeSort('newest');
    // The first call has already set the sort synchronously, so this one finds it equal and
    // returns.
    m.changeSort('newest');
    // changeSort returns no promise. loading turns true before it returns, so this wait cannot
    // pass too early.
    await until(() => expect(m.loading).toBe(false));
    expect(bookLists().map((r) => r.variables!.sort)).toEqual(['HOT', 'NEWEST']);
  });

  it('"hasMore" without a cursor loads nothing more', async () => {
    await t.signIn(1001);
    // A contradictory reply: more is promised, but there is no cursor to ask with.
    await t.fault({ operation: 'BookList', body: { data: { bookList: { list: [{ bid: 1 }], hasMore: true, nextCursor: null } } } });
    const m = new BooksModel();
    await act(() => m.loadBooks(true));
    await act(() => m.loadBooks(false));
    expect(bookLists()).toHaveLength(1);
    expect(m.hasMore).toBe(true);
  });

  it('signed out: "/login" once, and the sort bar over an empty list', async () => {
    const m = new BooksModel();
    await act(() => m.loadBooks(true));
    await act(() => m.loadBooks(true));
    // The navigation waits for a frame, hence the polling. Both loads ask for the redirect, and
    // the redirected flag lets one through.
    await until(() => expect(t.opened).toEqual(['/login']));
    expect(m.loading).toBe(false);
    expect(bookLists()).toHaveLength(0);
  });

  it('"not login" from the server: the redirect, the loading ends, the books stay', async () => {
    await t.signIn(1001);
    const m = new BooksModel();
    await act(() => m.loadBooks(true));
    await t.fault({ operation: 'BookList', body: { data: null, errors: [{ message: 'not login' }] } });
    // Without forceNetwork the first page would come from the cache and the faulted reply would
    // never be reached.
    await act(() => m.loadBooks(true, { forceNetwork: true }));
    await until(() => expect(t.opened).toEqual(['/login']));
    // The "not login" branch ends the loading without touching the list or setting an error.
    expect(m.books).toHaveLength(20);
    expect(m.loading).toBe(false);
    expect(m.error).toBeNull();
  });
});

describe('BooksPage', () => {
  it('shows the sort bar and cards; the filter sheet sends nothing unchanged, and "重置" after a filter reloads with the default', async () => {
    await t.signIn(1001);
    t.show(<BooksPage standalone active />);
    await until(() => expect(document.querySelectorAll('.felloq-catalogue-book')).toHaveLength(20));
    expect(screen.getByText('书库')).toBeTruthy();
    // A function, because the rows are replaced on reload and must be looked up afresh.
    const firstBid = () => (document.querySelector('.felloq-catalogue-book__row') as HTMLElement | null)?.dataset.bid;
    const initial = firstBid();
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    await screen.findByRole('dialog', { name: '筛选' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await until(() => expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull());
    // The confirmed filter equals the current one by value, so the count stays at the first load.
    expect(bookLists()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    await screen.findByRole('dialog', { name: '筛选' });
    fireEvent.click(screen.getByRole('radio', { name: '完本' }));
    fireEvent.click(screen.getByRole('radio', { name: '30万字以下' }));
    fireEvent.click(screen.getByRole('radio', { name: '武侠' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await until(() => expect(bookLists()).toHaveLength(2));
    expect(bookLists()[1]!.variables!.filter).toEqual({ category: '武侠', status: 'FINISHED', wordRange: 'LT_300K' });

    // While the model loads, a spinner replaces the whole bar, so the filter button is back only
    // after the reload.
    await until(() => expect(screen.getByRole('button', { name: '筛选' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    await screen.findByRole('dialog', { name: '筛选' });
    expect(screen.getByRole('radio', { name: '武侠' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    // One "全部" in each of the three groups. The reset changes only the sheet until "确定" is
    // pressed.
    expect(screen.getAllByRole('radio', { name: '全部', checked: true })).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The default filter's first page comes back from the cache.
    await until(() => expect(firstBid()).toBe(initial));
    expect(document.querySelectorAll('.felloq-catalogue-book')).toHaveLength(20);
  });

  it('an inactive page does not load', async () => {
    await t.signIn(1001);
    const view = t.show(<BooksPage standalone={false} active={false} />);
    // A request that should not happen cannot be awaited, so a short real pause gives a wrong one
    // time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(bookLists()).toHaveLength(0);
    view.rerender(<BooksPage standalone={false} active />);
    await until(() => expect(bookLists()).toHaveLength(1));
  });
});

describe('catalogue records and texts', () => {
  // The unit changes at 10,000, with two decimals from there on: 123,456 / 10,000 = 12.3456, shown
  // as 12.35. Zero counts as unknown.
  it.each([
    [0, '未知字数'],
    [9_999, '9999字'],
    [10_000, '1.00万字'],
    [123_456, '12.35万字'],
    [3_000_000, '300.00万字'],
  ])('%i words: %s', (n, text) => {
    expect(_wordCountText(n)).toBe(text);
  });

  // Scores are whole numbers in tenths: 86 / 10 = 8.6.
  it.each([
    [0, '0.0'],
    [86, '8.6'],
  ])('score %i: %s', (score, text) => {
    expect(_scoreText(score)).toBe(text);
  });

  it('a mistyped value gives its field default; absent "list" an empty page', () => {
    // The string '5' is not parsed into a number, and the fractional 8.5 falls back to 0. In tags,
    // null is dropped but 3 becomes '3'.
    const b = BookListItem.fromJson({ bid: '5', title: 7, finished: 'true', tags: ['a', null, 3], score: 8.5, wordCount: 100, cover: 1 });
    expect(b).toMatchObject({ bid: 0, title: '', finished: false, tags: ['a', '3'], score: 0, wordCount: 100, cover: null });
    // A null in the list is kept as a default book with bid 0, while a null category is dropped.
    // The 1 in hasMore does not count as true.
    expect(BookListPageResult.fromJson({ list: [null, { bid: 2 }], categories: ['武侠', null], nextCursor: 3, hasMore: 1 })).toMatchObject({
      books: [{ bid: 0 }, { bid: 2 }],
      categories: ['武侠'],
      nextCursor: null,
      hasMore: false,
    });
    expect(BookListPageResult.fromJson(null)).toEqual({ books: [], categories: [], nextCursor: null, hasMore: false });
  });

  it('filters compare by value', () => {
    const a = new BookListFilterInput('武侠', 'finished', 'lt300k');
    // Built by another route, so this is a different object with the same values; openFilterSheet
    // relies on this to skip a needless reload.
    expect(a.equals(BookListFilterInput.defaults.copyWith({ category: '武侠', status: 'finished', wordRange: 'lt300k' }))).toBe(true);
    expect(a.equals(BookListFilterInput.defaults)).toBe(false);
    expect(a.hash).toBe(new BookListFilterInput('武侠', 'finished', 'lt300k').hash);
    expect(a.toJson()).toEqual({ category: '武侠', status: 'FINISHED', wordRange: 'LT_300K' });
  });

  it('a card with an empty intro says "暂无简介"; a finished book "完本"; at most three tags', () => {
    const book = BookListItem.fromJson({ bid: 3, title: '书', author: '作者', finished: true, tags: ['a', 'b', 'c', 'd'], intro: '', score: 0, rateCount: 0, wordCount: 9_999 });
    const { container } = render(<BookListItemCard book={book} />);
    expect(container.textContent).toContain('暂无简介');
    expect(container.textContent).toContain('作者 · 完本');
    // Four tags go in and three chips come out.
    expect(container.querySelectorAll('.felloq-outline-chip')).toHaveLength(3);
    expect(container.querySelector('.felloq-catalogue-book__stats')!.textContent).toBe('9999字  |  评分 0.0  |  0人评分');
  });
});
