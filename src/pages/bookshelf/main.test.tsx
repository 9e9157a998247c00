// Drives the bookshelf model and page against a simulated backend whose requests, faults and
// opened routes can be inspected. Most cases sign a member in, let the model finish its first
// load, call one operation and then compare three things: the model's state, the last toast and
// the variables sent. A few cases render the page instead, where the visible state or a button is
// the point. Faults are set up just before the operation they should hit, after the initial load,
// so that load is answered normally unless its failure is the subject.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { bookScreens, until } from '../../test/book-screens';
import { toastLog } from '../../utils/toast';
import { SHELF_IDS, catalogueBid } from '../../../dev/community/fixtures/books';
import { BookShelfModel, BookShelfPage } from './main';

const t = bookScreens();

/**
 * Signing in comes first because the model reads the member's uid when the load starts; with uid 0
 * it would go to the login screen instead. The wait cannot pass too early, since loading is true
 * from construction until the first page of books has been handled.
 */
async function loaded(uid: number, shelfId: number | null = null) {
  await t.signIn(uid);
  const m = new BookShelfModel(shelfId);
  m.maybeInitialLoad();
  await until(() => expect(m.loading).toBe(false));
  return m;
}

/**
 * Lists the variables of the recorded requests for one operation, so a case can check both how
 * many calls went out and what each carried.
 */
const variables = (op: string) => t.requests(op).map((r) => r.variables);

describe('loading', () => {
  it('signed out: sign-in opens once and the page stays empty', async () => {
    const m = new BookShelfModel(null);
    m.maybeInitialLoad();
    // The second call and the refreshAll below also reach the login redirect, yet one '/login' is
    // expected: the model remembers that it has redirected.
    m.maybeInitialLoad();
    await act(() => m.refreshAll(null));
    await until(() => expect(t.opened).toEqual(['/login']));
    // The flag has to stay false while signed out, otherwise the load after a later sign-in would
    // be skipped.
    expect(m.initialLoaded).toBe(false);
    expect(t.requests('GetMyBookShelves')).toHaveLength(0);
  });

  // Covers how the starting shelf is picked. An id that is not among the member's own shelves,
  // such as 1005 here, is ignored and the first shelf, 1001, is used.
  it.each([
    ['no shelf asked for: the first', null, 1001],
    ['a shelf of the member', SHELF_IDS.linjianDone, SHELF_IDS.linjianDone],
    ['a shelf of someone else: the first', 1005, 1001],
  ])('%s', async (_l, asked, current) => {
    const m = await loaded(1001, asked);
    expect(m.currentShelfId).toBe(current);
    expect(variables('GetBooksOnShelf')[0]).toEqual({ shelfId: current, page: 1, pageSize: 20 });
  });

  it('pages 41 books to the end and keeps the current shelf over a reload', async () => {
    const m = await loaded(1001);
    expect(m.books).toHaveLength(20);
    expect(m.total).toBe(41);
    // With 20 books a page the list grows 20, 40, 41, so the third page is the last and clears
    // hasMore.
    await act(() => m.loadBooks(false));
    await act(() => m.loadBooks(false));
    expect(m.books).toHaveLength(41);
    expect(m.hasMore).toBe(false);
    // A fourth call returns before sending anything, which is why the pages asked for stay 1, 2,
    // 3.
    await act(() => m.loadBooks(false));
    expect(variables('GetBooksOnShelf').map((v) => v!.page)).toEqual([1, 2, 3]);
    m.selectShelf(SHELF_IDS.linjianWant);
    await until(() => expect(m.books).toHaveLength(3));
    // No shelf is preferred here, so the model falls back on the current one, which is still in
    // the reloaded list.
    await act(() => m.refreshAll(null));
    expect(m.currentShelfId).toBe(SHELF_IDS.linjianWant);
  });

  it('a next page of the old shelf that arrives after a switch is dropped', async () => {
    const m = await loaded(1001);
    // The delay keeps the next page of the old shelf under way while the switch happens. The first
    // load was request 1, this page is 2 and the switch makes 3, so the answer to 2 no longer
    // counts.
    await t.fault({ operation: 'GetBooksOnShelf', delay: 300 });
    const old = m.loadBooks(false);
    m.selectShelf(SHELF_IDS.linjianDone);
    await act(() => old);
    await until(() => expect(m.books).toHaveLength(5));
    expect(m.books.every((b) => b.shelfId === SHELF_IDS.linjianDone)).toBe(true);
    expect(m.page).toBe(1);
  });

  it('a failed first page while shelves are listed shows its message and "重试" in the book area', async () => {
    await t.signIn(1001);
    await t.fault({ operation: 'GetBooksOnShelf', body: { data: null, errors: [{ message: '书架暂时打不开' }] } });
    t.show(<BookShelfPage shelfId={null} />);
    await screen.findByText('书架暂时打不开');
    // A failed load must not read as an empty shelf, and the shelf tabs have to stay usable beside
    // the message.
    expect(screen.queryByText('该书架暂无图书')).toBeNull();
    expect(screen.getByRole('tab', { name: /我的收藏 \(默认\)/ })).toBeTruthy();
    // The message already stands in the book area, so a first page that fails raises no toast as
    // well.
    expect(toastLog).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => expect(document.querySelectorAll('.felloq-shelf-book')).toHaveLength(20));
  });

  it('a failed next page is a toast and the books stay', async () => {
    const m = await loaded(1001);
    await t.fault({ operation: 'GetBooksOnShelf', body: { data: null, errors: [{ message: '加载失败' }] } });
    await act(() => m.loadBooks(false));
    expect(m.books).toHaveLength(20);
    expect(toastLog).toEqual(['加载失败']);
    // A failure leaves hasMore and the page number alone, so the same page can be asked for again.
    expect(m.hasMore).toBe(true);
  });

  it('a member without shelves is asked to create one; thirty shelves leave "新建书架" off', async () => {
    await t.signIn(1002);
    const view = t.show(<BookShelfPage shelfId={null} />);
    await screen.findByText('暂无书架，点击右上角创建');
    // The first view is taken down before the next member signs in, so the queries below see one
    // page.
    view.unmount();
    await t.signIn(1003);
    t.show(<BookShelfPage shelfId={null} />);
    await until(() => expect(screen.getAllByRole('tab')).toHaveLength(30));
    fireEvent.click(screen.getByRole('button', { name: '书架操作' }));
    expect(((await screen.findByRole('menuitem', { name: '新建书架' })) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the default shelf reads "(默认)" and has no menu; the others have one', async () => {
    await t.signIn(1001);
    t.show(<BookShelfPage shelfId={null} />);
    const chip = await screen.findByRole('tab', { name: /我的收藏 \(默认\)/ });
    expect(chip.querySelector('.felloq-shelf-chip__menu')).toBeNull();
    expect(screen.getByRole('button', { name: '想读的操作' })).toBeTruthy();
    await screen.findByText('我的收藏 · 41 本');
  });
});

describe('shelves', () => {
  // Local refusal is shown by the request count: two models try to create a shelf, but a single
  // CreateBookShelf goes out.
  it('creates a shelf that becomes current; refuses the thirty-first locally', async () => {
    const m = await loaded(1001);
    await act(() => m.createShelf('睡前'));
    expect(toastLog.at(-1)).toBe('已创建书架');
    expect(m.currentShelf?.title).toBe('睡前');
    const full = await loaded(1003);
    await act(() => full.createShelf('满了'));
    expect(toastLog.at(-1)).toBe('最多创建30个书架');
    expect(t.requests('CreateBookShelf')).toHaveLength(1);
  });

  // Tells two odd answers apart. Without an object nothing was created, so there is no reload. An
  // object without an id counts as created: the shelves reload, and the current shelf stays 1001
  // because there is no new id to switch to.
  it.each([
    ['no shelf object', { data: { createBookShelf: null } }, '操作失败，请稍后重试', false],
    ['a shelf object without a readable id', { data: { createBookShelf: { title: '新' } } }, '已创建书架', true],
  ])('creating with an answer of %s', async (_l, body, text, reloads) => {
    const m = await loaded(1001);
    const before = t.requests('GetMyBookShelves').length;
    await t.fault({ operation: 'CreateBookShelf', body });
    await act(() => m.createShelf('新'));
    expect(toastLog.at(-1)).toBe(text);
    expect(m.currentShelfId).toBe(1001);
    expect(t.requests('GetMyBookShelves').length > before).toBe(reloads);
    expect(m.submitting).toBe(false);
  });

  it('renames the current shelf and keeps it current; an answer without a shelf changes nothing', async () => {
    const m = await loaded(1001, SHELF_IDS.linjianWant);
    await act(() => m.renameShelf(m.currentShelf!, '以后读'));
    expect(toastLog.at(-1)).toBe('书架重命名成功');
    expect(m.currentShelf?.title).toBe('以后读');
    // The answer carries no error message, only false where a shelf object is expected, so the
    // model must check the shape and show its own failure text.
    await t.fault({ operation: 'RenameBookShelf', body: { data: { renameBookShelf: false } } });
    await act(() => m.renameShelf(m.currentShelf!, '再说'));
    expect(toastLog.at(-1)).toBe('操作失败，请稍后重试');
    expect(m.currentShelf?.title).toBe('以后读');
  });

  it('dissolving a shelf with books fails; an empty one goes and the first shelf becomes current', async () => {
    const m = await loaded(1001, SHELF_IDS.linjianEmpty);
    // This shelf holds books and is not the current one, so the refusal can be checked without
    // disturbing the selection of the empty shelf.
    await act(() => m.dissolveShelf(m.shelves.find((s) => s.shelfId === SHELF_IDS.linjianWant)!));
    expect(toastLog.at(-1)).toBe('解散书架失败');
    await act(() => m.dissolveShelf(m.currentShelf!));
    expect(toastLog.at(-1)).toBe('已解散书架');
    // The dissolved shelf was current. Once it is missing from the reloaded list, neither the
    // preferred nor the current id matches, and the first shelf takes over.
    expect(m.currentShelfId).toBe(1001);
  });

  it('one change at a time', async () => {
    const m = await loaded(1001);
    await t.fault({ operation: 'CreateBookShelf', delay: 200 });
    // The model marks itself busy before its first await, so the two calls below are turned away
    // although this one has not been answered yet.
    const a = m.createShelf('一');
    void m.createShelf('二');
    void m.renameShelf(m.shelves[1]!, '三');
    await act(() => a);
    expect(t.requests('CreateBookShelf')).toHaveLength(1);
    expect(t.requests('RenameBookShelf')).toHaveLength(0);
  });
});

describe('books and batches', () => {
  it('rates a book without a reload; a failed rating keeps the old stars', async () => {
    const m = await loaded(1001);
    // An unrated book makes the change to 3 visible; the first book serves if all are rated.
    const book = m.books.find((b) => b.myRate === 0) ?? m.books[0]!;
    const reloads = t.requests('GetBooksOnShelf').length;
    await act(() => m.rateBook(book.bid, 3));
    expect(m.findBookByBid(book.bid)!.myRate).toBe(3);
    expect(toastLog.at(-1)).toBe('评分成功');
    // The new stars come from a local change to the one book, so the number of list requests must
    // not move.
    expect(t.requests('GetBooksOnShelf')).toHaveLength(reloads);
    await t.fault({ operation: 'RateBook', body: { data: { rateBook: { ok: false } } } });
    await act(() => m.rateBook(book.bid, 5));
    expect(m.findBookByBid(book.bid)!.myRate).toBe(3);
    expect(toastLog.at(-1)).toBe('评分失败，请稍后重试');
  });

  it('pins one book and reloads the first page', async () => {
    const m = await loaded(1001);
    const book = m.books.find((b) => !b.pinned)!;
    await act(() => m.togglePinBook(book.bid));
    expect(variables('PinBookInShelf')).toEqual([{ shelfId: 1001, bid: book.bid, pinned: true }]);
    expect(toastLog.at(-1)).toBe('已置顶');
    // The model does not sort books itself, so the first place shows that the reloaded list is in
    // use.
    expect(m.books[0]!.bid).toBe(book.bid);
  });

  it('a mixed selection is pinned entirely; only pinned books are unpinned', async () => {
    const m = await loaded(1001);
    // Two pinned books and one plain book make a mixed selection. All three get pinned: true,
    // including the two that had it already.
    const pinned = m.books.filter((b) => b.pinned).slice(0, 2);
    const plain = m.books.find((b) => !b.pinned)!;
    m.toggleManageMode();
    for (const b of [...pinned, plain]) m.toggleSelectedBook(b.bid);
    await act(() => m.batchTogglePin());
    expect(variables('PinBookInShelf').every((v) => v!.pinned === true)).toBe(true);
    expect(variables('PinBookInShelf')).toHaveLength(3);
    expect(toastLog.at(-1)).toBe('已置顶选中图书');
    expect(m.selectedBids.size).toBe(0);
    // A finished batch empties the selection but stays in manage mode, so the next one can start
    // at once.
    expect(m.manageMode).toBe(true);
    const nowPinned = m.books.filter((b) => b.pinned).slice(0, 2);
    for (const b of nowPinned) m.toggleSelectedBook(b.bid);
    await act(() => m.batchTogglePin());
    // The first three recorded calls belong to the mixed batch above; slicing them off leaves the
    // two that unpin.
    expect(variables('PinBookInShelf').slice(3).map((v) => v!.pinned)).toEqual([false, false]);
    expect(toastLog.at(-1)).toBe('已取消置顶');
  });

  it('a three-book removal failing on the second: two calls, the toast, the handled book leaves the selection and the list reloads', async () => {
    const m = await loaded(1001);
    const bids = m.books.slice(0, 3).map((b) => b.bid);
    m.toggleManageMode();
    for (const bid of bids) m.toggleSelectedBook(bid);
    // Skipping one request lets the first removal succeed and makes the second fail, so the third
    // book is never sent.
    await t.fault({ operation: 'RemoveBookFromShelf', skip: 1, body: { data: { removeBookFromShelf: false } } });
    const shelfLoads = t.requests('GetMyBookShelves').length;
    await act(() => m.removeBooks([...m.selectedBids]));
    expect(variables('RemoveBookFromShelf')).toEqual([{ bid: bids[0] }, { bid: bids[1] }]);
    expect(toastLog.at(-1)).toBe('移除失败，请稍后重试');
    // Only the handled book leaves; the failed one and the untried one stay chosen, in their
    // order, ready for another try.
    expect([...m.selectedBids]).toEqual([bids[1], bids[2]]);
    expect(t.requests('GetMyBookShelves').length).toBe(shelfLoads + 1);
    expect(m.books.some((b) => b.bid === bids[0])).toBe(false);
    // One of the 41 books was really removed, hence 40 after the reload.
    expect(m.total).toBe(40);
    expect(m.submitting).toBe(false);
  });

  it('a batch that fails on its first book sends one call and reloads nothing', async () => {
    const m = await loaded(1001);
    const bids = m.books.slice(0, 2).map((b) => b.bid);
    await t.fault({ operation: 'MoveBookToAnotherShelf', body: { data: null, errors: [{ message: '这本书不在该书架上' }] } });
    const loads = t.requests('GetBooksOnShelf').length;
    await act(() => m.moveBooks(bids, SHELF_IDS.linjianWant));
    expect(t.requests('MoveBookToAnotherShelf')).toHaveLength(1);
    expect(toastLog.at(-1)).toBe('这本书不在该书架上');
    // Nothing was handled, so the server's list has not changed and no reload is needed.
    expect(t.requests('GetBooksOnShelf')).toHaveLength(loads);
  });

  it('moves books to another shelf; the current shelf as target is refused', async () => {
    const m = await loaded(1001);
    const bids = m.books.slice(0, 2).map((b) => b.bid);
    // The refusal happens before any request, so the same two books can be moved for real just
    // below.
    await act(() => m.moveBooks(bids, 1001));
    expect(toastLog.at(-1)).toBe('目标书架不能与当前书架相同');
    await act(() => m.moveBooks(bids, SHELF_IDS.linjianWant));
    expect(toastLog.at(-1)).toBe('已移动2本书');
    // This shelf starts with 3 books, so two more make 5, while the current shelf drops from 41 to
    // 39.
    expect(m.shelves.find((s) => s.shelfId === SHELF_IDS.linjianWant)!.bookCount).toBe(5);
    expect(m.total).toBe(39);
  });

  it('select all, and a further page makes it read "全选" again', async () => {
    const m = await loaded(1001);
    m.toggleManageMode();
    m.toggleSelectAll();
    expect(m.selectedBids.size).toBe(20);
    await act(() => m.loadBooks(false));
    // Loading more books keeps the choice at 20 while 40 are listed. The next toggle therefore
    // selects all 40 rather than clearing, and only the one after that clears.
    expect(m.selectedBids.size).toBe(20);
    expect(m.books).toHaveLength(40);
    m.toggleSelectAll();
    expect(m.selectedBids.size).toBe(40);
    m.toggleSelectAll();
    expect(m.selectedBids.size).toBe(0);
    m.toggleSelectedBook(catalogueBid(0));
    // Leaving manage mode must drop the single book chosen just before.
    m.toggleManageMode();
    expect(m.selectedBids.size).toBe(0);
  });

  it('moving with a single shelf: "暂无可移动的目标书架" and no sheet', async () => {
    const m = await loaded(1004);
    // An empty list returns at once, without a request or a toast.
    await act(() => m.removeBooks([]));
    const only = new BookShelfModel(null);
    await t.signIn(1006);
    only.maybeInitialLoad();
    await until(() => expect(only.loading).toBe(false));
    expect(await only.showMoveSheet()).toBeNull();
    expect(toastLog.at(-1)).toBe('暂无可移动的目标书架');
    expect(document.querySelector('.felloq-sheet')).toBeNull();
  });

  it('the remove dialog counts the books and only "确认" removes', async () => {
    const m = await loaded(1001);
    const bid = m.books[0]!.bid;
    // The promise is kept rather than awaited, because it settles only after a button in the
    // dialog is pressed.
    const no = m.showRemoveConfirm([bid]);
    await screen.findByText('确认将选中的1本书从书架中移除吗？');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => no);
    expect(t.requests('RemoveBookFromShelf')).toHaveLength(0);
    const yes = m.showRemoveConfirm([bid]);
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await act(() => yes);
    expect(toastLog.at(-1)).toBe('已移除1本书');
  });
});
