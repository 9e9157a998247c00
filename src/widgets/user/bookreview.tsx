// A member's reviews, ten a page, each under a strip of its book: "Ta的书评" of the member page.
import { useEffect } from 'react';
import { IonPage } from '../ionic/ion-page';
import { useNotifier } from '../../utils/change-notifier';
import { NumberedPagesModel, usePageModel } from '../booklist/paged-model';
import { FelloqAppBar } from '../common/app-bar';
import { RefreshScroll, nearEnd } from '../booklist/refresh-scroll';
import { ListFooter } from '../booklist/square-list';
import { CenterSpinner, ErrorRetry } from '../booklist/states';
import { BookListPage } from '../booklist/remote/query';
import { runQuery, type Data } from '../booklist/remote/run';
import { FeedReviewItem, FEED_LOAD_DISTANCE } from '../bookreview/feed';
import { readPermission, readReviews } from '../bookreview/remote/explore';
import { BookReviewPermissionInterface, type BookReviewInterface } from '../../remote/book-interface';
import { userBookReviewsDocument } from './remote/book';
import '../booklist/booklist.css';
import '../bookreview/bookreview.css';

/** A page this full may have another after it. */
export const USER_REVIEWS_PAGE = 10;

/**
 * Reads the two halves of an answer separately, so a malformed list does not cost the rights, nor
 * the other way round. Null data is accepted too.
 */
export const UserBookReviewsResult = {
  fromJson(data: Data | null): { permission: BookReviewPermissionInterface; reviews: BookReviewInterface[] } {
    return { permission: readPermission(data?.bookReviewPermission), reviews: readReviews(data?.content) };
  },
};

export class UserBookReviewModel extends NumberedPagesModel<BookReviewInterface> {
  /**
   * Zeros until the first answer has been read. After that each page read replaces the whole
   * record, so the latest page decides for all the rows shown.
   */
  permission = new BookReviewPermissionInterface(0, 0, 0);

  /**
   * `runner` defaults to the real query function; passing another with the same signature lets the
   * model page without the network.
   */
  constructor(
    readonly uid: number,
    private readonly runner: typeof runQuery = runQuery,
  ) {
    super();
  }

  protected fetch(page: number) {
    return this.runner(userBookReviewsDocument, { uid: this.uid, page }, 'network-only');
  }

  protected read(data: Data | null) {
    const result = UserBookReviewsResult.fromJson(data);
    this.permission = result.permission;
    // Whether more follows is judged by how full the page is: ten reviews mean another page may
    // exist, nine end the list. A total that is an exact multiple of ten therefore costs one extra
    // request, which brings no reviews.
    return new BookListPage(result.reviews, result.reviews.length >= USER_REVIEWS_PAGE);
  }

  /**
   * Marks the notice as turned off locally, without a request. It builds a new record, keeping
   * `level` and `selfid` and setting the last value to 1, then notifies so that the rows are drawn
   * with it. The next page read overwrites this with what the server sends.
   */
  noticeTurnedOff(): void {
    this.permission = new BookReviewPermissionInterface(this.permission.level, this.permission.selfid, 1);
    this.notify();
  }
}

/**
 * Loading comes before the error, so a retry shows the spinner, and an error hides the reviews
 * already loaded. Only when neither applies is an empty list taken to mean that there are no
 * reviews.
 */
function Body({ model }: { model: UserBookReviewModel }) {
  useNotifier(model);
  if (model.loading) return <CenterSpinner />;
  if (model.error !== null) return <ErrorRetry message={model.error} onRetry={() => void model.load(true)} />;
  return (
    <RefreshScroll
      testId="user-reviews"
      onRefresh={() => model.load(true)}
      contentKey={model.items.length}
      onScroll={(m) => {
        // Scrolling near the end can call this many times in a row, so it relies on `load(false)`
        // sending nothing once the list has ended. An empty list has no next page to ask for.
        if (model.items.length > 0 && nearEnd(m, FEED_LOAD_DISTANCE)) void model.load(false);
      }}
    >
      {model.items.length === 0 ? (
        <>
          <div style={{ height: 160 }} />
          <div className="felloq-center-text">暂无书评</div>
        </>
      ) : (
        <div className="felloq-review-feed__list">
          {model.items.map((review, i) => (
            <FeedReviewItem key={review.rid ?? `i${i}`} review={review} permission={model.permission} onNoticeOff={() => model.noticeTurnedOff()} chevron={false} />
          ))}
          <ListFooter loadingMore={model.loadingMore} hasMore={model.hasMore} />
        </div>
      )}
    </RefreshScroll>
  );
}

export function UserBookReviewPage({ uid, name }: { uid: number; name: string | null }) {
  const model = usePageModel(() => new UserBookReviewModel(uid));
  useEffect(() => {
    // Keeps a repeated run of the effect from throwing away the loaded pages and starting again at
    // page 1.
    if (!model.started) void model.load(true);
  }, [model]);
  return (
    <IonPage className="felloq-user-book-review-page">
      <FelloqAppBar title={`${name ?? ''}的书评`} />
      <div className="felloq-book-page-body">
        <Body model={model} />
      </div>
    </IonPage>
  );
}
