import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { MePage, meSummary } from './me';
import { router } from '../../router';
import { ClientNotifierContext } from '../../utils/graphql';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../../platform/sqlite';
import { NodeFileSystem, makeTempDirs } from '../../test/node-platform';
import { fileSystemSlot } from '../../platform/files';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../test/standin-kit';

let kit: StandinKit;
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  // The directories must exist before the file system slot is filled, because the slot's paths
  // come from them.
  dirs = await makeTempDirs();
  // Files for the cache cell; requests still go through the stand-in kit.
  fileSystemSlot.set(new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir }));
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
  // The kit outlives each test, so its session is reset here. Checks such as "exactly one request"
  // count from this point.
  resetSession(kit);
});
afterEach(async () => {
  // The page is unmounted first, so nothing mounted still uses the slots or the directories when
  // they are taken away below.
  cleanup();
  vi.restoreAllMocks();
  fileSystemSlot.set(null);
  imageCacheIndexSlot.set(null);
  await dirs.cleanup();
});

/**
 * Repeats the check every 20 ms until it stops throwing, and gives up after 5 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/**
 * The query form returns null instead of throwing, so both helpers can also prove that a layout is
 * absent.
 */
const signedIn = () => screen.queryByTestId('me-signed-in');
const signedOut = () => screen.queryByTestId('me-signed-out');

/**
 * Both providers get the kit's client as it is at this moment, so signInAs has to finish before
 * show() is called.
 */
function show() {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <MePage />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

describe('MePage', () => {
  it('shows the signed-out layout before its first answer, then the member without a loading view', async () => {
    await signInAs(kit, 1001);
    show();
    // Checked directly after the render, with no waiting, so this sees the page before the server
    // has answered.
    expect(signedOut()).toBeTruthy();
    expect(document.querySelector('ion-spinner')).toBeNull();
    await until(() => expect(signedIn()).toBeTruthy());
    expect(screen.getByText('林间读书人')).toBeTruthy();
    expect(document.querySelector('.felloq-me-number')?.textContent).toBe('鲸晶36|鲸币1288');
  });

  it('stays signed out for an answer without a member; its count cells open the lists of uid 0', async () => {
    // The spy replaces navigation, so the clicks below only record their targets and the page
    // stays mounted.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    show();
    await until(() => expect(kit.requests()).toHaveLength(1));
    // The signed-out layout looks the same before and after this answer, so the test waits until
    // the answer is in the cache. The array path makes the whole key one property name; as a plain
    // string its punctuation could be read as a path.
    await until(() => expect((kit.notifier.value.cache.extract() as Record<string, unknown>).ROOT_QUERY).toHaveProperty(['user({"uid":0})']));
    expect(signedOut()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /粉丝/ }));
    // "%E6%88%91" is the URL-encoded form of "我".
    expect(navigate).toHaveBeenCalledWith('/user?uid=0&name=%E6%88%91&type=fans');
    fireEvent.click(screen.getByRole('button', { name: '登录/注册' }));
    expect(navigate).toHaveBeenLastCalledWith('/login');
  });

  it('keeps the summary shown when a refresh fails', async () => {
    await signInAs(kit, 1001);
    show();
    await until(() => expect(signedIn()).toBeTruthy());
    // This unmounts the page but leaves the client alone, so its cache still holds the first
    // answer for the next mount.
    cleanup();
    // Set only after the first answer has arrived, so the first request succeeds and the refresh
    // is the one that fails.
    await kit.control('fault', { operation: 'user', status: 500, body: { errors: [{ message: '服务器开小差了' }] } });
    // The tab is built anew: the cached summary first, then the failing refresh.
    show();
    // No waiting here: the cached member has to be there on the first render.
    expect(signedIn()).toBeTruthy();
    await until(() => expect(kit.requests()[1]?.status).toBe(500));
    // The server has logged the 500 by now, but the page may not have handled it yet. The short
    // pause inside act lets that happen, so the last check sees the state after the failure.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(signedIn()?.textContent).toContain('林间读书人');
  });

  // Each row gives the member's uid, then whether the header icon and the "认证信息" row are expected.
  // The two differ for uid 1031, whose icon shows without a row.
  it.each([
    ['a verify type without info: the icon, no "认证信息" row', 1031, true, false],
    ['a verify type with info: the icon and the row', 1005, true, true],
    ['no verification', 1002, false, false],
  ])('%s', async (_label, uid, icon, row) => {
    await signInAs(kit, uid);
    show();
    await until(() => expect(signedIn()).toBeTruthy());
    expect(document.querySelector('.felloq-me-header [data-glyph="59721"]') !== null).toBe(icon);
    expect(screen.queryByText('认证信息') !== null).toBe(row);
  });

  it('shows no level badge for a level without a name, and zeros for absent counters', async () => {
    await signInAs(kit, 1032);
    show();
    await until(() => expect(signedIn()).toBeTruthy());
    expect(document.querySelector('.felloq-me-header .felloq-user-level')).toBeNull();
    expect(document.querySelector('.felloq-me-number')?.textContent).toBe('鲸晶0|鲸币0');
  });

  it('shows the cache cell without a second line until the size is measured', async () => {
    show();
    // Looks the cell up again on each call, so the check after the wait does not hold on to an
    // element that a new render has replaced.
    const cell = () => [...document.querySelectorAll('.felloq-feature')].find((e) => e.textContent?.startsWith('清除缓存'))!;
    expect(cell().querySelector('.felloq-feature__subtitle')).toBeNull();
    await until(() => expect(cell().querySelector('.felloq-feature__subtitle')?.textContent).toBe('0.00B'));
  });
});

describe('meSummary', () => {
  it.each([
    ['an answer with a member', { user: { uid: 1, name: 'a' }, userCount: null }, 'member'],
    ['an answer without a member', { user: null, userCount: null }, null],
    ['a member without uid', { user: { name: 'a' } }, null],
    ['an unreadable answer', { user: { uid: 'x' } }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_label, data, kind) => {
    const s = meSummary(data);
    // Keeps undefined and null apart, because the page treats them differently: null replaces the
    // summary with the signed-out layout, while undefined leaves the shown one in place.
    expect(s === undefined ? undefined : s === null ? null : 'member').toBe(kind);
  });
});
