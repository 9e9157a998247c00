// "我的书架": the member's shelves, the books of the current one, and every change to
// shelves and books, one at a time.
import { useEffect, type MouseEvent } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import type { DocumentNode } from 'graphql';
import { router } from '../../router';
import { ChangeNotifier, useNotifier } from '../../utils/change-notifier';
import { usePageModel } from '../../widgets/booklist/paged-model';
import { showToast } from '../../utils/toast';
import { getMe, useMe } from '../../widgets/me/me';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { FelloqIcon } from '../../widgets/felloq-icon';
import { afterFrame } from '../../widgets/booklist/create-dialog';
import { CenterSpinner, CenterText, ErrorRetry } from '../../widgets/booklist/states';
import { runMutation, runQuery, type Data, type RunResult } from '../../widgets/booklist/remote/run';
import { showConfirmDialog, showPopupMenu } from '../../widgets/book/actions/overlay';
import { bookShelfConverters as c } from '../../widgets/booklist/remote/converters';
import { BookShelfList } from '../../widgets/bookshelf/shelf_list';
import { BookShelfBookList } from '../../widgets/bookshelf/book_list';
import { BookShelfBatchActionBar } from '../../widgets/bookshelf/batch_action_bar';
import { showShelfNameDialog } from '../../widgets/bookshelf/name_dialog';
import { showMoveTargetSheet } from '../../widgets/bookshelf/move_sheet';
import {
  MAX_SHELVES,
  SHELF_PAGE_SIZE,
  ShelfBooksPageResult,
  createBookShelfMutation,
  deleteBookShelfMutation,
  getBooksOnShelfQuery,
  getMyBookShelvesQuery,
  isLostSession,
  moveBookToAnotherShelfMutation,
  mutationOk,
  pinBookInShelfMutation,
  rateBookMutation,
  rateOk,
  removeBookFromShelfMutation,
  renameBookShelfMutation,
  shelvesOf,
  type BookShelfItem,
  type ShelfBookItem,
} from '../../widgets/bookshelf/remote/query';
import '../../widgets/bookshelf/bookshelf.css';

/**
 * The limit is written out in the text, so it has to be changed together with MAX_SHELVES.
 */
export const SHELF_TEXTS = {
  failed: '操作失败，请稍后重试',
  tooMany: '最多创建30个书架',
} as const;

/**
 * Arrays are ruled out because typeof reports 'object' for them too; null does the same and needs
 * its own check.
 */
function isMap(v: unknown): v is Data {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * What differs between the batch operations. The field names the entry of the answer that tells
 * success, the failure text is for answers without a message of their own, and reload is run after
 * at least one book was changed.
 */
interface BatchRun {
  bids: readonly number[];
  send: (bid: number) => Promise<RunResult>;
  field: string;
  failure: string;
  success: string;
  reload: () => Promise<void>;
}

/**
 * Holds the state of the page and performs its changes. Shelves load before books, since the list
 * decides which shelf is current. Changes to shelves, pins and batches hold the submitting flag
 * until the reload after them has ended, so another one cannot start from an outdated list. Code
 * that resumes after an await checks shown first, and state reaches the page through notify().
 */
export class BookShelfModel extends ChangeNotifier {
  shelves: BookShelfItem[] = [];
  books: ShelfBookItem[] = [];
  /** Chosen books in the order they were chosen. */
  selectedBids = new Set<number>();
  /**
   * Null until shelves have loaded, and again when the member has none.
   */
  currentShelfId: number | null = null;
  page = 1;
  total = 0;
  hasMore = true;
  /**
   * Starts as true so that the first render shows a spinner and not the text for a member without
   * shelves.
   */
  loading = true;
  loadingMore = false;
  submitting = false;
  manageMode = false;
  initialLoaded = false;
  /**
   * Set on the first redirect and not cleared again, so several failing calls open the login
   * screen once per model.
   */
  loginRedirected = false;
  /** The last failed whole load. */
  error: string | null = null;
  /** The last failed first page of books, shown in the book area. */
  booksError: string | null = null;
  shown = true;
  /**
   * Number of the newest book request. An answer that carries an older number is dropped in
   * loadBooks.
   */
  private requestSeq = 0;

  constructor(readonly shelfId: number | null) {
    super();
  }

  get uid(): number {
    return getMe().uid;
  }

  get currentShelf(): BookShelfItem | null {
    return this.shelves.find((s) => s.shelfId === this.currentShelfId) ?? null;
  }

  /**
   * May be called repeatedly. While signed out it leaves initialLoaded false, so the call after a
   * sign-in still loads; after that further calls do nothing.
   */
  maybeInitialLoad(): void {
    if (this.initialLoaded) return;
    if (this.uid === 0) {
      this.redirectLogin();
      return;
    }
    // Set before the load starts, so a second call during the load does not begin another one.
    this.initialLoaded = true;
    void this.refreshAll(this.shelfId);
  }

  redirectLogin(): void {
    if (this.loginRedirected || !this.shown) return;
    this.loginRedirected = true;
    afterFrame(() => {
      // Asked a second time because the page may have gone away while waiting for the frame.
      if (this.shown) void router.navigate('/login');
    });
  }

  /** False without a message; else the login screen or a toast, and true. */
  handleGraphQLError(message: string | null, { showToast: toast = true } = {}): boolean {
    if (message === null) return false;
    // A lost session leads to the login screen even when toasts are turned off; the option only
    // silences other messages.
    if (isLostSession(message)) this.redirectLogin();
    else if (toast) showToast(message);
    return true;
  }

  private mutate(document: DocumentNode, variables: Data): Promise<RunResult> {
    return runMutation(document, variables);
  }

  /**
   * Reloads the shelves and then the first page of the shelf that loadShelves settled on. Callers
   * pass the shelf they would like to be current; null expresses no wish.
   */
  async refreshAll(preferShelfId: number | null): Promise<void> {
    if (this.uid === 0) {
      this.redirectLogin();
      return;
    }
    this.loading = true;
    this.error = null;
    this.loadingMore = false;
    this.notify();
    if (await this.loadShelves(preferShelfId)) {
      // The id is passed on after loadShelves may have changed it. If there are no shelves it is
      // null, and loadBooks just ends the loading state.
      await this.loadBooks(true, this.currentShelfId);
    } else if (this.shown) {
      this.loading = false;
      this.loadingMore = false;
      this.notify();
    }
  }

  /**
   * Returns true when the list was read, even an empty one. False means a failure or a page that
   * is gone, and the caller must not go on to the books.
   */
  async loadShelves(preferShelfId: number | null): Promise<boolean> {
    const { data, message } = await runQuery(getMyBookShelvesQuery, {}, 'network-only');
    if (!this.shown) return false;
    if (message !== null) {
      // No toast, because the message is kept in error for the page to show.
      this.handleGraphQLError(message, { showToast: false });
      this.error = message;
      return false;
    }
    const shelves = shelvesOf(data);
    const has = (id: number | null) => id !== null && shelves.some((s) => s.shelfId === id);
    // Order of choice: the preferred shelf, then the one that was current, then the first, else
    // null. With shelves 1001 and 1002, current 1002 and preferred 1005, the result is 1002,
    // because 1005 is not in the list.
    this.currentShelfId = has(preferShelfId) ? preferShelfId : has(this.currentShelfId) ? this.currentShelfId : (shelves[0]?.shelfId ?? null);
    this.shelves = shelves;
    // Without a shelf loadBooks returns before touching the books, so those of a former shelf have
    // to be cleared here.
    if (shelves.length === 0) {
      this.books = [];
      this.page = 1;
      this.total = 0;
      this.hasMore = false;
    }
    this.notify();
    return true;
  }

  /**
   * Loads page 1 and replaces the list, or loads the page after the last one and appends it. The
   * default shelf applies only when the argument is left out; an explicit null stays null.
   */
  async loadBooks(firstPage: boolean, shelfId: number | null = this.currentShelfId): Promise<void> {
    if (shelfId === null) {
      this.loading = false;
      this.loadingMore = false;
      this.notify();
      return;
    }
    if (firstPage) {
      this.loading = true;
      this.error = null;
      this.booksError = null;
    } else {
      // Stands before the request number is raised. A refused call that raised it would make the
      // answer under way look outdated and lose it.
      if (this.loadingMore || !this.hasMore) return;
      this.loadingMore = true;
    }
    this.notify();
    const request = ++this.requestSeq;
    // The stored page moves on only after a success, so a failed page 3 is asked for as page 3
    // again.
    const page = firstPage ? 1 : this.page + 1;
    const { data, message } = await runQuery(getBooksOnShelfQuery, { shelfId, page, pageSize: SHELF_PAGE_SIZE }, 'network-only');
    // Leaves before the loading flags are reset, since they now belong to the newer request.
    if (!this.shown || request !== this.requestSeq) return;
    this.loading = false;
    this.loadingMore = false;
    if (message !== null) {
      // A first page reports its failure in the book area; a next page has books on screen
      // already, so it uses a toast.
      this.handleGraphQLError(message, { showToast: !firstPage });
      if (firstPage) {
        this.error = message;
        // For a lost session the login screen opens, so the book area gets no message.
        this.booksError = isLostSession(message) ? null : message;
      }
    } else {
      const result = ShelfBooksPageResult.fromJson(data, page);
      this.error = null;
      this.booksError = null;
      this.page = page;
      this.total = result.total;
      this.hasMore = result.hasMore;
      this.books = firstPage ? result.items : [...this.books, ...result.items];
      const loaded = new Set(this.books.map((b) => b.bid));
      // Keeps the selection within the loaded books. With 40 chosen over two pages, reloading page
      // 1 keeps only those among its 20. The set is copied for the loop because entries are
      // deleted from it.
      for (const bid of [...this.selectedBids]) if (!loaded.has(bid)) this.selectedBids.delete(bid);
    }
    this.notify();
  }

  /**
   * Empties the list at once, so books of the old shelf are not shown under the new one. The load
   * it starts takes a newer request number, which makes late answers for the old shelf void.
   */
  selectShelf(shelfId: number): void {
    if (shelfId === this.currentShelfId) return;
    this.currentShelfId = shelfId;
    // Chosen books belong to the shelf being left; a batch must not carry them over to the new
    // one.
    this.selectedBids = new Set();
    this.page = 1;
    this.hasMore = true;
    this.loading = true;
    this.error = null;
    this.booksError = null;
    this.books = [];
    this.notify();
    void this.loadBooks(true, shelfId);
  }

  // ---- shelves ------------------------------------------------------------------------

  async showCreateDialog(): Promise<void> {
    const title = await showShelfNameDialog('创建新书架');
    if (title !== null) await this.createShelf(title);
  }

  async createShelf(title: string): Promise<void> {
    if (this.submitting) return;
    // Spares a request that would go past the limit. The menu entry is disabled by the same test,
    // but this method can also be called directly.
    if (this.shelves.length >= MAX_SHELVES) {
      showToast(SHELF_TEXTS.tooMany);
      return;
    }
    this.setSubmitting(true);
    const { data, message } = await this.mutate(createBookShelfMutation, { title });
    // The message is handled first, and handling it ends the test, so a failure is reported either
    // by its own text or by the general one, not both.
    if (this.handleGraphQLError(message) || !isMap(data?.createBookShelf)) {
      // An answer without the new shelf is no success.
      if (message === null) showToast(SHELF_TEXTS.failed);
      this.setSubmitting(false);
      return;
    }
    // Without a readable id this is meant to be null; refreshAll then keeps the shelf that was
    // current.
    const id = c.toNullableInt((data.createBookShelf as Data).shelfId);
    showToast('已创建书架');
    await this.refreshAll(id);
    this.setSubmitting(false);
  }

  async showRenameDialog(shelf: BookShelfItem): Promise<void> {
    const title = await showShelfNameDialog('重命名书架', { initialValue: shelf.title });
    if (title !== null) await this.renameShelf(shelf, title);
  }

  /**
   * The new title is not written into the list here. It appears through the reload, which keeps
   * the current shelf even if a different one was renamed.
   */
  async renameShelf(shelf: BookShelfItem, newTitle: string): Promise<void> {
    if (this.submitting) return;
    this.setSubmitting(true);
    const { data, message } = await this.mutate(renameBookShelfMutation, { shelfId: shelf.shelfId, newTitle });
    if (this.handleGraphQLError(message) || !isMap(data?.renameBookShelf)) {
      if (message === null) showToast(SHELF_TEXTS.failed);
      this.setSubmitting(false);
      return;
    }
    showToast('书架重命名成功');
    await this.refreshAll(this.currentShelfId);
    this.setSubmitting(false);
  }

  /**
   * The text warns that a shelf with books cannot be dissolved; the model does not check this
   * itself and leaves it to the answer.
   */
  showDissolveConfirm(shelf: BookShelfItem): Promise<boolean> {
    return showConfirmDialog({ title: '解散书架', text: `确定要解散“${shelf.title}”吗？如果书架不为空将无法解散。`, confirm: '确认解散', danger: true });
  }

  async showDissolveDialog(shelf: BookShelfItem): Promise<void> {
    if ((await this.showDissolveConfirm(shelf)) === true) await this.dissolveShelf(shelf);
  }

  async dissolveShelf(shelf: BookShelfItem): Promise<void> {
    if (this.submitting) return;
    this.setSubmitting(true);
    const { data, message } = await this.mutate(deleteBookShelfMutation, { shelfId: shelf.shelfId });
    if (this.handleGraphQLError(message)) {
      this.setSubmitting(false);
      return;
    }
    if (mutationOk(data, 'deleteBookShelf')) {
      showToast('已解散书架');
      // If the current shelf was the one dissolved, it is missing from the new list and the first
      // shelf becomes current.
      await this.refreshAll(this.currentShelfId);
    } else {
      showToast('解散书架失败');
    }
    this.setSubmitting(false);
  }

  private setSubmitting(v: boolean): void {
    // After the page is gone the flag is left as it is, as there is no one to tell.
    if (!this.shown) return;
    this.submitting = v;
    this.notify();
  }

  // ---- manage mode ----------------------------------------------------------------------

  toggleManageMode(): void {
    this.manageMode = !this.manageMode;
    // Leaving the mode drops the choice, so it cannot come back unseen when the mode is entered
    // again.
    if (!this.manageMode) this.selectedBids = new Set();
    this.notify();
  }

  toggleSelectedBook(bid: number): void {
    const next = new Set(this.selectedBids);
    if (next.has(bid)) next.delete(bid);
    else next.add(bid);
    this.selectedBids = next;
    this.notify();
  }

  toggleSelectAll(): void {
    if (this.books.length === 0) return;
    // Compares sizes only, which works because chosen books are kept among the loaded ones. With
    // 20 chosen of 40 loaded it selects all 40; with 40 of 40 it clears.
    this.selectedBids = this.selectedBids.size === this.books.length ? new Set() : new Set(this.books.map((b) => b.bid));
    this.notify();
  }

  findBookByBid(bid: number): ShelfBookItem | null {
    return this.books.find((b) => b.bid === bid) ?? null;
  }

  // ---- single books ---------------------------------------------------------------------

  async rateBook(bid: number, score: number): Promise<void> {
    if (this.submitting) return;
    const { data, message } = await this.mutate(rateBookMutation, { bid, score });
    if (!this.shown) return;
    if (this.handleGraphQLError(message)) return;
    if (rateOk(data)) {
      // Changes the stars of this one book and keeps the rest, so the pages loaded so far stay in
      // place.
      this.books = this.books.map((b) => (b.bid === bid ? b.copyWith({ myRate: score }) : b));
      showToast('评分成功');
    } else {
      showToast('评分失败，请稍后重试');
    }
    this.notify();
  }

  async togglePinBook(bid: number): Promise<void> {
    const book = this.findBookByBid(bid);
    const shelfId = this.currentShelfId;
    if (this.submitting || shelfId === null || !book) return;
    this.setSubmitting(true);
    const { data, message } = await this.mutate(pinBookInShelfMutation, { shelfId, bid, pinned: !book.pinned });
    if (this.handleGraphQLError(message)) {
      this.setSubmitting(false);
      return;
    }
    if (mutationOk(data, 'pinBookInShelf')) {
      // The book was read before the request, so pinned is still the old state: true means it has
      // just been unpinned.
      showToast(book.pinned ? '已取消置顶' : '已置顶');
      // Reloads from page 1 because pinning can change the order of the books, not just this one's
      // mark.
      await this.loadBooks(true, shelfId);
    } else {
      showToast('操作失败');
    }
    this.setSubmitting(false);
  }

  // ---- batches --------------------------------------------------------------------------

  /**
   * One mutation per book, in order, each after the previous one succeeded. A run that
   * stops leaves the books it handled changed on the server, so they leave the selection
   * and the list reloads to show what the server holds.
   */
  private async runBatch({ bids, send, field, failure, success, reload }: BatchRun): Promise<void> {
    this.setSubmitting(true);
    // Books the server has accepted so far. On a stop it decides whether the selection and the
    // list need correcting.
    const handled: number[] = [];
    for (const bid of bids) {
      if (!this.shown) return;
      const { data, message } = await send(bid);
      // Checked again after the answer: books sent so far stay changed, but no toast or further
      // call follows once the page is gone.
      if (!this.shown) return;
      // An answer without a message can still report failure in its field, so both are tested.
      const failed = message !== null || !mutationOk(data, field);
      if (failed) {
        if (message !== null) {
          if (isLostSession(message)) this.redirectLogin();
          else showToast(message);
        } else {
          showToast(failure);
        }
        // If the first book failed, the server's list is unchanged and the reload is spared. If
        // the second of three failed, the first leaves the selection and the other two remain
        // chosen.
        if (handled.length > 0) {
          const next = new Set(this.selectedBids);
          for (const b of handled) next.delete(b);
          this.selectedBids = next;
          await reload();
        }
        this.setSubmitting(false);
        return;
      }
      handled.push(bid);
    }
    showToast(success);
    // Cleared before the reload, so the handled books are not shown as chosen while the list is
    // being fetched.
    this.selectedBids = new Set();
    this.notify();
    await reload();
    this.setSubmitting(false);
  }

  async removeBooks(bids: readonly number[]): Promise<void> {
    // The shelf is fixed before the calls begin, so the reload asks for the shelf the books were
    // taken from even if another is selected meanwhile.
    const shelfId = this.currentShelfId;
    if (this.submitting || bids.length === 0 || shelfId === null) return;
    await this.runBatch({
      bids,
      send: (bid) => this.mutate(removeBookFromShelfMutation, { bid }),
      field: 'removeBookFromShelf',
      failure: '移除失败，请稍后重试',
      success: `已移除${bids.length}本书`,
      // Removing alters the shelf's book count as well, so the shelves are reloaded along with the
      // books.
      reload: () => this.refreshAll(shelfId),
    });
  }

  async moveBooks(bids: readonly number[], toShelfId: number): Promise<void> {
    const shelfId = this.currentShelfId;
    if (this.submitting || bids.length === 0 || shelfId === null) return;
    // The move sheet leaves the current shelf out; this catches calls that name their target
    // directly.
    if (toShelfId === shelfId) {
      showToast('目标书架不能与当前书架相同');
      return;
    }
    await this.runBatch({
      bids,
      send: (bid) => this.mutate(moveBookToAnotherShelfMutation, { fromShelfId: shelfId, toShelfId, bid }),
      field: 'moveBookToAnotherShelf',
      failure: '移动失败，请稍后重试',
      success: `已移动${bids.length}本书`,
      reload: () => this.refreshAll(shelfId),
    });
  }

  async batchTogglePin(): Promise<void> {
    const shelfId = this.currentShelfId;
    if (this.submitting || this.selectedBids.size === 0 || shelfId === null) return;
    // Takes only loaded books, in the order of the list rather than the order of choosing.
    const targets = this.books.filter((b) => this.selectedBids.has(b.bid));
    if (targets.length === 0) {
      showToast('请先选择图书');
      return;
    }
    // A mixed selection is pinned entirely; only an all-pinned one is unpinned.
    const pinned = !targets.every((b) => b.pinned);
    await this.runBatch({
      bids: targets.map((b) => b.bid),
      send: (bid) => this.mutate(pinBookInShelfMutation, { shelfId, bid, pinned }),
      field: 'pinBookInShelf',
      failure: '操作失败，请稍后重试',
      success: pinned ? '已置顶选中图书' : '已取消置顶',
      // Pinning leaves the shelves and their counts alone, so loading the books again is enough.
      reload: () => this.loadBooks(true, shelfId),
    });
  }

  /**
   * Null means that nothing is to be moved. Without another shelf to offer, a toast takes the
   * place of the sheet.
   */
  async showMoveSheet(): Promise<number | null> {
    if (this.currentShelfId === null) return null;
    const targets = this.shelves.filter((s) => s.shelfId !== this.currentShelfId);
    if (targets.length === 0) {
      showToast('暂无可移动的目标书架');
      return null;
    }
    return showMoveTargetSheet(targets);
  }

  /**
   * Serves both the single book's action, with a list of one, and the batch bar, with the whole
   * selection.
   */
  async showMoveForBooks(bids: readonly number[]): Promise<void> {
    const target = await this.showMoveSheet();
    if (target !== null) await this.moveBooks(bids, target);
  }

  /**
   * Settles only after the removal and its reload have ended, or at once when the dialog is
   * declined.
   */
  async showRemoveConfirm(bids: readonly number[]): Promise<void> {
    const yes = await showConfirmDialog({ title: '从书架移除', text: `确认将选中的${bids.length}本书从书架中移除吗？`, confirm: '确认', danger: true });
    if (yes) await this.removeBooks(bids);
  }

  /** The app bar's menu. */
  async openMenu(anchor: Element): Promise<void> {
    const choice = await showPopupMenu(anchor, [
      { value: 'create', label: '新建书架', disabled: this.shelves.length >= MAX_SHELVES },
      { value: 'manage', label: this.manageMode ? '退出批量管理' : '批量管理', disabled: this.books.length === 0 },
    ]);
    // Any other result, such as closing the menu without a choice, does nothing.
    if (choice === 'create') await this.showCreateDialog();
    else if (choice === 'manage') this.toggleManageMode();
  }
}

function TitleRow({ model }: { model: BookShelfModel }) {
  const shelf = model.currentShelf;
  // There is no title to show before the shelves are read.
  if (!shelf) return null;
  return (
    <div className="felloq-shelf-title-row">
      <span className="felloq-shelf-title-row__text">{`${shelf.title} · ${model.total} 本`}</span>
      <button type="button" className="felloq-text-button-plain" disabled={model.books.length === 0} onClick={() => model.toggleManageMode()}>
        {model.manageMode ? '退出管理' : '批量管理'}
      </button>
    </div>
  );
}

function ShelfBody({ model }: { model: BookShelfModel }) {
  const me = useMe();
  // The order of these tests matters. Both loading and failing can leave the shelves empty, so the
  // text for a member without shelves may come only after them. Once shelves are listed, a reload
  // or a failed book page keeps them on screen.
  if (model.loading && model.books.length === 0 && model.shelves.length === 0) return <CenterSpinner />;
  if (model.error !== null && model.books.length === 0 && model.shelves.length === 0) {
    return <ErrorRetry message={model.error} onRetry={() => void model.refreshAll(model.currentShelfId)} />;
  }
  if (model.shelves.length === 0) return <CenterText>暂无书架，点击右上角创建</CenterText>;
  return (
    <div className="felloq-column-fill">
      <div style={{ height: 8, flex: 'none' }} />
      <BookShelfList
        shelves={model.shelves}
        uid={me.uid}
        currentShelfId={model.currentShelfId}
        onSelect={(id) => model.selectShelf(id)}
        onRename={(s) => void model.showRenameDialog(s)}
        onDissolve={(s) => void model.showDissolveDialog(s)}
      />
      <TitleRow model={model} />
      <BookShelfBookList
        books={model.books}
        hasMore={model.hasMore}
        loadingMore={model.loadingMore}
        manageMode={model.manageMode}
        submitting={model.submitting}
        selected={model.selectedBids}
        error={model.loading ? null : model.booksError}
        onLoadMore={() => void model.loadBooks(false)}
        onRefresh={() => model.loadBooks(true)}
        onOpen={(bid) => void router.navigate(`/book?bid=${bid}`)}
        onToggleSelection={(bid) => model.toggleSelectedBook(bid)}
        onRate={(bid, score) => void model.rateBook(bid, score)}
        onPin={(bid) => void model.togglePinBook(bid)}
        onMove={(bid) => void model.showMoveForBooks([bid])}
        onRemove={(bid) => void model.showRemoveConfirm([bid])}
      />
    </div>
  );
}

function Menu({ model }: { model: BookShelfModel }) {
  return (
    <button type="button" className="felloq-app-bar-action" aria-label="书架操作" onClick={(e: MouseEvent<HTMLButtonElement>) => void model.openMenu(e.currentTarget)}>
      <FelloqIcon code={59654} size={16} color="var(--felloq-icon)" />
    </button>
  );
}

export function BookShelfPage({ shelfId }: { shelfId: number | null }) {
  const model = usePageModel(() => new BookShelfModel(shelfId));
  // Draws the page again when the model calls notify(), so a change to a field without that call
  // is not seen.
  useNotifier(model);
  const me = useMe();
  // Runs again when the member changes: after a sign-in the page loads.
  useEffect(() => model.maybeInitialLoad(), [model, me.uid]);
  return (
    <IonPage className="felloq-bookshelf-page">
      <FelloqAppBar title="我的书架" actions={<Menu model={model} />} />
      <div className="felloq-book-page-body">
        <ShelfBody model={model} />
        {model.manageMode && (
          <BookShelfBatchActionBar
            selected={model.selectedBids.size}
            loaded={model.books.length}
            submitting={model.submitting}
            onSelectAll={() => model.toggleSelectAll()}
            onPin={() => void model.batchTogglePin()}
            onMove={() => void model.showMoveForBooks([...model.selectedBids])}
            onRemove={() => void model.showRemoveConfirm([...model.selectedBids])}
            onExit={() => model.toggleManageMode()}
          />
        )}
      </div>
    </IonPage>
  );
}
