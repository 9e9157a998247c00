// The bookshelf documents and the records read from their answers, the success test of
// Boolean mutations, the shelf-name rule and the lost-session test.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { bookShelfConverters as c, type Json, type JsonMap, type JsonTime } from '../../booklist/remote/converters';

/** A Boolean mutation succeeded only when its field holds the boolean true (not 1, not "true"). */
export function mutationOk(data: unknown, field: string): boolean {
  // Arrays are ruled out explicitly, as typeof calls them objects too. After this line the cast
  // below can only meet a non-null object.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  return (data as Record<string, unknown>)[field] === true;
}

/** A failure message that means the session is gone. */
export function isLostSession(message: string | null | undefined): boolean {
  // Looks for the phrase anywhere in the message, ignoring case, so a prefix such as "Error: "
  // does no harm. Null, undefined and empty messages give false.
  return !!message && message.toLowerCase().includes('not login');
}

/** Weight of a shelf name: a CJK unified ideograph counts 2, any other code point 1. */
export function _calcStringLength(text: string): number {
  let weight = 0;
  // Iterating a string walks its code points, so a surrogate pair comes up once and weighs 1. A
  // loop over indexes would count its two halves.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // Both ends of the range are included. Ideographs in the extension blocks lie outside it and
    // weigh 1.
    weight += cp >= 0x4e00 && cp <= 0x9fff ? 2 : 1;
  }
  return weight;
}

export const SHELF_NAME_EMPTY = '书架名称不能为空';
export const SHELF_NAME_TOO_LONG = '书架名称过长，最多支持7个汉字或14个英文字符';

/** The trimmed name, or the refusal to show. */
export function _validateShelfName(name: string): { ok: true; name: string } | { ok: false; message: string } {
  // Trimming comes first so that a name of blanks is refused as empty and outer blanks add no
  // weight.
  const trimmed = name.trim();
  if (trimmed === '') return { ok: false, message: SHELF_NAME_EMPTY };
  // The greatest accepted weight is 14. Seven ideographs weigh 14 and pass; six ideographs and
  // three letters weigh 15 and are refused.
  if (_calcStringLength(trimmed) >= 15) return { ok: false, message: SHELF_NAME_TOO_LONG };
  return { ok: true, name: trimmed };
}

/**
 * The page arithmetic in ShelfBooksPageResult relies on this size, so requests must send the same
 * number as pageSize or hasMore comes out wrong.
 */
export const SHELF_PAGE_SIZE = 20;
export const MAX_SHELVES = 30;

export class BookShelfItem {
  constructor(
    readonly shelfId: number,
    readonly title: string,
    readonly bookCount: number,
  ) {}

  /**
   * Must not use "this": shelvesOf passes the method on as a bare function. An absent or empty
   * title gets the fixed name.
   */
  static fromJson(json: JsonMap): BookShelfItem {
    return new BookShelfItem(c.toInt(json.shelfId), c.toStr(json.title, '未命名书架'), c.toInt(json.bookCount));
  }
}

/** The shelves of a "GetMyBookShelves" answer, in order. */
export function shelvesOf(data: unknown): BookShelfItem[] {
  // The inner map call lets null data through as an empty map, so a missing answer gives an empty
  // list instead of an error.
  return c.list(c.map(data).getMyBookShelves, BookShelfItem.fromJson);
}

/**
 * One book as it stands on a shelf, flattened from the entry and its nested "book" and "bookCount"
 * maps. Each of the two dates is kept twice, as the text received and as the parsed time, which is
 * null when there is none to read.
 */
export class ShelfBookItem {
  constructor(
    readonly shelfId: number,
    readonly bid: number,
    readonly title: string,
    readonly author: string,
    readonly cover: string | null,
    readonly score: number,
    readonly rateCount: number,
    readonly myRate: number,
    readonly dateline: string,
    readonly pinDate: string,
    readonly datelineTime: JsonTime | null,
    readonly pinTime: JsonTime | null,
  ) {}

  /**
   * Goes by the parsed time, not the text: a pinDate of 0 yields no time and so counts as not
   * pinned.
   */
  get pinned(): boolean {
    return this.pinTime !== null;
  }

  /**
   * Only the rating can change; everything else is carried over, including the parsed times. An
   * absent rating keeps the old one, whereas 0 is taken as a new value.
   */
  copyWith({ myRate }: { myRate?: number }): ShelfBookItem {
    return new ShelfBookItem(
      this.shelfId,
      this.bid,
      this.title,
      this.author,
      this.cover,
      this.score,
      this.rateCount,
      myRate ?? this.myRate,
      this.dateline,
      this.pinDate,
      this.datelineTime,
      this.pinTime,
    );
  }

  static fromJson(json: JsonMap): ShelfBookItem {
    // Either nested map may be absent; the fields read from it then fall back to their defaults
    // instead of throwing.
    const book = c.map(json.book);
    const count = c.map(json.bookCount);
    return new ShelfBookItem(
      c.toInt(json.shelfId),
      c.toInt(json.bid),
      c.toStr(book.title, '未知书名'),
      c.toStr(book.author, '未知作者'),
      c.toNullableStr(book.cover),
      c.toInt(count.score),
      c.toInt(count.rateCount),
      c.toInt(json.myRate),
      c.toStr(json.dateline),
      c.toStr(json.pinDate),
      c.toDate(json.dateline),
      c.toDate(json.pinDate),
    );
  }
}

/**
 * One page of a shelf. The total counts the whole shelf, not the items of this page.
 */
export class ShelfBooksPageResult {
  constructor(
    readonly items: ShelfBookItem[],
    readonly total: number,
    readonly hasMore: boolean,
  ) {}

  /** `data`: the whole data map of "GetBooksOnShelf"; `page`: the page that was asked for. */
  static fromJson(data: Json, page: number): ShelfBooksPageResult {
    // No data means an empty page that ends the paging, so a caller does not go on asking for
    // more.
    if (data === undefined || data === null) return new ShelfBooksPageResult([], 0, false);
    const d = c.map(data);
    const total = c.toInt(d.getBookCountOnShelf);
    // Pages count from 1. With 41 books, page 2 has covered 40 and more remain; with 40 it is the
    // last. The test uses the server's total rather than the number of items, so dropped entries
    // do not end the paging early.
    return new ShelfBooksPageResult(c.list(d.getBooksOnShelf, ShelfBookItem.fromJson), total, page * SHELF_PAGE_SIZE < total);
  }
}

// ---------------------------------------------------------------------------------------
// Documents: queries go network-only, mutations no-cache.

export const getMyBookShelvesQuery: TypedDocumentNode<{ getMyBookShelves: unknown }, Record<string, never>> = gql`
  query GetMyBookShelves {
    getMyBookShelves {
      shelfId
      uid
      title
      bookCount
    }
  }
`;

/**
 * Asks for the page and the shelf's total in one request, because the page result needs both
 * fields from the same data map.
 */
export const getBooksOnShelfQuery: TypedDocumentNode<Record<string, unknown>, { shelfId: number; page: number; pageSize: number }> = gql`
  query GetBooksOnShelf($shelfId: Int!, $page: Int!, $pageSize: Int!) {
    getBooksOnShelf(shelfId: $shelfId, page: $page, pageSize: $pageSize) {
      shelfId
      bid
      dateline
      pinDate
      myRate
      book {
        bid
        title
        author
        cover
        wordCount
        finished
      }
      bookCount {
        score
        rateCount
      }
    }
    getBookCountOnShelf(shelfId: $shelfId)
  }
`;

/**
 * Answers with a shelf record rather than a Boolean, so mutationOk on its field would report false
 * even after a success. The rename below does the same.
 */
export const createBookShelfMutation: TypedDocumentNode<{ createBookShelf: unknown }, { title: string }> = gql`
  mutation CreateBookShelf($title: String!) {
    createBookShelf(title: $title) {
      shelfId
      uid
      title
      bookCount
    }
  }
`;

export const renameBookShelfMutation: TypedDocumentNode<{ renameBookShelf: unknown }, { shelfId: number; newTitle: string }> = gql`
  mutation RenameBookShelf($shelfId: Int!, $newTitle: String!) {
    renameBookShelf(shelfId: $shelfId, newTitle: $newTitle) {
      shelfId
      uid
      title
      bookCount
    }
  }
`;

/**
 * The field has no selection of its own, as it returns a plain value; mutationOk can be applied to
 * it by name.
 */
export const deleteBookShelfMutation: TypedDocumentNode<{ deleteBookShelf: unknown }, { shelfId: number }> = gql`
  mutation DeleteBookShelf($shelfId: Int!) {
    deleteBookShelf(shelfId: $shelfId)
  }
`;

export const addBookToShelfMutation: TypedDocumentNode<{ addBookToShelf: unknown }, { shelfId: number; bid: number }> = gql`
  mutation AddBookToShelf($shelfId: Int!, $bid: Int!) {
    addBookToShelf(shelfId: $shelfId, bid: $bid)
  }
`;

/**
 * Takes the bid alone, unlike adding, moving and pinning, which name a shelf as well.
 */
export const removeBookFromShelfMutation: TypedDocumentNode<{ removeBookFromShelf: unknown }, { bid: number }> = gql`
  mutation RemoveBookFromShelf($bid: Int!) {
    removeBookFromShelf(bid: $bid)
  }
`;

/**
 * Needs the shelf the book is on as well as the target, so the caller has to know the book's
 * present shelfId.
 */
export const moveBookToAnotherShelfMutation: TypedDocumentNode<
  { moveBookToAnotherShelf: unknown },
  { fromShelfId: number; toShelfId: number; bid: number }
> = gql`
  mutation MoveBookToAnotherShelf($fromShelfId: Int!, $toShelfId: Int!, $bid: Int!) {
    moveBookToAnotherShelf(fromShelfId: $fromShelfId, toShelfId: $toShelfId, bid: $bid)
  }
`;

/**
 * Sends the wanted state, not a toggle: to unpin, pass false. Repeating the same call therefore
 * asks for the same state again.
 */
export const pinBookInShelfMutation: TypedDocumentNode<{ pinBookInShelf: unknown }, { shelfId: number; bid: number; pinned: boolean }> = gql`
  mutation PinBookInShelf($shelfId: Int!, $bid: Int!, $pinned: Boolean!) {
    pinBookInShelf(shelfId: $shelfId, bid: $bid, pinned: $pinned)
  }
`;

/**
 * Unlike the plain Boolean mutations, the answer wraps its flag in an object, which is why rateOk
 * looks one level deeper.
 */
export const rateBookMutation: TypedDocumentNode<{ rateBook: unknown }, { bid: number; score: number }> = gql`
  mutation RateBook($bid: Int!, $score: Int!) {
    rateBook(bid: $bid, score: $score) {
      ok
    }
  }
`;

/** A rating answer counts when "rateBook" is a map whose "ok" is true. */
export function rateOk(data: unknown): boolean {
  // Each map call turns something that is no map into an empty one, so null data or a bare true in
  // "rateBook" ends as false instead of throwing.
  return mutationOk(c.map(c.map(data).rateBook), 'ok');
}
