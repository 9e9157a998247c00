// Book-list documents and the records read from their answers; also those of the
// add-to-list sheet. Every record reads its fields tolerantly: nothing here ever throws.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { Kind, visit } from 'graphql';
import { bookListConverters as c, type Json, type JsonMap, type JsonTime } from './converters';

/**
 * The two values a record can hold. Received text goes through `normalizeCategory` first, which
 * falls back to 'male', so code that reads a detail needs no third case.
 */
export type BookListCategory = 'male' | 'female';

export class BookListAuthor {
  constructor(
    readonly uid: number,
    readonly name: string,
    readonly avatar: string | null,
    readonly verifyInfo: string | null,
  ) {}

  /**
   * `verify` is a nested map of which only `info` is kept. Passing it through `c.map` first lets a
   * missing `verify` read as null. That is the usual case for lists of book lists, whose documents
   * do not ask for `verify`; the detail document does.
   */
  static fromJson(json: JsonMap): BookListAuthor {
    return new BookListAuthor(c.toInt(json.uid), c.toStr(json.name), c.toNullableStr(json.avatar), c.toNullableStr(c.map(json.verify).info));
  }
}

export class BookListSquareItem {
  constructor(
    readonly listId: string,
    readonly title: string,
    readonly description: string,
    readonly bookCount: number,
    readonly viewCount: number,
    readonly favoritedCount: number,
    readonly createdAt: string,
    readonly createdAtTime: JsonTime | null,
    readonly author: BookListAuthor,
    readonly avatar: string[],
  ) {}

  /**
   * Accepts null or nothing, since `c.map` turns whatever is not a map into an empty one and every
   * field then takes its default. `createdAt` is read twice: as the text received, for display
   * when it cannot be parsed, and as a time or null. The number 1700000000 gives the text
   * '1700000000' and 1,700,000,000,000 ms.
   */
  static fromJson(json?: JsonMap | null): BookListSquareItem {
    const j = c.map(json);
    return new BookListSquareItem(
      c.toStr(j.listId),
      c.toStr(j.title),
      c.toStr(j.description),
      c.toInt(j.bookCount),
      c.toInt(j.viewCount),
      c.toInt(j.favoritedCount),
      c.toStr(j.createdAt),
      c.toDate(j.createdAt),
      BookListAuthor.fromJson(c.map(j.author)),
      c.stringList(j.avatar),
    );
  }
}

/**
 * What may change on a loaded detail. Ids, view count, times, author and covers are absent, so
 * `copyWith` carries them over as they are. A new changeable field must be added both here and in
 * `copyWith`.
 */
export interface BookListDetailChanges {
  title?: string;
  description?: string;
  category?: BookListCategory;
  status?: string;
  bookCount?: number;
  favoritedCount?: number;
  isFavorited?: boolean;
}

export class BookListDetail {
  constructor(
    readonly listId: string,
    readonly uid: number,
    readonly title: string,
    readonly description: string,
    readonly category: BookListCategory,
    readonly status: string,
    readonly bookCount: number,
    readonly viewCount: number,
    readonly favoritedCount: number,
    readonly isFavorited: boolean,
    readonly createdAt: string,
    readonly lastActiveAt: string,
    readonly createdAtTime: JsonTime | null,
    readonly lastActiveAtTime: JsonTime | null,
    readonly author: BookListAuthor,
    readonly avatar: string[],
  ) {}

  /** The one way a detail changes: a copy with the given values. */
  copyWith(changes: BookListDetailChanges): BookListDetail {
    // `??` falls back only on undefined or null, so '', 0 and false are real changes: with one
    // favourite, `{ favoritedCount: 0 }` gives 0, where `||` would keep 1. For the same reason a
    // field cannot be cleared by passing undefined. The author, the times and the cover array are
    // shared with the old detail, not cloned, so they must not be altered in place.
    return new BookListDetail(
      this.listId,
      this.uid,
      changes.title ?? this.title,
      changes.description ?? this.description,
      changes.category ?? this.category,
      changes.status ?? this.status,
      changes.bookCount ?? this.bookCount,
      this.viewCount,
      changes.favoritedCount ?? this.favoritedCount,
      changes.isFavorited ?? this.isFavorited,
      this.createdAt,
      this.lastActiveAt,
      this.createdAtTime,
      this.lastActiveAtTime,
      this.author,
      this.avatar,
    );
  }

  /**
   * The arguments are positional and neighbours often share a type, so the compiler would not
   * notice `viewCount` and `favoritedCount` swapped. Both texts come before both times here,
   * unlike in BookListSquareItem, where the time follows its own text. An absent or empty status
   * reads 'normal'.
   */
  static fromJson(json: JsonMap): BookListDetail {
    return new BookListDetail(
      c.toStr(json.listId),
      c.toInt(json.uid),
      c.toStr(json.title),
      c.toStr(json.description),
      c.normalizeCategory(json.category),
      c.toStr(json.status, 'normal'),
      c.toInt(json.bookCount),
      c.toInt(json.viewCount),
      c.toInt(json.favoritedCount),
      c.toBool(json.isFavorited),
      c.toStr(json.createdAt),
      c.toStr(json.lastActiveAt),
      c.toDate(json.createdAt),
      c.toDate(json.lastActiveAt),
      BookListAuthor.fromJson(c.map(json.author)),
      c.stringList(json.avatar),
    );
  }
}

export class BookListPermission {
  constructor(
    readonly level: number,
    readonly selfid: number,
  ) {}

  /**
   * Takes the map found under the alias `bookListPermission`. With that key missing, both numbers
   * are 0, so a level of 0 may also mean that no permission was received.
   */
  static fromJson(json: JsonMap): BookListPermission {
    return new BookListPermission(c.toInt(json.level), c.toInt(json.selfid));
  }
}

export class BookListBookInfo {
  constructor(
    readonly bid: number,
    readonly title: string,
    readonly author: string,
    readonly cover: string | null,
    readonly wordCount: number,
    readonly finished: boolean,
    readonly tags: string[],
  ) {}

  static fromJson(json: JsonMap): BookListBookInfo {
    return new BookListBookInfo(
      c.toInt(json.bid),
      c.toStr(json.title),
      c.toStr(json.author),
      c.toNullableStr(json.cover),
      c.toInt(json.wordCount),
      c.toBool(json.finished),
      c.stringList(json.tags),
    );
  }
}

export class BookListBookCount {
  constructor(
    readonly score: number,
    readonly rateCount: number,
  ) {}

  /**
   * Missing numbers become 0, so a score of 0 does not tell an unrated book from a reply without a
   * score.
   */
  static fromJson(json: JsonMap): BookListBookCount {
    return new BookListBookCount(c.toInt(json.score), c.toInt(json.rateCount));
  }
}

export class BookListRecentReview {
  constructor(
    readonly rid: number,
    /** The review body: a post document as JSON text. */
    readonly content: string,
  ) {}

  /**
   * The received `content` is itself a map whose own `content` holds the text, hence the double
   * lookup. When either level is missing the body is '', so code that parses it has to expect
   * empty text.
   */
  static fromJson(json: JsonMap): BookListRecentReview {
    return new BookListRecentReview(c.toInt(json.rid), c.toStr(c.map(json.content).content));
  }
}

export class BookListBookItem {
  constructor(
    readonly bid: number,
    /** The list owner's rating, 1..5; 0 for none. */
    readonly myRate: number,
    readonly book: BookListBookInfo,
    readonly bookCount: BookListBookCount,
    readonly recentReview: BookListRecentReview | null,
  ) {}

  static fromJson(json?: JsonMap | null): BookListBookItem {
    const j = c.map(json);
    // Kept aside so that null can be told from a map: `c.map(null)` would give an empty map and
    // thus a review with rid 0. Undefined and null mean no review; another value that is not a
    // map, such as 'x', still yields a review with rid 0 and empty content.
    const review = j.recentReview;
    return new BookListBookItem(
      c.toInt(j.bid),
      c.toInt(j.myRate),
      BookListBookInfo.fromJson(c.map(j.book)),
      BookListBookCount.fromJson(c.map(j.bookCount)),
      review === undefined || review === null ? null : BookListRecentReview.fromJson(c.map(review)),
    );
  }
}

export class BookListFavoriteItem {
  constructor(
    readonly listId: string,
    /** None when the list has been deleted since. */
    readonly bookList: BookListSquareItem | null,
  ) {}

  static fromJson(json?: JsonMap | null): BookListFavoriteItem {
    const j = c.map(json);
    // Null has to be caught before `c.map`, which would turn it into an empty list card with blank
    // id and title. The entry keeps its own `listId`, so a favourite can still be identified when
    // its list is gone.
    const list = j.bookList;
    return new BookListFavoriteItem(c.toStr(j.listId), list === undefined || list === null ? null : BookListSquareItem.fromJson(c.map(list)));
  }
}

/** One page of items. */
export class BookListPage<T> {
  constructor(
    readonly items: T[],
    readonly hasMore: boolean,
  ) {}
}

/**
 * Reads the `data` and `hasMore` pair that the paged answers share. Entries that are not maps are
 * skipped, so a page may hold fewer items than were asked for: `[{ bid: 3 }, 'bad']` gives one.
 * Whether to go on must therefore rest on `hasMore`, not on the item count. A missing page is
 * empty with `hasMore` false, which ends the paging.
 */
function pageOf<T>(value: Json, fromJson: (json: JsonMap) => T): BookListPage<T> {
  const m = c.map(value);
  return new BookListPage(c.list(m.data, fromJson), c.toBool(m.hasMore));
}

/**
 * Each of these three readers picks its own root field from the whole answer and leaves the rest
 * to `pageOf`. The item readers are handed over as bare functions, which works because they name
 * their class instead of using `this`.
 */
export const BookListSquareResult = {
  fromJson: (data?: Json): BookListPage<BookListSquareItem> => pageOf(c.map(data).getBookLists, BookListSquareItem.fromJson),
};
export const BookListFavoriteResult = {
  fromJson: (data?: Json): BookListPage<BookListFavoriteItem> => pageOf(c.map(data).getMyFavoriteBookLists, BookListFavoriteItem.fromJson),
};
export const BookListBooksResult = {
  fromJson: (data?: Json): BookListPage<BookListBookItem> => pageOf(c.map(data).getBookListBooks, BookListBookItem.fromJson),
};

export class BookListDetailResult {
  constructor(
    readonly detail: BookListDetail,
    readonly permission: BookListPermission,
    readonly books: BookListPage<BookListBookItem>,
  ) {}

  /**
   * The three parts are read independently, so one that is missing takes its defaults without
   * harming the others; a null `getBookList` gives a detail with an empty `listId`. The books
   * reader gets the whole map, not a part of it, because it looks up `getBookListBooks` itself.
   */
  static fromJson(data?: Json): BookListDetailResult {
    const d = c.map(data);
    return new BookListDetailResult(
      BookListDetail.fromJson(c.map(d.getBookList)),
      BookListPermission.fromJson(c.map(d.bookListPermission)),
      BookListBooksResult.fromJson(d),
    );
  }
}

export class CreatedBookListResult {
  constructor(readonly listId: string) {}
}

// ---------------------------------------------------------------------------------------
// Sort orders: the wire value goes in "sortOrder".

export type BookListSortOrder = 'defaultOrder' | 'favoriteDesc' | 'createdDesc';
/**
 * Ties each order to the value sent and the label shown. `sortWire` searches this table, so a new
 * member of BookListSortOrder needs a row here; the compiler does not demand one.
 */
export const BOOK_LIST_SORT_ORDERS: readonly { order: BookListSortOrder; wire: string; label: string }[] = [
  { order: 'defaultOrder', wire: 'DEFAULT', label: '综合排序' },
  { order: 'favoriteDesc', wire: 'FAVORITE_DESC', label: '收藏最多' },
  { order: 'createdDesc', wire: 'CREATED_DESC', label: '最新书单' },
];

export type BookListBookSortOrder = 'addedDesc' | 'ratingDesc';
export const BOOK_LIST_BOOK_SORT_ORDERS: readonly { order: BookListBookSortOrder; wire: string; label: string }[] = [
  { order: 'addedDesc', wire: 'ADDED_DESC', label: '默认排序' },
  { order: 'ratingDesc', wire: 'RATING_DESC', label: '评分排序' },
];

export function sortWire(order: BookListSortOrder): string {
  // `!` relies on every order having its row in the table above; for an order without one, `find`
  // gives undefined and reading `wire` throws.
  return BOOK_LIST_SORT_ORDERS.find((o) => o.order === order)!.wire;
}
export function bookSortWire(order: BookListBookSortOrder): string {
  // Written out apart from the table above, so a new book order must be added in both places:
  // whatever is not 'ratingDesc' goes out as ADDED_DESC.
  return order === 'ratingDesc' ? 'RATING_DESC' : 'ADDED_DESC';
}

// ---------------------------------------------------------------------------------------
// Documents

type Data = Record<string, unknown>;

/**
 * `sortOrder` is a plain string to TypeScript but an enum in the document, so it must be a wire
 * value from `sortWire`, such as 'FAVORITE_DESC', not the order's own name. `category` is nullable
 * and may be left out.
 */
export const getBookListsQuery: TypedDocumentNode<Data, { page: number; pageSize: number; sortOrder: string; category?: string | null }> = gql`
  query GetBookLists($page: Int!, $pageSize: Int!, $sortOrder: BookListSortOrder!, $category: String) {
    getBookLists(page: $page, pageSize: $pageSize, sortOrder: $sortOrder, category: $category) {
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
        isFavorited
        author {
          uid
          name
          avatar
        }
        avatar
      }
      hasMore
      total
    }
  }
`;

/**
 * Each entry wraps its list in `bookList`, beside a `listId` of its own, and BookListFavoriteItem
 * mirrors that nesting. The inner fields match those of `getBookListsQuery`, since
 * BookListSquareItem reads both.
 */
export const getMyFavoriteBookListsQuery: TypedDocumentNode<Data, { page: number; pageSize: number }> = gql`
  query GetMyFavoriteBookLists($page: Int!, $pageSize: Int!) {
    getMyFavoriteBookLists(page: $page, pageSize: $pageSize) {
      data {
        listId
        uid
        favoritedAt
        bookList {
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
          isFavorited
          author {
            uid
            name
            avatar
          }
          avatar
        }
      }
      hasMore
      total
    }
  }
`;

/**
 * One request for all that BookListDetailResult reads. `page`, `pageSize` and `sortOrder` affect
 * the books alone, and the order comes from `bookSortWire`. The alias `bookListPermission` is the
 * key the reader looks up, so renaming it on one side only would quietly give a permission of
 * zeros.
 */
export const getBookListDetailQuery: TypedDocumentNode<Data, { listId: string; page: number; pageSize: number; sortOrder: string }> = gql`
  query GetBookListDetail($listId: String!, $page: Int!, $pageSize: Int!, $sortOrder: BookListBookSortOrder!) {
    getBookList(listId: $listId) {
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
      isFavorited
      author {
        uid
        name
        avatar
        verify {
          type
          info
        }
      }
      avatar
    }
    bookListPermission: bookReviewPermission {
      level
      selfid
      encid
      notRemaindNotice
    }
    bookListViewCount(listId: $listId)
    getBookListBooks(listId: $listId, page: $page, pageSize: $pageSize, sortOrder: $sortOrder) {
      data {
        listId
        bid
        addedAt
        myRate
        book {
          bid
          title
          author
          cover
          wordCount
          finished
          tags
          intro
        }
        bookCount {
          commentCount
          addListCount
          score
          rateCount
        }
        recentReview {
          rid
          bid
          score
          dateline
          lastpost
          replies
          likes
          liked {
            up
            down
          }
          content {
            pid
            content
            status
            digest
            warning
            lock
            ip
          }
        }
      }
      hasMore
      total
    }
  }
`;

/**
 * The same detail for a further page of books, without "bookListViewCount": a view is one
 * visit, not one per page scrolled through.
 */
export const getBookListDetailMoreQuery: TypedDocumentNode<Data, { listId: string; page: number; pageSize: number; sortOrder: string }> = visit(getBookListDetailQuery, {
  // In a graphql `visit`, returning null deletes the node and undefined leaves it as it is. The
  // visitor builds an edited copy, so the first-page document keeps its view count. `$listId` is
  // still used by the other fields, so the variable stays valid. The match is on the field's real
  // name, not on an alias.
  [Kind.FIELD]: (node) => (node.name.value === 'bookListViewCount' ? null : undefined),
});

/**
 * Answers with part of a list only: no author, status or view count. A detail read from it by
 * `BookListDetail.fromJson` would hold defaults for those.
 */
export const createBookListMutation: TypedDocumentNode<Data, { title: string; category?: string | null; description?: string | null }> = gql`
  mutation CreateBookList($title: String!, $category: String, $description: String) {
    createBookList(title: $title, category: $category, description: $description) {
      listId
      title
      description
      category
      bookCount
      createdAt
    }
  }
`;

/**
 * In GraphQL a variable left out passes no argument at all, while null passes an explicit null, so
 * the two are not interchangeable for the optional fields. The answer brings a new `lastActiveAt`,
 * which BookListDetailChanges has no place for.
 */
export const updateBookListMutation: TypedDocumentNode<
  Data,
  { listId: string; title?: string | null; description?: string | null; category?: string | null }
> = gql`
  mutation UpdateBookList($listId: String!, $title: String, $description: String, $category: String) {
    updateBookList(listId: $listId, title: $title, description: $description, category: $category) {
      listId
      title
      description
      lastActiveAt
      category
    }
  }
`;

export const deleteBookListMutation: TypedDocumentNode<Data, { listId: string }> = gql`
  mutation DeleteBookList($listId: String!) {
    deleteBookList(listId: $listId)
  }
`;

/**
 * Selects no fields below `favoriteBookList`, so the answer is a single plain value and not a
 * list; a new favourite count has to come from elsewhere, for instance through `copyWith`.
 */
export const favoriteBookListMutation: TypedDocumentNode<Data, { listId: string }> = gql`
  mutation FavoriteBookList($listId: String!) {
    favoriteBookList(listId: $listId)
  }
`;

export const unfavoriteBookListMutation: TypedDocumentNode<Data, { listId: string }> = gql`
  mutation UnfavoriteBookList($listId: String!) {
    unfavoriteBookList(listId: $listId)
  }
`;

export const removeBookFromListMutation: TypedDocumentNode<Data, { listId: string; bid: number }> = gql`
  mutation RemoveBookFromList($listId: String!, $bid: Int!) {
    removeBookFromList(listId: $listId, bid: $bid)
  }
`;

/**
 * One mutation for both directions, told apart by `undo`. TypeScript wants the key present even
 * when it is null, though the document lets it be omitted. The returned `status` fits the `status`
 * of BookListDetailChanges.
 */
export const modifyBookListBlockMutation: TypedDocumentNode<Data, { listId: string; undo: boolean | null }> = gql`
  mutation ModifyBookListBlock($listId: String!, $undo: Boolean) {
    modifyBookListBlock(listId: $listId, undo: $undo) {
      listId
      status
    }
  }
`;

// ---------------------------------------------------------------------------------------
// The add-to-list sheet

export class MyBookListItem {
  constructor(
    readonly listId: string,
    readonly title: string,
    readonly bookCount: number,
  ) {}

  static fromJson(json: JsonMap): MyBookListItem {
    return new MyBookListItem(c.toStr(json.listId), c.toStr(json.title), c.toInt(json.bookCount));
  }
}

export class BookInMyListInfo {
  constructor(
    readonly listIds: string[],
    readonly hasReview: boolean,
    readonly myRate: number | null,
  ) {}

  static fromJson(json: JsonMap): BookInMyListInfo {
    // Null and absent mean no rating and stay null; `toInt` alone would make them 0. Other values
    // are converted, so the text '4' gives 4.
    const rate = json.myRate;
    return new BookInMyListInfo(c.stringList(json.listIds), c.toBool(json.hasReview), rate === undefined || rate === null ? null : c.toInt(rate));
  }
}

export class BookListsAndBookInListsResult {
  constructor(
    readonly lists: MyBookListItem[],
    readonly info: BookInMyListInfo,
  ) {}

  /**
   * Reads two root fields of one answer. For the lists only `data` is used, without a BookListPage
   * around it, as the query takes no page variable. With no data at all the result is no lists, no
   * ids, no review and a null rating.
   */
  static fromJson(data?: Json): BookListsAndBookInListsResult {
    const d = c.map(data);
    return new BookListsAndBookInListsResult(c.list(c.map(d.getMyBookLists).data, MyBookListItem.fromJson), BookInMyListInfo.fromJson(c.map(d.getBookInMyLists)));
  }
}

/**
 * Fetches the user's lists and the book's place in them together, so that `listIds` can be matched
 * against the `listId` of each list. The lists come as one fixed page of up to 100.
 */
export const getBookListsAndBookInListsQuery: TypedDocumentNode<Data, { bid: number }> = gql`
  query GetBookListsAndBookInLists($bid: Int!) {
    getMyBookLists(page: 1, pageSize: 100) {
      data {
        listId
        title
        description
        category
        bookCount
        createdAt
      }
      hasMore
      total
    }
    getBookInMyLists(bid: $bid) {
      listIds
      hasReview
      myRate
    }
  }
`;

/**
 * `comment` may be left out, in which case the argument is not sent at all.
 */
export const addBookToListMutation: TypedDocumentNode<Data, { listId: string; bid: number; comment?: string }> = gql`
  mutation AddBookToList($listId: String!, $bid: Int!, $comment: String) {
    addBookToList(listId: $listId, bid: $bid, comment: $comment)
  }
`;
