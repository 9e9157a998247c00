// The strip of the member's shelves; the current one is highlighted, the others open on a
// tap, and every shelf but the default one has a menu to rename or dissolve it.
import type { MouseEvent } from 'react';
import { FelloqIcon } from '../felloq-icon';
import { showPopupMenu } from '../book/actions/overlay';
import type { BookShelfItem } from './remote/query';
import './bookshelf.css';

export interface BookShelfListProps {
  shelves: readonly BookShelfItem[];
  uid: number;
  /**
   * With null no chip is highlighted, because shelf ids are numbers and the comparison is strict.
   */
  currentShelfId: number | null;
  onSelect: (shelfId: number) => void;
  onRename: (shelf: BookShelfItem) => void;
  onDissolve: (shelf: BookShelfItem) => void;
}

export function shelfLabel(shelf: BookShelfItem, uid: number): string {
  // The default shelf is the one whose id equals the member's uid: for uid 7, shelf 7 titled "小说"
  // reads "小说 (默认)" and shelf 8 keeps its bare title. The same comparison below leaves the menu
  // button off that shelf.
  return shelf.shelfId === uid ? `${shelf.title} (默认)` : shelf.title;
}

export function BookShelfList({ shelves, uid, currentShelfId, onSelect, onRename, onDissolve }: BookShelfListProps) {
  if (shelves.length === 0) return null;
  const openMenu = async (e: MouseEvent<HTMLButtonElement>, shelf: BookShelfItem) => {
    // The button lies inside the chip, whose own click handler selects the shelf. Without this
    // call, opening the menu would also switch shelves. It has to run before the await, while the
    // click is still being dispatched.
    e.stopPropagation();
    // The anchor is read from the event before the function suspends; after the await
    // currentTarget can no longer be relied on.
    const choice = await showPopupMenu(e.currentTarget, [
      { value: 'rename', label: '重命名' },
      { value: 'dissolve', label: '解散书架' },
    ]);
    // An answer other than these two values calls neither callback.
    if (choice === 'rename') onRename(shelf);
    else if (choice === 'dissolve') onDissolve(shelf);
  };
  return (
    <div className="felloq-shelf-strip" role="tablist" aria-label="书架">
      {shelves.map((shelf) => {
        const current = shelf.shelfId === currentShelfId;
        return (
          <div
            key={shelf.shelfId}
            role="tab"
            tabIndex={0}
            aria-selected={current}
            data-shelf-id={shelf.shelfId}
            className={`felloq-shelf-chip${current ? ' is-current' : ''}`}
            onClick={() => onSelect(shelf.shelfId)}
            onKeyDown={(e) => e.key === 'Enter' && onSelect(shelf.shelfId)}
          >
            <span className="felloq-shelf-chip__label">{shelfLabel(shelf, uid)}</span>
            <span className="felloq-shelf-chip__count">{shelf.bookCount}</span>
            {shelf.shelfId !== uid && (
              <button type="button" className="felloq-shelf-chip__menu" aria-label={`${shelf.title}的操作`} onClick={(e) => void openMenu(e, shelf)}>
                <FelloqIcon code={59654} size={12} color="currentColor" />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}
