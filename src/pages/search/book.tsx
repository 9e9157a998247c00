// Book hits; a search that finds nothing offers to add the book by its source page.
import { IonSpinner } from '../../widgets/ionic/ion-spinner';
import { bookOutline } from 'ionicons/icons';
import { IconShape } from '../../widgets/felloq-icon';
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { showAddBookDialog } from '../../widgets/add-book-dialog';
import { FelloqButton } from '../../widgets/felloq-button';
import { transformList } from '../../widgets/search/remote/search-list';
import { SearchBookItem, SearchBookItemInterface } from '../../widgets/search/book-item';
import '../../widgets/search/search.css';

/**
 * The answer is typed unknown, so the page has to pass it through transform before it can use an
 * entry.
 */
export const searchBooksDocument: TypedDocumentNode<{ searchBooks?: unknown }, { title: string }> = gql`
  query ($title: String!) {
    searchBooks(title: $title) {
      bid
      title
      author
      cover
      wordCount
      finished
      tags
    }
  }
`;

/**
 * Null means there is no list to read, as for {} or a string under searchBooks; an empty array
 * means the search ran and found nothing. SearchBookPage draws these two cases differently, so
 * they must stay distinct.
 */
export function transform(data: unknown): SearchBookItemInterface[] | null {
  return transformList(data, 'searchBooks', SearchBookItemInterface.fromJSON);
}

function _EmptyBookSearch({ title }: { title: string }) {
  return (
    <div className="felloq-empty-book" data-testid="empty-book-search">
      <IconShape icon={bookOutline} size={56} className="felloq-empty-book__icon" />
      <div className="felloq-empty-book__title">{`没有找到“${title}”`}</div>
      <div className="felloq-empty-book__hint">可以输入源站书籍页链接添加这本书。</div>
      <FelloqButton width={140} height={40} onPressed={() => void showAddBookDialog()}>
        添加图书
      </FelloqButton>
    </div>
  );
}

/**
 * The branches are tried in order: waiting, error, then the list.
 */
export function SearchBookPage({ title }: { title: string }) {
  const result = useQuery(searchBooksDocument, { variables: { title } });
  const message = getExceptionMessage(result);
  let body;
  // The spinner needs both loading and no data, so books already on screen are not replaced by it
  // during a reload.
  if (result.loading && !result.data) {
    body = (
      <div className="felloq-search-center">
        <IonSpinner name="circular" aria-label="加载中" />
      </div>
    );
  } else if (message) {
    // The error is tested before the list because a failed request without data would otherwise
    // end as a blank page.
    body = (
      <div className="felloq-search-center" role="alert">
        {message}
      </div>
    );
  } else {
    const books = transform(result.data);
    // Without a list nothing says that the book is missing, so null leaves the body empty instead
    // of offering to add one.
    if (!books) body = null;
    else if (books.length === 0) body = <_EmptyBookSearch title={title} />;
    else body = books.map((b, i) => <SearchBookItem key={`${b.bid ?? 'x'}:${i}`} item={b} />);
  }
  return (
    <div className="felloq-search-list felloq-search-list--page" data-testid="search-books">
      {body}
    </div>
  );
}
