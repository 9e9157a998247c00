/*
 * Checks the square of book lists in two groups: the rendered page with its tabs, buttons and
 * error state, and the model alone for caching, paging and replies that arrive late. Both count
 * the GetBookLists requests recorded by the shared helper, because many of the rules are about
 * what must not be sent. Faults planted before a request make its reply fail or come late.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { BookListPage, BookListSquareModel } from './main';

const t = bookScreens();

/**
 * Read from the document at each call, so it can be polled until the cards appear.
 */
const cardTitles = () => [...document.querySelectorAll('.felloq-list-card__title')].map((e) => e.textContent);

describe('BookListPage', () => {
  it('waits until it is active, then shows the controls and the first page of male lists by the default order', async () => {
    const view = t.show(<BookListPage standalone active={false} />);
    // A real pause gives an unwanted request time to show up; checking at once would pass even if
    // one were about to start.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.requests('GetBookLists')).toHaveLength(0);
    expect(screen.getByTestId('center-spinner')).toBeTruthy();
    view.rerender(<BookListPage standalone active />);
    await until(() => expect(cardTitles().length).toBe(20));
    // Comparing the whole array also proves that activation sent exactly one request.
    expect(t.requests('GetBookLists').map((r) => r.variables)).toEqual([{ page: 1, pageSize: 20, sortOrder: 'DEFAULT', category: 'male' }]);
    expect(screen.getByText('书单')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '男频' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '综合排序' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a choice that is already made sends nothing; another one clicks and reloads from page 1', async () => {
    t.show(<BookListPage standalone active />);
    await until(() => expect(cardTitles().length).toBe(20));
    // Both tabs are already selected, so neither tap may count as a click or reach the server.
    fireEvent.click(screen.getByRole('tab', { name: '综合排序' }));
    fireEvent.click(screen.getByRole('tab', { name: '男频' }));
    expect(t.clicks.count).toBe(0);
    expect(t.requests('GetBookLists')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '女频' }));
    expect(t.clicks.count).toBe(1);
    await until(() => expect(screen.getByRole('tab', { name: '女频' }).getAttribute('aria-selected')).toBe('true'));
    await until(() => expect(cardTitles().length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('tab', { name: '最新书单' }));
    expect(t.clicks.count).toBe(2);
    // Three requests in all: the first load, the change to female lists and the change of order.
    // The last one carries both choices, so a new order keeps the category.
    await until(() => expect(t.requests('GetBookLists')).toHaveLength(3));
    expect(t.requests('GetBookLists').at(-1)!.variables).toEqual({ page: 1, pageSize: 20, sortOrder: 'CREATED_DESC', category: 'female' });
  });

  it('"创建书单" and "收藏书单" open without a sign-in check', async () => {
    // No sign-in comes before this, so both buttons are tried as a signed-out visitor.
    t.show(<BookListPage standalone active />);
    await until(() => expect(cardTitles().length).toBe(20));
    fireEvent.click(screen.getByRole('button', { name: '收藏书单' }));
    expect(t.opened).toEqual(['/booklist/favorites']);
    fireEvent.click(screen.getByRole('button', { name: '创建书单' }));
    await screen.findByRole('dialog', { name: '创建书单' });
  });

  it('embedded it has no app bar of its own', async () => {
    const { container } = t.show(<BookListPage standalone={false} active />);
    await until(() => expect(cardTitles().length).toBe(20));
    expect(container.querySelector('ion-header')).toBeNull();
  });

  it('a failure shows its text and "重试", which asks the server again', async () => {
    // The fault hits the first request only, which is why the retry below gets its 20 cards.
    await t.fault({ operation: 'GetBookLists', body: { data: null, errors: [{ message: '服务暂时不可用' }] } });
    t.show(<BookListPage standalone active />);
    await screen.findByText('服务暂时不可用');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => expect(cardTitles().length).toBe(20));
  });
});

describe('BookListSquareModel', () => {
  it('a reopened square shows its cached first page without asking; a pull asks the server', async () => {
    const first = new BookListSquareModel();
    first.maybeStart(true);
    await until(() => expect(first.items).toHaveLength(20));
    // Marks the first model as closed, as if its page had been left, before a second one opens the
    // same list.
    first.shown = false;
    const again = new BookListSquareModel();
    await act(() => again.loadList(true));
    expect(again.items.map((i) => i.listId)).toEqual(first.items.map((i) => i.listId));
    // Still one request after two models loaded, so the second took its items from the cache.
    expect(t.requests('GetBookLists')).toHaveLength(1);
    // forceNetwork skips that cached page, which brings the count to two.
    await act(() => again.loadList(true, { forceNetwork: true }));
    expect(t.requests('GetBookLists')).toHaveLength(2);
  });

  it('pages on to "no more", one request at a time', async () => {
    const m = new BookListSquareModel();
    m.category = 'female';
    await act(() => m.loadList(true));
    let guard = 0;
    // The guard ends the loop after 20 rounds, so a hasMore that stays true fails the test instead
    // of hanging it.
    while (m.hasMore && guard++ < 20) {
      const next = m.loadList(false);
      // Called while the first call is still running; it has to be ignored.
      void m.loadList(false);
      await act(() => next);
    }
    expect(m.hasMore).toBe(false);
    const pages = t.requests('GetBookLists').map((r) => r.variables!.page);
    // The pages must read 1, 2, 3 and so on. A doubled request would give 1, 2, 2 and a skipped
    // page 1, 3, and both would fail.
    expect(pages).toEqual(pages.map((_, i) => i + 1));
  });

  it('drops the reply to an older request', async () => {
    // The late reply is recognisable by its 'old' entry and by hasMore false, which differs from
    // the normal first page.
    await t.fault({ operation: 'GetBookLists', delay: 300, body: { data: { getBookLists: { data: [{ listId: 'old', title: '旧的' }], hasMore: false } } } });
    const m = new BookListSquareModel();
    const older = m.loadList(true);
    // Starts a newer request while the delayed one is still open.
    m.changeSort('favoriteDesc');
    await until(() => expect(m.items.length).toBe(20));
    // Waits for the late reply to come in; checking earlier would prove nothing about dropping it.
    await act(() => older);
    expect(m.items.some((i) => i.listId === 'old')).toBe(false);
    // Shows that the paging state is protected as well as the items.
    expect(m.hasMore).toBe(true);
  });

  it('a failed next page replaces the list by the error; "重试" starts over from page 1', async () => {
    const m = new BookListSquareModel();
    await act(() => m.loadList(true));
    await t.fault({ operation: 'GetBookLists', status: 500, body: 'oops' });
    await act(() => m.loadList(false));
    expect(m.error).not.toBeNull();
    // The model keeps the 20 items of page 1 next to the error, so it is up to the view to show
    // the error in their place.
    expect(m.items).toHaveLength(20);
    await act(() => m.loadList(true, { forceNetwork: true }));
    expect(m.error).toBeNull();
    // Back at page 1, not at the page that failed.
    expect(m.page).toBe(1);
  });

  it('a closed square applies nothing', async () => {
    const m = new BookListSquareModel();
    const load = m.loadList(true);
    // Closes the square while its request is on the way.
    m.shown = false;
    await act(() => load);
    expect(m.items).toEqual([]);
    // Even the loading flag stays as it was, since the reply is ignored as a whole.
    expect(m.loading).toBe(true);
  });
});
