// The documents and page records of a member's book tabs.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { bookListConverters as c, type Json } from '../../booklist/remote/converters';
import { BookListPage, BookListSquareItem } from '../../booklist/remote/query';
import { BOOK_REVIEW_FIELDS } from '../../bookreview/remote/explore';

/**
 * The alias `content` hides the root field's own name, and `UserBookListsResult` looks the page up
 * under it, so the two have to change together. `page` may be left out, unlike in the fans and
 * forums queries.
 */
export const userBookListsDocument: TypedDocumentNode<Record<string, unknown>, { uid: number; page?: number | null }> = gql`
  query ViewUserBookListsPage($uid: Int!, $page: Int) {
    content: getUserBookLists(uid: $uid, page: $page) {
      data {
        listId
        uid
        title
        description
        category
        status
        bookCount
        viewCount
        favoritedCount
        createdAt
        lastActiveAt
        author {
          uid
          name
          avatar
        }
        isFavorited
        avatar
      }
      hasMore
      total
    }
  }
`;

/**
 * Turns the answer of the query above into a page of book lists.
 */
export const UserBookListsResult = {
  fromJson(data?: Json): BookListPage<BookListSquareItem> {
    // Takes the whole answer, not the page itself: the inner `map` reads the answer, the outer one
    // its `content`.
    const m = c.map(c.map(data).content);
    // Each entry of `data` goes through `BookListSquareItem.fromJson`. `hasMore` is carried along,
    // while `total` is queried but not kept here.
    return new BookListPage(c.list(m.data, BookListSquareItem.fromJson), c.toBool(m.hasMore));
  },
};

/** One page of a member's reviews (ten a page) and the viewer's standing. */
export const userBookReviewsDocument: TypedDocumentNode<Record<string, unknown>, { uid: number; page?: number | null }> = gql(`
  query ViewUserBookReviewsPage($uid: Int!, $page: Int) {
    bookReviewPermission {
      selfid
      level
      encid
      notRemaindNotice
    }
    content: userBookReviews(uid: $uid, page: $page) {${BOOK_REVIEW_FIELDS}}
  }
`);
