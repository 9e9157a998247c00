import { afterEach, describe, expect, it, vi } from 'vitest';
import { gql, type ApolloClient } from '@apollo/client';
import { bookPages, FelloqRouter, lazyPage, matchPattern, resolveRoute, reviewPages, routeTable, type RouteEntry } from './router';

/**
 * These components are never rendered. They are separate functions so that toBe can tell by
 * identity which one a route picked.
 */
const Page = () => null;
const FindBook = () => null;
const Book = () => null;
const BookHome = () => null;
const Review = () => null;
const Explore = () => null;

// The table's pages land one by one; these tests give every entry a page of its own.
const saved = routeTable.map((e) => e.page);
/**
 * Copies, not references: withPages assigns into the same objects, so a plain reference would
 * change along with them.
 */
const savedBook = { ...bookPages };
const savedReview = { ...reviewPages };
/**
 * Must run before a route is resolved. It overwrites the page of every table entry as well as the
 * named pages that the book and review routes choose between.
 */
function withPages() {
  routeTable.forEach((e) => (e.page = Page));
  Object.assign(bookPages, { findBook: FindBook, book: Book, home: BookHome });
  Object.assign(reviewPages, { review: Review, explore: Explore });
}
afterEach(() => {
  // Restores by position, so a test must not reorder or resize the shared table.
  routeTable.forEach((e, i) => (e.page = saved[i]));
  Object.assign(bookPages, savedBook);
  Object.assign(reviewPages, savedReview);
});

/**
 * Throws when nothing matches, so callers can read the result without a null check. Tests that
 * expect no match call resolveRoute directly.
 */
const resolve = (path: string) => {
  withPages();
  const r = resolveRoute(routeTable, path);
  if (!r) throw new Error(`no route for ${path}`);
  return r;
};

describe('route parameters', () => {
  // A title that is present but empty still selects FindBook, while a bid of 0 or abc counts as no
  // book and falls back to BookHome. For reviews, page=0 is raised to 1.
  it.each([
    ['/book?title=', FindBook, { title: '' }],
    ['/book?title=%E4%B8%89%E4%BD%93', FindBook, { title: '三体' }],
    ['/book?bid=12', Book, { bid: 12 }],
    ['/book?bid=0', BookHome, { standalone: true, active: true }],
    ['/book?bid=abc', BookHome, { standalone: true, active: true }],
    ['/book', BookHome, { standalone: true, active: true }],
    ['/bookreview/abc', Explore, { standalone: true, active: true }],
    ['/bookreview/0', Explore, { standalone: true, active: true }],
    ['/bookreview', Explore, { standalone: true, active: true }],
    ['/bookreview/explore', Explore, { standalone: true, active: true }],
    ['/bookreview/12?page=0', Review, { tid: 12, pid: null, page: 1 }],
    ['/bookreview/12?page=3&pid=p77', Review, { tid: 12, pid: 'p77', page: 3 }],
  ])('%s', (path, page, props) => {
    const r = resolve(path);
    expect(r.page).toBe(page);
    expect(r.props).toEqual(props);
    expect(r.error).toBeNull();
  });

  // The `to` value is encoded twice: reading the query removes one layer and the route removes the
  // second. For %25E0%25A4%25A the first pass gives %E0%A4%A, which is not valid encoding, so it
  // is kept as it is instead of failing the route. Bad optional numbers also do not fail: a shelf
  // of abc becomes null and a bid of x becomes 0.
  it.each([
    ['/bookshelf/7', '/bookshelf/:shelfId', { shelfId: 7 }],
    ['/bookshelf/abc', '/bookshelf/:shelfId', { shelfId: null }],
    ['/bookshelf', '/bookshelf', { shelfId: null }],
    ['/thread/author?tid=3&authorid=9', '/thread/author', { tid: 3, authorid: 9, author: '' }],
    ['/thread?tid=5', '/thread', { tid: 5, pid: null }],
    ['/edit?tid=1&pid=p1&thread=no', '/edit', { tid: 1, pid: 'p1', to: null, noThread: true }],
    ['/edit?tid=1&pid=p1&thread=yes&to=', '/edit', { tid: 1, pid: 'p1', to: null, noThread: false }],
    [
      '/edit?tid=1&pid=p1&to=' + encodeURIComponent(encodeURIComponent('/thread?tid=1&pid=p1')),
      '/edit',
      { tid: 1, pid: 'p1', to: '/thread?tid=1&pid=p1', noThread: false },
    ],
    ['/edit?tid=1&pid=p1&to=%25E0%25A4%25A', '/edit', { tid: 1, pid: 'p1', to: '%E0%A4%A', noThread: false }],
    ['/booklist/abc?sort=new', '/booklist/:listId', { listId: 'abc', sort: 'new' }],
    ['/bookreview/new/8', '/bookreview/new/:bid', { bid: 8 }],
    ['/bookreview/new/x', '/bookreview/new/:bid', { bid: 0 }],
  ])('%s uses %s', (path, pattern, props) => {
    const r = resolve(path);
    expect(r.entry.path).toBe(pattern);
    expect(r.props).toEqual(props);
  });

  it('the first registered entry wins over a ":name" entry that also fits', () => {
    expect(resolve('/booklist/favorites').entry.path).toBe('/booklist/favorites');
    expect(resolve('/bookreview/explore').entry.path).toBe('/bookreview/explore');
    // The pattern comes before the fixed path here, so /x/fixed yields id 'fixed'. Order alone
    // decides, not how specific a path is, and new table entries must be placed accordingly.
    const table: RouteEntry[] = [
      { path: '/x/:id', delay: false, page: Page, props: (p) => ({ id: p.optionalText('id') }) },
      { path: '/x/fixed', delay: false, page: Book, props: () => ({}) },
    ];
    expect(resolveRoute(table, '/x/fixed')?.props).toEqual({ id: 'fixed' });
  });

  // The whole text must be an integer, so 12abc and 1.5 are refused rather than cut to 12 or 1.
  // The long uid is beyond what a number can hold exactly. /edit?tid=1 has a good tid and still
  // fails, on the missing pid.
  it.each([
    ['/thread', 'tid'],
    ['/thread?tid=', 'tid'],
    ['/thread?tid=12abc', 'tid'],
    ['/thread?tid=1.5', 'tid'],
    ['/user?uid=99999999999999999999', 'uid'],
    ['/edit?tid=1', 'pid'],
    ['/felloq', 'url'],
    ['/tomevale', 'url'],
    ['/thread/author?tid=1', 'authorid'],
  ])('%s fails on %s and builds no page', (path, param) => {
    const r = resolve(path);
    expect(r.error).toContain(param);
    // One bad parameter empties the props altogether; the good ones are not passed on.
    expect(r.props).toEqual({});
  });

  it('takes the first value of a repeated parameter and decodes query values', () => {
    // The query is split before its values are decoded, so a%26b stays one value, a&b. In the next
    // case the plus sign becomes a space.
    expect(resolve('/thread?tid=4&tid=5&pid=a%26b').props).toEqual({ tid: 4, pid: 'a&b' });
    expect(resolve('/search?keyword=%E4%B8%89+%E4%BD%93').props).toEqual({ keyword: '三 体' });
  });

  it('a segment value is never overridden by a query value of the same name', () => {
    // Values are listed with the segment first and the query after it. As readers take the first
    // value, shelfId is 7 here and not 9.
    expect(matchPattern('/bookshelf/:shelfId', '/bookshelf/7?shelfId=9')).toEqual({ shelfId: ['7', '9'] });
  });

  it.each(['/nowhere', '/thread/extra/segments', 'thread?tid=1', '//evil.example/thread?tid=1', '/booklist/'])(
    '%s matches nothing it should not',
    (path) => {
      withPages();
      const r = resolveRoute(routeTable, path);
      // The odd one out in this list: the trailing slash is tolerated and the path matches
      // /booklist, since an empty segment does not fill :listId.
      if (path === '/booklist/') expect(r?.entry.path).toBe('/booklist');
      else expect(r).toBeNull();
    },
  );
});

describe('navigate', () => {
  // Starts with one page without a route, so stack lengths in these tests count that page too.
  function fresh() {
    const r = new FelloqRouter();
    r.define(routeTable);
    r.stack.init('/', null);
    return r;
  }

  it('resolves false and opens nothing for an unknown path or a page that does not exist yet', async () => {
    const r = fresh();
    // Clears the pages of the whole table, so /thread matches an entry but has nothing to show;
    // navigate then reports false just as for an unknown path.
    routeTable.forEach((e) => (e.page = null));
    expect(await r.navigate('/nowhere')).toBe(false);
    expect(await r.navigate('/thread?tid=1')).toBe(false);
    expect(r.stack.current).toHaveLength(1);
  });

  it('pushes, replaces, clears and pops', async () => {
    withPages();
    const r = fresh();
    expect(await r.navigate('/thread?tid=1')).toBe(true);
    expect(await r.navigate('/thread?tid=2')).toBe(true);
    expect(r.stack.current.map((p) => p.location)).toEqual(['/', '/thread?tid=1', '/thread?tid=2']);
    expect(r.stack.top?.transition).toBe('ios');
    // Replace swaps the top page, so the stack stays at three entries and tid=1 remains beneath.
    await r.navigate('/user?uid=3', { replace: true });
    expect(r.stack.current.map((p) => p.location)).toEqual(['/', '/thread?tid=1', '/user?uid=3']);
    r.pop();
    expect(r.stack.current.map((p) => p.location)).toEqual(['/', '/thread?tid=1']);
    await r.navigate('/', { clearStack: true });
    expect(r.stack.current.map((p) => p.location)).toEqual(['/']);
    // After clearing, the '/' page comes from the table and has a route, unlike the start page,
    // whose route is null.
    expect(r.stack.top?.route?.entry.path).toBe('/');
    expect(r.stack.top?.transition).toBe('default');
    // Popping the last page does nothing, so the stack is never left empty.
    r.pop();
    expect(r.stack.current).toHaveLength(1);
  });

  it('opens a route whose parameter is bad as an error page, not as the page', async () => {
    withPages();
    const r = fresh();
    // True here means that something was opened, not that the parameters were good; the failure is
    // carried in the route's error.
    expect(await r.navigate('/forum?fid=abc')).toBe(true);
    expect(r.stack.top?.route?.error).toBe('页面参数 fid 缺失或无效');
  });

  it('registers each path once, keeping the first entry', () => {
    const r = new FelloqRouter();
    r.define(routeTable);
    r.define(routeTable);
    expect(r.registered).toHaveLength(routeTable.length);
  });

  it("sends an opened page's query before the push and loads its code, never for a bad parameter", async () => {
    // Silences the warning and counts it: the throwing prefetch for tid 13 accounts for the single
    // call expected below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sent: unknown[] = [];
    const r = new FelloqRouter();
    const client = {
      query: vi.fn(async (o: { variables: unknown }) => {
        // Records the stack length at the moment of the query. A value of 1 means the start page
        // was still alone, so the query left before the push.
        sent.push({ variables: o.variables, pagesBefore: r.stack.current.length });
        return { data: {} };
      }),
    } as unknown as ApolloClient;
    const preload = vi.fn(() => Promise.resolve());
    const load = vi.fn(async () => gql`
      query Topic($tid: Int!) {
        topic(tid: $tid)
      }
    `);
    r.define([
      { path: '/', delay: false, page: Page, props: () => ({}) },
      {
        path: '/thread',
        delay: true,
        page: Object.assign(() => null, { preload }),
        props: (p) => ({ tid: p.requiredInt('tid') }),
        prefetch: {
          name: 'Topic',
          load,
          // Throws for tid 13 alone, which gives the test a prefetch that breaks although the
          // parameter itself is valid.
          variables: (p) => {
            if (p.requiredInt('tid') === 13) throw new Error('broken prefetch');
            return { tid: p.requiredInt('tid') };
          },
        },
      },
    ]);
    r.stack.init('/', null);
    r.setClientSource(() => client);
    expect(await r.navigate('/thread?tid=7')).toBe(true);
    expect(sent).toEqual([{ variables: { tid: 7 }, pagesBefore: 1 }]);
    expect(preload).toHaveBeenCalledTimes(1);

    // With the document loaded ahead (at idle), the query leaves within the tap itself.
    r.loadPrefetchDocuments();
    // Not awaited on purpose: the next line must already see the second query, before any promise
    // has had a turn.
    const opening = r.navigate('/thread?tid=9');
    expect(sent).toHaveLength(2);
    await opening;
    // The document from the first open is kept, so neither the idle load nor the second open
    // fetches it again.
    expect(load).toHaveBeenCalledTimes(1);

    expect(await r.navigate('/thread?tid=x')).toBe(true);
    expect(await r.navigate('/thread?tid=13')).toBe(true);
    r.setClientSource(null);
    expect(await r.navigate('/thread?tid=8')).toBe(true);
    // The page's code still loads without a client; a throwing prefetch opens the page as usual.
    expect(sent).toHaveLength(2);
    // Four loads for tid 7, 9, 13 and 8; tid=x has an error and loads no code. Its error page
    // still counts in the stack below: the start page plus five opens makes six.
    await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(4));
    expect(r.stack.current).toHaveLength(6);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('lazyPage', () => {
  it('loads its code once for any number of opens, and again after a failed load', async () => {
    // The first call fails and later ones succeed, so the expected two calls are the failed load
    // and one retry; the third preload reuses the result. Keeping the rejected promise would leave
    // the page broken until a restart.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Thread: Page });
    const page = lazyPage(load, 'Thread') as unknown as { preload(): Promise<unknown> };
    await expect(page.preload()).rejects.toThrow('offline');
    await page.preload();
    await page.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
