/*
 * Covers the way from an address to a finished book page. The route cases resolve paths against
 * the route table alone and compare the page component by identity and its props by value. The
 * reading cases hand made-up answers to `readBookPage`, with no rendering. The rest render through
 * the shared `t` and wait for text or elements, since the data arrives later; navigation is judged
 * by the addresses collected in `t.opened`.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { bookPages, resolveRoute, routeTable } from '../../router';
import { Book, BookPage, readBookPage } from './book-page';
import { FindBook } from './find-book';
import { BOOK_PAGE_BIDS, NO_CONFIG_BID, NO_INFO_BID } from '../../../dev/community/fixtures/book-page';

const t = bookScreens();

describe('the route "/book"', () => {
  // A `bid` that is zero, negative or not a number falls back to the home page. A `title` wins
  // over a valid `bid`, even when it is empty, and arrives already decoded.
  it.each([
    ['/book?bid=12', 'book', { bid: 12 }],
    ['/book?bid=0', 'home', { standalone: true, active: true }],
    ['/book?bid=-3', 'home', { standalone: true, active: true }],
    ['/book?bid=abc', 'home', { standalone: true, active: true }],
    ['/book', 'home', { standalone: true, active: true }],
    ['/book?title=%E4%B8%89%E4%BD%93&bid=12', 'findBook', { title: '三体' }],
    ['/book?title=', 'findBook', { title: '' }],
  ] as const)('%s opens the %s page', (path, which, props) => {
    const route = resolveRoute(routeTable, path)!;
    expect(route.page).toBe(bookPages[which]);
    expect(route.props).toEqual(props);
  });

  it('has the book and title pages', () => {
    expect(bookPages.book).not.toBeNull();
    expect(bookPages.findBook).not.toBeNull();
  });
});

describe('reading the page data', () => {
  it('takes the spread only as a list, the shelf through the tolerant integer, the own rating as 0 when null', () => {
    const page = readBookPage({
      bookInfo: { bid: 1, title: 'T' },
      bookCount: null,
      bookRatePercent: [10.7, 'x', 90],
      getShelfIdByBid: '1001',
      myBookRate: null,
      bookReviewPermission: null,
    })!;
    // Entries are cut to whole numbers and bad ones become 0 in place, so [10.7, 'x', 90] keeps
    // its three positions as [10, 0, 90].
    expect(page).toMatchObject({ spread: [10, 0, 90], shelfId: 1001, myRate: 0, rateCount: 0 });
    expect(page.permission).toMatchObject({ level: 0, selfid: 0 });
    expect(readBookPage({ bookInfo: { bid: 1 }, bookRatePercent: 'x', getShelfIdByBid: 2.9 })).toMatchObject({ spread: null, shelfId: 2 });
    expect(readBookPage({ bookInfo: null })).toBeNull();
    expect(readBookPage(null)).toBeNull();
    // An absent book gives null, but a malformed one throws; the page needs that difference to
    // choose between its two messages.
    expect(() => readBookPage({ bookInfo: { bid: 'x' } })).toThrow();
  });
});

describe('the book page', () => {
  it.each([
    ['a configuration without a book id', NO_CONFIG_BID, '未找到这本书'],
    ['a configuration without book information', NO_INFO_BID, '这本书不存在'],
    ['an unknown book', 99_999, '未找到这本书'],
  ])('%s shows "%s"', async (_name, bid, text) => {
    t.show(<BookPage bid={bid} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a configuration that is not readable shows the format error', () => {
    // `Book` is rendered directly, so the unreadable value meets the model during the very first
    // render.
    t.show(<Book bookConfig={{ bid: 'abc' }} />);
    expect(screen.getByText('服务器返回的数据格式错误')).toBeTruthy();
  });

  it('shows the book with its header, ratings and reviews', async () => {
    t.show(<BookPage bid={BOOK_PAGE_BIDS.full} />);
    expect(await screen.findByRole('heading', { name: '三体' })).toBeTruthy();
    expect(screen.getByText('12.35万字')).toBeTruthy();
    expect(screen.getByTestId('book-score').textContent).toBe('8.7');
    await until(() => expect(document.querySelectorAll('.felloq-review-card').length).toBe(10));
  });
});

describe('the title page', () => {
  it('becomes the book it finds', async () => {
    t.show(<FindBook title="三体" />);
    // The whole list is compared, so a second navigation would fail the case too.
    await until(() => expect(t.opened).toEqual([`/book?bid=${BOOK_PAGE_BIDS.full}`]));
  });

  it.each([['一本没有的书'], ['']])('shows "未找到这本书" for %j', async (title) => {
    t.show(<FindBook title={title} />);
    expect(await screen.findByText('未找到这本书')).toBeTruthy();
    expect(t.opened).toEqual([]);
  });
});
