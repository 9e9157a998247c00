// "/bookreview/:rid": a book review shown as a thread. The review becomes the thread record
// the thread model expects, in flat mode (every post a following post, no thread header),
// under a card with the book and the reviewer's stars.
import { useMemo, useState } from 'react';
import { useQuery } from '@apollo/client/react';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonFooter } from '../../widgets/ionic/ion-footer';
import { IonPage } from '../../widgets/ionic/ion-page';
import { addFragments } from '../../utils/graphql';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { bookReviewThreadFragment, viewBookReviewDocument } from '../../utils/query';
import { useIsDark } from '../../utils/theme';
import { repliesComponent } from '../../remote/thread-component';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { LoadingPage } from '../../widgets/loading-page';
import { ErrorPage } from '../../widgets/error-page';
import { Watarmark } from '../../widgets/common/watermark';
import { ScrollController } from '../../widgets/thread/scroll-controller';
import { ThreadProvider, threadDataError, type ThreadData } from '../../widgets/thread/thread-provider';
import { ThreadPosts } from '../../widgets/thread/thread-posts';
import { ThreadBottomBar } from '../../widgets/thread/thread-bottom-bar';
import { PollProvider } from '../../widgets/serialize-box';
import { ThreadActionOverlay } from '../../widgets/thread/controllers/thread-action-overlay';
import { BookReviewHeader, asMap } from '../../widgets/bookreview/header';
import { useLoginOnce } from '../../widgets/bookreview/login-once';
import { useThreadPages } from '../thread/thread-page';
import '../../widgets/thread/thread.css';
import '../../widgets/bookreview/bookreview.css';

/** The forum of book reviews. */
export const BOOK_REVIEW_FID = 6666;
export const NO_REVIEW = '书评不存在或无权限访问';

export const viewBookReviewQuery = addFragments(viewBookReviewDocument, [bookReviewThreadFragment, repliesComponent]);

type Json = Record<string, unknown>;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The title a review's thread goes by (also in the reading history). */
export function reviewTitle(name: string, title: string): string {
  if (name !== '' && title !== '') return `${name} 评《${title}》`;
  if (title !== '') return `评《${title}》`;
  if (name !== '') return `${name} 的书评`;
  return '书评';
}

/**
 * Turns a reply of "ViewBookReview" into the data of the thread model. The same reply object
 * gives the same map, so a rebuild leaves the model (and the page read to) alone.
 */
export class ReviewNormalizer {
  private lastData: unknown = null;
  private lastResult: ThreadData | null = null;

  constructor(private readonly openedPage: number) {}

  _normalizeResponse(data: unknown): ThreadData | null {
    if (data !== null && data === this.lastData) return this.lastResult;
    const source = asMap(data);
    const review = asMap(source?.thread);
    if (!source || !review) return null;
    const author = asMap(review.author);
    const book = asMap(review.book);
    const thread: Json = {
      tid: review.tid ?? review.rid,
      title: reviewTitle(text(author?.name), text(book?.title)),
      fid: BOOK_REVIEW_FID,
      dateline: review.dateline,
      lastpost: review.lastpost,
      digest: null,
      highlight: 0,
      author: author,
      replies: review.replies ?? 0,
      views: review.views ?? 0,
      status: review.status,
      lock: review.lock === true,
      first: review.first,
      // Only the first reply stands for the page the screen opened with: a later one comes from
      // the pager, which has set the model's page itself.
      page: review.page ?? (this.lastData === null ? this.openedPage : null),
      forum: { name: null, fid: BOOK_REVIEW_FID },
      tags: [],
    };
    const result: ThreadData = { ...source, thread, posts: Array.isArray(source.posts) ? source.posts : [], rawBookReview: review };
    this.lastData = data;
    this.lastResult = result;
    return result;
  }
}

/** The theme's surface colour, each channel lowered by 6 (not below 0), at alpha 26. */
export function reviewWatermarkColor(surface: string): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(surface.trim());
  const rgb = m ? [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16)) : [255, 255, 255];
  const [r, g, b] = rgb.map((c) => Math.max(0, Math.min(255, c - 6)));
  return `rgba(${r}, ${g}, ${b}, ${(26 / 255).toFixed(3)})`;
}

function surfaceColour(): string {
  if (typeof document === 'undefined') return '#ffffff';
  return getComputedStyle(document.documentElement).getPropertyValue('--felloq-scheme-bg') || '#ffffff';
}

export interface BookReviewPageProps {
  tid: number;
  pid: string | null;
  page: number;
}

export function BookReviewPage(props: BookReviewPageProps) {
  if (!(props.tid >= 1)) return <ErrorPage message={NO_REVIEW} />;
  return <BookReviewView {...props} />;
}

function BookReviewView({ tid, pid, page }: BookReviewPageProps) {
  const [controller] = useState(() => new ScrollController());
  const [normalizer] = useState(() => new ReviewNormalizer(page));
  const dark = useIsDark();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const waterMarkColor = useMemo(() => reviewWatermarkColor(surfaceColour()), [dark]);
  // With a post to show, the server picks the page that holds it (the thread record says which).
  const variables = { tid, pid, page: pid === null ? Math.max(1, page) : null };
  const result = useQuery(viewBookReviewQuery, { variables, fetchPolicy: 'network-only' });
  const [pageError, setPageError] = useState<string | null>(null);
  const { data: raw, fetchMore } = useThreadPages(viewBookReviewQuery, variables, result, setPageError);
  const message = pageError ?? getExceptionMessage(result);
  useLoginOnce(message === 'not login');

  const data = message === null && raw ? normalizer._normalizeResponse(raw) : null;
  let layout;
  if (result.loading && !raw) layout = <LoadingPage />;
  else if (message === 'not login') layout = <IonPage className="felloq-review-page" />;
  else if (message !== null) layout = <ErrorPage message={message} />;
  else if (!data) layout = <ErrorPage message={NO_REVIEW} />;
  else {
    const broken = threadDataError(data);
    if (broken) layout = <ErrorPage message={broken} />;
    else {
      const encid = asMap(data.threadPermission)?.encid;
      layout = (
        <IonPage className="felloq-thread-page felloq-review-page">
          <FelloqAppBar />
          <IonContent scrollY={false} className="felloq-thread-content">
            <div className="felloq-thread-stack">
              <PollProvider>
                <div className="felloq-review-column">
                  <BookReviewHeader review={asMap(data.rawBookReview)} />
                  <div className="felloq-review-posts">
                    <ThreadPosts controller={controller} pid={pid} hideHeader />
                  </div>
                </div>
              </PollProvider>
              <div className="felloq-thread-watermark">
                <Watarmark encid={encid === null || encid === undefined ? null : String(encid)} color={waterMarkColor} />
              </div>
            </div>
          </IonContent>
          <IonFooter className="felloq-thread-footer ion-no-border" data-toast-anchor="">
            <ThreadBottomBar />
          </IonFooter>
        </IonPage>
      );
    }
  }
  return (
    <ThreadProvider data={data} fetchMore={fetchMore} controller={controller} flat>
      {layout}
      <ThreadActionOverlay />
    </ThreadProvider>
  );
}
