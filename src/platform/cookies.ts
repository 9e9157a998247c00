// The web views' cookie store: the session cookie goes there so community pages opened
// in a web view are signed in too.
import { registerPlugin } from '@capacitor/core';
import { bridgePost } from './bridge';
import { isNative, PlatformSlot } from './runtime';

export interface WebViewCookie {
  /** Address the cookie is set for. */
  url: string;
  name: string;
  value: string;
  /** e.g. ".felloq.com" for the whole community domain; none: host-only. */
  domain?: string;
  path?: string;
  /** Expiry as ms since the epoch (or a Date). */
  expires?: number | Date;
  secure?: boolean;
}

export interface CookieStore {
  setCookie(cookie: WebViewCookie): Promise<void>;
  /** Removes every cookie that is sent to `url` (host and domain cookies alike). */
  clearCookies(url: string): Promise<void>;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** No separators, blanks or control characters: a value must not add attributes of its own. */
function plainText(text: string, allowed: RegExp): boolean {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x20 || code === 0x7f) return false;
  }
  return allowed.test(text);
}

/** Checks a cookie and gives its "set-cookie" form. */
export function cookieHeader(c: WebViewCookie): string {
  if (!TOKEN.test(c.name)) throw new Error('invalid cookie name');
  if (!plainText(c.value, /^[^;,\s]*$/)) throw new Error('invalid cookie value');
  if (c.domain !== undefined && !/^\.?[A-Za-z0-9.-]+$/.test(c.domain)) throw new Error('invalid cookie domain');
  if (c.path !== undefined && !plainText(c.path, /^\/[^;\s]*$/)) throw new Error('invalid cookie path');
  const parts = [`${c.name}=${c.value}`, `Path=${c.path ?? '/'}`];
  if (c.domain) parts.push(`Domain=${c.domain}`);
  if (c.expires !== undefined) parts.push(`Expires=${new Date(c.expires).toUTCString()}`);
  if (c.secure) parts.push('Secure');
  return parts.join('; ');
}

interface FelloqCookiesPlugin {
  setCookie(options: { url: string; cookie: string }): Promise<void>;
  clearCookies(options: { url: string }): Promise<void>;
}

const FelloqCookies = registerPlugin<FelloqCookiesPlugin>('FelloqCookies');

/**
 * Android: our small plugin over android.webkit.CookieManager. It clears domain cookies
 * too, which a host-only expiry (what CapacitorCookies.clearCookies sends) leaves behind.
 */
export class AndroidCookieStore implements CookieStore {
  async setCookie(c: WebViewCookie) {
    await FelloqCookies.setCookie({ url: c.url, cookie: cookieHeader(c) });
  }
  async clearCookies(url: string) {
    await FelloqCookies.clearCookies({ url });
  }
}

/** Browser: the bridge keeps the cookies of the pages it proxies. */
export class BridgeCookieStore implements CookieStore {
  async setCookie(c: WebViewCookie) {
    cookieHeader(c); // same checks as on the phone
    await bridgePost('/cookies', {
      op: 'set',
      url: c.url,
      name: c.name,
      value: c.value,
      domain: c.domain,
      path: c.path ?? '/',
      expires: c.expires === undefined ? undefined : new Date(c.expires).getTime(),
      secure: c.secure ?? false,
    });
  }
  async clearCookies(url: string) {
    await bridgePost('/cookies', { op: 'clear', url });
  }
}

export const cookieStoreSlot = new PlatformSlot<CookieStore>(() =>
  isNative ? new AndroidCookieStore() : new BridgeCookieStore(),
);

export function setCookie(cookie: WebViewCookie): Promise<void> {
  return cookieStoreSlot.get().setCookie(cookie);
}

export function clearCookies(url: string): Promise<void> {
  return cookieStoreSlot.get().clearCookies(url);
}
