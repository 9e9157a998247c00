// The books of the current shelf: pull to refresh, the next page near the end.
import { ListFooter, LOAD_MORE_DISTANCE } from '../booklist/square-list';
import { RefreshScroll, nearEnd } from '../booklist/refresh-scroll';
import { FelloqButton } from '../felloq-button';
import { BookShelfBookItemCard } from './book_item';
import type { ShelfBookItem } from './remote/query';
import './bookshelf.css';

export interface BookShelfBookListProps {
  books: readonly ShelfBookItem[];
  hasMore: boolean;
  loadingMore: boolean;
  manageMode: boolean;
  submitting: boolean;
  /**
   * The bids of the selected books, not their positions, so a selection survives a reload or a new
   * order of the list.
   */
  selected: ReadonlySet<number>;
  /** A failed first page: its message, shown with "重试" instead of the empty text. */
  error?: string | null;
  /**
   * Can be called several times in a row while the user scrolls near the end, and without regard
   * to hasMore or loadingMore. The handler must ignore calls when a page is under way or none is
   * left.
   */
  onLoadMore: () => void;
  /**
   * Serves both the pull gesture and the "重试" button; the button does not wait for the promise.
   */
  onRefresh: () => Promise<unknown>;
  onOpen: (bid: number) => void;
  onToggleSelection: (bid: number) => void;
  onRate: (bid: number, score: number) => void;
  onPin: (bid: number) => void;
  onMove: (bid: number) => void;
  onRemove: (bid: number) => void;
}

/**
 * Loaded books take precedence over an error: the message shows only while the list is empty, and
 * an empty list without a message shows the empty text. The callbacks take a bid, which is bound
 * to each card here. In manage mode a tap on a card toggles its selection instead of opening the
 * book.
 */
export function BookShelfBookList(p: BookShelfBookListProps) {
  return (
    <RefreshScroll
      testId="shelf-books"
      onRefresh={p.onRefresh}
      contentKey={p.books.length}
      onScroll={(m) => {
        // An empty list is short enough to count as near its end, so the length check keeps the
        // error and empty states from asking for a next page.
        if (p.books.length > 0 && nearEnd(m, LOAD_MORE_DISTANCE)) p.onLoadMore();
      }}
    >
      {p.books.length === 0 ? (
        p.error ? (
          <div className="felloq-shelf-books-error" role="alert">
            <div className="felloq-center-state__text">{p.error}</div>
            <FelloqButton width={120} height={38} onPressed={() => void p.onRefresh()} style={{ width: 120 }}>
              重试
            </FelloqButton>
          </div>
        ) : (
          <div className="felloq-empty-gap" style={{ paddingTop: 140 }}>
            该书架暂无图书
          </div>
        )
      ) : (
        <div className="felloq-list-cards">
          {p.books.map((book) => (
            <BookShelfBookItemCard
              key={book.bid}
              book={book}
              manageMode={p.manageMode}
              selected={p.selected.has(book.bid)}
              submitting={p.submitting}
              onTap={() => (p.manageMode ? p.onToggleSelection(book.bid) : p.onOpen(book.bid))}
              onToggleSelection={() => p.onToggleSelection(book.bid)}
              onRate={(score) => p.onRate(book.bid, score)}
              onPin={() => p.onPin(book.bid)}
              onMove={() => p.onMove(book.bid)}
              onRemove={() => p.onRemove(book.bid)}
            />
          ))}
          <ListFooter loadingMore={p.loadingMore} hasMore={p.hasMore} />
        </div>
      )}
    </RefreshScroll>
  );
}
