import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApolloProvider } from '@apollo/client/react';
import { resetSession, startStandinKit, type StandinKit } from '../../test/standin-kit';
import { ClientNotifierContext } from '../../utils/graphql';
import { felloqBox } from '../../utils/store';
import { listenRefetch } from '../../utils/event-bus';
import { NoticeCountModel, NoticeCountProvider } from '../../widgets/me/notice-count';
import { fileSystemSlot } from '../../platform/files';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { makeTempDirs, NodeFileSystem } from '../../test/node-platform';
import { MainPage, noticeSum } from './main';

// The tab pages have their own tests; here each only says which it is and counts its builds.
const builds: Record<string, number> = {};
/**
 * Has to stay a function declaration: vi.mock calls are hoisted above the imports, and their
 * factories need this function before the module body has run. builds is touched only when a
 * marker renders, by which time it exists.
 */
function tabPage(name: string) {
  return function TabMarker() {
    // The initialiser of useState runs once per mount, not per render, so the number counts
    // builds.
    useState(() => (builds[name] = (builds[name] ?? 0) + 1));
    return <p data-testid="tab-page">{name}</p>;
  };
}
vi.mock('./index', () => ({ IndexPage: tabPage('index') }));
vi.mock('./explore', () => ({ ExplorePage: tabPage('explore') }));
vi.mock('./message', () => ({ MessagePage: tabPage('message') }));
vi.mock('./me', () => ({ MePage: tabPage('me') }));

let kit: StandinKit;
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
beforeAll(async () => {
  kit = await startStandinKit();
  // Avatars go through the image cache: real files in a temporary directory.
  dirs = await makeTempDirs();
  fileSystemSlot.set(new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir }));
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
});
afterAll(async () => {
  // Closes the kit before the slots are emptied, and deletes the directory last, when nothing uses
  // it any more.
  await kit.close();
  fileSystemSlot.set(null);
  imageCacheIndexSlot.set(null);
  await dirs.cleanup();
});
beforeEach(() => resetSession(kit));
afterEach(() => cleanup());

/**
 * Hands back the model so that a test can change the counters after the page is on screen.
 */
function renderMain(counts = new NoticeCountModel()) {
  render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <NoticeCountProvider model={counts}>
          <MainPage />
        </NoticeCountProvider>
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
  return counts;
}

/**
 * A pattern instead of an exact name, so a tab is still found when other text, such as a badge
 * number, joins its accessible name.
 */
const tab = (label: string) => within(screen.getByRole('tablist')).getByRole('tab', { name: new RegExp(label) });
const badge = () => screen.queryByTestId('message-badge');

describe('basic mode', () => {
  it('shows the forum directory until the consent is stored, then the tabs at once', async () => {
    renderMain();
    expect(screen.getByText('基础模式')).toBeTruthy();
    expect(screen.getByText('基础模式下不会收集任何信息')).toBeTruthy();
    expect(await screen.findByText('读书交流')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    // No second render call follows: the mounted page itself must react to the stored value.
    await act(() => felloqBox().put('firstOpenApp', false));
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(screen.queryByText('基础模式')).toBeNull();
  });
});

describe('tabs', () => {
  // Runs after the file-level reset, so the consent is in place before each render. The returned
  // promise is awaited by Vitest.
  beforeEach(() => felloqBox().put('firstOpenApp', false));

  // Null counts as zero and a sum of zero hides the badge. In the last row 1 + 2 + 0 + 0 + 3 gives
  // "6".
  it.each([
    [[0, 0, 0, 0, 0], null],
    [[null, null, null, null, null], null],
    [[0, 0, 1, 0, 0], '1'],
    [[1, 2, null, 0, 3], '6'],
  ])('counters %j give the badge %s', (values, shown) => {
    const counts = renderMain();
    act(() => {
      [counts.noticeCount, counts.fansCount, counts.rateCount, counts.atmeCount, counts.pmCount] = values;
      // All five fields are set first and announced once; act makes sure the badge is redrawn
      // before it is read.
      counts.notify();
    });
    // A missing badge yields undefined here, which becomes null to match the table.
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  it('the selected messages tab shows no badge', () => {
    const counts = renderMain();
    act(() => {
      counts.pmCount = 4;
      counts.notify();
    });
    expect(within(tab('消息')).getByText('4')).toBeTruthy();
    fireEvent.click(tab('消息'));
    expect(tab('消息').getAttribute('aria-selected')).toBe('true');
    expect(badge()).toBeNull();
  });

  it('a tap on the shown home tab fires one refetch per tap; on another shown tab nothing', async () => {
    renderMain();
    const heard = vi.fn();
    const stop = listenRefetch(heard);
    // Waits for one timer turn, so events that are not delivered within the click itself have
    // arrived before the calls are counted.
    const delivered = () => new Promise((r) => setTimeout(r, 0));
    try {
      fireEvent.click(tab('首页'));
      fireEvent.click(tab('首页'));
      await delivered();
      expect(heard).toHaveBeenCalledTimes(2);
      fireEvent.click(tab('我的'));
      // The first tap selects this tab and the second hits it while shown. Neither may refetch, so
      // the count stays at 2.
      fireEvent.click(tab('我的'));
      await delivered();
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      // Stops listening even if an expectation fails, so the listener does not reach into later
      // tests.
      stop();
    }
  });

  it('only the current tab page is mounted, and coming back builds it anew', async () => {
    // The counters are shared by the whole file, so mounts from earlier tests must be cleared
    // first.
    for (const k of Object.keys(builds)) delete builds[k];
    renderMain();
    const shown = () => screen.queryAllByTestId('tab-page').map((e) => e.textContent);
    expect(shown()).toEqual(['index']);
    fireEvent.click(tab('发现'));
    await vi.waitFor(() => expect(shown()).toEqual(['explore']));
    fireEvent.click(tab('首页'));
    expect(shown()).toEqual(['index']);
    // Its code in, a tab shows within the tap.
    fireEvent.click(tab('发现'));
    expect(shown()).toEqual(['explore']);
    // The route was index, explore, index, explore: two mounts each, with no page kept between
    // visits.
    expect(builds).toEqual({ index: 2, explore: 2 });
  });

});

describe('noticeSum', () => {
  // Any counter may be missing or null and then adds nothing: null and 2 give 2, while five ones
  // give 5.
  it.each([
    [{}, 0],
    [{ noticeCount: 1 }, 1],
    [{ noticeCount: 1, fansCount: 1, rateCount: 1, atmeCount: 1, pmCount: 1 }, 5],
    [{ noticeCount: null, pmCount: 2 }, 2],
  ])('%j → %i', (c, n) => expect(noticeSum(c)).toBe(n));
});
