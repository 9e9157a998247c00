// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../test-kit';
import { markMatches } from './search';

const kit = standinForFile();
const { gql, session } = kit;

const THREADS = `query ($text: String!, $sort: String!, $searchAfter: String) {
  searchThreads(text: $text, sort: $sort, searchAfter: $searchAfter) {
    searchAfter hasMore threads { tid title forum { fid name } author { uid name avatar } dateline replies views }
  }
}`;

describe('markMatches', () => {
  // The last row pins the rule against overlaps: "aa" is found in "aaa" at 0, the search goes on
  // from 2, and the third letter stays outside the marks. The second row shows that case is
  // ignored when matching but kept in the output.
  it.each([
    ['读书交流', '读书', '<em>读书</em>交流'],
    ['Dune and DUNE', 'dune', '<em>Dune</em> and <em>DUNE</em>'],
    ['无关', '读', '无关'],
    ['aaa', 'aa', '<em>aa</em>a'],
  ])('%s / %s', (text, q, out) => expect(markMatches(text, q)).toBe(out));
});

describe('searchThreads', () => {
  it('pages by the cursor until hasMore is false, each hit once and marked', async () => {
    const seen: number[] = [];
    let after: string | null = null;
    // The bound of 30 rounds stops the loop even if hasMore stays true. A cursor that failed to
    // advance would push the same tids again and fail the uniqueness check at the end.
    for (let i = 0; i < 30; i++) {
      const out = await gql(THREADS, { text: '读', sort: 'time', searchAfter: after });
      expect(out.errors).toBeUndefined();
      const page = out.data!.searchThreads;
      for (const t of page.threads) {
        expect(t.title).toContain('<em>读</em>');
        seen.push(t.tid);
      }
      if (!page.hasMore) break;
      after = page.searchAfter;
    }
    // More than 20 hits at ten a page means that at least three pages were joined by cursors.
    expect(seen.length).toBeGreaterThan(20);
    expect(new Set(seen).size).toBe(seen.length);
  });

  // Each comparison accepts equal neighbours, because ties in views or dateline are settled by
  // tid, which is not checked here.
  it.each([
    ['hot', (a: { views: number }, b: { views: number }) => a.views >= b.views],
    ['time', (a: { dateline: number }, b: { dateline: number }) => a.dateline >= b.dateline],
  ])('sorts by "%s"', async (sort, ordered) => {
    // No cursor is sent, so only the first page is checked for order.
    const list = (await gql(THREADS, { text: '读', sort })).data!.searchThreads.threads;
    expect(list.every((t: never, i: number) => i === 0 || ordered(list[i - 1], t))).toBe(true);
  });

  it('finds nothing for an unknown or empty text', async () => {
    // The two texts come up empty in different ways: the first matches no title, the second is
    // turned away before any title is compared. Both give a null cursor because the page has no
    // hits.
    for (const text of ['没有这样的标题啊', '']) {
      expect((await gql(THREADS, { text, sort: '' })).data!.searchThreads).toEqual({ searchAfter: null, hasMore: false, threads: [] });
    }
  });
});

describe('searchUsers, searchForums and searchBooks', () => {
  it('marks member names and tells whom the viewer follows', async () => {
    const cookie = await session(1001);
    await gql(`mutation { followUser(uid: 1004, follow: true) { ok } }`, {}, cookie);
    const users = (await gql(`{ searchUsers(text: "版主") { uid name isFollow followers } }`, {}, cookie)).data!.searchUsers;
    expect(users[0]).toMatchObject({ uid: 1004, name: '书海<em>版主</em>', isFollow: true });
    // Without a cookie there is no viewer, so isFollow must be false, while the follower count
    // must equal the one the signed-in member saw.
    const guest = (await gql(`{ searchUsers(text: "版主") { uid isFollow followers } }`)).data!.searchUsers;
    expect(guest[0]).toMatchObject({ uid: 1004, isFollow: false, followers: users[0].followers });
  });

  it('finds forums by name', async () => {
    const forums = (await gql(`{ searchForums(text: "读书") { fid name avatar followers threads } }`)).data!.searchForums;
    expect(forums).toEqual([{ fid: 2, name: '<em>读书</em>交流', avatar: 'f2-reading.png', followers: 18230, threads: 5420 }]);
  });

  it('finds catalogue books with their covers, without a count the source never gave, and nothing for an unknown title', async () => {
    const books = (await gql(`{ searchBooks(title: "长夜") { bid title author cover wordCount finished } }`)).data!.searchBooks;
    expect(books.length).toBeGreaterThan(5);
    expect(books[0]).toMatchObject({ bid: 10001, title: '<em>长夜</em>行歌', wordCount: null, finished: true });
    // The search also looks at authors, and a book found by its author alone would come back with
    // an unmarked title and fail here.
    expect(books.every((b: { title: string }) => b.title.startsWith('<em>长夜</em>'))).toBe(true);
    // A cover may be null, so the first book that has one is picked, and its address is fetched
    // exactly as given.
    const cover = await fetch(books.find((b: { cover: string | null }) => b.cover)!.cover);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect((await gql(`{ searchBooks(title: "不存在的书名") { bid } }`)).data!.searchBooks).toEqual([]);
  });
});

