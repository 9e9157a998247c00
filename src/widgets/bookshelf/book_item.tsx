// One book on a shelf: cover, title (red when pinned), author, score, the member's own stars,
// and either a check box (manage mode) or a menu of the single-book actions.
import type { MouseEvent } from 'react';
import { IconShape } from '../felloq-icon';
import { ellipsisVertical } from 'ionicons/icons';
import { BookAvatar } from '../book-avatar';
import { FelloqCard } from '../card';
import { showPopupMenu } from '../book/actions/overlay';
import { StarRatingBar } from './rating-bar';
import type { ShelfBookItem } from './remote/query';
import '../booklist/booklist.css';
import './bookshelf.css';

/** The score out of 10 with one decimal; "--" for none. */
export function _scoreText(score: number): string {
  // The score arrives as tenths: 87 gives "8.7" and 100 gives "10.0". Zero and negative scores
  // give "--".
  return score > 0 ? (score / 10).toFixed(1) : '--';
}

export type ShelfBookAction = 'pin' | 'move' | 'remove';

export interface BookShelfBookItemCardProps {
  book: ShelfBookItem;
  manageMode: boolean;
  selected: boolean;
  /**
   * True while a change runs. It locks the stars, but neither the menu button nor the check box.
   */
  submitting: boolean;
  onTap: () => void;
  onToggleSelection: () => void;
  /**
   * Gets the number of stars tapped, 1 to 5. The star bar does not report a tap on the rating
   * already set.
   */
  onRate: (score: number) => void;
  onPin: () => void;
  onMove: () => void;
  onRemove: () => void;
}

/**
 * The right-hand side holds either the check box or the menu button, never both. In manage mode
 * the stars are locked too, so the single-book changes are out of reach while books are being
 * selected.
 */
export function BookShelfBookItemCard({ book, manageMode, selected, submitting, onTap, onToggleSelection, onRate, onPin, onMove, onRemove }: BookShelfBookItemCardProps) {
  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    // Without this the click would bubble on to the card around the button, whose tap opens the
    // book.
    e.stopPropagation();
    // currentTarget is read here, before the wait, because React clears it once the handler has
    // returned. The pin entry is worded after the book's present state, though both wordings
    // answer "pin".
    const choice = await showPopupMenu<ShelfBookAction>(e.currentTarget, [
      { value: 'pin', label: book.pinned ? '取消置顶' : '置顶' },
      { value: 'move', label: '移动到书架' },
      { value: 'remove', label: '从书架移除' },
    ]);
    // An answer that matches none of the three values does nothing, so closing the menu without a
    // choice needs no case of its own.
    if (choice === 'pin') onPin();
    else if (choice === 'move') onMove();
    else if (choice === 'remove') onRemove();
  };
  // The check box stops its click from bubbling while its change event does the toggling. In the
  // book list a card tap in manage mode toggles as well, so a click that got through would toggle
  // twice and leave the selection as it was.
  return (
    <FelloqCard onTap={onTap} className={`felloq-shelf-book${selected ? ' is-selected' : ''}`}>
      <div className="felloq-shelf-book__row" data-bid={book.bid}>
        <div className="felloq-rounded-cover">
          <BookAvatar width={70} height={96} cover={book.cover} />
        </div>
        <div className="felloq-shelf-book__main">
          <div className={`felloq-book-card__title felloq-shelf-book__title${book.pinned ? ' is-pinned' : ''}`}>
            {book.title}
            {book.pinned && <span className="felloq-pin-tag">置顶</span>}
          </div>
          <div className="felloq-book-card__line felloq-shelf-book__line">{book.author}</div>
          <div className="felloq-book-card__line felloq-shelf-book__line">{`综合评分 ${_scoreText(book.score)} · ${book.rateCount}人评分`}</div>
          <div className="felloq-shelf-book__rate">
            <span>我的评分</span>
            <StarRatingBar value={book.myRate} size={18} disabled={submitting || manageMode} onChange={onRate} label="我的评分" />
          </div>
        </div>
        <div className="felloq-shelf-book__side">
          {manageMode ? (
            <input
              type="checkbox"
              className="felloq-check"
              aria-label={`选择《${book.title}》`}
              checked={selected}
              onClick={(e) => e.stopPropagation()}
              onChange={onToggleSelection}
            />
          ) : (
            <button type="button" className="felloq-icon-button" aria-label="更多" onClick={(e) => void openMenu(e)}>
              <IconShape icon={ellipsisVertical} />
            </button>
          )}
        </div>
      </div>
    </FelloqCard>
  );
}
