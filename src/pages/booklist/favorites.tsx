// The member's favourite book lists, each with a way to drop it.
import { useEffect } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IconShape } from '../../widgets/felloq-icon';
import { heartOutline } from 'ionicons/icons';
import { router } from '../../router';
import { useNotifier } from '../../utils/change-notifier';
import { showErrorToast, showToast } from '../../utils/toast';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { afterFrame } from '../../widgets/booklist/create-dialog';
import { BookListSquareCard, ListFooter } from '../../widgets/booklist/square-list';
import { RefreshScroll, nearEnd } from '../../widgets/booklist/refresh-scroll';
import { CenterSpinner, ErrorRetry } from '../../widgets/booklist/states';
import { mutationOk } from '../../widgets/bookshelf/remote/query';
import { BookListFavoriteResult, getMyFavoriteBookListsQuery, unfavoriteBookListMutation, type BookListFavoriteItem } from '../../widgets/booklist/remote/query';
import { runMutation, runQuery, type Data } from '../../widgets/booklist/remote/run';
import { NumberedPagesModel, usePageModel } from '../../widgets/booklist/paged-model';
import '../../widgets/booklist/booklist.css';

export const FAVORITES_PAGE_SIZE = 50;
/**
 * Handed to nearEnd as the distance from the end at which scrolling asks for the next page.
 */
const FAVORITES_LOAD_DISTANCE = 180;

/**
 * Loads the favourites page by page and drops single ones. Its items may include entries whose
 * bookList is null; the body filters those out for display, so the length of items can exceed the
 * number of cards.
 */
export class FavoriteBookListsModel extends NumberedPagesModel<BookListFavoriteItem> {
  /** Lists whose "取消收藏" is on its way: a second tap waits for the first answer. */
  readonly unfavoriting = new Set<string>();

  redirectLogin(): void {
    // There is no once-only flag here, so each lost session navigates again. The shown check runs
    // inside the frame because the page may close before it.
    afterFrame(() => {
      if (this.shown) void router.navigate('/login');
    });
  }

  protected fetch(page: number) {
    // Asks the server even if a reply is cached, so that a favourite dropped a moment ago does not
    // return from an old copy.
    return runQuery(getMyFavoriteBookListsQuery, { page, pageSize: FAVORITES_PAGE_SIZE }, 'network-only');
  }

  protected read(data: Data | null) {
    return BookListFavoriteResult.fromJson(data);
  }

  /** A lost session opens sign-in each time and leaves the page as it is. */
  protected override intercept(message: string): boolean {
    if (message !== 'not login') return false;
    this.redirectLogin();
    return true;
  }

  async unfavorite(listId: string): Promise<void> {
    // Tested per list, so different favourites can be dropped at the same time while a repeated
    // tap on one is ignored.
    if (this.unfavoriting.has(listId)) return;
    this.unfavoriting.add(listId);
    this.notify();
    const { data, message } = await runMutation(unfavoriteBookListMutation, { listId });
    // Comes before the shown check and the branches, so the id is released whatever the outcome;
    // an id left behind would block that list for good.
    this.unfavoriting.delete(listId);
    if (!this.shown) return;
    if (message === null) {
      if (mutationOk(data, 'unfavoriteBookList')) {
        // Filters the items as they are now, not as they were at the tap, which keeps pages that
        // arrived during the request.
        this.items = this.items.filter((f) => f.listId !== listId);
        showToast('已取消收藏');
      } else {
        // The server answered without an error but did not confirm, so the favourite stays in the
        // list.
        showToast('取消收藏失败，请稍后重试');
      }
    } else if (message === 'not login') {
      this.redirectLogin();
    } else {
      showErrorToast(message);
    }
    // One notification ends the row's spinner and, after a success, removes the row.
    this.notify();
  }
}

/**
 * Loading takes precedence over an error, and an error over the items, so a message hides
 * favourites that are already loaded.
 */
function FavoritesBody({ model }: { model: FavoriteBookListsModel }) {
  useNotifier(model);
  if (model.loading) return <CenterSpinner />;
  if (model.error !== null) return <ErrorRetry message={model.error} onRetry={() => void model.load(true)} />;
  // A favourite whose list was deleted since shows nothing at all.
  const shown = model.items.filter((f) => f.bookList !== null);
  return (
    <RefreshScroll
      testId="favorite-lists"
      onRefresh={() => model.load(true)}
      contentKey={model.items.length}
      onScroll={(m) => {
        // Every scroll event near the end calls load, so the model has to cope with repeated
        // calls.
        if (shown.length > 0 && nearEnd(m, FAVORITES_LOAD_DISTANCE)) void model.load(false);
      }}
    >
      {shown.length === 0 ? (
        <div className="felloq-empty-gap" style={{ paddingTop: 160 }}>
          暂无收藏书单
        </div>
      ) : (
        <div className="felloq-list-cards">
          {shown.map((f) => {
            // Looked up per row: only the button that was tapped turns into a spinner, and the
            // others stay usable.
            const busy = model.unfavoriting.has(f.listId);
            return (
              <div key={f.listId} className="felloq-favorite" data-list-id={f.listId}>
                <BookListSquareCard item={f.bookList!} />
                <div className="felloq-favorite__actions">
                  <button type="button" className="felloq-text-action" disabled={busy} aria-busy={busy || undefined} onClick={() => void model.unfavorite(f.listId)}>
                    {busy ? <span className="felloq-small-spinner" aria-label="请稍候" /> : <IconShape icon={heartOutline} aria-hidden="true" />}
                    取消收藏
                  </button>
                </div>
              </div>
            );
          })}
          <ListFooter loadingMore={model.loadingMore} hasMore={model.hasMore} />
        </div>
      )}
    </RefreshScroll>
  );
}

export function FavoriteBookListsPage() {
  const model = usePageModel(() => new FavoriteBookListsModel());
  useEffect(() => {
    // The started test keeps a second run of the effect from loading the first page again.
    if (!model.started) void model.load(true);
  }, [model]);
  return (
    <IonPage className="felloq-favorite-lists-page">
      <FelloqAppBar title="收藏书单" />
      <div className="felloq-book-page-body">
        <FavoritesBody model={model} />
      </div>
    </IonPage>
  );
}
