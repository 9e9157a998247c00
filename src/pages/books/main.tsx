// The catalogue: every book, 20 at a time by a text cursor, by popularity or by the time it
// came in, narrowed by category, serial state and length.
import { useEffect } from 'react';
import { IconShape } from '../../widgets/felloq-icon';
import { optionsOutline } from 'ionicons/icons';
import { router } from '../../router';
import { ChangeNotifier, useNotifier } from '../../utils/change-notifier';
import { usePageModel } from '../../widgets/booklist/paged-model';
import { directQuery, type DirectFetchPolicy } from '../../utils/direct-query';
import { GraphQLTimeoutError, checkException, getClientNotifier, isTimeoutError } from '../../utils/graphql';
import { bookListQuery } from '../../utils/query';
import { getMe } from '../../widgets/me/me';
import { afterFrame } from '../../widgets/booklist/create-dialog';
import { BookTabShell, CenterSpinner, ErrorRetry } from '../../widgets/booklist/states';
import { BooksList } from '../../widgets/books/books_list';
import { showBooksFilterSheet } from '../../widgets/books/filter_sheet';
import { BookListFilterInput, BookListPageResult, SORT_TYPES, sortWire, type BookListItem, type BookListSortType } from '../../widgets/books/remote/query';
import '../../widgets/books/books.css';

export const CATALOGUE_PAGE_SIZE = 20;
/** Each request of the catalogue gets this long before the page stops waiting for it. */
export const CATALOGUE_TIMEOUT_MS = 20_000;
/**
 * Shown for a failed network-only load, and after a failed retry when checkException gives no
 * text.
 */
export const TIMEOUT_TEXT = '请求超时，请稍后重试';

/**
 * "failure" means no usable reply came, which may lead to a second attempt; "error" came with a
 * reply and is never retried. Callers tell them apart by the presence of the "failure" key.
 */
type Attempt = { data: Record<string, unknown> | undefined; error: unknown } | { failure: unknown };

/**
 * Holds the list and what it was asked with. Every load goes through loadBooks, which numbers it,
 * and only the latest number may write its outcome here; finish then clears the flags and redraws.
 */
export class BooksModel extends ChangeNotifier {
  books: BookListItem[] = [];
  categories: string[] = [];
  sort: BookListSortType = 'hot';
  filter: BookListFilterInput = BookListFilterInput.defaults;
  cursor: string | null = null;
  hasMore = true;
  /**
   * True before anything is sent, so the first draw is the spinner and not an empty list.
   */
  loading = true;
  loadingMore = false;
  error: string | null = null;
  redirected = false;
  started = false;
  shown = true;
  private requestCounter = 0;

  /**
   * May be called on each change of active; the first active call loads and later ones do nothing.
   */
  maybeStart(active: boolean): void {
    if (this.started || !active) return;
    this.started = true;
    void this.loadBooks(true);
  }

  redirectLogin(): void {
    if (this.redirected || !this.shown) return;
    this.redirected = true;
    // The page can go away before the frame comes, so shown is checked again inside.
    afterFrame(() => {
      if (this.shown) void router.navigate('/login');
    });
  }

  /**
   * One request given 20 s, both in its own context (the client's time-out link ends it)
   * and by the page: whichever comes first ends the wait; the request itself runs on.
   */
  private async attempt(variables: Record<string, unknown>, fetchPolicy: DirectFetchPolicy): Promise<Attempt> {
    const notifier = getClientNotifier();
    // Reported as a failure, so a missing client takes the same path as a time-out.
    if (!notifier) return { failure: new Error('no GraphQL client') };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves instead of rejecting, so the race yields an Attempt whichever side wins.
    const waited = new Promise<Attempt>((resolve) => {
      timer = setTimeout(() => resolve({ failure: new GraphQLTimeoutError(CATALOGUE_TIMEOUT_MS) }), CATALOGUE_TIMEOUT_MS);
    });
    // Never joined to an earlier identical request: one that timed out may still be running.
    const context = { timeout: CATALOGUE_TIMEOUT_MS, queryDeduplication: false };
    // Both outcomes are mapped to values, so a request that loses the race and fails later leaves
    // no unhandled rejection. A time-out reported inside a reply becomes a failure too, like the
    // page's own.
    const request = directQuery(notifier.value, { query: bookListQuery, variables, fetchPolicy, context }).then(
      (r): Attempt => (isTimeoutError(r.error) ? { failure: r.error } : { data: r.data, error: r.error }),
      (e: unknown): Attempt => ({ failure: e }),
    );
    try {
      return await Promise.race([request, waited]);
    } finally {
      // When the reply wins, the 20 s timer would otherwise keep running for nothing.
      clearTimeout(timer);
    }
  }

  /**
   * With reset it loads the first page, cache first unless forceNetwork is set; without reset it
   * adds the page after the cursor. It resolves in the handled failure cases too, leaving the
   * outcome in error.
   */
  async loadBooks(reset: boolean, { forceNetwork = false } = {}): Promise<void> {
    if (getMe().uid === 0) {
      this.redirectLogin();
      // Signed out, nothing is sent, so the initial spinner has to be ended here.
      if (this.shown && this.loading && reset) {
        this.loading = false;
        this.notify();
      }
      return;
    }
    if (reset) {
      this.loading = true;
      this.error = null;
    } else {
      // One next page at a time, and none without a cursor: hasMore alone is not enough.
      if (this.loadingMore || !this.hasMore || this.cursor === null) return;
      this.loadingMore = true;
    }
    this.notify();
    // Taken before the first await, so starting a newer load makes this one outdated at once.
    const request = ++this.requestCounter;
    const policy: DirectFetchPolicy = reset && !forceNetwork ? 'cache-first' : 'network-only';
    // Fixed before waiting, so the second attempt asks for the same page even if the sort or
    // filter has changed meanwhile.
    const variables = { pageSize: CATALOGUE_PAGE_SIZE, filter: this.filter.toJson(), sort: sortWire(this.sort), cursor: reset ? null : this.cursor };
    const current = () => this.shown && request === this.requestCounter;

    let outcome = await this.attempt(variables, policy);
    if ('failure' in outcome) {
      if (policy === 'network-only') {
        // An outdated load leaves even the loading flags alone; they now belong to the newer one.
        if (current()) this.finish({ error: TIMEOUT_TEXT });
        return;
      }
      // A first page from the cache that did not come is asked once more from the network.
      outcome = await this.attempt(variables, 'network-only');
      if ('failure' in outcome) {
        if (current()) this.finish({ error: checkException(outcome.failure) ?? TIMEOUT_TEXT });
        return;
      }
    }
    if (!current()) return;
    const message = outcome.error ? checkException(outcome.error) : null;
    if (message === 'not login') {
      this.redirectLogin();
      // An empty argument keeps error as it is and just ends the loading, so the books already
      // shown stay.
      this.finish({});
      return;
    }
    if (message !== null) {
      this.finish({ error: message });
      return;
    }
    const page = BookListPageResult.fromJson(outcome.data?.bookList);
    this.categories = page.categories;
    this.cursor = page.nextCursor;
    this.hasMore = page.hasMore;
    // A reset replaces the list; a next page is appended, so 20 books and 20 more make 40.
    this.books = reset ? page.books : [...this.books, ...page.books];
    this.finish({ error: null });
  }

  /**
   * Leaving error out keeps the current one, null clears it and a text sets it.
   */
  private finish({ error }: { error?: string | null }): void {
    this.loading = false;
    // Cleared on a reset as well: a next page overtaken by that reset never gets to finish itself.
    this.loadingMore = false;
    if (error !== undefined) this.error = error;
    this.notify();
  }

  changeSort(sort: BookListSortType): void {
    if (sort === this.sort) return;
    this.sort = sort;
    // Besides being useless for the new order, the old cursor would let a next-page call through
    // during the reload, and its higher number would make the new first page outdated.
    this.cursor = null;
    this.hasMore = true;
    void this.loadBooks(true);
  }

  async openFilterSheet(): Promise<void> {
    const chosen = await showBooksFilterSheet(this.categories, this.filter);
    // Nothing chosen, or an equal filter, sends nothing. shown is checked because the page may
    // have closed while the sheet was open.
    if (!chosen || chosen.equals(this.filter) || !this.shown) return;
    this.filter = chosen;
    this.cursor = null;
    this.hasMore = true;
    void this.loadBooks(true);
  }
}

/**
 * Loading hides everything else, then an error hides the list, even when only a next page failed.
 * Retrying therefore starts again from the first page, straight from the network.
 */
function Body({ model }: { model: BooksModel }) {
  useNotifier(model);
  if (model.loading) return <CenterSpinner />;
  if (model.error !== null) return <ErrorRetry message={model.error} onRetry={() => void model.loadBooks(true, { forceNetwork: true })} />;
  return (
    <div className="felloq-column-fill">
      <div className="felloq-catalogue-bar">
        <div className="felloq-catalogue-bar__sorts" role="tablist" aria-label="排序">
          {SORT_TYPES.map((s) => (
            <button
              key={s.value}
              type="button"
              role="tab"
              aria-selected={model.sort === s.value}
              className={`felloq-sort-chip${model.sort === s.value ? ' is-selected' : ''}`}
              onClick={() => model.changeSort(s.value)}
            >
              {s.label}
            </button>
          ))}
        </div>
        <button type="button" className="felloq-sheet-text-button" onClick={() => void model.openFilterSheet()}>
          <IconShape icon={optionsOutline} aria-hidden="true" />
          筛选
        </button>
      </div>
      <BooksList
        books={model.books}
        hasMore={model.hasMore}
        loadingMore={model.loadingMore}
        onLoadMore={() => void model.loadBooks(false)}
        onRefresh={() => model.loadBooks(true, { forceNetwork: true })}
      />
    </div>
  );
}

export function BooksPage({ standalone, active }: { standalone: boolean; active: boolean }) {
  const model = usePageModel(() => new BooksModel());
  // Runs again when active changes, so a tab opened later loads at that moment; started in the
  // model prevents a second first load.
  useEffect(() => model.maybeStart(active), [model, active]);
  return (
    <BookTabShell standalone={standalone} title="书库" className="felloq-books-page">
      <Body model={model} />
    </BookTabShell>
  );
}
