// One book of the catalogue as a card that opens the book.
import { router } from '../../router';
import { BookAvatar } from '../book-avatar';
import { FelloqCard } from '../card';
import type { BookListItem } from './remote/query';
import '../booklist/booklist.css';
import './books.css';

/** "未知字数", "9999字", "12.35万字" (two decimals). */
export function _wordCountText(count: number): string {
  if (count < 1) return '未知字数';
  if (count < 10_000) return `${count}字`;
  // Rounds to hundredths of 万, the unit of 100 characters: 123456 / 100 is 1234.56, rounded to
  // 1235, which the next line prints as 12.35万字.
  const hundredths = Math.round(count / 100);
  // The padding keeps the zero after the point: 100500 gives 1005 hundredths, a whole part of 10
  // and a remainder of 5, printed as 10.05万字 rather than 10.5万字.
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}万字`;
}

/** The score out of 10 with one decimal, 0.0 included. */
export function _scoreText(score: number): string {
  // A score of 87 becomes 8.7 and 100 becomes 10.0.
  return (score / 10).toFixed(1);
}

/**
 * Shows at most the first three tags, and their row is left out when there are none. An empty
 * intro gets a placeholder text and the `is-empty` class, so the block is present in either case.
 */
export function BookListItemCard({ book }: { book: BookListItem }) {
  return (
    <FelloqCard onTap={() => void router.navigate(`/book?bid=${book.bid}`)} className="felloq-catalogue-book">
      <div className="felloq-catalogue-book__row" data-bid={book.bid}>
        <div className="felloq-rounded-cover">
          <BookAvatar width={72} height={100} cover={book.cover} />
        </div>
        <div className="felloq-catalogue-book__main">
          <div className="felloq-book-card__title felloq-catalogue-book__title">{book.title}</div>
          <div className="felloq-book-card__line felloq-catalogue-book__line">{`${book.author} · ${book.finished ? '完本' : '连载'}`}</div>
          {book.tags.length > 0 && (
            <div className="felloq-catalogue-book__tags">
              {book.tags.slice(0, 3).map((tag, i) => (
                <span key={`${tag}-${i}`} className="felloq-outline-chip">
                  {tag}
                </span>
              ))}
            </div>
          )}
          <div className={`felloq-catalogue-book__intro${book.intro ? '' : ' is-empty'}`}>{book.intro || '暂无简介'}</div>
          <div className="felloq-catalogue-book__stats">{`${_wordCountText(book.wordCount)}  |  评分 ${_scoreText(book.score)}  |  ${book.rateCount}人评分`}</div>
        </div>
      </div>
    </FelloqCard>
  );
}
