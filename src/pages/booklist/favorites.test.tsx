/*
 * Checks the favourites page through its rendered screen and, where timing matters, through its
 * model alone. The helper from bookScreens signs members in, plants faulty or slow replies and
 * records requests and opened routes. The tests cover paging, sign-in redirects, the empty text,
 * dropping a favourite and retrying after a failure.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { toastLog } from '../../utils/toast';
import { LIST_IDS } from '../../../dev/community/fixtures/books';
import { FavoriteBookListsModel, FavoriteBookListsPage } from './favorites';

const t = bookScreens();

describe('FavoriteBookListsPage', () => {
  it('lists the favourites 50 a page; a deleted list takes no room', async () => {
    await t.signIn(1001);
    const { container } = t.show(<FavoriteBookListsPage />);
    await screen.findByText('收藏书单');
    await until(() => expect(container.querySelectorAll('.felloq-favorite').length).toBeGreaterThan(0));
    // Pins the page size in the request, since the fixture alone would not reveal a changed one.
    expect(t.requests('GetMyFavoriteBookLists')[0]!.variables).toEqual({ page: 1, pageSize: 50 });
    const shown = [...container.querySelectorAll('.felloq-favorite')].map((e) => (e as HTMLElement).dataset.listId);
    expect(shown).toContain(LIST_IDS.favourite);
    // The deleted list is still among the model's items, as a later test shows; only the rendering
    // leaves it out.
    expect(shown).not.toContain(LIST_IDS.deleted);
    expect(screen.getAllByRole('button', { name: '取消收藏' })).toHaveLength(shown.length);
  });

  it('signed out it opens "/login" every time the error comes, and keeps its spinner', async () => {
    const m = new FavoriteBookListsModel();
    await act(() => m.load(true));
    // The second load proves that the redirect is not limited to one per model.
    await act(() => m.load(true));
    await until(() => expect(t.opened).toEqual(['/login', '/login']));
    // The intercepted error ends neither in an error text nor in an empty list.
    expect(m.loading).toBe(true);
  });

  it('without favourites: "暂无收藏书单"', async () => {
    await t.signIn(1003);
    t.show(<FavoriteBookListsPage />);
    await screen.findByText('暂无收藏书单');
  });

  it('"取消收藏" removes the favourite; a second tap while it runs sends nothing', async () => {
    await t.signIn(1001);
    // The delay keeps the first request open while the second tap is made.
    await t.fault({ operation: 'UnfavoriteBookList', delay: 200 });
    const m = new FavoriteBookListsModel();
    await act(() => m.load(true));
    const first = m.unfavorite(LIST_IDS.favourite);
    void m.unfavorite(LIST_IDS.favourite);
    // Holds without waiting, because unfavorite adds the id before its first await.
    expect(m.unfavoriting.has(LIST_IDS.favourite)).toBe(true);
    await act(() => first);
    expect(t.requests('UnfavoriteBookList')).toHaveLength(1);
    expect(m.items.some((f) => f.listId === LIST_IDS.favourite)).toBe(false);
    expect(toastLog).toEqual(['已取消收藏']);
    // Dropping one favourite leaves the entry without a list in place.
    expect(m.items.find((f) => f.listId === LIST_IDS.deleted)?.bookList).toBeNull();
  });

  // An unconfirmed answer gives a plain toast with a fixed text, while a server error shows its
  // own message in the error style; the last column tells them apart.
  it.each([
    ['an answer that is not true', { data: { unfavoriteBookList: false } }, '取消收藏失败，请稍后重试', false],
    ['a server error', { data: null, errors: [{ message: '还没有收藏这个书单' }] }, '还没有收藏这个书单', true],
  ])('%s keeps the favourite', async (_l, body, text, red) => {
    await t.signIn(1001);
    const m = new FavoriteBookListsModel();
    await act(() => m.load(true));
    // Planted after the load and for the mutation only, so the favourite is there to be kept.
    await t.fault({ operation: 'UnfavoriteBookList', body });
    await act(() => m.unfavorite(LIST_IDS.favourite));
    expect(m.items.some((f) => f.listId === LIST_IDS.favourite)).toBe(true);
    expect(toastLog.at(-1)).toBe(text);
    expect(!!document.querySelector('ion-toast.felloq-toast-error')).toBe(red);
  });

  it('a failure shows "重试", which loads again', async () => {
    await t.signIn(1001);
    await t.fault({ operation: 'GetMyFavoriteBookLists', body: { data: null, errors: [{ message: '网络开小差了' }] } });
    const { container } = t.show(<FavoriteBookListsPage />);
    await screen.findByText('网络开小差了');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => expect(container.querySelectorAll('.felloq-favorite').length).toBeGreaterThan(0));
  });
});
