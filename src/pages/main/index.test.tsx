import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { IndexPage } from './index';
import { ExplorePage } from './explore';
import { router } from '../../router';
import { ClientNotifierContext } from '../../utils/graphql';
import { resetSession, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { fileSystemSlot } from '../../platform/files';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { makeTempDirs, NodeFileSystem } from '../../test/node-platform';

let kit: StandinKit;
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let navigate: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  kit = await startStandinKit();
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
  dirs = await makeTempDirs();
  fileSystemSlot.set(new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir }));
});
// The order counts: the kit closes while the file system is still in place, and the directory is
// removed only after the slots are empty.
afterAll(async () => {
  await kit.close(); // waits for the picture writes still under way
  imageCacheIndexSlot.set(null);
  fileSystemSlot.set(null);
  await dirs.cleanup();
});
beforeEach(() => {
  resetSession(kit);
  // Clicks end at this spy, so the tests compare routes and the rendered page stays where it is.
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  // No layout in the test DOM: a long list keeps the feed from paging on its own.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100_000);
});
// restoreAllMocks also gives scrollHeight back, so beforeEach can install a new spy on the
// prototype each time.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(ui: React.ReactNode) {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>{ui}</ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

/**
 * Polls every 20 ms and gives up after 5 s, passing on the last failed expectation.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/**
 * Searching inside the bar keeps equal words in the page body from matching. With hidden set, a
 * tab is found even if the accessibility tree leaves it out.
 */
const topTab = (c: HTMLElement, name: string) => within(c.querySelector<HTMLElement>('.felloq-index-tab-bar')!).getByRole('tab', { name, hidden: true });

/**
 * Only press and release are sent, starting at (200, 300), so the view has to judge by the
 * distance between them. Both events share a pointerId, which marks them as one finger.
 */
function swipe(el: Element, dx: number, dy = 0) {
  fireEvent.pointerDown(el, { pointerId: 7, pointerType: 'touch', clientX: 200, clientY: 300 });
  fireEvent.pointerUp(el, { pointerId: 7, pointerType: 'touch', clientX: 200 + dx, clientY: 300 + dy });
}

describe('IndexPage', () => {
  it('switches between the feed and the forum directory by tab and by a sideways swipe', async () => {
    const { container } = show(<IndexPage />);
    await until(() => expect(container.querySelectorAll('.felloq-feed-card').length).toBeGreaterThan(0));
    fireEvent.click(topTab(container, '版块'));
    await until(() => expect(screen.getByText('读书交流')).toBeTruthy());
    // The feed has no keepAlive, so it leaves the DOM as soon as the other tab is shown.
    expect(container.querySelector('.felloq-feeds-page')).toBeNull();
    const view = container.querySelector('.felloq-tab-view')!;
    // From x 200 to 230: 30 pixels sideways is too short to change the tab.
    swipe(view, 30);
    expect(topTab(container, '版块').getAttribute('aria-selected')).toBe('true');
    swipe(view, 120, 100); // mostly down: a scroll, not a swipe
    expect(topTab(container, '版块').getAttribute('aria-selected')).toBe('true');
    // The same 120 pixels without the downward part do count. Moving right leads to the tab on the
    // left, from index 1 back to 0.
    swipe(view, 120);
    expect(topTab(container, '首页').getAttribute('aria-selected')).toBe('true');
    await until(() => expect(container.querySelector('.felloq-feeds-page')).not.toBeNull());
  });

  it('the search button opens "/search"', () => {
    show(<IndexPage />);
    fireEvent.click(screen.getByRole('button', { name: '搜索', hidden: true }));
    expect(navigate).toHaveBeenCalledWith('/search');
  });
});

describe('ExplorePage', () => {
  it('shows the tags and the ranked hot threads; a row opens its thread and a tag its page', async () => {
    const { container } = show(<ExplorePage />);
    // The list arrives over the network, so the rows are awaited before the synchronous checks
    // below.
    await until(() => expect(container.querySelectorAll('.felloq-hot-thread').length).toBeGreaterThan(3));
    expect(screen.getByText(/推荐标签/)).toBeTruthy();
    expect(screen.getByText(/今日热门/)).toBeTruthy();
    expect(container.querySelector('.felloq-hot-thread')!.textContent).toContain('三体之后，我们还能读什么科幻？');
    fireEvent.click(container.querySelector('.felloq-hot-thread')!);
    expect(navigate).toHaveBeenLastCalledWith('/thread?tid=1');
    fireEvent.click(within(container.querySelector<HTMLElement>('.felloq-tag-cloud')!).getByText('科幻'));
    // The tag name is Chinese and has to be percent-encoded in the query string; the expected
    // route is built the same way.
    expect(navigate).toHaveBeenLastCalledWith(`/tag?tagid=2&name=${encodeURIComponent('科幻')}`);
  });

  it('keeps the hot list alive while "推书" is shown, and the book home active only while selected', async () => {
    const { container } = show(<ExplorePage />);
    await until(() => expect(container.querySelector('.felloq-hot-thread')).not.toBeNull());
    // The element itself is remembered, since a rebuilt list would look the same. The later toBe
    // checks compare identity, which proves that the list was never unmounted.
    const list = container.querySelector('.felloq-hot-threads');
    fireEvent.click(topTab(container, '推书'));
    await until(() => expect(container.querySelector('.felloq-book-home')).not.toBeNull());
    expect(container.querySelector('.felloq-hot-threads')).toBe(list);
    fireEvent.click(topTab(container, '发现'));
    // The book home has no keepAlive, unlike the hot list, and is gone at once when its tab is
    // left.
    expect(container.querySelector('.felloq-book-home')).toBeNull();
    expect(container.querySelector('.felloq-hot-threads')).toBe(list);
  });

  it('shows the error text in place of the list when the query fails', async () => {
    // Goes offline before the first render, so the query never has data and the message takes the
    // place of the rows.
    kit.offline = true;
    const { container } = show(<ExplorePage />);
    await until(() => expect(container.querySelector('.felloq-explore-message')?.textContent).toBeTruthy());
    expect(container.querySelector('.felloq-hot-thread')).toBeNull();
  });
});
