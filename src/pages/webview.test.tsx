/*
 * Checks the address filters and the web view pages without loading a real page. A fake platform,
 * set anew before each test, records the opened addresses with their headers, and a fake launcher
 * records what is handed to the system. The tests then compare these records and the rendered
 * text.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '../platform/boxes';
import { launcherSlot } from '../platform/launcher';
import { webViewSlot, type WebViewPlatform } from '../platform/webview';
import { registerBox, resetBoxesForTests } from '../utils/store';
import { WWW_ORIGIN } from '../settings';
import { FelloqWebView, felloqSiteAddress } from './felloq-webview';
import { httpsAddress, ViewPage } from './webview';
import { TomevaleViewPage } from './tomevale-webview';

let opened: { url: string; headers: Record<string, string> }[];
let launched: string[];
/**
 * What the fake's currentUrl() reports; null means the page is still at the address it was opened
 * with.
 */
let shown: string | null;

beforeEach(() => {
  opened = [];
  launched = [];
  shown = null;
  const fake: WebViewPlatform = {
    async open(url, headers) {
      opened.push({ url, headers });
      // A frameSrc that is not null makes InAppWebView render an iframe and skip the effect that
      // places a view through setRect.
      return {
        frameSrc: 'http://127.0.0.1:9/s/test/page',
        frameOrigin: 'http://127.0.0.1:9',
        pageOrigin: new URL(url).origin,
        attachFrame() {},
        onMessage: () => () => {},
        evaluate: async () => null,
        setRect: async () => {},
        currentUrl: async () => shown ?? url,
        close: async () => {},
      };
    },
  };
  webViewSlot.set(fake);
  // The comma expression records the address and then resolves to true.
  launcherSlot.set({ open: async (u) => (launched.push(u), true) });
  // Drops the box that holds a cookie in one test, so the signed-out test starts without it.
  resetBoxesForTests();
});
afterEach(() => {
  cleanup();
  webViewSlot.set(null);
  launcherSlot.set(null);
});

describe('felloqSiteAddress', () => {
  // Only a relative path that stays below the site's root passes. "a/../../x" climbs above it, and
  // "%2e%2e" counts as ".." when a URL is parsed, so both give null; a leading slash is refused
  // even for "/privacy".
  it.each([
    ['privacy', `${WWW_ORIGIN}/privacy`],
    ['signup-agreement', `${WWW_ORIGIN}/signup-agreement`],
    ['help/faq?x=1', `${WWW_ORIGIN}/help/faq?x=1`],
    ['', null],
    ['/privacy', null],
    ['//evil.example/x', null],
    ['\\\\evil.example/x', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['../__bridge/log', null],
    ['a/../../x', null],
    ['%2e%2e/x', null],
    // Still a path of the site: the slashes stay encoded.
    ['%2F%2Fevil.example', `${WWW_ORIGIN}/%2F%2Fevil.example`],
    ['a\nb', null],
  ])('%j → %s', (url, address) => {
    expect(felloqSiteAddress(url)).toBe(address);
  });
});

describe('FelloqWebView', () => {
  it('loads the site page with the stored cookie as "Cookie"', async () => {
    registerBox(new MemoryBox('felloq', { cookies: 'felloq_auth=abc' }));
    render(<FelloqWebView url="privacy" />);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ url: `${WWW_ORIGIN}/privacy`, headers: { Cookie: 'felloq_auth=abc' } });
    expect(document.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin');
  });

  it('sends no cookie header when signed out, and opens nothing for a path off the site', async () => {
    render(<FelloqWebView url="cookie-check" />);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].headers).toEqual({});
    // Unmounts the first view but leaves its record in place, so a length that is still 1 below
    // proves the second render opened nothing.
    cleanup();
    render(<FelloqWebView url="//evil.example" />);
    expect(screen.getByText('无法打开')).toBeTruthy();
    expect(opened).toHaveLength(1);
  });
});

describe('ViewPage', () => {
  // The address must parse, use https and carry no user name or password; "not a url" makes the
  // URL constructor throw, which also ends in null.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com/a', null],
    ['https://user:pw@example.com/', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('httpsAddress(%s) → %s', (url, out) => expect(httpsAddress(url)).toBe(out));

  it('shows "无法打开" and loads nothing for an address that is not https', () => {
    render(<ViewPage url="http://example.com/" />);
    expect(screen.getByText('无法打开')).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it('"浏览器打开" hands the address the web view shows now to the system', async () => {
    render(<ViewPage url="https://example.com/start" />);
    await waitFor(() => expect(opened).toHaveLength(1));
    // Set after opening, as if the user had followed a link. The click must ask the handle again:
    // falling back to the page's own address would launch "/start" instead.
    shown = 'https://example.com/after-a-click';
    fireEvent.click(document.querySelector('.felloq-webview-page__menu')!);
    fireEvent.click(await screen.findByText('浏览器打开'));
    await waitFor(() => expect(launched).toEqual(['https://example.com/after-a-click']));
  });
});

describe('TomevaleViewPage', () => {
  it('only says it cannot open', () => {
    render(<TomevaleViewPage />);
    expect(screen.getByText('无法打开')).toBeTruthy();
    expect(opened).toEqual([]);
  });
});

// Vitest hoists this call above the imports, so it takes effect although it stands last. It lets
// the web view count as active without a router around it.
vi.mock('../router-outlet', () => ({ usePageActive: () => true }));
