import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FeedsPage } from './feeds';
import { router } from '../../router';
import { ClientNotifierContext, getGraphQLClient } from '../../utils/graphql';
import { felloqBox } from '../../utils/store';
import { refetchPage } from '../../utils/event-bus';
import { toastLog } from '../../utils/toast';
import { HOME_FEED_CACHE_FILE, homeFeedCache, sha256Hex } from '../../utils/home_feed_cache';
import { meModel } from '../../widgets/me/me';
import { resetSession, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { fileSystemSlot } from '../../platform/files';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { imageCacheManager } from '../../utils/image-cache';
import { makeTempDirs, NodeFileSystem } from '../../test/node-platform';

let kit: StandinKit;
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let navigate: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  kit = await startStandinKit();
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
// Mirrors beforeAll: the platform slots are module-wide, so they are emptied here before the kit
// shuts down.
afterAll(async () => {
  imageCacheIndexSlot.set(null);
  fileSystemSlot.set(null);
  await kit.close();
});
// Each test gets a fresh directory, so a first page saved by one test cannot turn up as the cache
// of the next. navigate is replaced by a resolved promise, which lets tests read the requested
// route without leaving the page.
beforeEach(async () => {
  resetSession(kit);
  meModel.logout();
  toastLog.length = 0;
  dirs = await makeTempDirs();
  fileSystemSlot.set(new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir }));
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
});
afterEach(async () => {
  // Unmounting comes first so that the page stops reacting; the directory goes last, once the feed
  // cache and image cache have finished with it.
  cleanup();
  vi.restoreAllMocks();
  // Saves still queued write into the directory: let them finish first.
  await homeFeedCache.size().catch(() => 0);
  await imageCacheManager.settled();
  await dirs.cleanup();
});

/** The test DOM has no layout, so every list sits at its end; give it a long one. */
function tallLists() {
  // 100,000 pixels of content keeps the end of the list far away. The returned restore function
  // also serves as teardown, because Vitest runs a function returned from beforeEach after the
  // test.
  const spy = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100_000);
  return () => spy.mockRestore();
}

/**
 * The client prop is read once, at this render. A client put into kit.notifier later reaches the
 * page through the notifier context, which the session test relies on.
 */
function show() {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <FeedsPage />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

/**
 * Retries every 20 ms for up to 5 s. A check may also be async: waitFor awaits its promise and
 * treats a rejection as one more failed try.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
const cards = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.felloq-feed-card')];
const footer = () => screen.getByTestId('feeds-footer').textContent;
/**
 * Filtering by operation name keeps other queries out of the counts, so a test can expect exactly
 * one more feed request.
 */
const feedRequests = () => kit.requests().filter((r) => r.operationName === 'ViewIndex');
const cachePath = () => join(dirs.cacheDir, HOME_FEED_CACHE_FILE);

/**
 * Must run before show, since the page reads the cache when it mounts. The file carries a digest
 * of the session, not the session itself, and by default looks one minute old.
 */
async function cacheFile(session: string, items: Record<string, unknown>[], savedAt = Date.now() - 60_000) {
  await writeFile(cachePath(), JSON.stringify({ version: 1, session: await sha256Hex(session), savedAt, items }));
}
/**
 * One post in the shape the feed stores. The pid ends up in the card's data-pid, which is how a
 * test tells a cached card from a network one.
 */
const cachedItem = (pid: string, title: string) => ({
  __typename: 'MajorPost',
  authorid: 1010,
  author: { uid: 1010, name: '缓存作者' },
  dateline: Date.now() - 3_600_000,
  content: '[]',
  pid,
  thread: { tid: 7, title, replies: 1, fid: 2, forumName: '读书交流' },
});

describe('the network feed', () => {
  beforeEach(() => tallLists());
  it('shows the first page with the check-in card and saves it to the cache file', async () => {
    const { container } = show();
    await until(() => expect(cards(container).length).toBe(15));
    expect(screen.getByTestId('punch-card').textContent).toContain('你还没有签到');
    expect(footer()).toBe('');
    // The first page is asked for without a nextTime cursor; later pages carry one.
    expect(feedRequests()[0]?.variables).toEqual({ onlyThread: false });
    // The save starts in an effect after the cards are drawn, so the file may not exist yet. A
    // failed read or a half-finished state only leads to another try.
    await until(async () => {
      const saved = JSON.parse(await readFile(cachePath(), 'utf8'));
      expect(saved.items).toHaveLength(15);
      expect(saved.session).toBe(await sha256Hex(''));
    });
  });

  it('a card opens its thread at its post; the avatar opens the author', async () => {
    const { container } = show();
    await until(() => expect(cards(container).length).toBe(15));
    const reply = container.querySelector<HTMLElement>('.felloq-feed-body[data-route="/thread?tid=1&pid=10002"]')!;
    fireEvent.click(reply);
    expect(navigate).toHaveBeenLastCalledWith('/thread?tid=1&pid=10002');
    fireEvent.click(container.querySelector<HTMLElement>('.felloq-feed-body[data-route="/bookreview/4?pid=40003"]')!);
    expect(navigate).toHaveBeenLastCalledWith('/bookreview/4?pid=40003');
    // The author depends on which card comes first, so only the shape of the route is checked, not
    // a fixed uid.
    fireEvent.click(container.querySelector('.felloq-feed-header-avatar.is-link')!);
    expect(navigate).toHaveBeenLastCalledWith(expect.stringMatching(/^\/user\?uid=\d+$/));
  });

  it('RefetchEvent loads the first page again', async () => {
    const { container } = show();
    await until(() => expect(cards(container).length).toBe(15));
    const before = feedRequests().length;
    // Goes through the page's listenRefetch handler, which scrolls to the top and calls the
    // current query's refetch. Exactly one request must follow, again without a cursor.
    act(() => refetchPage());
    await until(() => expect(feedRequests().length).toBe(before + 1));
    expect(feedRequests().at(-1)?.variables).toEqual({ onlyThread: false });
  });

  it('starts over when the stored cookie changes, asking once the client sends the new session', async () => {
    const { container } = show();
    await until(() => expect(cards(container).length).toBe(15));
    const before = feedRequests().length;
    const { cookie } = (await kit.control('session', { uid: 1002 })) as { cookie: string };
    // The cookie is stored first; the client that sends it is built a moment later.
    const oldClient = vi.spyOn(kit.notifier.value, 'query');
    // Storing the cookie makes the page drop its feed and build a new query, but that query must
    // not start while the client still belongs to the earlier session. Hence the old client must
    // see no query at all.
    await act(() => felloqBox().put('cookies', cookie));
    expect(oldClient).not.toHaveBeenCalled();
    // Replacing the client makes its cookie match the page's session, which lets the waiting query
    // start: one request, carrying the new cookie.
    act(() => {
      kit.notifier.value = getGraphQLClient('2.4.0');
    });
    await until(() => expect(feedRequests().length).toBe(before + 1));
    expect(feedRequests().at(-1)?.headers.cookie).toBe(cookie);
    await until(() => expect(screen.getByTestId('punch-card').textContent).toContain('已连续签到 42 天'));
  });
});

describe('cache and failures', () => {
  beforeEach(() => tallLists());
  it('cold failure without cache: the message, and "重试" recovers it', async () => {
    // Set before rendering so that the very first request fails. With neither cache nor earlier
    // answer there is nothing to show but the full-page message.
    kit.offline = true;
    const { container } = show();
    await until(() => expect(screen.getByText('首页加载失败，请检查网络后重试')).toBeTruthy());
    kit.offline = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => expect(cards(container).length).toBe(15));
    expect(screen.queryByText('首页加载失败，请检查网络后重试')).toBeNull();
  });

  it('shows the valid cache while the network is pending, then the failure strip over it without check-in', async () => {
    await cacheFile('', [cachedItem('c1', '缓存里的主题')]);
    kit.offline = true;
    const { container } = show();
    await until(() => expect(screen.getByText('首页加载失败，当前显示已有内容')).toBeTruthy());
    // The cached card stays under the failure strip. Paging stops and the check-in card is left
    // out, as both need a current network answer.
    expect(cards(container).map((c) => c.dataset.pid)).toEqual(['c1']);
    expect(footer()).toBe('仅显示已有内容');
    expect(screen.queryByTestId('punch-card')).toBeNull();
  });

  it('reads "正在更新，当前显示缓存" over the cache until the answer replaces it', async () => {
    await cacheFile('', [cachedItem('c1', '缓存里的主题')]);
    // The 800 ms delay opens a window in which the cache is on screen and the request still
    // pending; without it the updating strip might never be seen.
    await kit.control('fault', { operation: 'ViewIndex', delay: 800 });
    const { container } = show();
    await until(() => expect(screen.getByText('正在更新，当前显示缓存')).toBeTruthy());
    expect(footer()).toBe('仅显示已有内容');
    await until(() => expect(cards(container).length).toBe(15));
    expect(screen.queryByText('正在更新，当前显示缓存')).toBeNull();
  });

  // The first row fails on the session digest, the second on age: 7 × 86,400,000 ms plus 1 ms is
  // just past seven days. Being offline, the page would show the old card if either file were
  // accepted.
  it.each([
    ['another session', 'felloq_auth=someone', Date.now() - 60_000],
    ['an expired save', '', Date.now() - 7 * 86_400_000 - 1],
  ])('ignores the cache file of %s', async (_n, session, savedAt) => {
    await cacheFile(session, [cachedItem('c1', '旧的')], savedAt);
    kit.offline = true;
    show();
    await until(() => expect(screen.getByText('首页加载失败，请检查网络后重试')).toBeTruthy());
  });

  it('a clear while the cache is shown takes it away', async () => {
    await cacheFile('', [cachedItem('c1', '缓存里的主题')]);
    // The answer is held back for 1.5 s so that the clear happens while the cache is the only
    // content. The page then falls back to the spinner, not the failure message, because nothing
    // has failed.
    await kit.control('fault', { operation: 'ViewIndex', delay: 1500 });
    const { container } = show();
    await until(() => expect(cards(container).length).toBe(1));
    await act(() => homeFeedCache.clear());
    expect(cards(container)).toHaveLength(0);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('paging', () => {
  it('loads the next pages when the list is at its end, each pid once, until "没有更多了"', async () => {
    const { container } = show();
    // Without layout the list always sits at its end, so pages keep coming.
    await until(() => expect(footer()).toBe('没有更多了'));
    const pids = cards(container).map((c) => c.dataset.pid);
    // Cards without a pid are left out before the comparison, or several of them would count as
    // duplicates of each other.
    const named = pids.filter((p) => p);
    expect(new Set(named).size).toBe(named.length);
    expect(pids.length).toBeGreaterThan(60);
    // A missing cursor is turned into null, so the first request stands for itself. All values
    // being distinct proves that no page was requested twice.
    const cursors = feedRequests().map((r) => r.variables?.nextTime ?? null);
    expect(cursors[0]).toBeNull();
    expect(new Set(cursors).size).toBe(cursors.length);
  });
});
