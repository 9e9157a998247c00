// The catalogue's scrolling list of cards.
import { ListFooter, LOAD_MORE_DISTANCE } from '../booklist/square-list';
import { RefreshScroll, nearEnd } from '../booklist/refresh-scroll';
import { BookListItemCard } from './book_item';
import type { BookListItem } from './remote/query';

/**
 * The list holds no state of its own: the caller owns the books and both flags, and passes new
 * values after each load.
 */
export interface BooksListProps {
  books: readonly BookListItem[];
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  onRefresh: () => Promise<unknown>;
}

export function BooksList({ books, hasMore, loadingMore, onLoadMore, onRefresh }: BooksListProps) {
  return (
    <RefreshScroll
      testId="catalogue-books"
      onRefresh={onRefresh}
      contentKey={books.length}
      onScroll={(m) => {
        // An empty list can be near its end too, hence the length check. hasMore and loadingMore
        // are not checked here, so onLoadMore can be called repeatedly, even during a load; the
        // caller has to ignore such calls.
        if (books.length > 0 && nearEnd(m, LOAD_MORE_DISTANCE)) onLoadMore();
      }}
    >
      {books.length === 0 ? (
        <div className="felloq-empty-gap" style={{ paddingTop: 160 }}>
          暂无符合条件的书籍
        </div>
      ) : (
        <div className="felloq-list-cards">
          {books.map((book, i) => (
            <BookListItemCard key={`${book.bid}-${i}`} book={book} />
          ))}
          <ListFooter loadingMore={loadingMore} hasMore={hasMore} />
        </div>
      )}
    </RefreshScroll>
  );
}
