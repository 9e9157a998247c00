// Tests a book list's detail at three levels: the menu rules as a plain function, the model's
// loading and actions, and the rendered page. Model cases mostly sign in, load through `loaded`,
// run one action, then compare the model's fields with the requests sent, `toastLog` and
// `t.opened`. `t.fault` prepares a reply for a named operation, so it has to come before the call
// that should receive it. Actions that ask first stay pending until their dialog is answered. The
// time zone is fixed so that results do not follow the machine's own.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { toastLog } from '../../utils/toast';
import { LIST_IDS } from '../../../dev/community/fixtures/books';
import { BookListDetail, BookListPermission } from '../../widgets/booklist/remote/query';
import { BookListDetailModel, BookListDetailPage, detailMenuItems } from './detail';

const t = bookScreens();

/**
 * Needs a signed-in viewer: signed out, `loading` stays true and the wait would run out. A load
 * that ends in an error also finishes here, so callers may go on to check `m.error`.
 */
async function loaded(listId: string, sort: string | null = null) {
  const m = new BookListDetailModel(listId, sort);
  m.maybeInitialLoad();
  await until(() => expect(m.loading).toBe(false));
  return m;
}

/** Answers the next confirm dialog with its button `name`. */
async function answer(name: string) {
  // The dialog appears some time after the action starts, so the button is awaited. Callers start
  // the action without awaiting it, answer, and only then await it; awaiting it first would never
  // end.
  const button = await screen.findByRole('button', { name });
  fireEvent.click(button);
}

/**
 * A reply for a list owned by the viewer, 1001, with no books. `json` is spread last, so a case
 * can override any header field and leave the rest alone.
 */
const fakeDetail = (json: Record<string, unknown>) => ({
  operation: 'GetBookListDetail',
  body: {
    data: {
      getBookList: { listId: 'L', uid: 1001, title: '书单', ...json },
      bookListPermission: { level: 0, selfid: 1001 },
      bookListViewCount: 1,
      getBookListBooks: { data: [], hasMore: false },
    },
  },
});

describe('the menu', () => {
  const detail = (status: string) => BookListDetail.fromJson({ uid: 1001, status });
  // Levels 1 and 2 bring the blocking item, while level 3 does not. Only the status 'blocked'
  // turns it into "解除屏蔽", so a removed list still offers "屏蔽书单". Owner items come first when both
  // apply.
  it.each([
    ['the owner', 1001, 0, 'normal', ['编辑书单', '删除书单']],
    ['a moderator', 1005, 2, 'normal', ['屏蔽书单']],
    ['a moderator of a blocked list', 1006, 1, 'blocked', ['解除屏蔽']],
    ['a moderator of a removed list', 1006, 1, 'removed', ['屏蔽书单']],
    ['an owner who moderates', 1001, 1, 'blocked', ['编辑书单', '删除书单', '解除屏蔽']],
    ['anyone else', 1002, 0, 'normal', []],
    ['a forum moderator (level 3)', 1004, 3, 'normal', []],
    ['a signed-out viewer of an ownerless list', 0, 0, 'normal', []],
  ])('for %s', (_l, selfid, level, status, labels) => {
    // Here the viewer's id and the list's owner are both 0. Equal ids alone must not make a
    // signed-out viewer the owner.
    const d = selfid === 0 ? BookListDetail.fromJson({ uid: 0, status }) : detail(status);
    expect(detailMenuItems(d, new BookListPermission(level, selfid)).map((i) => i.label)).toEqual(labels);
  });
});

describe('loading', () => {
  it('signed out it opens "/login" once and keeps its spinner', async () => {
    const m = new BookListDetailModel(LIST_IDS.own, null);
    m.maybeInitialLoad();
    // The second call must not start another sign-in; the exact list of opened addresses below
    // would show it twice.
    m.maybeInitialLoad();
    await until(() => expect(t.opened).toEqual(['/login']));
    expect(m.loading).toBe(true);
    expect(t.requests('GetBookListDetail')).toHaveLength(0);
  });

  // The match is case-sensitive: 'rating' picks the rating order, while 'RATING' and null both
  // fall back to the order of adding.
  it.each([
    ['rating', 'RATING_DESC', 'ratingDesc'],
    ['RATING', 'ADDED_DESC', 'addedDesc'],
    [null, 'ADDED_DESC', 'addedDesc'],
  ])('sort=%s asks %s', async (sort, wire, order) => {
    await t.signIn(1001);
    const m = await loaded(LIST_IDS.hundred, sort);
    expect(m.sortOrder).toBe(order);
    expect(t.requests('GetBookListDetail')[0]!.variables).toEqual({ listId: LIST_IDS.hundred, page: 1, pageSize: 20, sortOrder: wire });
  });

  it('counts one view for the first page only, and takes the header from every page', async () => {
    await t.signIn(1002);
    const m = await loaded(LIST_IDS.hundred);
    // Read after page 1, so that page's own view is already included in the number.
    const views = m.detail!.viewCount;
    // `loaded` has fetched page 1; four more pages of 20 bring the total to 100.
    for (let page = 2; page <= 5; page++) await act(() => m.loadDetail(false));
    expect(m.books).toHaveLength(100);
    expect(m.hasMore).toBe(false);
    // Requests are picked by the fields in their query text, not by operation name, so follow-up
    // pages count even if they use another operation.
    const queries = t.kit.requests().filter((r) => /getBookListBooks/.test(r.query ?? ''));
    expect(queries.map((r) => r.variables!.page)).toEqual([1, 2, 3, 4, 5]);
    expect(queries.map((r) => /bookListViewCount/.test(r.query ?? ''))).toEqual([true, false, false, false, false]);
    // A second visit counts one more view.
    await act(() => m.loadDetail(true));
    // Exactly one more than after page 1: pages 2 to 5 added nothing, and the reload added one.
    expect(m.detail!.viewCount).toBe(views + 1);
  });

  // Three different causes give the same message, and owning a removed list makes no difference.
  it.each([
    ['a blocked list for someone else', 1002, LIST_IDS.blocked],
    ['a removed list for its owner', 1012, LIST_IDS.removed],
    ['an unknown id', 1002, 'nope'],
  ])('%s: "书单不存在或无权限访问"', async (_l, uid, id) => {
    await t.signIn(uid);
    const m = await loaded(id);
    expect(m.error).toBe('书单不存在或无权限访问');
  });

  it('"not login" from the server opens sign-in and changes nothing', async () => {
    await t.signIn(1001);
    // The reply is an error, yet it ends in navigation: `error` stays null and the spinner stays,
    // as when signed out from the start.
    await t.fault({ operation: 'GetBookListDetail', body: { data: null, errors: [{ message: 'not login' }] } });
    const m = new BookListDetailModel(LIST_IDS.own, null);
    m.maybeInitialLoad();
    await until(() => expect(t.opened).toEqual(['/login']));
    expect(m.loading).toBe(true);
    expect(m.error).toBeNull();
  });

  it('folds the header past 24 pixels, and unfolds at 24', async () => {
    await t.signIn(1001);
    const m = await loaded(LIST_IDS.hundred);
    // The limit is exclusive: 25 folds and 24 does not. The state follows the current offset in
    // both directions.
    m.onScroll({ top: 25, maxScroll: 5000 });
    expect(m.compact).toBe(true);
    m.onScroll({ top: 24, maxScroll: 5000 });
    expect(m.compact).toBe(false);
  });
});

describe('favouriting', () => {
  it('favourites (count up) and unfavourites (count down)', async () => {
    await t.signIn(1002);
    const m = await loaded(LIST_IDS.favourite);
    // Later counts are compared with this one, so the case does not depend on the fixture's
    // starting number.
    const before = m.detail!.favoritedCount;
    await act(() => m.toggleFavorite());
    expect(m.detail).toMatchObject({ isFavorited: true, favoritedCount: before + 1 });
    expect(toastLog.at(-1)).toBe('收藏成功');
    await act(() => m.toggleFavorite());
    expect(m.detail).toMatchObject({ isFavorited: false, favoritedCount: before });
    expect(toastLog.at(-1)).toBe('已取消收藏');
  });

  it('an unfavourite of a count of 0 stays at 0; an unconfirmed answer changes nothing', async () => {
    await t.signIn(1001);
    // A favourited list with a count of 0 contradicts itself, which is the point: taking one away
    // must stop at 0 and not reach -1.
    await t.fault(fakeDetail({ favoritedCount: 0, isFavorited: true }));
    const m = await loaded('L');
    await t.fault({ operation: 'UnfavoriteBookList', body: { data: { unfavoriteBookList: true } } });
    await act(() => m.toggleFavorite());
    expect(m.detail).toMatchObject({ isFavorited: false, favoritedCount: 0 });
    // The answer 1 is truthy but not `true`. Only a literal `true` confirms the action, so the
    // model keeps its state and reports a failure.
    await t.fault({ operation: 'FavoriteBookList', body: { data: { favoriteBookList: 1 } } });
    await act(() => m.toggleFavorite());
    expect(m.detail).toMatchObject({ isFavorited: false, favoritedCount: 0 });
    expect(toastLog.at(-1)).toBe('操作失败，请稍后重试');
  });

  it('one toggle at a time', async () => {
    await t.signIn(1002);
    const m = await loaded(LIST_IDS.favourite);
    // The first call is deliberately not awaited, so the second arrives while it is running. It is
    // dropped, not queued; a queued one would have sent an unfavourite request.
    const a = m.toggleFavorite();
    void m.toggleFavorite();
    await act(() => a);
    expect(t.requests('FavoriteBookList')).toHaveLength(1);
    expect(t.requests('UnfavoriteBookList')).toHaveLength(0);
  });
});

describe("the owner's and moderators' actions", () => {
  it('removes a book after the confirmation; a count of 0 stays 0', async () => {
    await t.signIn(1001);
    const m = await loaded(LIST_IDS.own);
    const item = m.books[0]!;
    const count = m.detail!.bookCount;
    // The promise is kept and awaited only after the dialog has been answered.
    const run = m.removeBook(item);
    await screen.findByText(`确认将《${item.book.title}》移出这个书单吗？`);
    await answer('移出');
    await act(() => run);
    expect(m.books.some((b) => b.bid === item.bid)).toBe(false);
    expect(m.detail!.bookCount).toBe(count - 1);
    expect(toastLog.at(-1)).toBe('已移出书单');

    // Reloads with a header that claims 0 books. The faked list is empty, so the `item` taken
    // earlier is removed again, with a confirmed reply, to show that the count does not go below
    // 0.
    await t.fault(fakeDetail({ bookCount: 0 }));
    await act(() => m.loadDetail(true));
    await t.fault({ operation: 'RemoveBookFromList', body: { data: { removeBookFromList: true } } });
    const again = m.removeBook(item);
    await answer('移出');
    await act(() => again);
    expect(m.detail!.bookCount).toBe(0);
  });

  it('"取消" in a confirmation sends nothing', async () => {
    await t.signIn(1001);
    const m = await loaded(LIST_IDS.own);
    const run = m.removeBook(m.books[0]!);
    await answer('取消');
    // Cancelling also settles the action, so by the next line a request would already have been
    // recorded.
    await act(() => run);
    expect(t.requests('RemoveBookFromList')).toHaveLength(0);
  });

  it('an edit whose reply omits "description" shows the description as entered', async () => {
    await t.signIn(1001);
    const m = await loaded(LIST_IDS.own);
    // The reply differs from the entered title and the sent category and leaves out the
    // description. The final state therefore shows the source of each field: title and category
    // from the reply, description from the form.
    await t.fault({ operation: 'UpdateBookList', body: { data: { updateBookList: { listId: LIST_IDS.own, title: '新的名字', category: 'female' } } } });
    const run = m.editBookList();
    await screen.findByRole('dialog', { name: '编辑书单' });
    fireEvent.change(screen.getByLabelText('书单名称'), { target: { value: ' 新名字 ' } });
    fireEvent.change(screen.getByLabelText('书单简介'), { target: { value: ' 新简介 ' } });
    await answer('保存');
    await act(() => run);
    // The spaces around both entries are trimmed before sending, and the category goes along
    // although the form's choice was not touched.
    expect(t.requests('UpdateBookList')[0]!.variables).toEqual({ listId: LIST_IDS.own, title: '新名字', description: '新简介', category: 'male' });
    expect(m.detail).toMatchObject({ title: '新的名字', description: '新简介', category: 'female' });
    expect(toastLog.at(-1)).toBe('书单已更新');
  });

  it('an edit answered without a list changes nothing', async () => {
    await t.signIn(1001);
    const m = await loaded(LIST_IDS.own);
    const title = m.detail!.title;
    await t.fault({ operation: 'UpdateBookList', body: { data: { updateBookList: null } } });
    const run = m.editBookList();
    await answer('保存');
    await act(() => run);
    expect(m.detail!.title).toBe(title);
    expect(toastLog.at(-1)).toBe('保存失败，请稍后重试');
    // A failed save must also release the busy flag, not only a successful one.
    expect(m.acting).toBe(false);
  });

  it('deletes the list and replaces the page by the square', async () => {
    await t.signIn(1001);
    const m = await loaded(LIST_IDS.own);
    const run = m.deleteBookList();
    await screen.findByText('确认删除这个书单吗？');
    await answer('删除');
    await act(() => run);
    expect(toastLog.at(-1)).toBe('书单已删除');
    expect(t.opened).toEqual(['/booklist']);
  });

  it('blocking a "removed" list sends undo null; unblocking sends true', async () => {
    await t.signIn(1005);
    const m = await loaded(LIST_IDS.removed);
    await act(() => m.toggleBlockBookList());
    // The direction comes from the current status. 'removed' is not 'blocked', so the first call
    // blocks with `undo` null; the status is then 'blocked', so the second sends true and ends at
    // 'normal', not back at 'removed'.
    expect(t.requests('ModifyBookListBlock')[0]!.variables).toEqual({ listId: LIST_IDS.removed, undo: null });
    expect(m.detail!.status).toBe('blocked');
    expect(toastLog.at(-1)).toBe('已屏蔽书单');
    await act(() => m.toggleBlockBookList());
    expect(t.requests('ModifyBookListBlock')[1]!.variables).toEqual({ listId: LIST_IDS.removed, undo: true });
    expect(m.detail!.status).toBe('normal');
    expect(toastLog.at(-1)).toBe('已解除屏蔽');
  });

  it('a block reply without "status" assumes the new state', async () => {
    await t.signIn(1005);
    const m = await loaded(LIST_IDS.favourite);
    // With only the id in the reply, the model falls back to the state it asked for.
    await t.fault({ operation: 'ModifyBookListBlock', body: { data: { modifyBookListBlock: { listId: LIST_IDS.favourite } } } });
    await act(() => m.toggleBlockBookList());
    expect(m.detail!.status).toBe('blocked');
  });

  it('a refused action is a red toast and the list stays', async () => {
    await t.signIn(1002);
    const m = await loaded(LIST_IDS.favourite);
    // Called on the model directly, because the page offers this viewer no menu to start it from.
    await act(() => m.toggleBlockBookList());
    expect(toastLog.at(-1)).toBe('没有权限');
    expect(document.querySelector('ion-toast.felloq-toast-error')).toBeTruthy();
    expect(m.detail!.status).toBe('normal');
    expect(m.acting).toBe(false);
  });
});

describe('BookListDetailPage', () => {
  it('shows the header with its banner, the sort chips and the books; the owner gets the menu and the book menus', async () => {
    await t.signIn(1001);
    t.show(<BookListDetailPage listId={LIST_IDS.censor} sort={null} />);
    await screen.findByText('书单标题/简介正在审核中');
    expect(screen.getByText('书单详情')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '默认排序' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '书单操作' })).toBeTruthy();
    // The menu on each book belongs to the owner as well; the next case checks that another viewer
    // sees neither kind.
    expect(screen.getAllByRole('button', { name: '更多' }).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('tab', { name: '评分排序' }));
    // The chip causes a further request after the first load's, so the latest one is inspected.
    await until(() => expect(t.requests('GetBookListDetail').at(-1)!.variables!.sortOrder).toBe('RATING_DESC'));
  });

  it('a blocked list shows its banner to the owner; others get no menu', async () => {
    await t.signIn(1001);
    const view = t.show(<BookListDetailPage listId={LIST_IDS.blocked} sort={null} />);
    await screen.findByText('该书单已被屏蔽');
    // The first page is removed before the second viewer signs in; its owner menu would otherwise
    // still be found by the absence checks below.
    view.unmount();
    await t.signIn(1002);
    t.show(<BookListDetailPage listId={LIST_IDS.favourite} sort={null} />);
    // Waiting for the title matters: before the list has loaded there is no menu for anyone, and
    // the absence checks would pass without proving anything.
    await screen.findByText('星河长明的科幻书架');
    expect(screen.queryByRole('button', { name: '书单操作' })).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('an empty list says "该书单暂无图书"', async () => {
    await t.signIn(1001);
    t.show(<BookListDetailPage listId={LIST_IDS.empty} sort={null} />);
    await screen.findByText('该书单暂无图书');
  });
});
