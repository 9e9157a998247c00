// The reader's three actions under the book's header: read it at its source, shelve or
// unshelve it, add it to a list. While a shelf or list action runs all three wait.
import { FelloqButton } from '../../felloq-button';
import '../book.css';

export interface BookActionBarProps {
  onShelf: boolean;
  shelfBusy: boolean;
  listBusy: boolean;
  onRead: () => void;
  onShelfAction: () => void;
  onListAction: () => void;
}

export function BookActionBar({ onShelf, shelfBusy, listBusy, onRead, onShelfAction, onListAction }: BookActionBarProps) {
  const waiting = shelfBusy || listBusy;
  const outline = { color: 'var(--felloq-brand-tint)', textColor: 'var(--felloq-brand)' };
  return (
    <div className="felloq-book-actions">
      <div className="felloq-book-actions__row">
        <FelloqButton height={36} radius={18} className="felloq-book-actions__button" onPressed={waiting ? null : onRead}>
          立即阅读
        </FelloqButton>
        <FelloqButton height={36} radius={18} className="felloq-book-actions__button" {...outline} onPressed={waiting ? null : onShelfAction} busy={shelfBusy}>
          {onShelf ? '移除书架' : '加入书架'}
        </FelloqButton>
        <FelloqButton height={36} radius={18} className="felloq-book-actions__button" {...outline} onPressed={waiting ? null : onListAction} busy={listBusy}>
          加入书单
        </FelloqButton>
      </div>
      <div className="felloq-book-actions__caption">{onShelf ? '已加入书架，可随时移除' : '尚未加入书架'}</div>
    </div>
  );
}
