// One book of a book list: cover, title, length and state, the owner's stars and the
// book's score, its first tags and the owner's recommendation.
import type { MouseEvent } from 'react';
import { IconShape } from '../felloq-icon';
import { ellipsisVertical, star, starOutline } from 'ionicons/icons';
import { router } from '../../router';
import { contentToPlain, runeSubstring } from '../../utils/content-to-plain';
import { BookAvatar } from '../book-avatar';
import { FelloqCard } from '../card';
import { showPopupMenu } from '../book/actions/overlay';
import type { BookListBookItem } from './remote/query';
import './booklist.css';

/** "未知字数", "9999字", "1.0万字" (one decimal). */
export function _wordCount(count: number): string {
  // Zero and negative counts both read as unknown.
  if (count < 1) return '未知字数';
  if (count < 10_000) return `${count}字`;
  // Rounds to whole tenths before splitting, so a carry reaches the integer part: 19,960 gives 20
  // tenths and reads "2.0万字", and 123,456 gives 123 and reads "12.3万字".
  const tenths = Math.round(count / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}万字`;
}

/** "综合评分 8.6 · 1234人评分"; a score of 0 reads "--". */
export function _bookScoreText(score: number, rateCount: number): string {
  // The score arrives as ten times the value shown, so 86 reads 8.6 and 5 reads 0.5. Anything
  // below 1 shows dashes, while the rating count is still printed.
  return `综合评分 ${score < 1 ? '--' : (score / 10).toFixed(1)} · ${rateCount}人评分`;
}

/**
 * Limits both the flattened document and the raw text; the dots added to cut raw text come on top
 * of it.
 */
const SUMMARY_MAX = 120;

/** The recommendation as one short text: the document flattened, else the raw text cut to 120. */
export function _reviewSummary(content: string): string {
  if (content === '') return '查看推荐语';
  // A blank result does not end the search: content that is no document, or a document without
  // text, goes on to the raw path below.
  const plain = contentToPlain(content, SUMMARY_MAX).trim();
  if (plain !== '') return plain;
  // Line feeds become blanks before the trim, so text made of nothing but line feeds and blanks
  // ends up empty and gets the placeholder.
  const raw = content.replace(/\n/g, ' ').trim();
  if (raw === '') return '查看推荐语';
  // Array.from counts code points, not UTF-16 units, so an emoji counts as one: 119 characters and
  // one emoji fit, a second emoji forces the cut.
  if (Array.from(raw).length <= SUMMARY_MAX) return raw;
  return `${runeSubstring(raw, SUMMARY_MAX)}...`;
}

/** Five amber stars, the first `rating` filled. */
export function _SimpleRate({ rating }: { rating: number }) {
  // Drops the fraction, then clamps to the five stars drawn: 3.9 fills 3, 7 fills 5 and -2 fills
  // none.
  const filled = Math.max(0, Math.min(5, Math.trunc(rating)));
  return (
    <span className="felloq-simple-rate" role="img" aria-label={`${filled}星`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <IconShape key={i} icon={i < filled ? star : starOutline} />
      ))}
    </span>
  );
}

export interface BookListDetailBookItemProps {
  item: BookListBookItem;
  isOwner: boolean;
  /**
   * Called once the owner picks removal in the menu; the card itself changes nothing, so the
   * parent must update the list.
   */
  onRemove: (item: BookListBookItem) => void;
}

export function BookListDetailBookItem({ item, isOwner, onRemove }: BookListDetailBookItemProps) {
  const book = item.book;
  const review = item.recentReview;
  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    // currentTarget is read before the await takes effect; React clears it after the handler
    // returns, so it must not be read later.
    const choice = await showPopupMenu(e.currentTarget, [{ value: 'remove', label: '移出书单' }]);
    // Any other outcome of the menu leaves the book in the list.
    if (choice === 'remove') onRemove(item);
  };
  const openReview = (e: MouseEvent) => {
    // The review lies inside the card, whose tap opens the book. The event is stopped before the
    // id is checked, so a review without a positive id swallows the tap.
    e.stopPropagation();
    if (review && review.rid > 0) void router.navigate(`/bookreview/${review.rid}`);
  };
  // The menu button depends on isOwner and the star line on a positive myRate. At most four tags
  // are shown, and their keys include the index so that repeated tags stay distinct.
  return (
    <FelloqCard onTap={() => void router.navigate(`/book?bid=${book.bid}`)} className="felloq-list-book">
      <div className="felloq-list-book__row" data-bid={book.bid}>
        <div className="felloq-rounded-cover">
          <BookAvatar width={72} height={100} cover={book.cover} />
        </div>
        <div className="felloq-list-book__main">
          <div className="felloq-list-book__title-row">
            <div className="felloq-book-card__title felloq-list-book__title">{book.title}</div>
            {isOwner && (
              <button type="button" className="felloq-icon-button" aria-label="更多" onClick={(e) => void openMenu(e)}>
                <IconShape icon={ellipsisVertical} />
              </button>
            )}
          </div>
          <div className="felloq-book-card__line felloq-list-book__line">{book.author}</div>
          <div className="felloq-book-card__line felloq-list-book__line">{`${_wordCount(book.wordCount)} · ${book.finished ? '完结' : '连载中'}`}</div>
          {item.myRate > 0 && (
            <div className="felloq-book-card__line felloq-list-book__line felloq-list-book__rate">
              单主评分 <_SimpleRate rating={item.myRate} />
            </div>
          )}
          <div className="felloq-book-card__line felloq-list-book__line">{_bookScoreText(item.bookCount.score, item.bookCount.rateCount)}</div>
        </div>
      </div>
      {book.tags.length > 0 && (
        <div className="felloq-list-book__tags">
          {book.tags.slice(0, 4).map((tag, i) => (
            <span key={`${tag}-${i}`} className="felloq-outline-chip">
              {tag}
            </span>
          ))}
        </div>
      )}
      {review && (
        <div className="felloq-list-book__review" role={review.rid > 0 ? 'link' : undefined} onClick={openReview}>
          <span className="felloq-list-book__review-text">{_reviewSummary(review.content)}</span>
        </div>
      )}
    </FelloqCard>
  );
}
