/*
 * Checks the search code at two levels: pure functions get tables of input and expected output,
 * and the pages are rendered against a small GraphQL server. One server serves the whole run and
 * is reset before each test together with hasMore and books, the two variables its resolvers read,
 * so a test sets them before it renders. The show helper puts a page under the fixture's client,
 * and until waits for an answer to reach the DOM. Navigation is spied on the shared router, and
 * toasts are read from the shared toastLog.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { startClientFixture, until, type ClientFixture } from '../../test/graphql-client-fixture';
import { MemoryBox } from '../../platform/boxes';
import { router } from '../../router';
import { ClientNotifierContext } from '../../utils/graphql';
import { registerBox } from '../../utils/store';
import { toastLog } from '../../utils/toast';
import { bookLength } from '../../widgets/search/book-item';
import { SearchHistory, nextHistory, saveHistory } from '../../widgets/search/search-history';
import { SearchPage, searchKind, showShortcuts, threadLinkId } from './main';
import { SearchThreadPage, transform as transformThreads } from './thread';
import { SearchUserPage, transform as transformUsers } from './user';
import { transform as transformForums } from './forum';
import { SearchBookPage, transform as transformBooks } from './book';

describe('the keyword forms', () => {
  // The columns are the keyword, its kind, the text without its sign, whether shortcuts show, and
  // the thread id. A bare @ already searches users, for an empty text, while 《abc without its
  // closing mark stays a thread search. The last two rows sit on either side of the largest signed
  // 64-bit integer.
  it.each([
    ['@', 'user', '', true, null],
    ['@abc', 'user', 'abc', true, null],
    ['#x', 'forum', 'x', true, null],
    ['《》', 'book', '', true, null],
    ['《abc', 'thread', '《abc', true, null],
    ['《', 'thread', '《', true, null],
    ['a b', 'thread', 'a b', false, null],
    ['12345', 'thread', '12345', true, '12345'],
    ['12a', 'thread', '12a', true, null],
    ['9223372036854775807', 'thread', '9223372036854775807', true, '9223372036854775807'],
    ['9223372036854775808', 'thread', '9223372036854775808', true, null],
  ])('%s searches %s for "%s"', (keyword, kind, text, shortcuts, link) => {
    expect(searchKind(keyword)).toEqual({ kind, text });
    // SearchPage uses showShortcuts and threadLinkId for thread keywords alone, so the last two
    // columns have no meaning in the other rows.
    if (kind === 'thread') {
      expect(showShortcuts(keyword)).toBe(shortcuts);
      expect(threadLinkId(keyword)).toBe(link);
    }
  });
});

describe('the search history', () => {
  // Ten characters is the longest keyword the history takes; the second row appends one more to
  // cross that limit.
  const ten = '一二三四五六七八九十';
  it.each([
    ['a keyword of 10 characters is stored', [], ten, [ten]],
    ['one of 11 is not', ['读书'], `${ten}一`, null],
    ['the newest again writes nothing', ['三体', '读书', '科幻'], '三体', null],
    ['the third again moves to the front', ['三体', '读书', '科幻'], '科幻', ['科幻', '三体', '读书']],
    ['an eleventh keyword pushes the oldest out', ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'], 'new', ['new', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9']],
    ['a keyword is stored with its sign', ['读书'], '@abc', ['@abc', '读书']],
    ['no keyword writes nothing', ['读书'], null, null],
  ])('%s', (_label, history, keyword, next) => {
    // A null result means that nothing is to be written, which differs from writing an empty
    // history.
    expect(nextHistory(history, keyword)).toEqual(next);
  });

  it('is written to box "felloq-helper" and shown newest first; "清除记录" empties the list and the box', async () => {
    // The number 7 among the stored values checks that an entry that is not text comes back as the
    // text 7 instead of breaking the list.
    const box = new MemoryBox('felloq-helper', { 'search-history': ['读书', 7] });
    registerBox(box);
    await saveHistory('@林间');
    expect(box.get('search-history')).toEqual(['@林间', '读书', '7']);
    // The mock keeps the chip's click from changing the route and records the arguments for the
    // check below.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const view = render(<SearchHistory />);
    await until(() => view.container.querySelectorAll('.felloq-chip').length === 3);
    expect([...view.container.querySelectorAll('.felloq-chip')].map((e) => e.textContent)).toEqual(['@林间', '读书', '7']);
    fireEvent.click(view.getByText('读书'));
    expect(navigate).toHaveBeenCalledWith('/search?keyword=%E8%AF%BB%E4%B9%A6', { transition: 'none' });
    fireEvent.click(view.getByText('清除记录'));
    // There is no wait here: the chips have to be gone as soon as the click has been handled.
    expect(view.container.querySelectorAll('.felloq-chip')).toHaveLength(0);
    // The key itself is removed, so the box is left without keys and not with an empty list under
    // search-history.
    expect(box.keys()).toEqual([]);
  });
});

describe('book lengths', () => {
  // Exactly 10000 is still written in full; above it the count is divided by 10000 and shown with
  // one decimal, so 123456 gives 12.3. A null count reads as 0.
  it.each([
    [10000, '10000 字'],
    [10001, '1.0 万字'],
    [123456, '12.3 万字'],
    [null, '0 字'],
  ])('%s words read %s', (words, text) => expect(bookLength(words)).toBe(text));
});

describe('the list readers', () => {
  it('read every good entry, give nulls for a null entry and leave a malformed one out', () => {
    // Three entries become two: the null one turns into an item with null fields, while the one
    // whose uid is text is dropped.
    const users = transformUsers({ searchUsers: [{ uid: 1, name: '<em>林</em>间', isFollow: true, followers: 3, avatar: 'a.png' }, null, { uid: 'x' }] });
    expect(users?.map((u) => [u.uid, u.name])).toEqual([[1, '<em>林</em>间'], [null, null]]);
    // A thread count of 1.5 is not a whole number, which costs forum 2 its place; forum 3 shows
    // that a missing count is accepted.
    expect(transformForums({ searchForums: [{ fid: 2, threads: 1.5 }, { fid: 3 }] })?.map((f) => f.fid)).toEqual([3]);
    // A value that is not a list must give null and not [], because [] would make the book page
    // offer to add a book.
    expect(transformBooks({ searchBooks: 'none' })).toBeNull();
    expect(transformBooks({})).toBeNull();
    const threads = transformThreads({ searchThreads: { hasMore: true, searchAfter: 'c1', threads: [{ tid: 1, title: 't', dateline: 5 }, 'bad', { tid: 'x' }] } });
    expect(threads?.threads.map((t) => t.tid)).toEqual([1]);
    expect(threads?.hasMore).toBe(true);
    // An answer without threads is still readable: it gives an empty list, not null.
    expect(transformThreads({ searchThreads: { hasMore: false } })?.threads).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------
// Result lists against a small server

const typeDefs = /* GraphQL */ `
  type Verify { info: String type: String }
  type Author { uid: Int name: String avatar: String }
  type ForumRef { fid: Int name: String }
  type Hit { tid: Int title: String forum: ForumRef author: Author dateline: Float replies: Int views: Int }
  type HitPage { searchAfter: String hasMore: Boolean threads: [Hit] }
  type User { uid: Int name: String isFollow: Boolean followers: Int avatar: String verify: Verify }
  type Book { bid: Int title: String author: String cover: String wordCount: Int finished: Boolean tags: [String] }
  type Ok { ok: Boolean }
  type Query {
    searchThreads(text: String!, sort: String!, searchAfter: String): HitPage
    searchUsers(text: String!): [User]
    searchBooks(title: String!): [Book]
  }
  type Mutation { followUser(uid: Int!, follow: Boolean!): Ok }
`;

/**
 * Hits differ only in tid and the number in the title, which is enough to check their order and to
 * spot a page added twice.
 */
const hit = (tid: number) => ({ tid, title: `<em>读</em>书 ${tid}`, forum: { fid: 2, name: '读书交流' }, author: { uid: 1001, name: '林间读书人', avatar: null }, dateline: 1_700_000_000_000, replies: 2, views: 30 });

/**
 * The resolvers read these two variables when a request arrives, not when the server starts, so a
 * change made before rendering takes effect.
 */
let hasMore: boolean | null;
let books: unknown;
let fx: ClientFixture;
beforeAll(async () => {
  fx = await startClientFixture({
    typeDefs,
    keepAliveMs: null,
    root: {
      // Without a cursor the answer is hits 1 and 2 with cursor c1; with a cursor it is hits 3 and
      // 4 and hasMore false, so the list ends after two pages.
      searchThreads: ({ searchAfter }: { searchAfter?: string | null }) =>
        searchAfter ? { searchAfter: 'c2', hasMore: false, threads: [hit(3), hit(4)] } : { searchAfter: 'c1', hasMore, threads: [hit(1), hit(2)] },
      searchUsers: () => [{ uid: 1004, name: '书海<em>版主</em>', isFollow: false, followers: 260, avatar: null, verify: null }],
      searchBooks: () => books,
      followUser: () => ({ ok: true }),
    },
  });
});
afterAll(() => fx.close());
beforeEach(() => {
  // The tests count requests from zero, for example when they wait for requests.length to be 1, so
  // this has to run before each of them.
  fx.reset({ cookies: 's=1' });
  hasMore = true;
  books = [];
});
afterEach(() => {
  // Unmounting and restoring the spies give the next test an empty document and the real navigate.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Both contexts get the same notifier, so queries and code that takes the client from
 * ClientNotifierContext work against one server. The client is read once, at the call, hence after
 * the reset.
 */
function show(node: React.ReactNode) {
  return render(
    <ClientNotifierContext.Provider value={fx.notifier}>
      <ApolloProvider client={fx.notifier.value}>{node}</ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}
/**
 * The ids come in DOM order, so comparing the array also checks the order of the rows.
 */
const tids = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-tid]')].map((e) => Number(e.dataset.tid));
/**
 * The server's log holds requests of other kinds too, so thread searches are picked by their query
 * text.
 */
const searches = () => fx.server.requests.filter((r) => /searchThreads/.test(r.query ?? ''));

describe('thread results', () => {
  // The schema lets hasMore be null, and the button needs exactly true, so null is tested beside
  // false.
  it.each([false, null])('show no "加载更多" when hasMore is %s', async (value) => {
    hasMore = value;
    const view = show(<SearchThreadPage text="读" sort="" />);
    await until(() => tids(view.container).length === 2);
    expect(view.queryByText('加载更多')).toBeNull();
  });

  it('"加载更多" is busy while it loads, so a double tap adds the next page once', async () => {
    const view = show(<SearchThreadPage text="读" sort="hot" />);
    await until(() => tids(view.container).length === 2);
    // The delay keeps the request under way while the second click and the disabled check happen.
    fx.server.nextReply({ delayMs: 200 });
    const more = view.getByText('加载更多').closest('button')!;
    fireEvent.click(more);
    fireEvent.click(more);
    expect(more.disabled).toBe(true);
    await until(() => tids(view.container).length === 4);
    expect(tids(view.container)).toEqual([1, 2, 3, 4]);
    // The first request carries no searchAfter and the second carries c1. A third entry would mean
    // that the second tap had got through.
    expect(searches().map((r) => r.variables)).toEqual([
      { text: '读', sort: 'hot' },
      { text: '读', sort: 'hot', searchAfter: 'c1' },
    ]);
    // The joined result takes hasMore from the second page, which is false, so the button
    // disappears.
    expect(view.queryByText('加载更多')).toBeNull();
  });

  it('a failed "加载更多" leaves the list as it was', async () => {
    const view = show(<SearchThreadPage text="读" sort="" />);
    await until(() => tids(view.container).length === 2);
    // Only the next reply fails; the first page has already loaded, so the failure hits the
    // request for more.
    fx.server.nextReply({ status: 500, body: JSON.stringify({ errors: [{ message: '搜索服务繁忙' }] }) });
    fireEvent.click(view.getByText('加载更多'));
    await until(() => toastLog.at(-1) === '搜索服务繁忙');
    expect(tids(view.container)).toEqual([1, 2]);
    // The button is waited for because busy is cleared after the toast appears, and a direct check
    // could come too early.
    await until(() => !view.getByText('加载更多').closest('button')!.disabled);
  });
});

describe('member results', () => {
  it('follow from a row: the request goes out with a toast, the label stays, and the row is not opened', async () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const view = show(<SearchUserPage text="版主" />);
    await until(() => !!view.container.querySelector('[data-uid="1004"]'));
    fireEvent.click(view.getByText('关注'));
    await until(() => toastLog.at(-1) === '关注成功');
    expect(fx.server.requests.at(-1)?.variables).toEqual({ uid: 1004, follow: true });
    expect(view.getByText('关注')).toBeTruthy();
    // The follow button lies inside the row, so its click must not reach the row's own handler.
    // The click on the row itself below shows that the row does navigate.
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.click(view.container.querySelector('[data-uid="1004"]')!);
    expect(navigate).toHaveBeenCalledWith('/user?uid=1004');
  });
});

describe('book results', () => {
  it('an empty list offers "添加图书" with the searched title', async () => {
    const view = show(<SearchBookPage title="不存在" />);
    await until(() => !!view.queryByText('没有找到“不存在”'));
    expect(view.getByText('可以输入源站书籍页链接添加这本书。')).toBeTruthy();
    expect(view.getByText('添加图书')).toBeTruthy();
  });

  it('an answer without a list shows nothing; an error shows its text', async () => {
    // Null makes transform return null, the case that has to stay blank instead of offering to add
    // a book.
    books = null;
    const view = show(<SearchBookPage title="无" />);
    // The text is empty while loading as well, so the test waits until the request was made and
    // the spinner has gone.
    await until(() => fx.server.requests.length === 1 && !view.container.querySelector('ion-spinner'));
    expect(view.getByTestId('search-books').textContent).toBe('');
    // The first page is removed so that the alert found below can only belong to the second one.
    cleanup();
    fx.server.nextReply({ body: JSON.stringify({ data: null, errors: [{ message: 'not login' }] }) });
    const failed = show(<SearchBookPage title="登录后" />);
    await until(() => failed.queryByRole('alert')?.textContent === 'not login');
  });

  it('shows a book with its cover, author, length and state', async () => {
    // The null word count has to read as 0 字 and finished: false as 连载中, while the em part of the
    // title becomes the highlighted element.
    books = [{ bid: 108, title: '雾都<em>旧事</em>', author: '江未眠', cover: null, wordCount: null, finished: false, tags: [] }];
    const view = show(<SearchBookPage title="旧事" />);
    await until(() => !!view.queryByText('江未眠 · 0 字 · 连载中'));
    expect(view.container.querySelector('.felloq-highlight')?.textContent).toBe('旧事');
  });
});

describe('SearchPage', () => {
  it('without a keyword shows the history; a submit replaces the page without a transition', async () => {
    // SearchPage reads the history from this box or writes the keyword to it, so an empty one is
    // registered before rendering.
    registerBox(new MemoryBox('felloq-helper'));
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const view = show(<SearchPage keyword={null} />);
    expect(view.getByText('搜索历史')).toBeTruthy();
    const input = view.getByPlaceholderText('搜索帖子、用户和版块');
    fireEvent.change(input, { target: { value: '三 体' } });
    fireEvent.submit(input.closest('form')!);
    // The space in 三 体 is encoded as a plus sign, and replace keeps the old search page out of the
    // back history.
    expect(navigate).toHaveBeenCalledWith('/search?keyword=%E4%B8%89+%E4%BD%93', { replace: true, transition: 'none' });
  });

  it('a number shows the shortcut chips and the thread link; a keyword with a space neither', async () => {
    registerBox(new MemoryBox('felloq-helper'));
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const view = show(<SearchPage keyword="12345" />);
    expect(view.getByText('搜索用户 @12345')).toBeTruthy();
    expect(view.getByText('搜索图书《12345》')).toBeTruthy();
    // The pattern leaves the origin open, since it comes from the settings, and fixes only the
    // start and the thread id.
    fireEvent.click(view.getByText(/^进入 .*\/thread\/12345$/));
    expect(navigate).toHaveBeenCalledWith('/thread?tid=12345');
    fireEvent.click(view.getByText('搜索版块 #12345'));
    // The hash sign has to arrive as %23, or the rest of the address would be taken for a
    // fragment. The spy already holds the thread link's call, so the last call is compared.
    expect(navigate).toHaveBeenLastCalledWith('/search?keyword=%2312345');
    cleanup();
    const spaced = show(<SearchPage keyword="a b" />);
    expect(spaced.queryByTestId('search-shortcuts')).toBeNull();
    expect(spaced.queryByText(/^进入 /)).toBeNull();
    // The sort tab proves that the thread search was drawn, so the missing chips and link are not
    // due to an empty page.
    expect(spaced.getByText('按最新时间')).toBeTruthy();
  });
});
