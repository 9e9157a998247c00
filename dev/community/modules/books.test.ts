// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { CATALOGUE_SIZE, FIRST_CATALOGUE_BID, LIST_IDS, SHELF_IDS } from '../fixtures/books';
import { FIRST_ADDED_BID } from './books';

/**
 * The tests count on starting from the seeded data: the last one removes a book that an earlier
 * one has already taken off the same member's shelf. Calls to gql without a session run signed
 * out.
 */
const kit = standinForFile();
const { gql, session } = kit;

/**
 * The page size of 20 is fixed here, and the loop that reads all pages divides the total by the
 * same number.
 */
const LIST = `query ($page: Int!, $sortOrder: BookListSortOrder!, $category: String) {
  getBookLists(page: $page, pageSize: 20, sortOrder: $sortOrder, category: $category) {
    data { listId category status viewCount favoritedCount createdAt author { uid } avatar } hasMore total
  }
}`;

describe('book lists', () => {
  it('the square pages by channel and order, shows only normal and censored lists, and has the views the cards need', async () => {
    const male = await gql(LIST, { page: 1, sortOrder: 'DEFAULT', category: 'male' });
    const page1 = male.data!.getBookLists;
    expect(page1.data).toHaveLength(20);
    expect(page1.hasMore).toBe(true);
    expect(page1.total).toBeGreaterThanOrEqual(100);
    const all: { category: string; status: string; viewCount: number; author: unknown; avatar: unknown[]; createdAt: unknown }[] = [];
    // Rounding up takes in a last page that is not full: a total of 101 needs 6 pages. Page 1 is
    // simply read again.
    for (let page = 1; page <= Math.ceil(page1.total / 20); page++) all.push(...(await gql(LIST, { page, sortOrder: 'DEFAULT', category: 'male' })).data!.getBookLists.data);
    expect(all.every((l) => l.category === 'male' && (l.status === 'normal' || l.status === 'censor'))).toBe(true);
    // These exact view counts must each occur on a normal or censored list of the male channel, so
    // the fixtures cannot drop one unnoticed.
    for (const v of [999, 1_050, 999_950, 1_260_000]) expect(all.some((l) => l.viewCount === v)).toBe(true);
    expect(all.some((l) => l.author === null)).toBe(true);
    // Lists with no, one, two and three avatars must all occur.
    for (const n of [0, 1, 2, 3]) expect(all.some((l) => l.avatar.length === n)).toBe(true);
    // Creation times come in two forms, text and number, and both have to stay in the data for
    // clients to handle.
    expect(all.some((l) => typeof l.createdAt === 'string') && all.some((l) => typeof l.createdAt === 'number')).toBe(true);

    const female = (await gql(LIST, { page: 1, sortOrder: 'CREATED_DESC', category: 'female' })).data!.getBookLists.data;
    // Without this, an empty answer would let the every() below pass.
    expect(female.length).toBeGreaterThan(0);
    expect(female.every((l: { category: string }) => l.category === 'female')).toBe(true);
    const favs = (await gql(LIST, { page: 1, sortOrder: 'FAVORITE_DESC', category: 'male' })).data!.getBookLists.data.map((l: { favoritedCount: number }) => l.favoritedCount);
    // The copy matters because sort() works in place; sorting favs itself would compare the array
    // with itself. Equal counts may stand in any order.
    expect(favs).toEqual([...favs].sort((a, b) => b - a));
  });

  // Three sessions play the roles: 1001 owns the lists, 1005 moderates and 1002 is neither. A list
  // that may not be seen answers null without an error, just like an id that does not exist.
  it('a blocked list shows to its owner and moderators, a removed one only to moderators', async () => {
    const q = 'query ($id: String!) { getBookList(listId: $id) { listId status } }';
    const owner = await session(1001);
    const mod = await session(1005);
    const other = await session(1002);
    expect((await gql(q, { id: LIST_IDS.blocked }, owner)).data!.getBookList.status).toBe('blocked');
    expect((await gql(q, { id: LIST_IDS.blocked }, other)).data!.getBookList).toBeNull();
    expect((await gql(q, { id: LIST_IDS.removed }, owner)).data!.getBookList).toBeNull();
    expect((await gql(q, { id: LIST_IDS.removed }, mod)).data!.getBookList.status).toBe('removed');
    expect((await gql(q, { id: LIST_IDS.censor }, other)).data!.getBookList.status).toBe('censor');
    expect((await gql(q, { id: 'nope' }, other)).data!.getBookList).toBeNull();
  });

  it('counts a view for every call and pages the books of a list in both orders', async () => {
    // Reads the view counter and a page of books in a single request, so each run of this query
    // also counts as one view.
    const q = `query ($id: String!, $page: Int!, $sort: BookListBookSortOrder!) {
      views: bookListViewCount(listId: $id)
      getBookListBooks(listId: $id, page: $page, pageSize: 20, sortOrder: $sort) { data { bid myRate bookCount { score } recentReview { rid content { content } } } hasMore total }
    }`;
    const first = await gql(q, { id: LIST_IDS.hundred, page: 1, sort: 'ADDED_DESC' });
    const second = await gql(q, { id: LIST_IDS.hundred, page: 2, sort: 'ADDED_DESC' });
    // Only the difference is checked, not the starting value. A further call for this list between
    // the two requests would break the exact step of one.
    expect(second.data!.views).toBe(first.data!.views + 1);
    expect(first.data!.getBookListBooks.total).toBe(100);
    // The list holds 100 books with the highest id added last, so the newest-first order starts at
    // the first id plus 99.
    expect(first.data!.getBookListBooks.data[0].bid).toBe(FIRST_CATALOGUE_BID + 99);
    const items = first.data!.getBookListBooks.data as { myRate: number; recentReview: { content: { content: string } } | null }[];
    // The requests are signed out, so these ratings cannot be those of a signed-in viewer. Both 0
    // and a real rating must turn up on the first page.
    expect(items.some((b) => b.myRate === 0) && items.some((b) => b.myRate > 0)).toBe(true);
    expect(items.some((b) => b.recentReview === null)).toBe(true);
    // Review content comes in two forms: a document as JSON text, which starts with a bracket, and
    // plain text.
    expect(items.some((b) => b.recentReview?.content.content.startsWith('['))).toBe(true);
    const all = [];
    // Five pages of 20 cover all 100 books, as the long plain-text review looked for next need not
    // be on the first page.
    for (let p = 1; p <= 5; p++) all.push(...(await gql(q, { id: LIST_IDS.hundred, page: p, sort: 'ADDED_DESC' })).data!.getBookListBooks.data);
    expect(all.some((b) => b.recentReview && !b.recentReview.content.content.startsWith('[') && b.recentReview.content.content.length > 120)).toBe(true);
    const rated = (await gql(q, { id: LIST_IDS.hundred, page: 1, sort: 'RATING_DESC' })).data!.getBookListBooks.data.map((b: { bookCount: { score: number } }) => b.bookCount.score);
    expect(rated).toEqual([...rated].sort((a, b) => b - a));
  });

  it('checks sign-in, owner and level on its mutations', async () => {
    // The category is fixed and the description optional in the query, so a blank one reaches the
    // resolver and is refused there, not by the schema.
    const create = 'mutation ($t: String!, $d: String) { createBookList(title: $t, category: "female", description: $d) { listId title category bookCount } }';
    expect((await gql(create, { t: '新书单', d: '简介' })).errors?.[0]?.message).toBe('not login');
    const owner = await session(1001);
    const other = await session(1002);
    const mod = await session(1006);
    // One character is below the lower limit of 2; the message names 26 as the upper one.
    expect((await gql(create, { t: '新', d: '简介' }, owner)).errors?.[0]?.message).toBe('书单名称长度需在2到26字符之间');
    expect((await gql(create, { t: '新书单', d: '  ' }, owner)).errors?.[0]?.message).toBe('请输入书单简介');
    const made = (await gql(create, { t: '  新书单  ', d: '简介' }, owner)).data!.createBookList;
    // The blanks around the title are gone in the answer, so trimming happens before the list is
    // stored.
    expect(made).toMatchObject({ title: '新书单', category: 'female', bookCount: 0 });

    const update = 'mutation ($id: String!) { updateBookList(listId: $id, title: "改过的名字") { listId title } }';
    expect((await gql(update, { id: made.listId }, other)).errors?.[0]?.message).toBe('没有权限操作这个书单');
    expect((await gql(update, { id: made.listId }, owner)).data!.updateBookList.title).toBe('改过的名字');

    const block = 'mutation ($id: String!, $undo: Boolean) { modifyBookListBlock(listId: $id, undo: $undo) { status } }';
    // Owning a list gives no right to block it, and an undo of null counts as a block.
    expect((await gql(block, { id: made.listId, undo: null }, owner)).errors?.[0]?.message).toBe('没有权限');
    expect((await gql(block, { id: LIST_IDS.removed, undo: null }, mod)).data!.modifyBookListBlock.status).toBe('blocked');
    // Undoing a block leads to 'normal', not back to the 'removed' the list had before.
    expect((await gql(block, { id: LIST_IDS.removed, undo: true }, mod)).data!.modifyBookListBlock.status).toBe('normal');

    const remove = `mutation ($id: String!) { removeBookFromList(listId: $id, bid: ${FIRST_CATALOGUE_BID}) }`;
    expect((await gql(remove, { id: LIST_IDS.hundred }, other)).errors?.[0]?.message).toBe('没有权限操作这个书单');
    expect((await gql(remove, { id: LIST_IDS.hundred }, owner)).data!.removeBookFromList).toBe(true);
    // The second removal fails because the first really took the book out; the answer true alone
    // would not show that.
    expect((await gql(remove, { id: LIST_IDS.hundred }, owner)).errors?.[0]?.message).toBe('这本书不在书单里');

    const del = 'mutation ($id: String!) { deleteBookList(listId: $id) }';
    // The stranger tries before the owner, since afterwards the list would be gone and the owner
    // check could not be reached.
    expect((await gql(del, { id: made.listId }, other)).errors?.[0]?.message).toBe('没有权限操作这个书单');
    expect((await gql(del, { id: made.listId }, owner)).data!.deleteBookList).toBe(true);
  });

  it('favourites count up and down; a second unfavourite fails; a deleted list stays as a favourite without list', async () => {
    const me = await session(1002);
    const q = 'query ($id: String!) { getBookList(listId: $id) { favoritedCount isFavorited } }';
    // The count is read first and compared relatively, so the seeded number of favourites may
    // change.
    const before = (await gql(q, { id: LIST_IDS.favourite }, me)).data!.getBookList;
    expect((await gql('mutation ($id: String!) { favoriteBookList(listId: $id) }', { id: LIST_IDS.favourite }, me)).data!.favoriteBookList).toBe(true);
    expect((await gql(q, { id: LIST_IDS.favourite }, me)).data!.getBookList).toEqual({ favoritedCount: before.favoritedCount + 1, isFavorited: true });
    const un = 'mutation ($id: String!) { unfavoriteBookList(listId: $id) }';
    expect((await gql(un, { id: LIST_IDS.favourite }, me)).data!.unfavoriteBookList).toBe(true);
    expect((await gql(un, { id: LIST_IDS.favourite }, me)).errors?.[0]?.message).toBe('还没有收藏这个书单');

    const favs = 'query { getMyFavoriteBookLists(page: 1, pageSize: 50) { data { listId bookList { title } } hasMore total } }';
    expect((await gql(favs)).errors?.[0]?.message).toBe('not login');
    const mine = (await gql(favs, {}, await session(1001))).data!.getMyFavoriteBookLists.data as { listId: string; bookList: unknown }[];
    // Member 1001 has both favourites in the seeded data: one whose list still exists and one
    // whose list was deleted.
    expect(mine.find((f) => f.listId === LIST_IDS.favourite)?.bookList).toBeTruthy();
    const after = (await gql(favs, {}, await session(1001))).data!.getMyFavoriteBookLists.data as { listId: string; bookList: unknown }[];
    // toBeNull also proves that the entry itself is still there: a missing one would give
    // undefined and fail.
    expect(after.find((f) => f.listId === LIST_IDS.deleted)?.bookList).toBeNull();
  });

  it('a member with more than 100 lists gets the first 100; adding a book with a comment makes it the recommendation', async () => {
    const mohen = await session(1003);
    const q = `query { getMyBookLists(page: 1, pageSize: 100) { data { listId } total } getBookInMyLists(bid: ${FIRST_CATALOGUE_BID + 150}) { listIds hasReview myRate } }`;
    const r = (await gql(q, {}, mohen)).data!;
    expect(r.getMyBookLists.data).toHaveLength(100);
    // The page is cut at 100 while the total still tells the true number.
    expect(r.getMyBookLists.total).toBeGreaterThan(100);

    const me = await session(1001);
    // The book must not be on any list of member 1001 beforehand, because the lookup below expects
    // exactly one list id.
    const bid = FIRST_CATALOGUE_BID + 150;
    const add = 'mutation ($id: String!, $bid: Int!, $c: String) { addBookToList(listId: $id, bid: $bid, comment: $c) }';
    expect((await gql(add, { id: LIST_IDS.own, bid, c: '  很好看  ' }, mohen)).errors?.[0]?.message).toBe('没有权限操作这个书单');
    expect((await gql(add, { id: LIST_IDS.own, bid, c: '  很好看  ' }, me)).data!.addBookToList).toBe(true);
    // The same book without a comment is refused too, so adding again cannot serve to change a
    // comment.
    expect((await gql(add, { id: LIST_IDS.own, bid }, me)).errors?.[0]?.message).toBe('这本书已经在书单里了');
    const info = (await gql(`query { getBookInMyLists(bid: ${bid}) { listIds hasReview myRate } }`, {}, me)).data!.getBookInMyLists;
    // The comment counts as a review but brings no rating, hence myRate stays null.
    expect(info).toEqual({ listIds: [LIST_IDS.own], hasReview: true, myRate: null });
    const books = (await gql(`query { getBookListBooks(listId: "${LIST_IDS.own}", page: 1, pageSize: 20, sortOrder: ADDED_DESC) { data { bid recentReview { content { content } } } } }`)).data!
      .getBookListBooks.data;
    expect(books[0].bid).toBe(bid);
    // The plain comment is trimmed and stored as a document with one paragraph, so readers get the
    // same form as for other document reviews.
    expect(JSON.parse(books[0].recentReview.content.content)).toEqual([{ type: 'paragraph', children: [{ text: '很好看' }] }]);
  });

  it('rates a book 1 to 5 and the score follows', async () => {
    const me = await session(1002);
    const rate = 'mutation ($bid: Int!, $s: Int!) { rateBook(bid: $bid, score: $s) { ok } }';
    // 6 is the first value above the range.
    expect((await gql(rate, { bid: FIRST_CATALOGUE_BID, s: 6 }, me)).errors?.[0]?.message).toBe('评分需在1到5星之间');
    expect((await gql(rate, { bid: FIRST_CATALOGUE_BID + 5, s: 4 }, me)).data!.rateBook).toEqual({ ok: true });
    // Despite its name this holds the answer after the rating, read back through another query to
    // show that it was stored.
    const unrated = (await gql(`query { getBookInMyLists(bid: ${FIRST_CATALOGUE_BID + 5}) { myRate } }`, {}, me)).data!.getBookInMyLists;
    expect(unrated.myRate).toBe(4);
  });
});

describe('shelves', () => {
  const SHELVES = 'query { getMyBookShelves { shelfId uid title bookCount } }';
  // Asks for the books and the count together; the count covers the whole shelf, not just the
  // page.
  const BOOKS = `query ($id: Int!, $page: Int!) {
    getBooksOnShelf(shelfId: $id, page: $page, pageSize: 20) { bid dateline pinDate myRate book { title cover } bookCount { score rateCount } }
    getBookCountOnShelf(shelfId: $id)
  }`;

  it('members have none, a few, thirty; the default shelf has the uid for id', async () => {
    expect((await gql(SHELVES)).errors?.[0]?.message).toBe('not login');
    // No shelves means an empty list for a member, while a signed-out call is an error.
    expect((await gql(SHELVES, {}, await session(1002))).data!.getMyBookShelves).toEqual([]);
    expect((await gql(SHELVES, {}, await session(1003))).data!.getMyBookShelves).toHaveLength(30);
    const mine = (await gql(SHELVES, {}, await session(1001))).data!.getMyBookShelves;
    // The default shelf comes first, and its id equals the uid. Later tests use 1001 as a shelf id
    // for that reason.
    expect(mine[0]).toEqual({ shelfId: 1001, uid: 1001, title: '我的收藏', bookCount: 41 });
    expect((await gql(SHELVES, {}, await session(1005))).data!.getMyBookShelves[0].bookCount).toBe(200);
  });

  it('lists pinned books first, with times as texts and numbers', async () => {
    const me = await session(1001);
    const page1 = (await gql(BOOKS, { id: 1001, page: 1 }, me)).data!;
    expect(page1.getBookCountOnShelf).toBe(41);
    const rows = page1.getBooksOnShelf as { pinDate: unknown; dateline: unknown }[];
    // A book that is not pinned may carry null, an empty text or 0, so a plain truthiness check of
    // one type would be less clear than naming the three.
    const pinned = (v: unknown) => v !== null && v !== '' && v !== 0;
    const firstUnpinned = rows.findIndex((r) => !pinned(r.pinDate));
    // Above 0 means that page 1 opens with a pinned book and also holds an unpinned one. A result
    // of -1 or 0 would leave the order unproved.
    expect(firstUnpinned).toBeGreaterThan(0);
    expect(rows.slice(firstUnpinned).every((r) => !pinned(r.pinDate))).toBe(true);
    expect(rows.some((r) => typeof r.dateline === 'string') && rows.some((r) => typeof r.dateline === 'number')).toBe(true);
    // 41 books at 20 a page leave one for page 3.
    expect((await gql(BOOKS, { id: 1001, page: 3 }, me)).data!.getBooksOnShelf).toHaveLength(1);
    // Another member's shelf is answered as if it did not exist, without revealing that it does.
    expect((await gql(BOOKS, { id: 1005, page: 1 }, me)).errors?.[0]?.message).toBe('书架不存在');
  });

  it('creates up to thirty shelves, renames, and dissolves only empty non-default shelves', async () => {
    const me = await session(1001);
    const create = 'mutation ($t: String!) { createBookShelf(title: $t) { shelfId title bookCount } }';
    // Eight Chinese characters weigh as much as 16 Latin ones and exceed the limit of 7 or 14.
    expect((await gql(create, { t: '八个汉字八个汉字' }, me)).errors?.[0]?.message).toBe('书架名称过长，最多支持7个汉字或14个英文字符');
    const made = (await gql(create, { t: ' 睡前 ' }, me)).data!.createBookShelf;
    expect(made).toMatchObject({ title: '睡前', bookCount: 0 });
    // Member 1003 already has thirty shelves, so the next one is refused.
    expect((await gql(create, { t: '满了' }, await session(1003))).errors?.[0]?.message).toBe('最多创建30个书架');

    const rename = 'mutation ($id: Int!, $t: String!) { renameBookShelf(shelfId: $id, newTitle: $t) { title } }';
    expect((await gql(rename, { id: made.shelfId, t: '枕边' }, me)).data!.renameBookShelf.title).toBe('枕边');
    expect((await gql(rename, { id: 1001, t: '枕边' }, me)).errors?.[0]?.message).toBe('默认书架不能重命名');

    const dissolve = 'mutation ($id: Int!) { deleteBookShelf(shelfId: $id) }';
    // A shelf that still holds books answers false without an error, whereas the default shelf is
    // refused with one.
    expect((await gql(dissolve, { id: SHELF_IDS.linjianWant }, me)).data!.deleteBookShelf).toBe(false);
    expect((await gql(dissolve, { id: made.shelfId }, me)).data!.deleteBookShelf).toBe(true);
    expect((await gql(dissolve, { id: 1001 }, me)).errors?.[0]?.message).toBe('默认书架不能解散');
  });

  it('a book stands on one shelf: adding it elsewhere moves it; pin, move and remove', async () => {
    const me = await session(1001);
    const bid = FIRST_CATALOGUE_BID;
    const add = `mutation ($id: Int!) { addBookToShelf(shelfId: $id, bid: ${bid}) }`;
    expect((await gql(add, { id: SHELF_IDS.linjianEmpty }, me)).data!.addBookToShelf).toBe(SHELF_IDS.linjianEmpty);
    const counts = (await gql(SHELVES, {}, me)).data!.getMyBookShelves.map((s: { bookCount: number }) => s.bookCount);
    // The default shelf had 41 books and falls to 40, because adding the book elsewhere takes it
    // off the old shelf.
    expect(counts).toEqual([40, 3, 5, 1]);
    const pin = `mutation ($id: Int!, $p: Boolean!) { pinBookInShelf(shelfId: $id, bid: ${bid}, pinned: $p) }`;
    expect((await gql(pin, { id: SHELF_IDS.linjianEmpty, p: true }, me)).data!.pinBookInShelf).toBe(true);
    // The book has left the default shelf, so pinning it there fails although it is still on a
    // shelf of the same member.
    expect((await gql(pin, { id: 1001, p: true }, me)).errors?.[0]?.message).toBe('这本书不在该书架上');
    const move = `mutation { moveBookToAnotherShelf(fromShelfId: ${SHELF_IDS.linjianEmpty}, toShelfId: ${SHELF_IDS.linjianWant}, bid: ${bid}) }`;
    expect((await gql(move, {}, me)).data!.moveBookToAnotherShelf).toBe(true);
    // No shelf id is needed, as a book stands on one shelf at most.
    const remove = `mutation { removeBookFromShelf(bid: ${bid}) }`;
    expect((await gql(remove, {}, me)).data!.removeBookFromShelf).toBe(true);
    expect((await gql(remove, {}, me)).errors?.[0]?.message).toBe('这本书不在书架上');
  });
});

describe('the catalogue', () => {
  const CAT = `query ($filter: BookListFilterInput, $sort: BookListSortType, $cursor: String) {
    bookList(pageSize: 20, filter: $filter, sort: $sort, cursor: $cursor) { list { bid wordCount finished score rateCount cover } categories nextCursor hasMore pageSize }
  }`;

  it('is for members; pages by a text cursor to its end', async () => {
    expect((await gql(CAT, {})).errors?.[0]?.message).toBe('not login');
    const me = await session(1001);
    let cursor: string | null = null;
    const seen = new Set<number>();
    // The limit of 20 rounds keeps a cursor that never ends from hanging the test. It also means
    // that a catalogue above 400 books would need more rounds.
    for (let i = 0; i < 20; i++) {
      const page: { list: { bid: number }[]; nextCursor: string | null; hasMore: boolean } = (await gql(CAT, { sort: 'NEWEST', filter: { category: '', status: 'ALL', wordRange: 'ALL' }, cursor }, me)).data!.bookList;
      page.list.forEach((b: { bid: number }) => seen.add(b.bid));
      // Taken over before the break, so that the last page's null reaches the check after the
      // loop.
      cursor = page.nextCursor;
      if (!page.hasMore) break;
      expect(typeof cursor).toBe('string');
    }
    // The set drops repeats, so the size matches only when the pages together have shown every
    // book.
    expect(seen.size).toBe(CATALOGUE_SIZE);
    expect(cursor).toBeNull();
  });

  // Each row gives a status, a word range and the condition that every returned book must meet;
  // the first two also fill the test name.
  it.each([
    ['SERIAL', 'ALL', (b: { finished: boolean }) => !b.finished],
    ['FINISHED', 'LT_300K', (b: { finished: boolean; wordCount: number }) => b.finished && b.wordCount < 300_000],
    ['ALL', 'GTE_2000K', (b: { wordCount: number }) => b.wordCount >= 2_000_000],
  ])('filters by status %s and range %s', async (status, wordRange, holds) => {
    const me = await session(1001);
    const page = (await gql(CAT, { sort: 'HOT', filter: { category: '', status, wordRange } }, me)).data!.bookList;
    // Guards against an empty page, for which every() would be true.
    expect(page.list.length).toBeGreaterThan(0);
    expect(page.list.every(holds)).toBe(true);
    expect(page.categories).toContain('武侠');
  });

  it('serves covers without a referer only', async () => {
    const me = await session(1001);
    const page = (await gql(CAT, { sort: 'HOT', filter: { category: '', status: 'ALL', wordRange: 'ALL' } }, me)).data!.bookList;
    // Some books may have no cover, so the first one with an address is used.
    const cover = (page.list as { cover: string | null }[]).find((b) => b.cover)!.cover!;
    expect(cover.startsWith(kit.standin.urls.image)).toBe(true);
    const ok = await fetch(cover);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    // The same address that was just served is refused once a referer is sent, even one from the
    // site itself.
    expect((await fetch(cover, { headers: { referer: 'https://www.felloq.com/' } })).status).toBe(403);
  });

  it('addBook takes a book into the catalogue', async () => {
    const me = await session(1001);
    const bid = (await gql('mutation { addBook(url: "https://book.example.com/book/42") }', {}, me)).data!.addBook;
    // The fixed id holds only while no other book has been added before in this data.
    expect(bid).toBe(FIRST_ADDED_BID);
    // Rating the new book shows that it is a full catalogue entry and not just an id.
    const rate = await gql(`mutation { rateBook(bid: ${bid}, score: 5) { ok } }`, {}, me);
    expect(rate.data!.rateBook.ok).toBe(true);
  });
});

describe('the fault control', () => {
  it('lets the first n matching requests through with skip', async () => {
    // Registers a canned answer for the removal. With skip 1 the first matching request runs
    // normally and the next one gets the body given here.
    const res = await fetch(`${kit.standin.urls.api}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation: 'removeBookFromShelf', skip: 1, body: { data: { removeBookFromShelf: false } } }),
    });
    expect(res.status).toBe(200);
    const me = await session(1001);
    const remove = (bid: number) => gql(`mutation RemoveBookFromShelf { removeBookFromShelf(bid: ${bid}) }`, {}, me);
    // The three removals give true, false, true: the real one, the canned one, then a real one
    // again, so the fault is used up after one hit. The first and third books must be on the
    // member's shelf.
    expect((await remove(FIRST_CATALOGUE_BID)).data!.removeBookFromShelf).toBe(true);
    expect((await remove(FIRST_CATALOGUE_BID + 1)).data!.removeBookFromShelf).toBe(false);
    expect((await remove(FIRST_CATALOGUE_BID + 2)).data!.removeBookFromShelf).toBe(true);
  });
});
