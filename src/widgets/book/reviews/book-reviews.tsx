// The reviews under a book: a sort banner with the write button, the review cards with their
// votes and action sheet, and paging as the reader nears the end of the page.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '../../ionic/ion-spinner';
import { IconShape } from '../../felloq-icon';
import { chatbubbleOutline, createOutline, ellipsisHorizontal, thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { router } from '../../../router';
import { ChangeNotifier, useNotifier } from '../../../utils/change-notifier';
import { relativeTime } from '../../../utils/time';
import { FelloqCard } from '../../card';
import { FelloqAvatar } from '../../avatar';
import { ErrorPage } from '../../error-page';
import { SerializeBox, decodeDocument } from '../../serialize-box';
import { StarRating } from '../../common/book-rating';
import { ListFooter } from '../../booklist/square-list';
import { runQuery, type RunResult } from '../../booklist/remote/run';
import { bookReviewsQuery, dislikeBookReviewMutation, likeBookReviewMutation } from '../remote/query';
import { BookReviewContentInterface, BookReviewLikedInterface, BookReviewList, BookReviewPermissionInterface, reviewTime, type BookReviewInterface } from '../../../remote/book-interface';
import { openBookReviewMoreActions, type ReviewChange } from './review_actions';
import { showVoteNotice, type VoteKind } from './vote-notice';
import { answerInt, runReviewMutation } from './review-runner';
import type { ScrollMetrics } from '../../booklist/refresh-scroll';
import '../book.css';

/** A next page is asked for this close (px) to the end of the page. */
export const REVIEWS_LOAD_DISTANCE = 120;

export type SortAction = '' | 'time';

/**
 * The reviews of one book in one order: page 1 again for each order, further pages one at a
 * time, only the latest request's answer applied and nothing once the page has closed.
 */
export class BookReviewsModel extends ChangeNotifier {
  action: SortAction = '';
  reviews: BookReviewInterface[] = [];
  /** Null until an answer held a list (nothing is shown then). */
  listShown = false;
  page = 1;
  hasMore = true;
  loading = true;
  loadingMore = false;
  error: string | null = null;
  permission = BookReviewPermissionInterface.fromJSON(null);
  selfid = 0;
  /** 1 or more: no card of this list shows the vote notice. */
  notRemaindNotice = 0;
  shown = true;
  private requests = 0;

  constructor(
    readonly bid: number,
    private readonly fetchPage: (variables: { bid: number; page: number; action: string }) => Promise<RunResult> = (v) => runQuery(bookReviewsQuery, v, 'network-only'),
  ) {
    super();
  }

  /** The viewer has reviewed the book: the service puts the viewer's review first. */
  get reviewed(): boolean {
    return this.selfid > 0 && this.reviews.length > 0 && this.reviews[0]!.author?.uid === this.selfid;
  }

  setAction(action: SortAction): void {
    if (action === this.action) return;
    this.action = action;
    void this.load();
  }

  /** Page 1 of the current order. */
  async load(): Promise<void> {
    if (!this.shown) return;
    this.loading = true;
    this.loadingMore = false;
    this.error = null;
    this.reviews = [];
    this.listShown = false;
    this.page = 1;
    this.hasMore = true;
    this.notify();
    const request = ++this.requests;
    const answer = await this.fetchList(request, 1, true);
    if (!answer) return;
    const { list } = answer;
    this.selfid = list.selfid ?? this.permission.selfid;
    this.notRemaindNotice = list.notRemaindNotice ?? this.permission.notRemaindNotice;
    this.listShown = list.data !== null;
    this.reviews = list.data ?? [];
    this.hasMore = list.hasMore !== false;
    this.notify();
  }

  /** The next page, unless one is loading or none is left. */
  async loadMore(): Promise<void> {
    if (!this.shown || this.loading || this.loadingMore || !this.hasMore || this.error !== null) return;
    this.loadingMore = true;
    this.notify();
    const page = this.page + 1;
    const answer = await this.fetchList(this.requests, page, false);
    if (!answer) return;
    const { list } = answer;
    const more = list.data ?? [];
    this.reviews = [...this.reviews, ...more];
    if (list.selfid !== null) this.selfid = list.selfid;
    if (list.notRemaindNotice !== null) this.notRemaindNotice = list.notRemaindNotice;
    this.page = page;
    // A page that brings nothing ends the paging, or a list without "hasMore" would ask forever.
    this.hasMore = list.hasMore !== false && more.length > 0;
    this.notify();
  }

  /**
   * One page of the current order, read; null (and nothing changed) when the answer is for an
   * older request or the page has closed, or (with the error shown) when it failed.
   */
  private async fetchList(request: number, page: number, first: boolean): Promise<{ list: BookReviewList } | null> {
    const { data, message } = await this.fetchPage({ bid: this.bid, page, action: this.action });
    if (!this.shown || request !== this.requests) return null;
    this.loading = false;
    this.loadingMore = false;
    if (message !== null) return this.fail(message);
    try {
      if (first) this.permission = BookReviewPermissionInterface.fromJSON(data?.bookReviewPermission);
      return { list: BookReviewList.fromJSON(data?.bookReviews) };
    } catch (e) {
      console.warn('reviews answer not readable', e);
      return this.fail('服务器返回的数据格式错误');
    }
  }

  private fail(message: string): null {
    this.error = message;
    this.notify();
    return null;
  }

  /**
   * Every scroll of the page (and each change of its content): near its end, the next page. A
   * page that does not fill the screen cannot be scrolled, so it asks at once.
   */
  onScroll(m: ScrollMetrics): void {
    if (m.maxScroll <= 0 || m.top >= m.maxScroll - REVIEWS_LOAD_DISTANCE) void this.loadMore();
  }

  /** A card turned the vote notice off: no card of this list shows it again. */
  noticeTurnedOff(): void {
    this.notRemaindNotice = 1;
    this.notify();
  }
}

export interface QueryBookReviewsProps {
  model: BookReviewsModel;
}

/** The reviews section of the book page. */
export function QueryBookReviews({ model }: QueryBookReviewsProps) {
  useNotifier(model);
  if (model.loading) {
    return (
      <div className="felloq-book-reviews__loading">
        <IonSpinner name="circular" aria-label="加载中" />
      </div>
    );
  }
  if (model.error !== null) {
    return (
      <div className="felloq-book-reviews__error">
        <ErrorPage message={model.error} inline />
      </div>
    );
  }
  if (!model.listShown) return null;
  const header = (
    <>
      <BookReviewsBanner
        action={model.action}
        onSort={(a) => model.setAction(a)}
        showWrite={!model.reviewed}
        onWrite={() => void router.navigate(model.selfid > 0 ? `/bookreview/new/${model.bid}` : '/login')}
      />
      <div style={{ height: 8 }} />
    </>
  );
  return (
    <BookReviews
      reviews={model.reviews}
      hasMore={model.hasMore}
      loadingMore={model.loadingMore}
      level={model.permission.level}
      selfid={model.selfid}
      notRemaindNotice={model.notRemaindNotice}
      onNoticeOff={() => model.noticeTurnedOff()}
      header={header}
    />
  );
}

export interface BookReviewsBannerProps {
  action: SortAction;
  onSort: (action: SortAction) => void;
  showWrite: boolean;
  onWrite: () => void;
}

export function BookReviewsBanner({ action, onSort, showWrite, onWrite }: BookReviewsBannerProps) {
  const pill = (label: string, value: SortAction, selected: boolean) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`felloq-review-sort__pill${selected ? ' is-selected' : ''}`}
      onClick={() => {
        if (!selected) onSort(value);
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="felloq-review-sort">
      <div className="felloq-review-sort__pills" role="tablist" aria-label="书评排序">
        {pill('综合', '', action !== 'time')}
        {pill('最新', 'time', action === 'time')}
      </div>
      {showWrite && (
        <button type="button" className="felloq-review-sort__write" onClick={onWrite}>
          <IconShape icon={createOutline} size={16} />
          我要发表书评
        </button>
      )}
    </div>
  );
}

export interface BookReviewsProps {
  reviews: BookReviewInterface[];
  hasMore: boolean;
  loadingMore: boolean;
  level: number;
  selfid: number;
  notRemaindNotice: number;
  onNoticeOff: () => void;
  header: ReactNode;
}

export function BookReviews({ reviews, hasMore, loadingMore, level, selfid, notRemaindNotice, onNoticeOff, header }: BookReviewsProps) {
  return (
    <div className="felloq-book-reviews" data-testid="book-reviews">
      {header}
      {reviews.map((r, i) => (
        <BookReviewItem key={`${r.rid}-${i}`} review={r} level={level} selfid={selfid} notRemaindNotice={notRemaindNotice} onNoticeOff={onNoticeOff} />
      ))}
      <div className="felloq-book-reviews__footer">
        <ListFooter loadingMore={loadingMore} hasMore={hasMore} />
      </div>
    </div>
  );
}

/** A review's flag line: hidden by moderators, or a yellow card; null for none. */
export function reviewFlag(review: BookReviewInterface): string | null {
  if (review.status === 'removed') return '该书评已被屏蔽';
  if (review.content.warning) return `黄牌警告：${review.content.status ?? '违规内容'}`;
  return null;
}

/** Applies what the action sheet changed to the review itself (the list keeps it). */
export function applyReviewChange(review: BookReviewInterface, change: ReviewChange): void {
  if (change.status !== undefined && change.status !== null) review.status = String(change.status);
  if ('gems' in change) review.gems = change.gems ?? null;
  if (change.content) {
    if ('warning' in change.content) review.content.warning = change.content.warning === true;
    // The reason of a warning given here; without one the line falls back to "违规内容".
    if ('status' in change.content) review.content.status = change.content.status || null;
  }
}

export interface BookReviewItemProps {
  review: BookReviewInterface;
  level: number;
  selfid: number;
  notRemaindNotice: number;
  onNoticeOff: () => void;
}

export function BookReviewItem({ review, level, selfid, notRemaindNotice, onNoticeOff }: BookReviewItemProps) {
  const [, redraw] = useState(0);
  const [busy, setBusy] = useState({ up: false, down: false });
  const running = useRef({ up: false, down: false });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setRunning = (kind: VoteKind, on: boolean) => {
    running.current[kind] = on;
    if (shown.current) setBusy((b) => ({ ...b, [kind]: on }));
  };

  const vote = async (kind: VoteKind) => {
    if (running.current[kind]) return;
    setRunning(kind, true);
    try {
      const withdraw = ((kind === 'up' ? review.liked.up : review.liked.down) ?? 0) >= 1;
      if (!withdraw && notRemaindNotice < 1) {
        const confirmed = await showVoteNotice(kind, onNoticeOff);
        if (!confirmed) return;
      }
      const answer =
        kind === 'up'
          ? await runReviewMutation(likeBookReviewMutation, withdraw ? { rid: review.rid, undo: true } : { rid: review.rid }, 'likeBookReview')
          : await runReviewMutation(dislikeBookReviewMutation, withdraw ? { rid: review.rid, undo: true } : { rid: review.rid }, 'dislikeBookReview');
      if (!answer) return;
      if (kind === 'up') review.likes = answerInt(answer, 'likes') ?? review.likes ?? 0;
      review.liked = BookReviewLikedInterface.of(answerInt(answer, 'up') ?? review.liked.up, answerInt(answer, 'down') ?? review.liked.down);
      if (shown.current) redraw((n) => n + 1);
    } finally {
      setRunning(kind, false);
    }
  };

  const openActions = () =>
    openBookReviewMoreActions(
      (change) => {
        applyReviewChange(review, change);
        if (shown.current) redraw((n) => n + 1);
      },
      level,
      review,
      selfid,
    );

  const author = review.author;
  const uid = author?.uid ?? 0;
  const flag = reviewFlag(review);
  const liked = (review.liked.up ?? 0) >= 1;
  const disliked = (review.liked.down ?? 0) >= 1;
  return (
    <FelloqCard className="felloq-review-card" padding={{ top: 14, right: 12, bottom: 8, left: 12 }}>
      <article data-rid={review.rid ?? undefined} aria-label={`${author?.name ?? '已注销用户'}的书评`}>
        <div className="felloq-review-card__head">
          <button type="button" className="felloq-review-card__avatar" aria-label={author?.name ?? '用户'} onClick={() => uid > 0 && void router.navigate(`/user?uid=${uid}`)}>
            <FelloqAvatar uid={uid} avatar={author?.avatar} size={40} />
          </button>
          <div className="felloq-review-card__who">
            <div className="felloq-review-card__name">{author?.name ?? ''}</div>
            <div className="felloq-review-card__time">{relativeTime(reviewTime(review))}</div>
          </div>
          <StarRating filled={review.score ?? 0} size={16} />
        </div>
        {flag !== null && <div className="felloq-review-card__flag">{flag}</div>}
        <ReviewText content={review.content} />
        <div className="felloq-review-card__divider" />
        <div className="felloq-review-card__actions">
          <div className="felloq-review-card__votes">
            <button
              type="button"
              className={`felloq-review-card__button felloq-review-card__like${liked ? ' is-on' : ''}`}
              aria-label={liked ? '取消点赞' : '点赞'}
              aria-pressed={liked}
              disabled={busy.up}
              onClick={() => void vote('up')}
            >
              <IconShape icon={liked ? thumbsUp : thumbsUpOutline} size={18} />
              <span data-testid="review-likes">{review.likes ?? 0}</span>
            </button>
            <span className="felloq-review-card__vote-divider" />
            <button
              type="button"
              className={`felloq-review-card__button felloq-review-card__dislike${disliked ? ' is-on' : ''}`}
              aria-label={disliked ? '取消点踩' : '点踩'}
              aria-pressed={disliked}
              disabled={busy.down}
              onClick={() => void vote('down')}
            >
              <IconShape icon={disliked ? thumbsDown : thumbsDownOutline} size={20} />
            </button>
          </div>
          <button type="button" className="felloq-review-card__button felloq-review-card__talk" aria-label="讨论" onClick={() => review.rid !== null && void router.navigate(`/bookreview/${review.rid}`)}>
            <IconShape icon={chatbubbleOutline} size={15} />
            <span>{review.replies ?? 0}</span>
          </button>
          <span className="felloq-review-card__space" />
          <button type="button" className="felloq-review-card__button felloq-review-card__more" aria-label="更多操作" onClick={openActions}>
            <IconShape icon={ellipsisHorizontal} size={16} />
          </button>
        </div>
      </article>
    </FelloqCard>
  );
}

/** The review's document; an old review that holds plain text shows it as one paragraph. */
function ReviewText({ content }: { content: BookReviewContentInterface }) {
  const text = content.content ?? '';
  if (text.trim() !== '' && decodeDocument(text) === null) return <p className="felloq-review-card__plain">{text}</p>;
  return (
    <div className="felloq-review-card__text">
      <SerializeBox content={text} />
    </div>
  );
}
