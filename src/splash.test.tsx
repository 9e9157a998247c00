import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApolloProvider } from '@apollo/client/react';
import { resetSession, startStandinKit, type StandinKit } from './test/standin-kit';
import { ClientNotifierContext, getGraphQLClient, useGraphQLClient } from './utils/graphql';
import { resetUpdateCheckForTests } from './remote/check-update';
import { resetUpdateOfferForTests } from './widgets/check-app-version';
import { felloqBox } from './utils/store';
import { router } from './router';
import { appInfoSlot } from './platform/app-info';
import { statisticsChannelSlot } from './platform/statistics';
import { Main2 } from './splash';
import { FelloqThemeModel, ThemeSettingProvider } from './utils/theme';
import { MemoryBox } from './platform/boxes';

// Vitest hoists this call above the imports, so the splash module already loads the marker
// paragraph in place of the real main page. Finding or missing that text tells the tests which
// branch Main2 took.
vi.mock('./pages/main/main', () => ({ MainPage: () => <p>主界面</p> }));

let kit: StandinKit;
let navigate: ReturnType<typeof vi.spyOn>;
const statistics = vi.fn(async () => {});

beforeAll(async () => {
  kit = await startStandinKit();
  statisticsChannelSlot.set({ invoke: statistics });
});
afterAll(async () => {
  await kit.close();
  statisticsChannelSlot.set(null);
});
// mockClear drops the recorded calls but keeps the async implementation. The navigate spy is made
// anew here because afterEach restores it.
beforeEach(() => {
  resetSession(kit);
  resetUpdateCheckForTests();
  resetUpdateOfferForTests();
  statistics.mockClear();
  appInfoSlot.set({ version: async () => '2.4.0' });
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  appInfoSlot.set(null);
  vi.restoreAllMocks();
});

function renderMain2() {
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <Main2 />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

/**
 * Filters the log afresh on each call, so waitFor can poll it until a request arrives.
 */
const checks = () => kit.requests().filter((r) => r.operationName === 'CheckAppUpdate');

describe('first open', () => {
  it('shows the splash with the consent text and runs no update check', async () => {
    renderMain2();
    expect(document.querySelector('img.felloq-splash__image')?.getAttribute('src')).toMatch(/images\/launch_image\.png$/);
    expect(screen.getByText('隐私政策', { selector: '.felloq-privacy__title' })).toBeTruthy();
    expect(document.querySelector('.felloq-privacy__text')?.textContent).toBe(
      '本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读 服务协议 和 隐私政策 ',
    );
    // Gives a wrongly started request time to reach the log; checked straight after the render,
    // the empty list would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(checks()).toEqual([]);
    expect(screen.queryByText('主界面')).toBeNull();
  });

  it('shows the dark launch picture in the dark theme', () => {
    render(
      <ThemeSettingProvider model={new FelloqThemeModel(new MemoryBox('felloq', { 'theme-model': 2 }))}>
        <ClientNotifierContext.Provider value={kit.notifier}>
          <ApolloProvider client={kit.notifier.value}>
            <Main2 />
          </ApolloProvider>
        </ClientNotifierContext.Provider>
      </ThemeSettingProvider>,
    );
    expect(document.querySelector('img.felloq-splash__image')?.getAttribute('src')).toMatch(/images\/launch_image_dark\.png$/);
  });

  // The labels carry the spaces of the running text. Role queries match the accessible name
  // without outer spaces, hence the trim in the test.
  it.each([
    [' 服务协议 ', '/felloq?url=signup-agreement'],
    [' 隐私政策 ', '/felloq?url=privacy'],
  ])('the link %j opens %s', (label, path) => {
    renderMain2();
    fireEvent.click(screen.getByRole('link', { name: label.trim() }));
    expect(navigate).toHaveBeenCalledWith(path);
  });

  it('"不同意" opens the main screen on a cleared stack and stores nothing', async () => {
    renderMain2();
    fireEvent.click(screen.getByText('不同意'));
    expect(navigate).toHaveBeenCalledWith('/', { clearStack: true });
    // An absent key still counts as first open, since isFirstOpen(undefined) is true, so the
    // consent is asked again on the next start.
    expect(felloqBox().get('firstOpenApp')).toBeUndefined();
    expect(statistics).not.toHaveBeenCalled();
  });

  it('"同意并继续" stores the consent before the main screen opens', async () => {
    // The starting text tells "navigate never ran" apart from "navigate ran while the key was
    // still undefined".
    let storedWhenOpened: unknown = 'not opened';
    navigate.mockImplementation(async () => {
      // Reading the box inside the navigation call captures the order: a consent stored only
      // afterwards would leave undefined here and fail the check for false.
      storedWhenOpened = felloqBox().get('firstOpenApp');
      return true;
    });
    renderMain2();
    await act(async () => {
      fireEvent.click(screen.getByText('同意并继续'));
    });
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/', { clearStack: true }));
    expect(storedWhenOpened).toBe(false);
    await waitFor(() => expect(statistics).toHaveBeenCalledTimes(1));
  });
});

describe('normal start', () => {
  // Runs after the outer beforeEach, so the session reset cannot wipe the value. False makes Main2
  // choose CheckedMain.
  beforeEach(() => felloqBox().put('firstOpenApp', false));

  it('asks for the Android update and shows the main screen', async () => {
    renderMain2();
    // A synchronous query on purpose: the main screen must be there before the update answer
    // comes.
    expect(screen.getByText('主界面')).toBeTruthy();
    await waitFor(() => expect(checks()).toHaveLength(1));
    expect(checks()[0].variables).toEqual({ platform: 'android' });
    expect(screen.queryByText('同意并继续')).toBeNull();
  });

  it('offers the update when the server knows a newer version', async () => {
    // Must precede the render, because the check starts in an effect as soon as the view mounts.
    await kit.control('update', { versionCode: '2.5.0', updateLog: '新增书单广场' });
    renderMain2();
    expect(await screen.findByText('新增书单广场')).toBeTruthy();
    expect(screen.getByText('主界面')).toBeTruthy();
  });

  it('after "下次再说" the offer stays away when the client is rebuilt (a sign-in), and the check is not asked again', async () => {
    await kit.control('update', { versionCode: '2.5.0', updateLog: '新增书单广场' });
    // Like the root view: the provider follows the notifier's current client.
    function Root() {
      return (
        <ApolloProvider client={useGraphQLClient()}>
          <Main2 />
        </ApolloProvider>
      );
    }
    render(
      <ClientNotifierContext.Provider value={kit.notifier}>
        <Root />
      </ClientNotifierContext.Provider>,
    );
    fireEvent.click(await screen.findByText('下次再说'));
    await waitFor(() => expect(screen.queryByText('新增书单广场')).toBeNull());
    await act(async () => {
      // Only the client inside the notifier changes. The notifier object, on which the effect in
      // CheckedMain depends, stays the same, so the effect should not run again.
      kit.notifier.value = getGraphQLClient('2.4.0');
    });
    // Leaves room for a second request or a returning offer to show up before their absence is
    // checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('新增书单广场')).toBeNull();
    expect(checks()).toHaveLength(1);
    expect(screen.getByText('主界面')).toBeTruthy();
  });
});
