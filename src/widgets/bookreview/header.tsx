// The card above a review's discussion: the book (cover, title, author, length, status,
// tags) and the reviewer's stars.
import { BookAvatar } from '../book-avatar';
import { StarRating } from '../common/book-rating';
import './bookreview.css';

type Json = Record<string, unknown>;

/** The value when it is a JSON object, else null. */
export function asMap(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

/** The value as text; the fallback when it is absent or empty. */
export function _safeText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  const text = String(value);
  return text === '' ? fallback : text;
}

function asInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** "未知字数", "9999字", or tens of thousands with one decimal ("1.2万字"). */
export function _wordCountText(wordCount: unknown): string {
  const n = asInt(wordCount);
  if (n < 1) return '未知字数';
  if (n < 10_000) return `${n}字`;
  return `${(n / 10_000).toFixed(1)}万字`;
}

/** The book's tags as texts, empty ones dropped. */
export function _tags(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  return tags.map((t) => (t === null || t === undefined ? '' : String(t))).filter((t) => t !== '');
}

export function BookReviewHeader({ review }: { review: Json | null | undefined }) {
  const book = asMap(review?.book);
  if (!review || !book) return null;
  const author = asMap(review.author);
  const reviewer = _safeText(author?.name, '匿名用户');
  const title = _safeText(book.title, '未知书名');
  const bookAuthor = _safeText(book.author, '未知作者');
  const status = book.finished === true ? '完结' : '连载';
  const tags = _tags(book.tags).slice(0, 3);
  const score = asInt(review.score);
  const cover = typeof book.cover === 'string' ? book.cover : null;
  return (
    <section className="felloq-review-header" aria-label="书评的图书">
      <div className="felloq-review-header__book">
        <div className="felloq-review-header__cover">
          <BookAvatar width={60} height={84} cover={cover} />
        </div>
        <div className="felloq-review-header__text">
          <div className="felloq-review-header__title">{title}</div>
          <div className="felloq-review-header__meta">
            {bookAuthor}
            {'  ·  '}
            {_wordCountText(book.wordCount)}
            {'  ·  '}
            {status}
          </div>
          {tags.length > 0 && (
            <div className="felloq-review-header__tags">
              {tags.map((t, i) => (
                <span key={i} className="felloq-review-header__tag">
                  {t}
                </span>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="felloq-review-header__rate">
        <span className="felloq-review-header__reviewer">{reviewer} 的评分：</span>
        <StarRating filled={score} size={18} />
      </div>
    </section>
  );
}
