// "/book?bid=": one book with its header, introduction, ratings and reviews.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonPage } from '../../widgets/ionic/ion-page';
import { useQuery } from '@apollo/client/react';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { useGraphQLClient } from '../../utils/graphql';
import { bookQuery } from '../../utils/query';
import { useNotifier } from '../../utils/change-notifier';
import { LoadingPage } from '../../widgets/common/loading-page';
import { ErrorPage } from '../../widgets/error-page';
import { RefreshScroll } from '../../widgets/booklist/refresh-scroll';
import { toNullableInt } from '../../widgets/booklist/remote/converters';
import { BookConfigModel, BookConfigProvider } from '../../widgets/book/book-config';
import { BookAppBar } from '../../widgets/book/book-app-bar';
import { BookHeader } from '../../widgets/book/book-header';
import { BookIntroCard } from '../../widgets/book/book_intro_card';
import { BookRates } from '../../widgets/book/book-rates';
import { BookReviewsModel, QueryBookReviews } from '../../widgets/book/reviews/book-reviews';
import { bookPageQuery } from '../../widgets/book/remote/query';
import { BookCountInterface, BookInfoInterface, BookReviewPermissionInterface } from '../../remote/book-interface';
import '../../widgets/book/book.css';

/**
 * Shown when the configuration carries no book id, and also by the title lookup when no book
 * matches.
 */
export const BOOK_NOT_FOUND = '未找到这本书';
/**
 * Shown when the id is known but the page's answer has no book information.
 */
export const BOOK_MISSING = '这本书不存在';
export const UNREADABLE = '服务器返回的数据格式错误';

/**
 * The page loads in two steps: the configuration here, then the page data in `BookLayout`. The id
 * used for the second step is the one the configuration holds, not the one from the address.
 */
export function BookPage({ bid }: { bid: number }) {
  const result = useQuery(bookQuery, { variables: { bid } });
  const data = result.data as Record<string, unknown> | undefined;
  // A reload that still has earlier data keeps the book on screen; only a first load shows the
  // loading page.
  if (result.loading && !data) return <LoadingPage />;
  const message = getExceptionMessage(result);
  if (message) return <ErrorPage message={message} />;
  return <Book bookConfig={data?.bookConfig ?? null} />;
}

/**
 * Turns a throwing `setState` into false. It runs inside a state initialiser and a layout effect,
 * where an escaping exception would take the page down instead of showing the format error.
 */
function applyConfig(model: BookConfigModel, map: unknown): boolean {
  try {
    model.setState(map);
    return true;
  } catch (e) {
    console.warn('book configuration not readable', e);
    return false;
  }
}

/** Owns the page's configuration model: filled by the first answer, refilled by each later one. */
export function Book({ bookConfig }: { bookConfig: unknown }) {
  // The model is created and filled before the first output, so the id can be read below in the
  // same render. The result of that attempt is kept beside it as the starting value of `readable`.
  const [first] = useState(() => {
    const m = new BookConfigModel();
    return { model: m, readable: applyConfig(m, bookConfig) };
  });
  const model = first.model;
  const [readable, setReadable] = useState(first.readable);
  // Holds the answer last applied, compared by identity. It starts as the one the initialiser has
  // already used, so the effect's first run does nothing.
  const applied = useRef(bookConfig);
  // A layout effect runs before the browser paints, so a new answer is in the model before the old
  // content could be painted next to it.
  useLayoutEffect(() => {
    if (bookConfig === applied.current) return;
    applied.current = bookConfig;
    setReadable(applyConfig(model, bookConfig));
  }, [bookConfig, model]);
  // When one readable answer follows another, `setReadable(true)` changes nothing; listening to
  // the model is what brings its new contents into this render.
  useNotifier(model);
  if (!readable) return <ErrorPage message={UNREADABLE} />;
  const bid = model.config?.bid ?? null;
  if (bid === null) return <ErrorPage message={BOOK_NOT_FOUND} />;
  return (
    <BookConfigProvider model={model}>
      <BookLayout bid={bid} />
    </BookConfigProvider>
  );
}

/** What the page shows above its reviews, read from one answer. */
export interface BookPageData {
  info: BookInfoInterface;
  count: BookCountInterface;
  /** Shares of one- to five-star ratings, or null. */
  spread: number[] | null;
  /** The viewer's stored rating, 0 for none. */
  myRate: number;
  /**
   * Goes through `toNullableInt`, so the text '1001' is accepted as 1001 and 2.9 becomes 2.
   */
  shelfId: number | null;
  /**
   * Taken from `count`, with a missing value turned into 0, so the header needs no null case.
   */
  rateCount: number;
  permission: BookReviewPermissionInterface;
}

/**
 * Cuts towards zero: 10.7 gives 10 and -1.5 gives -1. Anything that is not a finite number gives
 * 0, including numeric text such as '5'.
 */
function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The page's data; null when the answer holds no book information. Throws when unreadable. */
export function readBookPage(data: Record<string, unknown> | null | undefined): BookPageData | null {
  if (!data || data.bookInfo === null || data.bookInfo === undefined) return null;
  const info = BookInfoInterface.fromJSON(data.bookInfo);
  const count = BookCountInterface.fromJSON(data.bookCount);
  // Bad entries become 0 instead of being dropped, because a share's position tells which star it
  // belongs to. A value that is not a list gives null, not an empty list.
  const spread = Array.isArray(data.bookRatePercent) ? data.bookRatePercent.map(wholeNumber) : null;
  return {
    info,
    count,
    spread,
    myRate: wholeNumber(data.myBookRate),
    shelfId: toNullableInt(data.getShelfIdByBid),
    rateCount: count.rateCount ?? 0,
    permission: BookReviewPermissionInterface.fromJSON(data.bookReviewPermission),
  };
}

export function BookLayout({ bid }: { bid: number }) {
  const result = useQuery(bookPageQuery, { variables: { bid } });
  const data = result.data as Record<string, unknown> | undefined;
  // `readBookPage` may throw, and this runs while rendering, so the failure is caught and carried
  // as a flag. The memo reads and logs again only when the answer itself changes.
  const page = useMemo((): { data: BookPageData | null; unreadable: boolean } => {
    try {
      return { data: readBookPage(data), unreadable: false };
    } catch (e) {
      console.warn('book page not readable', e);
      return { data: null, unreadable: true };
    }
  }, [data]);
  // The order of these checks matters. `readBookPage` also gives null while there is no answer
  // yet, so loading and request errors must be ruled out before null may be taken as a missing
  // book.
  if (result.loading && !data) return <LoadingPage />;
  const message = getExceptionMessage(result);
  if (message) return <ErrorPage message={message} />;
  if (page.unreadable) return <ErrorPage message={UNREADABLE} />;
  if (!page.data) return <ErrorPage message={BOOK_MISSING} />;
  return <BookBody bid={bid} page={page.data} />;
}

function BookBody({ bid, page }: { bid: number; page: BookPageData }) {
  const client = useGraphQLClient();
  const [reviews] = useState(() => new BookReviewsModel(bid));
  useNotifier(reviews);
  // `shown` is set before each load and cleared on leaving. When the client changes, the cleanup
  // runs first and the effect then sets the flag again, so it is true for the new load.
  useEffect(() => {
    reviews.shown = true;
    void reviews.load();
    return () => {
      reviews.shown = false;
    };
    // A new client (a new session, the teen mode) loads the reviews again.
  }, [reviews, client]);
  // `contentKey` joins the number of reviews and the two flags, for example `10-false-true` for
  // ten loaded with more to come, so it changes whenever one of them does.
  return (
    <IonPage className="felloq-book-page">
      <BookAppBar info={page.info} />
      <RefreshScroll testId="book-page" onScroll={(m) => reviews.onScroll(m)} contentKey={`${reviews.reviews.length}-${reviews.loading}-${reviews.hasMore}`}>
        <div className="felloq-book-page__body">
          <div style={{ height: 1 }} />
          <BookHeader info={page.info} shelfId={page.shelfId} rateCount={page.rateCount} level={page.permission.level} />
          <BookIntroCard intro={page.info.intro} />
          <BookRates count={page.count} spread={page.spread} myRate={page.myRate} />
          <QueryBookReviews model={reviews} />
        </div>
      </RefreshScroll>
    </IonPage>
  );
}
