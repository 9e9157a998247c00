// The book-list square: public lists by channel and order, with the ways to create a list
// and to reach the member's favourites.
import { useEffect, type ReactNode } from 'react';
import { IconShape } from '../../widgets/felloq-icon';
import { addCircleOutline, gridOutline, heartOutline, optionsOutline } from 'ionicons/icons';
import { router } from '../../router';
import { useNotifier } from '../../utils/change-notifier';
import { selectionClick } from '../../platform/haptics';
import { showCreateBookListDialog } from '../../widgets/booklist/create-dialog';
import { BookListSquareList, listRoute } from '../../widgets/booklist/square-list';
import { BookTabShell, CenterSpinner, ErrorRetry } from '../../widgets/booklist/states';
import {
  BOOK_LIST_SORT_ORDERS,
  BookListSquareResult,
  getBookListsQuery,
  sortWire,
  type BookListCategory,
  type BookListSortOrder,
  type BookListSquareItem,
} from '../../widgets/booklist/remote/query';
import { runQuery, type Data } from '../../widgets/booklist/remote/run';
import { NumberedPagesModel, usePageModel } from '../../widgets/booklist/paged-model';
import '../../widgets/booklist/booklist.css';

/**
 * Each fetch sends this same size, for the first page and for later ones, so page numbers keep one
 * meaning throughout a list.
 */
export const SQUARE_PAGE_SIZE = 20;

/** The square's state and loads. */
export class BookListSquareModel extends NumberedPagesModel<BookListSquareItem> {
  /**
   * fetch reads sortOrder and category at the moment it runs. A changed value must therefore be
   * assigned before loadList is called, as both change methods do.
   */
  sortOrder: BookListSortOrder = 'defaultOrder';
  category: BookListCategory = 'male';
  /**
   * Nothing sets this back to false, so leaving the tab and returning keeps the list already
   * there. A failed first load is repeated from the retry button, not from here.
   */
  startedOnce = false;

  /** The first load runs the first time the page is active. */
  maybeStart(active: boolean): void {
    // The flag is set before the load begins, not after it ends, so a second activation while the
    // first request is still running starts nothing.
    if (this.startedOnce || !active) return;
    this.startedOnce = true;
    void this.loadList(true);
  }

  /**
   * The view and the change methods load through here in three ways: reset alone for a first load
   * or a new filter, reset with forceNetwork for retry and refresh, and no reset for the next
   * page.
   */
  loadList(reset: boolean, options: { forceNetwork?: boolean } = {}): Promise<void> {
    return this.load(reset, options);
  }

  /**
   * Only a reset without forceNetwork may be answered from the cache. Choosing another channel
   * gives "cache-first", while a refresh, a retry or a following page gives "network-only".
   */
  protected fetch(page: number, reset: boolean, forceNetwork: boolean) {
    return runQuery(
      getBookListsQuery,
      { page, pageSize: SQUARE_PAGE_SIZE, sortOrder: sortWire(this.sortOrder), category: this.category },
      reset && !forceNetwork ? 'cache-first' : 'network-only',
    );
  }

  /**
   * A reply without data goes to fromJson as null too, so that parser must accept null and decide
   * what an empty result is.
   */
  protected read(data: Data | null) {
    return BookListSquareResult.fromJson(data);
  }

  /**
   * Choosing the order already selected returns before the haptic click and the request. Otherwise
   * page and hasMore still describe the old order, so both go back to their starting values before
   * the load.
   */
  changeSort(order: BookListSortOrder): void {
    if (order === this.sortOrder) return;
    selectionClick();
    this.sortOrder = order;
    this.page = 1;
    this.hasMore = true;
    void this.loadList(true);
  }

  /**
   * Works like changeSort and leaves sortOrder alone, so a member who sorts one channel sees the
   * other in the same order.
   */
  changeCategory(category: BookListCategory): void {
    if (category === this.category) return;
    selectionClick();
    this.category = category;
    this.page = 1;
    this.hasMore = true;
    void this.loadList(true);
  }

  /**
   * A dialog closed without a result leads nowhere. The shown check comes after the await because
   * the page may have been left while the dialog was open, and navigating then would pull the
   * member away from another screen.
   */
  async createBookList(): Promise<void> {
    const result = await showCreateBookListDialog();
    if (result && this.shown) void router.navigate(listRoute(result.listId));
  }
}

function SectionTitle({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="felloq-square-section">
      <IconShape icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/**
 * The panel has no subscription of its own and redraws with BookListSquareBody. Only "female" is
 * tested, and the other tab is selected whenever that test fails.
 */
function ControlPanel({ model }: { model: BookListSquareModel }) {
  const female = model.category === 'female';
  return (
    <div className="felloq-square-panel">
      <div className="felloq-square-actions">
        <button type="button" className="felloq-outline-button" onClick={() => void model.createBookList()}>
          <IconShape icon={addCircleOutline} aria-hidden="true" />
          创建书单
        </button>
        <button type="button" className="felloq-outline-button" onClick={() => void router.navigate('/booklist/favorites')}>
          <IconShape icon={heartOutline} aria-hidden="true" />
          收藏书单
        </button>
      </div>
      <div className="felloq-square-row">
        <SectionTitle icon={gridOutline}>频道</SectionTitle>
        <div className="felloq-segment" role="tablist" aria-label="频道">
          <button type="button" role="tab" aria-selected={!female} className={`felloq-segment__item${!female ? ' is-selected' : ''}`} onClick={() => model.changeCategory('male')}>
            男频
          </button>
          <button type="button" role="tab" aria-selected={female} className={`felloq-segment__item${female ? ' is-selected' : ''}`} onClick={() => model.changeCategory('female')}>
            女频
          </button>
        </div>
      </div>
      <div className="felloq-square-row">
        <SectionTitle icon={optionsOutline}>排序</SectionTitle>
        <div className="felloq-pills" role="tablist" aria-label="排序">
          {BOOK_LIST_SORT_ORDERS.map((o) => (
            <button
              key={o.order}
              type="button"
              role="tab"
              aria-selected={model.sortOrder === o.order}
              className={`felloq-pill${model.sortOrder === o.order ? ' is-selected' : ''}`}
              onClick={() => model.changeSort(o.order)}
            >
              {o.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The spinner and the error take the place of the panel as well, so channel and order can't be
 * changed while either shows. Loading a further page uses the separate loadingMore flag and keeps
 * the list visible. onRefresh hands back the promise so the list can tell when the refresh has
 * ended.
 */
export function BookListSquareBody({ model }: { model: BookListSquareModel }) {
  useNotifier(model);
  if (model.loading) return <CenterSpinner />;
  if (model.error !== null) return <ErrorRetry message={model.error} onRetry={() => void model.loadList(true, { forceNetwork: true })} />;
  return (
    <div className="felloq-column-fill">
      <ControlPanel model={model} />
      <BookListSquareList
        items={model.items}
        hasMore={model.hasMore}
        loadingMore={model.loadingMore}
        onLoadMore={() => void model.loadList(false)}
        onRefresh={() => model.loadList(true, { forceNetwork: true })}
      />
    </div>
  );
}

export interface BookListPageProps {
  standalone: boolean;
  active: boolean;
}

/**
 * The effect runs again whenever active changes. A tab mounted with active false makes no request
 * until it turns true, and maybeStart ignores later changes.
 */
export function BookListPage({ standalone, active }: BookListPageProps) {
  const model = usePageModel(() => new BookListSquareModel());
  useEffect(() => model.maybeStart(active), [model, active]);
  return (
    <BookTabShell standalone={standalone} title="书单" className="felloq-book-list-page">
      <BookListSquareBody model={model} />
    </BookTabShell>
  );
}
