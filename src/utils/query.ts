// Documents of the book screens that several of them may send.
import { gql, type TypedDocumentNode } from '@apollo/client';

/** One page of the catalogue, by a text cursor. */
export const bookListQuery: TypedDocumentNode<
  { bookList?: unknown },
  { pageSize: number; filter: { category: string; status: string; wordRange: string }; sort: string; cursor: string | null }
> = gql`
  query BookList($pageSize: Int!, $filter: BookListFilterInput, $sort: BookListSortType, $cursor: String) {
    bookList(pageSize: $pageSize, filter: $filter, sort: $sort, cursor: $cursor) {
      list {
        bid
        title
        author
        cover
        wordCount
        finished
        tags
        intro
        score
        rateCount
      }
      categories
      nextCursor
      hasMore
      pageSize
    }
  }
`;
