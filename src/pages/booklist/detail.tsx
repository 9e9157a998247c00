// One book list: its header, its books by time added or score, and what the owner and
// site moderators may do with it.
import { useEffect, type MouseEvent } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IconShape } from '../../widgets/felloq-icon';
import { ellipsisVertical } from 'ionicons/icons';
import type { DocumentNode } from 'graphql';
import { router } from '../../router';
import { useNotifier } from '../../utils/change-notifier';
import { NumberedPagesModel, usePageModel } from '../../widgets/booklist/paged-model';
import { showErrorToast, showToast } from '../../utils/toast';
import { getMe, useMe } from '../../widgets/me/me';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { showConfirmDialog, showPopupMenu, type MenuItem } from '../../widgets/book/actions/overlay';
import { afterFrame, showEditBookListDialog } from '../../widgets/booklist/create-dialog';
import { BookListDetailHeader } from '../../widgets/booklist/detail-header';
import { BookListDetailBookItem } from '../../widgets/booklist/detail-book-item';
import { ListFooter, LOAD_MORE_DISTANCE } from '../../widgets/booklist/square-list';
import { RefreshScroll, nearEnd, type ScrollMetrics } from '../../widgets/booklist/refresh-scroll';
import { CenterSpinner, ErrorRetry } from '../../widgets/booklist/states';
import { mutationOk } from '../../widgets/bookshelf/remote/query';
import { bookListConverters as c } from '../../widgets/booklist/remote/converters';
import {
  BOOK_LIST_BOOK_SORT_ORDERS,
  BookListDetailResult,
  bookSortWire,
  deleteBookListMutation,
  favoriteBookListMutation,
  getBookListDetailMoreQuery,
  getBookListDetailQuery,
  modifyBookListBlockMutation,
  removeBookFromListMutation,
  unfavoriteBookListMutation,
  updateBookListMutation,
  type BookListBookItem,
  type BookListBookSortOrder,
  type BookListDetail,
  type BookListPermission,
} from '../../widgets/booklist/remote/query';
import { runMutation, runQuery, type Data } from '../../widgets/booklist/remote/run';
import '../../widgets/booklist/booklist.css';

/**
 * Sent as pageSize with the first query and the later ones alike, so a page number stands for the
 * same slice of books in both.
 */
export const DETAIL_PAGE_SIZE = 20;
/** The header folds once the books are scrolled further than this. */
export const COMPACT_AFTER = 24;

/**
 * "missing" answers for a reply without a list and for a body that has neither an error nor a
 * detail. "failed" is for a mutation that came back without an error but did not confirm the
 * change.
 */
export const DETAIL_TEXTS = {
  missing: '书单不存在或无权限访问',
  failed: '操作失败，请稍后重试',
} as const;

export type DetailMenuAction = 'edit' | 'delete' | 'block';

/** The app bar menu for the viewer: the owner edits and deletes, site moderators block. */
export function detailMenuItems(detail: BookListDetail | null, permission: BookListPermission | null): MenuItem<DetailMenuAction>[] {
  // Both values arrive with the first accepted page. Until then the result is empty, and
  // MenuAction draws no button for an empty result.
  if (!detail || !permission) return [];
  const items: MenuItem<DetailMenuAction>[] = [];
  // The two checks are independent, so roles add up: selfid 7 on a list with uid 7 and level 1
  // gives edit, delete and block, in that order.
  if (isOwnerOf(detail, permission)) items.push({ value: 'edit', label: '编辑书单' }, { value: 'delete', label: '删除书单' });
  if (isModerator(permission)) items.push({ value: 'block', label: detail.status === 'blocked' ? '解除屏蔽' : '屏蔽书单' });
  return items;
}

/**
 * The lower bound comes first so that a selfid of 0 is not taken for the owner of a list whose uid
 * is 0 as well.
 */
export function isOwnerOf(detail: BookListDetail, permission: BookListPermission): boolean {
  return permission.selfid >= 1 && permission.selfid === detail.uid;
}

/**
 * An exact match on two levels, not a threshold: 0 and 3 both give false.
 */
export function isModerator(permission: BookListPermission): boolean {
  return permission.level === 1 || permission.level === 2;
}

/**
 * State of one detail page, shared by its body and its menu. Each mutation runs the same way:
 * leave if a flag is already set, set it and notify, await the server, leave if the page has
 * closed, then clear the flag, replace detail by a changed copy and notify. Keep the shown check
 * right after each await, or a closed page would still show toasts and navigate.
 */
export class BookListDetailModel extends NumberedPagesModel<BookListBookItem> {
  detail: BookListDetail | null = null;
  permission: BookListPermission | null = null;
  sortOrder: BookListBookSortOrder;
  /**
   * Separate from acting, so a running favourite request does not hold back the menu or the
   * removal of a book.
   */
  favouriting = false;
  /**
   * One flag for removing, editing, deleting and blocking, so that just one of these requests is
   * out at a time.
   */
  acting = false;
  /**
   * Set only once a signed-in viewer is found. A signed-out call leaves it false, which lets a
   * later call still load.
   */
  startedOnce = false;
  /**
   * Nothing in this class clears it, so one model opens the sign-in page at most once however many
   * requests fail.
   */
  sentToLogin = false;
  compact = false;

  constructor(
    readonly listId: string,
    sort: string | null,
  ) {
    // Only the exact text 'rating' selects the score order; null or any other text falls back to
    // the newest additions.
    super();
    this.sortOrder = sort === 'rating' ? 'ratingDesc' : 'addedDesc';
  }

  /** The loaded books. */
  get books(): BookListBookItem[] {
    return this.items;
  }
  set books(books: BookListBookItem[]) {
    this.items = books;
  }

  get isOwner(): boolean {
    return !!this.detail && !!this.permission && isOwnerOf(this.detail, this.permission);
  }

  /**
   * Safe to call repeatedly: the page's effect runs it again whenever the uid changes. With uid 0
   * it asks for a sign-in instead of loading.
   */
  maybeInitialLoad(): void {
    if (this.startedOnce) return;
    if (getMe().uid !== 0) {
      this.startedOnce = true;
      void this.loadDetail(true);
    } else {
      this.redirectLogin();
    }
  }

  redirectLogin(): void {
    if (this.sentToLogin || !this.shown) return;
    // Set before the frame is awaited, so a second call in the meantime does not queue another
    // navigation.
    this.sentToLogin = true;
    afterFrame(() => {
      // Checked again because the page may have closed between the call and the frame.
      if (this.shown) void router.navigate('/login');
    });
  }

  loadDetail(reset: boolean): Promise<void> {
    return this.load(reset);
  }

  protected override onReset(): void {
    // Without this the fold from the old scroll position would outlast the reload until the next
    // scroll event.
    this.compact = false;
  }

  /**
   * The order is read from the field when the request is built, so changeSort has to store the new
   * order before it loads.
   */
  protected fetch(page: number, reset: boolean) {
    // A view is counted with the first page only: paging through the books is one visit.
    return runQuery(
      reset ? getBookListDetailQuery : getBookListDetailMoreQuery,
      { listId: this.listId, page, pageSize: DETAIL_PAGE_SIZE, sortOrder: bookSortWire(this.sortOrder) },
      'network-only',
    );
  }

  protected override intercept(message: string): boolean {
    // True tells the caller that the message is dealt with here; every other message is left to
    // the ordinary error handling.
    if (message !== 'not login') return false;
    this.redirectLogin();
    return true;
  }

  /** The header's list and the viewer's rights come with every page. */
  protected override accept(data: Data | null): string | null {
    // The text returned here stands in for an error, and detail and permission keep their earlier
    // values. Null, at the end, means the reply was taken.
    if (!data || data.getBookList === null || data.getBookList === undefined) return DETAIL_TEXTS.missing;
    const result = BookListDetailResult.fromJson(data);
    this.detail = result.detail;
    this.permission = result.permission;
    return null;
  }

  protected read(data: Data | null) {
    // Takes just the books from the reply; accept has the job of storing the header and the
    // rights.
    return BookListDetailResult.fromJson(data).books;
  }

  changeSort(order: BookListBookSortOrder): void {
    // Tapping the selected chip sends nothing.
    if (order === this.sortOrder) return;
    this.sortOrder = order;
    // Page numbers belong to one order, so paging starts over: page 3 by time added says nothing
    // about page 3 by score.
    this.page = 1;
    this.hasMore = true;
    void this.loadDetail(true);
  }

  onScroll(m: ScrollMetrics): void {
    const compact = m.top > COMPACT_AFTER;
    // Notifies on a change only, as scroll events come in quick succession. A top of 25 folds the
    // header and 24 unfolds it. An empty list cannot fold it, but may still unfold it.
    if (compact !== this.compact && (this.books.length > 0 || !compact)) {
      this.compact = compact;
      this.notify();
    }
    if (nearEnd(m, LOAD_MORE_DISTANCE)) void this.loadDetail(false);
  }

  async toggleFavorite(): Promise<void> {
    const detail = this.detail;
    // The flag is tested and set with no await between, so a double tap sends one request.
    if (!detail || this.favouriting) return;
    this.favouriting = true;
    this.notify();
    // Kept from before the request, so the mutation, the field checked, the count and the toast
    // all follow the same direction.
    const was = detail.isFavorited;
    const field = was ? 'unfavoriteBookList' : 'favoriteBookList';
    const { data, message } = await runMutation(was ? unfavoriteBookListMutation : favoriteBookListMutation, { listId: detail.listId });
    if (!this.shown) return;
    this.favouriting = false;
    if (message === null && mutationOk(data, field)) {
      // A page load may have replaced detail during the request; copying the current one keeps its
      // newer fields.
      const current = this.detail ?? detail;
      // Dropping a favourite takes 5 to 4 but leaves 0 at 0; adding one takes 5 to 6.
      const count = was ? Math.max(0, current.favoritedCount - 1) : current.favoritedCount + 1;
      this.detail = current.copyWith({ isFavorited: !was, favoritedCount: count });
      showToast(was ? '已取消收藏' : '收藏成功');
    } else if (message === null) {
      showToast(DETAIL_TEXTS.failed);
    } else if (message === 'not login') {
      this.redirectLogin();
    } else {
      showToast(message);
    }
    this.notify();
  }

  /** A Boolean mutation: true when confirmed; a failure has been reported. */
  async mutateBool(document: DocumentNode, field: string, variables: Data): Promise<boolean> {
    const { data, message } = await runMutation(document, variables);
    // A closed page gives false without a toast, so callers check shown themselves before they
    // touch state.
    if (!this.shown) return false;
    if (message === null) {
      // The lack of an error is not enough: the named field must confirm the change too.
      if (mutationOk(data, field)) return true;
      showToast(DETAIL_TEXTS.failed);
      return false;
    }
    if (message === 'not login') this.redirectLogin();
    else showErrorToast(message);
    return false;
  }

  private setActing(acting: boolean): void {
    // Notifying at once is what disables the menu button while the request runs.
    this.acting = acting;
    this.notify();
  }

  async removeBook(item: BookListBookItem): Promise<void> {
    if (!this.detail || this.acting) return;
    const yes = await showConfirmDialog({ title: '移出书单', text: `确认将《${item.book.title}》移出这个书单吗？`, confirm: '移出' });
    // The dialog may stay open for long, so the conditions are tested again: another action may
    // have started or the page may have closed.
    if (!yes || !this.detail || this.acting || !this.shown) return;
    this.setActing(true);
    const ok = await this.mutateBool(removeBookFromListMutation, 'removeBookFromList', { listId: this.detail.listId, bid: item.bid });
    if (!this.shown) return;
    // Set directly instead of through setActing, so that one notify at the end covers the flag,
    // the books and the count together.
    this.acting = false;
    if (ok) {
      // Filters the books as they are after the request, which keeps pages loaded in the meantime.
      this.books = this.books.filter((b) => b.bid !== item.bid);
      // The count is adjusted locally instead of reloading: 12 becomes 11, and it stops at 0.
      if (this.detail) this.detail = this.detail.copyWith({ bookCount: Math.max(0, this.detail.bookCount - 1) });
      showToast('已移出书单');
    }
    this.notify();
  }

  async editBookList(): Promise<void> {
    const detail = this.detail;
    if (!detail || this.acting) return;
    const answer = await showEditBookListDialog(detail);
    // acting is not set while the dialog is open, so it has to be tested again before the request.
    // No answer means nothing is sent.
    if (!answer || !this.shown || this.acting) return;
    this.setActing(true);
    const { data, message } = await runMutation(updateBookListMutation, { listId: detail.listId, ...answer });
    if (!this.shown) return;
    this.acting = false;
    if (message === null) {
      const updated = data?.updateBookList;
      // An array also has typeof 'object', so it is ruled out separately before fields are read by
      // name.
      if (updated && typeof updated === 'object' && !Array.isArray(updated)) {
        const reply = updated as Data;
        // Decided field by field: a title in the reply wins, while a missing or null description
        // falls back to the one the user entered.
        const text = (key: 'title' | 'description' | 'category') => (reply[key] === undefined || reply[key] === null ? answer[key] : c.toStr(reply[key]));
        const current = this.detail ?? detail;
        this.detail = current.copyWith({ title: text('title'), description: text('description'), category: c.normalizeCategory(text('category')) });
        showToast('书单已更新');
      } else {
        showToast('保存失败，请稍后重试');
      }
    } else if (message === 'not login') {
      this.redirectLogin();
    } else {
      showErrorToast(message);
    }
    this.notify();
  }

  async deleteBookList(): Promise<void> {
    const detail = this.detail;
    if (!detail || this.acting) return;
    const yes = await showConfirmDialog({ title: '删除书单', text: '确认删除这个书单吗？', confirm: '删除', danger: true });
    if (!yes || !this.shown || this.acting) return;
    this.setActing(true);
    const ok = await this.mutateBool(deleteBookListMutation, 'deleteBookList', { listId: detail.listId });
    if (!this.shown) return;
    // Cleared before leaving in both outcomes; after a failure the page stays and its menu works
    // again.
    this.setActing(false);
    if (ok) {
      showToast('书单已删除');
      // Replaces the history entry, so going back does not lead to the deleted list.
      void router.navigate('/booklist', { replace: true });
    }
  }

  /**
   * Unlike deleting, this asks for no confirmation; the same menu entry undoes it.
   */
  async toggleBlockBookList(): Promise<void> {
    const detail = this.detail;
    if (!detail || this.acting) return;
    const blocked = detail.status === 'blocked';
    this.setActing(true);
    // The status before the request picks the direction: undo is true to lift a block and null to
    // set one.
    const { data, message } = await runMutation(modifyBookListBlockMutation, { listId: detail.listId, undo: blocked ? true : null });
    if (!this.shown) return;
    this.acting = false;
    if (message === null) {
      const reply = data?.modifyBookListBlock;
      if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
        const status = (reply as Data).status;
        const current = this.detail ?? detail;
        // The reply's status wins. Without one the opposite of the earlier state is assumed:
        // 'blocked' becomes 'normal', anything else becomes 'blocked'.
        this.detail = current.copyWith({ status: status === undefined || status === null ? (blocked ? 'normal' : 'blocked') : c.toStr(status) });
        showToast(blocked ? '已解除屏蔽' : '已屏蔽书单');
      } else {
        showToast(DETAIL_TEXTS.failed);
      }
    } else if (message === 'not login') {
      this.redirectLogin();
    } else {
      showErrorToast(message);
    }
    this.notify();
  }

  async runMenu(anchor: Element): Promise<void> {
    if (this.acting) return;
    // Built anew from the current detail and rights at each opening, so the label for blocking
    // matches the latest status.
    const items = detailMenuItems(this.detail, this.permission);
    if (items.length === 0) return;
    const choice = await showPopupMenu(anchor, items);
    // A choice that is none of the three does nothing. Each action tests acting again, as time
    // passes while the menu is open.
    if (choice === 'edit') await this.editBookList();
    else if (choice === 'delete') await this.deleteBookList();
    else if (choice === 'block') await this.toggleBlockBookList();
  }
}

function DetailBody({ model }: { model: BookListDetailModel }) {
  useNotifier(model);
  if (model.loading) return <CenterSpinner />;
  // Having no detail counts as an error even when no message was set. Retrying loads from the
  // first page.
  if (model.error !== null || !model.detail) return <ErrorRetry message={model.error ?? DETAIL_TEXTS.missing} onRetry={() => void model.loadDetail(true)} />;
  const isOwner = model.isOwner;
  return (
    <div className="felloq-column-fill">
      <BookListDetailHeader detail={model.detail} favouriting={model.favouriting} onFavorite={() => void model.toggleFavorite()} compact={model.compact} />
      <div className="felloq-sort-bar" role="tablist" aria-label="排序">
        {BOOK_LIST_BOOK_SORT_ORDERS.map((o) => (
          <button
            key={o.order}
            type="button"
            role="tab"
            aria-selected={model.sortOrder === o.order}
            className={`felloq-sort-chip${model.sortOrder === o.order ? ' is-selected' : ''}`}
            onClick={() => model.changeSort(o.order)}
          >
            {o.label}
          </button>
        ))}
      </div>
      <RefreshScroll testId="book-list-books" onRefresh={() => model.loadDetail(true)} contentKey={model.books.length} onScroll={(m) => model.onScroll(m)}>
        {model.books.length === 0 ? (
          <div className="felloq-empty-gap" style={{ paddingTop: 140 }}>
            该书单暂无图书
          </div>
        ) : (
          <div className="felloq-list-cards">
            {model.books.map((item) => (
              <BookListDetailBookItem key={item.bid} item={item} isOwner={isOwner} onRemove={(i) => void model.removeBook(i)} />
            ))}
            <ListFooter loadingMore={model.loadingMore} hasMore={model.hasMore} />
          </div>
        )}
      </RefreshScroll>
    </div>
  );
}

function MenuAction({ model }: { model: BookListDetailModel }) {
  // The button sits in the app bar, outside DetailBody, so it needs its own subscription to appear
  // once the rights are loaded.
  useNotifier(model);
  if (detailMenuItems(model.detail, model.permission).length === 0) return null;
  return (
    <button
      type="button"
      className="felloq-app-bar-action"
      aria-label="书单操作"
      disabled={model.acting}
      onClick={(e: MouseEvent<HTMLButtonElement>) => void model.runMenu(e.currentTarget)}
    >
      <IconShape icon={ellipsisVertical} />
    </button>
  );
}

/**
 * Both children get the same model, so a choice in the app bar menu changes the header and the
 * books below.
 */
export function BookListDetailPage({ listId, sort }: { listId: string; sort: string | null }) {
  const model = usePageModel(() => new BookListDetailModel(listId, sort));
  const me = useMe();
  // Again after a sign-in: the page then loads instead of waiting on its spinner.
  useEffect(() => model.maybeInitialLoad(), [model, me.uid]);
  return (
    <IonPage className="felloq-book-list-detail-page">
      <FelloqAppBar title="书单详情" actions={<MenuAction model={model} />} />
      <div className="felloq-book-page-body">
        <DetailBody model={model} />
      </div>
    </IonPage>
  );
}
