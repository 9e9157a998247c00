/*
 * Checks the forum directory from raw answer to screen: transform turns query data into
 * ForumsSourceItem objects, ForumItem renders and opens one, and Forums joins both through the
 * GraphQL client. The kit, the temporary directories and the platform slots are set up once and
 * shared by the tests. Before each test the session is reset and router.navigate is replaced by a
 * spy, so navigation is judged by the calls made and no page really changes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApolloProvider } from '@apollo/client/react';
import { resetSession, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { ClientNotifierContext } from '../../utils/graphql';
import { felloqBox } from '../../utils/store';
import { router } from '../../router';
import { fileSystemSlot } from '../../platform/files';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { statisticsChannelSlot } from '../../platform/statistics';
import { makeTempDirs, NodeFileSystem } from '../../test/node-platform';
import { ForumsSourceItem } from '../../widgets/forums/forums';
import { Forums, transform } from './forums';
import { ForumItem } from './forum-item';

let kit: StandinKit;
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let navigate: ReturnType<typeof vi.spyOn>;
const statistics = vi.fn(async () => {});

beforeAll(async () => {
  kit = await startStandinKit();
  dirs = await makeTempDirs();
  // The slots are module-level state, so they must be filled before anything renders and emptied
  // again in afterAll.
  fileSystemSlot.set(new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir }));
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
  statisticsChannelSlot.set({ invoke: statistics });
});
afterAll(async () => {
  // The kit closes and the slots are emptied before the temporary directories are removed, so
  // nothing is still pointing at them when they go.
  await kit.close();
  fileSystemSlot.set(null);
  imageCacheIndexSlot.set(null);
  statisticsChannelSlot.set(null);
  await dirs.cleanup();
});
beforeEach(() => {
  resetSession(kit);
  // The statistics mock lives for the whole module; without clearing its calls,
  // toHaveBeenCalledTimes(1) would count those of earlier tests.
  statistics.mockClear();
  // The spy has to resolve, because the agreement path awaits the first navigation before it
  // starts the second.
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Supplies both the notifier and its current client, which Forums needs for its query. ForumItem
 * alone is rendered without this wrapper.
 */
function withClient(view: React.ReactNode) {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>{view}</ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

describe('transform', () => {
  // A missing or non-array list gives null, while an empty array stays an empty array, so "no
  // answer" and "no forums" remain distinct.
  it.each([
    [null, null],
    [undefined, null],
    [{}, null],
    [{ forums: 'x' }, null],
    [{ forums: [] }, []],
  ])('%j → %j', (data, out) => expect(transform(data)).toEqual(out));

  it('reads each forum and refuses a value of the wrong type', () => {
    // The null entry becomes an item built from defaults instead of being dropped, so two inputs
    // give two items.
    expect(transform({ forums: [{ fid: 2, name: '读书交流', todayPostNum: null, info: 'i', avatar: 'a.png' }, null] })).toEqual([
      new ForumsSourceItem(2, null, '读书交流', 'i', 'a.png'),
      new ForumsSourceItem(),
    ]);
    // The string '2' is not converted to a number, and 1.5 is refused although it is a number.
    expect(() => transform({ forums: [{ fid: '2' }] })).toThrow(TypeError);
    expect(() => transform({ forums: [{ fid: 2, todayPostNum: 1.5 }] })).toThrow(TypeError);
  });
});

describe('ForumItem', () => {
  // Zero posts still shows a badge; only null switches to the empty placeholder.
  it.each([
    [null, null],
    [0, '今日0'],
    [36, '今日36'],
  ])('today %s shows %s', (today, text) => {
    const { container } = render(<ForumItem forum={new ForumsSourceItem(2, today, '读书交流', '简介', null)} />);
    const badge = container.querySelector('.felloq-forum-item__badge');
    expect(badge?.textContent ?? null).toBe(text);
    expect(!!container.querySelector('.felloq-forum-item__no-badge')).toBe(today === null);
  });

  it('opens the forum page in normal mode', () => {
    render(<ForumItem forum={new ForumsSourceItem(4, 1, '科幻奇幻', '', null)} />);
    fireEvent.click(screen.getByText('科幻奇幻'));
    expect(navigate).toHaveBeenCalledWith('/forum?fid=4');
  });
});

describe('basic mode', () => {
  const forum = new ForumsSourceItem(2, 3, '读书交流', '简介', null);

  it('asks first; "不同意" leaves everything as it was and a later tap asks again', async () => {
    render(<ForumItem forum={forum} basic />);
    fireEvent.click(screen.getByText('读书交流'));
    fireEvent.click(await screen.findByText('不同意'));
    // Waits for the dialog to leave before checking that refusing neither navigated nor stored
    // anything.
    await waitFor(() => expect(screen.queryByText('同意并继续')).toBeNull());
    expect(navigate).not.toHaveBeenCalled();
    expect(felloqBox().get('firstOpenApp')).toBeUndefined();
    fireEvent.click(screen.getByText('读书交流'));
    expect(await screen.findByText('同意并继续')).toBeTruthy();
  });

  it('"同意并继续" stores the consent, starts the statistics, then opens the forum over a fresh main screen', async () => {
    render(<ForumItem forum={forum} basic />);
    fireEvent.click(screen.getByText('读书交流'));
    const agree = await screen.findByText('同意并继续');
    // The click starts async work, so act lets the resulting state updates settle before the
    // assertions.
    await act(async () => {
      fireEvent.click(agree);
    });
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
    // Comparing the whole call list fixes the order as well: first "/" with a cleared stack, then
    // the forum without options.
    expect(navigate.mock.calls).toEqual([['/', { clearStack: true }], ['/forum?fid=2']]);
    expect(felloqBox().get('firstOpenApp')).toBe(false);
    await waitFor(() => expect(statistics).toHaveBeenCalledTimes(1));
  });
});

describe('Forums', () => {
  it('lists the forums of the service in its order', async () => {
    const { container } = withClient(<Forums />);
    expect(await screen.findByText('站务公告')).toBeTruthy();
    const names = [...container.querySelectorAll('.felloq-forum-item__name')].map((e) => e.textContent);
    // The exact array catches a reordered, missing or extra forum, which a search by name would
    // not.
    expect(names).toEqual(['站务公告', '读书交流', '网文讨论', '科幻奇幻', '历史军事', '灌水闲聊', '精选转载', '书评']);
  });

  it('shows the error text instead of the list', async () => {
    // The fault answers only the ForumList operation, with a GraphQL error whose message must
    // reach the screen unchanged.
    await kit.control('fault', { operation: 'ForumList', body: { errors: [{ message: '服务器开小差了' }] } });
    withClient(<Forums />);
    expect(await screen.findByText('服务器开小差了')).toBeTruthy();
    expect(screen.queryByText('站务公告')).toBeNull();
  });
});
