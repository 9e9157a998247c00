/*
 * Drives the forum's thread tab and the whole forum page through a GraphQL client fixture whose
 * resolvers read one mutable `state` object. A test sets `state` or a one-off reply, mounts the
 * tab alone or the page, and judges by what the DOM shows and which requests the fixture recorded.
 * `beforeEach` rebuilds `state` and resets the fixture, so no test inherits the answers of
 * another. The schedule tests replace `setTimeout` and `clearTimeout` and step the clock by hand,
 * to look at both sides of a boundary.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { startClientFixture, until, type ClientFixture } from '../../test/graphql-client-fixture';
import { ClientNotifierContext } from '../../utils/graphql';
import { CheckNumController, refetchPage } from '../../utils/event-bus';
import { toastLog } from '../../utils/toast';
import { router } from '../../router';
import { ForumScroll, ForumScrollContext } from '../../widgets/forum/forum-scroll';
import { RefreshButton } from '../../widgets/forum/refresh-button';
import { QueryForumThreads } from './index';
import { ForumPage } from './main';

const typeDefs = /* GraphQL */ `
  scalar Date
  type Verify { type: String info: String }
  type Author { uid: Int name: String avatar: String verify: Verify }
  type Tag { id: Int name: String }
  type ForumName { name: String }
  type Thread {
    tid: Int title: String fid: Int glfids: [Int] dateline: Float lastpost: Float digest: Boolean highlight: Int
    author: Author replies: Int views: Int status: String lock: Boolean first: String page: Int forum: ForumName tags: [Tag]
  }
  type Admin { uid: Int name: String }
  type Forum { fid: Int name: String avatar: String official: Boolean organization: String isFollow: Boolean admins: [Admin] }
  type Perm { selfid: Int level: Int }
  type Count { info: String followers: Int threads: Int todayPostNum: Int viewTags: [Tag] }
  type Top { tid: Int fid: Int author: String authorid: Int title: String }
  type Ok { ok: Boolean }
  type Query {
    forum(fid: Int!): Forum
    forumPermission(fid: Int!): Perm
    forumCount(fid: Int!): Count
    topThreads(fid: Int!): [Top]
    threads(fid: Int!, action: String, page: Int): [Thread]
    threadsFragment(fid: Int!, type: String!): [Thread]
    serverTime: Float
    forumNewThreadNums(fid: Int!, action: String, since: Date!): Int
  }
  type Mutation { followForum(fid: Int!, follow: Boolean!): Ok }
`;

/**
 * Fixed and already a whole number, so `asTime` leaves it unchanged and the count query's `time`
 * can be compared exactly.
 */
const SERVER_TIME = 1_732_000_000_000;

/**
 * The tid fixes the values that differ: `thread(3)` gets a `dateline` 180,000 ms before
 * `SERVER_TIME` and `first` '30001'.
 */
const thread = (tid: number) => ({
  tid,
  title: `第 ${tid} 帖`,
  fid: 2,
  glfids: [2],
  dateline: SERVER_TIME - tid * 60_000,
  lastpost: SERVER_TIME,
  digest: false,
  highlight: 0,
  author: { uid: 1001, name: '林间读书人', avatar: null, verify: null },
  replies: 3,
  views: 10,
  status: 'normal',
  lock: false,
  first: `${tid}0001`,
  page: null,
  forum: { name: '读书交流' },
  tags: [],
});
/**
 * Consecutive tids keep the pages apart: `pageOf(21)` holds 21 to 40, so a row's tid tells which
 * page it came from.
 */
const pageOf = (first: number, n = 20) => Array.from({ length: n }, (_, i) => thread(first + i));

/**
 * What the resolvers answer at the moment a request arrives; a field changed halfway through a
 * test affects the requests after it.
 */
interface State {
  /**
   * Keyed by page number from 1; a number without an entry answers an empty list.
   */
  pages: Record<number, unknown[]>;
  nums: number | null;
  /**
   * A function rather than a value, so that a test can throw from it and turn the answer into an
   * error.
   */
  serverTime: () => number | null;
  forum: Record<string, unknown> | null;
  /**
   * `true` refuses with an ordinary message, 'guest' with 'not login', the case expected to lead
   * to the sign-in screen.
   */
  followFails: boolean | 'guest';
}
/**
 * The resolvers close over this variable, not over one object, so `beforeEach` can put a new
 * object here while the fixture started once in `beforeAll` keeps running.
 */
let state: State;

let fx: ClientFixture;
beforeAll(async () => {
  fx = await startClientFixture({
    typeDefs,
    keepAliveMs: null,
    root: {
      forum: () => state.forum,
      forumPermission: () => ({ selfid: 1001, level: 0 }),
      forumCount: () => ({ info: '简介', followers: 18230, threads: 5420, todayPostNum: 3, viewTags: [] }),
      topThreads: () => [{ tid: 3, fid: 2, author: '书海版主', authorid: 1004, title: '本版规范' }],
      threads: ({ page }: { page: number }) => state.pages[page] ?? [],
      threadsFragment: () => [thread(1), thread(2)],
      serverTime: () => state.serverTime(),
      forumNewThreadNums: () => state.nums,
      followForum: () => {
        // Has to come before the general case: 'guest' is truthy too and would otherwise get the
        // ordinary refusal.
        if (state.followFails === 'guest') throw new Error('not login');
        if (state.followFails) throw new Error('关注失败，请稍后再试');
        return { ok: true };
      },
    },
  });
});
afterAll(() => fx.close());
beforeEach(() => {
  fx.reset({ cookies: 's=1' });
  state = {
    pages: { 1: pageOf(1), 2: pageOf(21), 3: pageOf(41) },
    nums: 0,
    serverTime: () => SERVER_TIME,
    forum: { fid: 2, name: '读书交流', avatar: null, official: false, organization: null, isFollow: false, admins: [] },
    followFails: false,
  };
});
// Controllers made here are not owned by a page: they go with their test, or their checks
// would reach the lists of later tests over the shared event bus.
const controllers: CheckNumController[] = [];
afterEach(() => {
  cleanup();
  // `splice(0)` empties the shared array as it hands over the controllers, so the next test
  // doesn't dispose them again. It runs after `cleanup`, when the components have already dropped
  // their listeners.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Matches by operation name; for `serverTime` a request without an operation name counts as well
 * when its query text contains that word.
 */
const requests = (name: string) => fx.server.requests.filter((r) => r.operationName === name || (name === 'serverTime' && r.operationName === null && /serverTime/.test(r.query ?? '')));
/**
 * In the order asked, so [1, 2, 2] means that page 2 was asked twice.
 */
const pageRequests = () => requests('ViewForumPage').map((r) => r.variables?.page);
/**
 * Tids in DOM order, looked up inside the thread list alone, so a `data-tid` elsewhere on the page
 * adds no row.
 */
const rows = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-testid="forum-threads"] [data-tid]')].map((e) => Number(e.dataset.tid));
const badge = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-testid="new-thread-badge"]')!;
/**
 * Null means the badge is there but hidden. The element has to exist in both cases, since reading
 * `hidden` of a missing one throws.
 */
const badgeShows = (c: HTMLElement) => (badge(c).hidden ? null : badge(c).textContent);

/**
 * Supplies the same client by two ways: the notifier's own context, and Apollo's provider, from
 * which `useQuery` takes it.
 */
function providers(node: React.ReactNode) {
  return (
    <ClientNotifierContext.Provider value={fx.notifier}>
      <ApolloProvider client={fx.notifier.value}>{node}</ApolloProvider>
    </ClientNotifierContext.Provider>
  );
}

/** The thread tab with the page's refresh button, over a scroll view that always stands at its end. */
function mountList(controller = new CheckNumController(), action = 'default') {
  controllers.push(controller);
  const scroll = new ForumScroll();
  // Lets a bare `scroll.notify()` count as reaching the end of the list, which is how the paging
  // tests ask for the next page.
  scroll.atEnd = () => true;
  const view = render(
    providers(
      <ForumScrollContext.Provider value={scroll}>
        <QueryForumThreads fid={2} action={action} controller={controller} />
        <RefreshButton controller={controller} />
      </ForumScrollContext.Provider>,
    ),
  );
  return { view, c: view.container, scroll, controller };
}

/** The client has the answer of `{ serverTime }` (it lands in the cache before the list takes it). */
const serverTimeTaken = () => until(() => requests('serverTime').length > 0 && (fx.notifier.value.cache.extract() as { ROOT_QUERY?: { serverTime?: unknown } }).ROOT_QUERY?.serverTime !== undefined);
/**
 * The spinner in the list's footer marks a further page on its way; the refresh spinner sits in
 * the marker above the list.
 */
const loadingMore = (c: HTMLElement) => !!c.querySelector('.felloq-forum-threads__footer ion-spinner');

/**
 * Only this pair is replaced, so `Date` and promises stay real while the component's waits stand
 * still until `advance`.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * The async variant lets promise callbacks run between timers, and `act` has React apply the
 * resulting updates before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the new-thread check of the thread tab', () => {
  it('asks the server time 1 s after the list is placed and the count 10 s after it starts; 120 shows, 0 hides', async () => {
    fakeTimers();
    state.nums = 120;
    const { c } = mountList();
    await until(() => rows(c).length === 20);
    await advance(999);
    expect(requests('serverTime')).toHaveLength(0);
    await advance(1);
    // `getNums` asks nothing while the server time is null, so the answer must be in before the
    // clock moves on to the check.
    await serverTimeTaken();
    // Both waits began at the mount: 999 + 1 + 8,999 makes 9,999 ms, so no count is due yet, and 1
    // ms more brings it.
    await advance(8_999);
    expect(requests('ViewForumNewThreadNums')).toHaveLength(0);
    expect(badgeShows(c)).toBeNull();
    await advance(1);
    await until(() => badgeShows(c) === '120');
    expect(requests('ViewForumNewThreadNums')[0].variables).toEqual({ fid: 2, action: 'default', time: SERVER_TIME });
    state.nums = 0;
    // The second check falls 20 s after the first, at the 30 s mark, and its zero takes the badge
    // away.
    await advance(20_000);
    await until(() => requests('ViewForumNewThreadNums').length === 2);
    await until(() => badgeShows(c) === null);
  });

  // Both rows leave the stored time at null by different ways: the throw comes back as an error,
  // and the null answer is turned down by `asTime`.
  it.each([
    ['fails', () => {
      throw new Error('时间服务不可用');
    }],
    ['is missing', () => null],
  ])('asks no count while the server time %s, and the badge stays hidden', async (_label, serverTime) => {
    fakeTimers();
    state.serverTime = serverTime;
    // Above zero, so the badge would show if a count were asked after all.
    state.nums = 7;
    const { c } = mountList();
    await until(() => rows(c).length === 20);
    await advance(1_000);
    // Shows that the time was really asked; otherwise the absent count below would prove nothing.
    await until(() => requests('serverTime').length === 1);
    // Together the two steps pass the marks at 10 s and 30 s, so two checks are seen to ask
    // nothing.
    await advance(9_000);
    await advance(20_000);
    expect(requests('ViewForumNewThreadNums')).toHaveLength(0);
    expect(badgeShows(c)).toBeNull();
  });

  it('a refresh answered in 100 ms spins for 400 ms, then hides the badge, takes a new server time and checks 10 s later', async () => {
    fakeTimers();
    state.nums = 3;
    const { c } = mountList();
    await until(() => rows(c).length === 20);
    await advance(1_000);
    await serverTimeTaken();
    await advance(9_000);
    await until(() => badgeShows(c) === '3');
    const spinning = () => !!c.querySelector('.felloq-forum-marker--busy');
    // The answer is in long before `MIN_REFRESH_MS` has passed, which leaves that minimum as the
    // thing that holds the spinner.
    fx.server.nextReply({ delayMs: 100 });
    refetchPage();
    await until(spinning);
    await advance(100);
    await until(() => requests('ViewForumPage').length === 2);
    // Now 399 ms into the refresh: the answer has arrived, but the spinner and the old badge stay
    // until the longer of the two waits ends.
    await advance(299);
    expect(spinning()).toBe(true);
    expect(badgeShows(c)).toBe('3');
    await advance(1);
    await until(() => !spinning());
    // `refetch` resets the controller before it stops the spinner, so the badge is already hidden
    // once the spinner is gone.
    expect(badgeShows(c)).toBeNull();
    // After a refresh the server time is asked at once, without the 1 s wait that follows a mount.
    await until(() => requests('serverTime').length === 2);
    // The schedule started over at the refresh: nothing at the old 30 s mark.
    const before = requests('ViewForumNewThreadNums').length;
    await advance(9_999);
    expect(requests('ViewForumNewThreadNums')).toHaveLength(before);
    await advance(1);
    await until(() => requests('ViewForumNewThreadNums').length === before + 1);
  });
});

describe('paging the thread tab', () => {
  it('sends one request while a page loads; an empty page leaves the list and the next arrival asks for the page after it', async () => {
    state.pages[2] = [];
    const { c, scroll } = mountList();
    await until(() => rows(c).length === 20);
    fx.server.nextReply({ delayMs: 150 });
    scroll.notify();
    // This arrival comes while page 2 is still on its way and has to be dropped, or page 2 would
    // be requested twice.
    scroll.notify();
    await until(() => pageRequests().length === 2);
    await until(() => !loadingMore(c));
    expect(pageRequests()).toEqual([1, 2]);
    expect(rows(c)).toHaveLength(20);
    // The empty page 2 still counted as taken, so this arrival asks for page 3 and appends 41 to
    // 60 right after 1 to 20.
    scroll.notify();
    await until(() => rows(c).length === 40);
    expect(pageRequests()).toEqual([1, 2, 3]);
    expect(rows(c).slice(20)).toEqual(pageOf(41).map((t) => t.tid));
  });

  it('a failed next page keeps the threads with a red toast, and the next arrival asks for that page again', async () => {
    const { c, scroll } = mountList();
    await until(() => rows(c).length === 20);
    // Applies to the next request only; the second try for page 2 gets the resolver's normal
    // answer.
    fx.server.nextReply({ status: 500, body: JSON.stringify({ errors: [{ message: '服务器开小差了' }] }) });
    scroll.notify();
    await until(() => toastLog.at(-1) === '服务器开小差了');
    expect(rows(c)).toHaveLength(20);
    // A failed later page must not replace the list with the error view, which is kept for a
    // failed first page.
    expect(c.querySelector('[role="alert"]')).toBeNull();
    scroll.notify();
    await until(() => rows(c).length === 40);
    expect(pageRequests()).toEqual([1, 2, 2]);
  });

  it('a list built again over the cached pages goes on after them and shows no thread twice', async () => {
    const first = mountList();
    await until(() => rows(first.c).length === 20);
    first.scroll.notify();
    await until(() => rows(first.c).length === 40);
    // The client belongs to the fixture, so its cache outlives the unmount and the second mount
    // starts from both pages.
    first.view.unmount();

    // Built again (back on "帖子"): the cached two pages show while page 1 is asked again.
    fx.server.nextReply({ delayMs: 400 });
    const again = mountList();
    await until(() => rows(again.c).length === 40);
    // The list shows 40 cached rows while page 1 is still delayed, so the next page is 3; asking
    // for 2 would repeat 21 to 40.
    again.scroll.notify();
    await until(() => rows(again.c).length === 60);
    expect(pageRequests().slice(-2)).toEqual([1, 3]);
    const shown = rows(again.c);
    expect(new Set(shown).size).toBe(shown.length);
    // Once the first page's fresh answer replaces the list, paging starts over after it.
    await until(() => rows(again.c).length === 20);
    // With the list back at 20 rows the page count has to fall back too: the next request is for
    // page 2, not 4.
    again.scroll.notify();
    await until(() => rows(again.c).length === 40);
    expect(pageRequests().at(-1)).toBe(2);
  });

  it('shows the error in the tab when the first page fails', async () => {
    fx.server.nextReply({ status: 500, body: JSON.stringify({ errors: [{ message: '版块维护中' }] }) });
    const { c } = mountList();
    // The text from the error body stands in place of the list, with no toast needed to learn of
    // it.
    await until(() => c.querySelector('[role="alert"]')?.textContent === '版块维护中');
  });
});

describe('ForumPage', () => {
  // Unlike `mountList`, the page makes its own controller and disposes it when it unmounts, so
  // nothing is added to `controllers`.
  const mountPage = () => render(providers(<ForumPage fid={2} />)).container;

  it('hides the badge and restarts the checks on a filter change and on a tab change', async () => {
    fakeTimers();
    state.nums = 5;
    const c = mountPage();
    await until(() => rows(c).length === 20);
    await advance(1_000);
    await serverTimeTaken();
    await advance(9_000);
    await until(() => badgeShows(c) === '5');

    fireEvent.click([...c.querySelectorAll('[role="radio"]')].find((e) => e.textContent === '精选')!);
    await until(() => badgeShows(c) === null);
    await until(() => requests('ViewForumPage').some((r) => r.variables?.action === 'digest'));
    // Counted from the filter change and not from the mount: at 9,999 ms the single earlier count
    // is still the only one.
    await advance(9_999);
    expect(requests('ViewForumNewThreadNums')).toHaveLength(1);
    await advance(1);
    // The tab stays mounted through a filter change and keeps the server time it has, so the check
    // can ask without a new one.
    await until(() => badgeShows(c) === '5');
    // The listener was set up under 'default'; it sends 'digest' because it reads the action
    // through `latest` when the check comes.
    expect(requests('ViewForumNewThreadNums').at(-1)?.variables).toMatchObject({ action: 'digest' });

    fireEvent.click([...c.querySelectorAll('[role="tab"]')].find((e) => e.textContent === '热门')!);
    await until(() => badgeShows(c) === null);
    await until(() => !!c.querySelector('[data-testid="forum-hots"]'));
    // The thread tab has left the DOM, not merely been hidden, so coming back to it mounts the
    // list anew.
    expect(c.querySelector('[data-testid="forum-threads"]')).toBeNull();
  });

  it('shows an empty page, without header or tabs, for an answer without "forum"', async () => {
    // The request itself succeeds, so neither the error page nor the loading page applies.
    state.forum = null;
    const c = mountPage();
    await until(() => !!c.querySelector('.felloq-forum-page--empty'));
    expect(c.querySelector('.felloq-forum-header-pin')).toBeNull();
    expect(c.querySelector('[role="tab"]')).toBeNull();
  });

  it('follows with a toast and the cached answer patched; a refused follow keeps the button with a red toast', async () => {
    const c = mountPage();
    const follow = () => c.querySelector<HTMLButtonElement>('.felloq-forum-title .felloq-toggle')!;
    await until(() => follow()?.textContent === '+关注');
    fireEvent.click(follow());
    await until(() => follow().textContent === '已关注');
    expect(toastLog.at(-1)).toBe('关注成功');
    // Still one request after the follow: the button changed through the patched cache and not
    // through a second query.
    expect(requests('ViewForum')).toHaveLength(1);
    fireEvent.click(follow());
    await until(() => follow().textContent === '+关注');
    expect(toastLog.at(-1)).toBe('取消关注成功');

    state.followFails = true;
    fireEvent.click(follow());
    await until(() => toastLog.at(-1) === '关注失败，请稍后再试');
    expect(follow().textContent).toBe('+关注');
    // Read from the cache itself, because the button's text alone would not show whether a refused
    // follow had been written there.
    const cached = fx.notifier.value.readQuery({ query: (await import('../../widgets/forum/interface/forum-config')).forumDocument, variables: { fid: 2 } });
    expect((cached?.forum as { isFollow: boolean }).isFollow).toBe(false);
  });

  it('a signed-out viewer who taps follow is taken to the sign-in screen', async () => {
    state.followFails = 'guest';
    // Keeps the router where it is and records the paths; `restoreAllMocks` puts the real method
    // back after the test.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const c = mountPage();
    const follow = () => c.querySelector<HTMLButtonElement>('.felloq-forum-title .felloq-toggle')!;
    await until(() => follow()?.textContent === '+关注');
    // The log may hold toasts from before this tap, so the length is compared with this one
    // instead of with zero.
    const toasts = toastLog.length;
    fireEvent.click(follow());
    await until(() => navigate.mock.calls.some(([path]) => path === '/login'));
    expect(toastLog.length).toBe(toasts);
    expect(follow().textContent).toBe('+关注');
  });
});
