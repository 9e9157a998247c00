// Checks that loose JSON becomes fully filled records, and that the documents and sort orders go
// out in the expected form. The reading cases hand small literals, often with missing keys or
// wrong types, to a `fromJson` and compare the outcome, so the expected values also record the
// defaults: 0, '', [], false or null. No request is made and the cases share no data. The process
// zone is fixed at UTC+5:30, where a UTC time taken as local would land five and a half hours off.
process.env.TZ = 'Asia/Kolkata';

import { describe, expect, it } from 'vitest';
import { print } from 'graphql';
import {
  BookInMyListInfo,
  BookListBookItem,
  BookListDetail,
  BookListDetailResult,
  BookListFavoriteResult,
  BookListSquareItem,
  BookListSquareResult,
  BookListsAndBookInListsResult,
  bookSortWire,
  getBookListDetailQuery,
  sortWire,
} from './query';

describe('book-list records', () => {
  it('a list item without "author" has an empty author', () => {
    const item = BookListSquareItem.fromJson({ listId: 'L1', title: '夜读' });
    // `toEqual` ignores the class of an object, so a plain literal can stand for a BookListAuthor
    // here and for the other records below.
    expect(item.author).toEqual({ uid: 0, name: '', avatar: null, verifyInfo: null });
    expect(item.avatar).toEqual([]);
    expect(item.createdAtTime).toBeNull();
  });

  it('reads every field of a full item, times as ISO texts and numbers', () => {
    const item = BookListSquareItem.fromJson({
      listId: 12,
      title: '书单',
      description: '简介',
      bookCount: '7',
      viewCount: 1050.7,
      favoritedCount: null,
      createdAt: 1_700_000_000,
      author: { uid: '1001', name: '林间读书人', avatar: 'a.png', verify: { type: 'author', info: '签约作者' } },
      avatar: ['https://c/1.png', null, '', 'https://c/2.png'],
    });
    // Counts become whole numbers: the text '7' gives 7, 1050.7 is cut to 1050 and null gives 0.
    // The list id goes the other way, from the number 12 to the text '12'.
    expect(item).toMatchObject({ listId: '12', bookCount: 7, viewCount: 1050, favoritedCount: 0, createdAt: '1700000000' });
    // A bare number is taken as seconds since the epoch, so 1,700,000,000 is multiplied by 1000 to
    // get milliseconds.
    expect(item.createdAtTime?.ms).toBe(1_700_000_000_000);
    expect(item.author).toEqual({ uid: 1001, name: '林间读书人', avatar: 'a.png', verifyInfo: '签约作者' });
    // Null and empty entries are dropped, not kept as gaps: four received covers become two, and
    // the last moves up to index 1.
    expect(item.avatar).toEqual(['https://c/1.png', 'https://c/2.png']);
  });

  it.each([
    ['absent', undefined, 'normal'],
    ['empty', '', 'normal'],
    ['censor', 'censor', 'censor'],
  ])('a status that is %s reads %j', (_l, status, read) => {
    expect(BookListDetail.fromJson({ status }).status).toBe(read);
  });

  it.each([
    ['FEMALE', 'male'],
    ['female', 'female'],
    [undefined, 'male'],
  ])('category %j reads %j', (category, read) => {
    // The match is case-sensitive: 'FEMALE' is not 'female' and falls back to 'male', as a missing
    // category does.
    expect(BookListDetail.fromJson({ category }).category).toBe(read);
  });

  it('a last-active ISO text with Z keeps its UTC date', () => {
    const d = BookListDetail.fromJson({ lastActiveAt: '2024-05-01T02:00:00Z' });
    // Months in `Date.UTC` count from 0, so 4 is May.
    expect(d.lastActiveAtTime).toEqual({ ms: Date.UTC(2024, 4, 1, 2), utc: true });
  });

  it('copyWith replaces only the given values', () => {
    const d = BookListDetail.fromJson({
      listId: 'L1',
      uid: 1001,
      title: '旧',
      description: '旧简介',
      viewCount: 9,
      favoritedCount: 3,
      createdAt: '2024-01-01',
      author: { uid: 1001, name: 'a' },
      avatar: ['x'],
    });
    const e = d.copyWith({ title: '新', favoritedCount: 4, isFavorited: true });
    // `toBe` compares identity: the copy is a new object, yet it shares the author and time
    // objects with the old one, which keeps its own title.
    expect(e).not.toBe(d);
    expect(e).toMatchObject({ title: '新', favoritedCount: 4, isFavorited: true, description: '旧简介', viewCount: 9, uid: 1001 });
    expect(e.author).toBe(d.author);
    expect(e.createdAtTime).toBe(d.createdAtTime);
    expect(d.title).toBe('旧');
    expect(d.copyWith({})).toEqual(d);
  });

  it('a book without "recentReview" has none; one that is not a map gives rid 0 and empty content', () => {
    expect(BookListBookItem.fromJson({ bid: 1 }).recentReview).toBeNull();
    expect(BookListBookItem.fromJson({ bid: 1, recentReview: null }).recentReview).toBeNull();
    expect(BookListBookItem.fromJson({ bid: 1, recentReview: 'x' }).recentReview).toEqual({ rid: 0, content: '' });
    // The body sits one level down, in `content.content`, and stays text: '[]' is not parsed into
    // an array.
    expect(BookListBookItem.fromJson({ recentReview: { rid: '5', content: { content: '[]' } } }).recentReview).toEqual({ rid: 5, content: '[]' });
  });

  it('a book item with no map at all yields its defaults', () => {
    const b = BookListBookItem.fromJson(null);
    expect(b).toMatchObject({ bid: 0, myRate: 0, recentReview: null });
    expect(b.book).toMatchObject({ title: '', cover: null, wordCount: 0, finished: false, tags: [] });
    expect(b.bookCount).toEqual({ score: 0, rateCount: 0 });
  });

  it('a favourite whose "bookList" is null has no list', () => {
    const page = BookListFavoriteResult.fromJson({
      getMyFavoriteBookLists: { data: [{ listId: 'gone', bookList: null }, { listId: 'L2', bookList: { listId: 'L2', title: '在' } }, 3], hasMore: true },
    });
    // The stray 3 is no map and is dropped, while the entry with a null list stays, so two items
    // remain of three.
    expect(page.items.map((f) => [f.listId, f.bookList?.title ?? null])).toEqual([
      ['gone', null],
      ['L2', '在'],
    ]);
    expect(page.hasMore).toBe(true);
  });

  it.each([
    ['no data', undefined],
    ['no "getBookLists"', {}],
    ['a "getBookLists" that is a list', { getBookLists: [] }],
  ])('%s gives an empty page without more', (_l, data) => {
    const page = BookListSquareResult.fromJson(data);
    expect(page.items).toEqual([]);
    expect(page.hasMore).toBe(false);
  });

  it('a detail reply reads the list, the aliased permission and the books', () => {
    const r = BookListDetailResult.fromJson({
      getBookList: { listId: 'L1', uid: 1001 },
      bookListPermission: { level: 2, selfid: '1005', encid: 'x' },
      getBookListBooks: { data: [{ bid: 3 }, 'bad'], hasMore: 'true' },
    });
    expect(r.detail.listId).toBe('L1');
    // The reply also carries `encid`; the comparison passes only because the record leaves it out.
    expect(r.permission).toEqual({ level: 2, selfid: 1005 });
    expect(r.books.items.map((b) => b.bid)).toEqual([3]);
    expect(r.books.hasMore).toBe(true);
  });

  it('the detail document asks for the view count and the aliased permission', () => {
    // `print` writes the parsed document in a standard layout, so these substrings do not depend
    // on how the template is indented.
    const text = print(getBookListDetailQuery);
    expect(text).toContain('bookListViewCount(listId: $listId)');
    expect(text).toContain('bookListPermission: bookReviewPermission');
  });

  it('sort orders go out as their wire values', () => {
    // The array literal is typed as plain strings, so `as never` is there for the type checker
    // only and changes nothing at run time.
    expect(['defaultOrder', 'favoriteDesc', 'createdDesc'].map((o) => sortWire(o as never))).toEqual(['DEFAULT', 'FAVORITE_DESC', 'CREATED_DESC']);
    expect(bookSortWire('ratingDesc')).toBe('RATING_DESC');
    expect(bookSortWire('addedDesc')).toBe('ADDED_DESC');
  });
});

describe('add-to-list records', () => {
  it.each([
    ['null', null, null],
    ['the text 4', '4', 4],
    ['absent', undefined, null],
    ['3', 3, 3],
  ])('"myRate" %s gives %j', (_l, myRate, rate) => {
    // Null and absent must stay null instead of turning into 0, unlike the `myRate` of a
    // BookListBookItem.
    expect(BookInMyListInfo.fromJson({ myRate }).myRate).toBe(rate);
  });

  it('reads the lists and where the book stands; an absent entry gives empty values', () => {
    const r = BookListsAndBookInListsResult.fromJson({
      getMyBookLists: { data: [{ listId: 'a', title: 'A', bookCount: 2 }, null, { listId: 'b' }] },
      getBookInMyLists: { listIds: ['a', null, ''], hasReview: true, myRate: null },
    });
    // The null entry is skipped, but a map with only an id is kept and filled with an empty title
    // and a count of 0.
    expect(r.lists.map((l) => [l.listId, l.title, l.bookCount])).toEqual([
      ['a', 'A', 2],
      ['b', '', 0],
    ]);
    expect(r.info).toEqual({ listIds: ['a'], hasReview: true, myRate: null });
    expect(BookListsAndBookInListsResult.fromJson(undefined)).toEqual({ lists: [], info: { listIds: [], hasReview: false, myRate: null } });
  });
});
