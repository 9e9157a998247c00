// The state of a review feed: first page and next pages by the last review's id, only the
// latest request's reply applied, nothing applied once the feed has left the screen.
import type { DocumentNode } from '@apollo/client';
import { ChangeNotifier } from '../../utils/change-notifier';
import { BookReviewInterface, BookReviewPermissionInterface } from '../../remote/book-interface';
import { runQuery, type RunResult } from '../booklist/remote/run';
import {
  BookReviewFeedResult,
  RANDOM_BOOK_COUNT,
  _parseRandomBooks,
  listBookReviewsQuery,
  listRecommendBookReviewsQuery,
  readPermission,
  recommendBookReviewInitQuery,
  type RecommendBookCard,
} from './remote/explore';

/**
 * Sends one request. A failure is expected as a resolved result with a non-null message, which is
 * the form load examines.
 */
export type FeedRunner = (query: DocumentNode, variables: Record<string, unknown>) => Promise<RunResult>;

/**
 * Skips reading Apollo's cache, so a pull to refresh asks the server again instead of repeating a
 * stored first page.
 */
const networkOnly: FeedRunner = (query, variables) => runQuery(query, variables, 'network-only');

export class BookReviewFeedModel extends ChangeNotifier {
  reviews: BookReviewInterface[] = [];
  randomBooks: RecommendBookCard[] = [];
  permission = new BookReviewPermissionInterface(0, 0, 0);
  /**
   * True before any request is sent, which also refuses next pages until a first reply has
   * arrived.
   */
  loading = true;
  loadingMore = false;
  hasMore = true;
  started = false;
  error: string | null = null;
  /**
   * Cleared from outside when the feed goes away; load reads it before sending and again after the
   * reply.
   */
  shown = true;
  private requestCounter = 0;

  constructor(
    readonly recommend: boolean,
    private readonly run: FeedRunner = networkOnly,
  ) {
    super();
  }

  /** The first load, the first time the feed is active. */
  maybeStart(active: boolean): void {
    if (this.started || !active) return;
    // Set before load, whose synchronous notify then already presents a started feed to its
    // listeners.
    this.started = true;
    void this.load(true);
  }

  /** What a request for this page sends. */
  request(reset: boolean): { query: DocumentNode; variables: Record<string, unknown> } {
    const rid = reset ? null : (this.reviews[this.reviews.length - 1]?.rid ?? null);
    if (!this.recommend) return { query: listBookReviewsQuery, variables: { rid } };
    return reset ? { query: recommendBookReviewInitQuery, variables: { rid: null, count: RANDOM_BOOK_COUNT } } : { query: listRecommendBookReviewsQuery, variables: { rid } };
  }

  async load(reset: boolean): Promise<void> {
    if (!this.shown) return;
    if (reset) {
      this.loading = true;
      this.error = null;
    } else {
      // A next page needs a last review to continue from and must not run beside another load. A
      // reset skips these checks, so it can overtake a next page.
      if (this.loadingMore || !this.hasMore || this.reviews.length === 0 || this.loading) return;
      this.loadingMore = true;
    }
    this.notify();
    // Numbered after the checks above, so a refused call does not outdate the request still in
    // flight.
    const request = ++this.requestCounter;
    const { query, variables } = this.request(reset);
    const { data, message } = await this.run(query, variables);
    if (!this.shown || request !== this.requestCounter) return;
    this.loading = false;
    // Both flags are cleared whichever kind of load this was: a reset may have overtaken a next
    // page whose reply will return early above.
    this.loadingMore = false;
    if (message !== null) {
      // The reviews and hasMore stay as they were; only the error is recorded.
      this.error = message;
    } else {
      const result = BookReviewFeedResult.fromJson(data, this.recommend ? 'listRecommendBookReviews' : 'listBookReviews');
      this.error = null;
      this.hasMore = result.hasMore;
      if (reset) {
        this.reviews = result.reviews;
        // Read on a reset only, so a notice turned off by the reader survives further pages until
        // the next refresh.
        this.permission = readPermission(data?.bookReviewPermission);
        if (this.recommend) this.randomBooks = _parseRandomBooks(data?.randomBooks);
      } else {
        // A new array keeps the order of arrival; duplicates between pages are not removed.
        this.reviews = [...this.reviews, ...result.reviews];
      }
    }
    this.notify();
  }

  /** A card's "下次不再提醒": every card now votes without asking. */
  noticeTurnedOff(): void {
    this.permission = new BookReviewPermissionInterface(this.permission.level, this.permission.selfid, 1);
    this.notify();
  }
}
