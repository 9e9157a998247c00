/*
 * Checks when the update offer appears over the main screen, and what its content shows and opens.
 * The running version and the launcher come from slots that the tests fill with fakes, and the
 * main page is replaced by one line of text, so its presence is easy to assert. The first suite
 * renders the whole widget, once inside a real router; the second renders the offer's content
 * alone. A declined offer is remembered in module state, so the clean-up after each test has to
 * reset it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfoSlot } from '../platform/app-info';
import { launcherSlot } from '../platform/launcher';
import { CheckUpdateInterface } from '../remote/check-update';
import { CheckAppVersion, resetUpdateOfferForTests } from './check-app-version';
import { FelloqRouter } from '../router';
import { RouterOutlet } from '../router-outlet';
import { UpdateAndroid } from './update-android';

// The main screen under the dialog has its own tests.
vi.mock('../pages/main/main', () => ({ MainPage: () => <p>主界面</p> }));

/**
 * Addresses given to the fake launcher, in the order they were opened.
 */
let launched: string[];
beforeEach(() => {
  launched = [];
  // The comma expression records the address and then yields true, so the caller sees a successful
  // launch.
  launcherSlot.set({ open: async (u) => (launched.push(u), true) });
});
afterEach(() => {
  cleanup();
  // The test that taps "下次再说" leaves the module's declined flag set; without this reset no later
  // test in the file could get an offer.
  resetUpdateOfferForTests();
  appInfoSlot.set(null);
  launcherSlot.set(null);
});

/**
 * Building from JSON lets a test name just the fields it is about.
 */
const info = (json: Record<string, unknown>) => CheckUpdateInterface.fromJSON(json);

describe('CheckAppVersion', () => {
  // Parts count as numbers from the left: "3" beats "2.99.99" on its first part. An equal version,
  // a shorter lower one, one with a suffix such as "2.5.0-beta", and null all give no offer.
  it.each([
    ['2.4.1', '2.4.0', true],
    ['3', '2.99.99', true],
    ['2.4.0', '2.4.0', false],
    ['2.4', '2.4.1', false],
    ['2.5.0-beta', '2.4.0', false],
    [null, '2.4.0', false],
  ])('server %s, app %s: dialog %s', async (server, app, shows) => {
    // Filled before rendering, because the widget asks for the running version in its mount
    // effect.
    appInfoSlot.set({ version: async () => app });
    render(<CheckAppVersion info={info({ versionCode: server })} />);
    expect(screen.getByText('主界面')).toBeTruthy();
    if (shows) expect(await screen.findByText('立即更新')).toBeTruthy();
    else {
      // Absence cannot be awaited, so the test allows 50 ms for the version promise to settle and
      // a wrong dialog to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('立即更新')).toBeNull();
    }
  });

  it('"下次再说" closes the dialog and keeps the main screen', async () => {
    appInfoSlot.set({ version: async () => '2.4.0' });
    render(<CheckAppVersion info={info({ versionCode: '2.5.0' })} />);
    fireEvent.click(await screen.findByText('下次再说'));
    await waitFor(() => expect(screen.queryByText('下次再说')).toBeNull());
    expect(screen.getByText('主界面')).toBeTruthy();
  });
  // The version answer arrives while the other page covers the main screen, so the offer is
  // already decided but held back. Popping that page makes the main screen active again, and the
  // dialog opens without a second version check.
  it('waits under another page and shows once the main screen is on top again', async () => {
    appInfoSlot.set({ version: async () => '2.4.0' });
    const router = new FelloqRouter();
    router.define([{ path: '/other', delay: false, page: () => <p>别的页面</p>, props: () => ({}) }]);
    render(<RouterOutlet router={router} home={<CheckAppVersion info={info({ versionCode: '2.5.0' })} />} initialLocation="/" syncHistory={false} />);
    await act(async () => {
      await router.navigate('/other', { transition: 'none' });
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('立即更新')).toBeNull();
    await act(async () => router.pop());
    expect(await screen.findByText('立即更新')).toBeTruthy();
  });

  // With null the effect returns before it asks for the version, and the dialog is not rendered at
  // all.
  it('shows no offer before the answer (null)', async () => {
    appInfoSlot.set({ version: async () => '2.4.0' });
    render(<CheckAppVersion info={null} />);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('主界面')).toBeTruthy();
    expect(screen.queryByText('立即更新')).toBeNull();
  });
});

describe('UpdateAndroid', () => {
  // Without a size, the label and its separator go too, not just the number.
  it.each([
    [{ versionCode: '2.5.0', apkSize: '30MB' }, '最新版本：2.5.0，大小：30MB'],
    [{ versionCode: '2.5.0' }, '最新版本：2.5.0'],
  ])('header of %j', (json, text) => {
    const { container } = render(<UpdateAndroid info={info(json)} />);
    expect(container.querySelector('.felloq-update__header')?.textContent).toBe(text);
  });

  it.each([
    ['a\nb', ['a', 'b']],
    ['', ['']],
  ])('log %j gives the lines %j', (log, lines) => {
    const { container } = render(<UpdateAndroid info={info({ versionCode: '2.5.0', updateLog: log })} />);
    expect([...container.querySelectorAll('.felloq-update__line')].map((e) => e.textContent)).toEqual(lines);
    expect(screen.queryByText('修复了一些错误')).toBeNull();
  });

  // This text stands in for a missing log only; the cases above, which do have one, must not show
  // it.
  it('without a log says "修复了一些错误"', () => {
    render(<UpdateAndroid info={info({ versionCode: '2.5.0' })} />);
    expect(screen.getByText('修复了一些错误')).toBeTruthy();
  });

  // Only the http and https addresses reach the launcher. The other schemes and a missing address
  // leave the list empty, and the button remains in every case.
  it.each([
    ['https://dl.example.com/felloq.apk', ['https://dl.example.com/felloq.apk']],
    ['http://dl.example.com/felloq.apk', ['http://dl.example.com/felloq.apk']],
    ['javascript:alert(1)', []],
    ['intent://install#Intent;end', []],
    [null, []],
  ])('"立即更新" with %s opens %j and stays open', async (url, opens) => {
    render(<UpdateAndroid info={info({ versionCode: '2.5.0', downloadUrl: url })} />);
    fireEvent.click(screen.getByText('立即更新'));
    await new Promise((r) => setTimeout(r, 10));
    expect(launched).toEqual(opens);
    expect(screen.getByText('立即更新')).toBeTruthy();
  });
});
