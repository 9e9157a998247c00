// The in-app web view. On the phone a native web view (our small "FelloqWebView" plugin)
// lies over the page's body; in a browser the bridge serves the page to a sandboxed frame
// from a loopback origin of its own, one per community origin (never the app's, so the page
// can never reach the app's storage or the bridge).
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { API_ORIGIN, COOKIE_DOMAIN, EDITOR_ORIGIN, IMAGE_ORIGIN, IPLOOKUP_ORIGIN, UPLOAD_ORIGIN, WWW_ORIGIN } from '../settings';
import { bridgePost } from './bridge';
import { isNative, PlatformSlot } from './runtime';
import PAGE_SCRIPT from './webview-page.js?raw';

export interface WebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Native web view settings; anything left out keeps the web view's default. */
export interface WebViewSettings {
  textZoom?: number;
  builtInZoomControls?: boolean;
  displayZoomControls?: boolean;
  domStorageEnabled?: boolean;
  databaseEnabled?: boolean;
  useWideViewPort?: boolean;
  loadWithOverviewMode?: boolean;
  thirdPartyCookiesEnabled?: boolean;
  supportMultipleWindows?: boolean;
  useHybridComposition?: boolean;
  disableDefaultErrorPage?: boolean;
  defaultTextEncodingName?: string;
  defaultFontSize?: number;
  minimumLogicalFontSize?: number;
  /** Pinch zoom at all (off for the editor). */
  supportZoom?: boolean;
  /** The view draws nothing of its own under the page (what lies below shows through). */
  transparentBackground?: boolean;
}

/** What the native view tells the app about one of its pages. */
export interface NativePageEvent {
  id: string;
  /** The origin of the page that sent it, as the web view reports it. */
  origin: string;
}

/** The native side: web views placed over `rect` (CSS pixels), each known by its id. */
export interface FelloqWebViewPlugin {
  open(options: {
    url: string;
    headers: Record<string, string>;
    rect: WebViewRect;
    settings: WebViewSettings;
    /** Run at document start; only with `allowedOrigins`. */
    script?: string;
    /** Origin rules ("https://felloq.com", "https://*.felloq.com") for the message objects. */
    allowedOrigins?: string[];
  }): Promise<{ id: string; messages: boolean }>;
  evaluate(options: { id: string; script: string }): Promise<{ json: string | null }>;
  /** The answer to a handler call of the page. */
  answer(options: { id: string; callId: string; value?: unknown; error?: string }): Promise<void>;
  addListener(event: 'message', listener: (e: NativePageEvent & { data: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'handler', listener: (e: NativePageEvent & { callId: string; name: string; args: unknown[] }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'loaded', listener: (e: { id: string }) => void): Promise<PluginListenerHandle>;
  setRect(options: { id: string; rect: WebViewRect; visible: boolean }): Promise<void>;
  /** The address shown now, after any navigation inside the view. */
  getUrl(options: { id: string }): Promise<{ url: string | null }>;
  close(options: { id: string }): Promise<void>;
}

/** A message of the page: its data and the community origin it came from. */
export type WebViewMessageListener = (data: unknown, origin: string) => void;

/** Answers a call of the page ("getInitialValue"); its result goes back to the page. */
export type WebViewHandler = (...args: unknown[]) => unknown;

/** The page protocol: what the page may ask and tell (only pages of trusted origins). */
export interface WebViewPageOptions {
  handlers?: Record<string, WebViewHandler>;
  onMessage?: WebViewMessageListener;
  /** The page's first load has ended (whether or not it succeeded). */
  onLoad?: () => void;
}

/** What counts as a community origin: the cookie domain over https, or one of the configured origins. */
export interface TrustedOrigins {
  cookieDomain: string;
  origins: readonly string[];
}

export const APP_TRUSTED_ORIGINS: TrustedOrigins = Object.freeze({
  cookieDomain: COOKIE_DOMAIN,
  origins: Object.freeze([API_ORIGIN, WWW_ORIGIN, IMAGE_ORIGIN, UPLOAD_ORIGIN, EDITOR_ORIGIN, IPLOOKUP_ORIGIN].map(originOf).filter((o): o is string => o !== null)),
});

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * Whether a page at `origin` may talk to the app: https on the cookie domain or a host under
 * it, or exactly a configured community origin. The origin is parsed, never matched as text.
 */
export function isTrustedPageOrigin(origin: unknown, trusted: TrustedOrigins = APP_TRUSTED_ORIGINS): boolean {
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // An origin has no path, query, fragment or credentials.
  if (url.origin !== origin || url.username || url.password) return false;
  const domain = trusted.cookieDomain.toLowerCase().replace(/^\./, '');
  const host = url.hostname.toLowerCase();
  if (domain && url.protocol === 'https:' && (host === domain || host.endsWith(`.${domain}`))) return true;
  return trusted.origins.includes(url.origin);
}

/** The native listeners' origin rules for the same set. */
export function nativeOriginRules(trusted: TrustedOrigins = APP_TRUSTED_ORIGINS): string[] {
  const domain = trusted.cookieDomain.replace(/^\./, '');
  // An address has no subdomains: its wildcard would be no valid rule.
  const address = /^[\d.]+$/.test(domain) || domain.includes(':');
  const rules = domain ? [`https://${domain}`, ...(address ? [] : [`https://*.${domain}`])] : [];
  for (const o of trusted.origins) if (!rules.includes(o)) rules.push(o);
  return rules;
}

export { commandScript } from './webview-script';

export interface WebViewHandle {
  /** A frame address to show (browser), or null when a native view draws the page. */
  frameSrc: string | null;
  /** Browser: the frame's own origin (the bridge's for this community origin); null on the phone. */
  frameOrigin: string | null;
  /** The community origin of the page first opened. */
  pageOrigin: string;
  /** Browser: the frame showing the page, so that its messages are told from any other window's. */
  attachFrame(frame: HTMLIFrameElement | null): void;
  /** Messages the page posts through "appEventBus" (trusted origins only); the result stops them. */
  onMessage(listener: WebViewMessageListener): () => void;
  /** Runs a script in the page; its result (null when it has none or it failed). */
  evaluate(script: string): Promise<unknown>;
  /** Moves the native view with the page body; hidden while another page covers it. */
  setRect(rect: WebViewRect, visible: boolean): Promise<void>;
  currentUrl(): Promise<string | null>;
  close(): Promise<void>;
}

export interface WebViewPlatform {
  open(url: string, headers: Record<string, string>, rect: WebViewRect, settings?: WebViewSettings, page?: WebViewPageOptions): Promise<WebViewHandle>;
}

/** Runs a handler of the page protocol; a missing handler or a failure is an error for the page. */
async function runHandler(page: WebViewPageOptions | undefined, name: unknown, args: unknown): Promise<{ value?: unknown; error?: string }> {
  const handler = typeof name === 'string' && page?.handlers && Object.hasOwn(page.handlers, name) ? page.handlers[name] : undefined;
  if (!handler) return { error: `no handler ${String(name)}` };
  try {
    return { value: (await handler(...(Array.isArray(args) ? args : []))) ?? null };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const nativePlugin = () => registerPlugin<FelloqWebViewPlugin>('FelloqWebView');

export function nativeWebView(trusted: TrustedOrigins = APP_TRUSTED_ORIGINS, plugin: FelloqWebViewPlugin = nativePlugin()): WebViewPlatform {
  return {
    async open(url, headers, rect, settings = {}, page) {
      const listeners = new Set<WebViewMessageListener>();
      if (page?.onMessage) listeners.add(page.onMessage);
      let id: string | null = null;
      const early: (() => void)[] = [];
      const mine = (e: { id: string }, run: () => void) => {
        if (id === null) early.push(() => e.id === id && run());
        else if (e.id === id) run();
      };
      // The native side limits the message objects to these origins; the app checks again.
      const subscriptions = await Promise.all([
        plugin.addListener('message', (e) =>
          mine(e, () => {
            if (!isTrustedPageOrigin(e.origin, trusted)) return;
            for (const l of [...listeners]) l(e.data, e.origin);
          }),
        ),
        plugin.addListener('handler', (e) =>
          mine(e, () => {
            const from = e.origin;
            void (isTrustedPageOrigin(from, trusted) ? runHandler(page, e.name, e.args) : Promise.resolve({ error: 'origin refused' })).then((answer) =>
              plugin.answer({ id: e.id, callId: e.callId, ...answer }).catch(() => {}),
            );
          }),
        ),
        plugin.addListener('loaded', (e) => mine(e, () => page?.onLoad?.())),
      ]);
      const unsubscribe = () => subscriptions.forEach((s) => void s.remove());
      try {
        const wantsProtocol = !!page && (!!page.handlers || !!page.onMessage);
        const opened = await plugin.open({ url, headers, rect, settings, ...(wantsProtocol ? { script: PAGE_SCRIPT, allowedOrigins: nativeOriginRules(trusted) } : {}) });
        id = opened.id;
      } catch (e) {
        unsubscribe();
        throw e;
      }
      const viewId = id;
      for (const run of early.splice(0)) run();
      return {
        frameSrc: null,
        frameOrigin: null,
        pageOrigin: new URL(url).origin,
        attachFrame() {},
        onMessage(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        evaluate: async (script) => parseJson((await plugin.evaluate({ id: viewId, script })).json),
        setRect: (r, visible) => plugin.setRect({ id: viewId, rect: r, visible }),
        currentUrl: async () => (await plugin.getUrl({ id: viewId })).url,
        close: async () => {
          listeners.clear();
          unsubscribe();
          await plugin.close({ id: viewId });
        },
      };
    },
  };
}

/**
 * Whether a message event comes from the frame's own window at its exact origin. Anything
 * else (another window, the right window after it navigated elsewhere, "null") is dropped.
 */
export function isFrameMessage(event: MessageEvent, frame: HTMLIFrameElement | null, frameOrigin: string): boolean {
  const win = frame?.contentWindow;
  return !!win && event.source === win && event.origin === frameOrigin;
}

interface BridgePage {
  src?: unknown;
  frameOrigin?: unknown;
  pageOrigin?: unknown;
  error?: string;
}

/** How long a script in the frame may take to answer. */
const EVALUATE_TIMEOUT_MS = 10_000;

export function frameWebView(trusted: TrustedOrigins = APP_TRUSTED_ORIGINS): WebViewPlatform {
  return {
    async open(url, headers, _rect, _settings, page) {
      // The headers (the cookie among them) travel in the POST body, never in an address.
      const reply = await bridgePost<BridgePage>('/webview', { url, headers });
      const { src, frameOrigin, pageOrigin } = reply ?? {};
      if (typeof src !== 'string' || typeof frameOrigin !== 'string' || typeof pageOrigin !== 'string' || new URL(src).origin !== frameOrigin) {
        throw new Error(reply?.error ?? 'the page cannot be shown');
      }
      let frame: HTMLIFrameElement | null = null;
      const listeners = new Set<WebViewMessageListener>();
      if (page?.onMessage) listeners.add(page.onMessage);
      const results = new Map<string, (value: unknown) => void>();
      let seq = 0;
      const toFrame = (message: unknown) => frame?.contentWindow?.postMessage(message, frameOrigin);
      const onWindowMessage = (event: MessageEvent) => {
        if (!isFrameMessage(event, frame, frameOrigin) || !isTrustedPageOrigin(pageOrigin, trusted)) return;
        const m = event.data as { felloq?: unknown; id?: unknown; data?: unknown; name?: unknown; args?: unknown; value?: unknown } | null;
        if (!m || typeof m !== 'object') return;
        if (m.felloq === 'event') {
          for (const listener of [...listeners]) listener(m.data, pageOrigin);
        } else if (m.felloq === 'call' && typeof m.id === 'string') {
          const callId = m.id;
          void runHandler(page, m.name, m.args).then((answer) => toFrame({ felloq: 'reply', id: callId, ...answer }));
        } else if (m.felloq === 'result' && typeof m.id === 'string') {
          results.get(m.id)?.(parseJson(m.value));
        }
      };
      // Handlers and the load are wanted from the start; other listeners join later.
      const listening = !!page;
      if (listening) window.addEventListener('message', onWindowMessage);
      const stop = () => {
        listeners.clear();
        for (const done of [...results.values()]) done(null);
        window.removeEventListener('message', onWindowMessage);
      };
      return {
        frameSrc: src,
        frameOrigin,
        pageOrigin,
        attachFrame(el) {
          if (el === frame) return;
          frame = el;
          if (el && page?.onLoad) el.addEventListener('load', () => page.onLoad?.(), { once: true });
        },
        onMessage(listener) {
          if (!listening && listeners.size === 0) window.addEventListener('message', onWindowMessage);
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
            if (!listening && listeners.size === 0) window.removeEventListener('message', onWindowMessage);
          };
        },
        evaluate(script) {
          if (!frame?.contentWindow) return Promise.resolve(null);
          if (!listening && listeners.size === 0) window.addEventListener('message', onWindowMessage);
          const id = `e${++seq}`;
          return new Promise<unknown>((resolve) => {
            const timer = setTimeout(() => done(null), EVALUATE_TIMEOUT_MS);
            const done = (value: unknown) => {
              clearTimeout(timer);
              results.delete(id);
              if (!listening && listeners.size === 0 && results.size === 0) window.removeEventListener('message', onWindowMessage);
              resolve(value);
            };
            results.set(id, done);
            toFrame({ felloq: 'evaluate', id, script });
          });
        },
        async setRect() {},
        // A frame of another origin keeps its address to itself: the page first opened stands for it.
        currentUrl: async () => url,
        async close() {
          stop();
          frame = null;
        },
      };
    },
  };
}

export const webViewSlot = new PlatformSlot<WebViewPlatform>(() => (isNative ? nativeWebView() : frameWebView()));

export function webView(): WebViewPlatform {
  return webViewSlot.get();
}

/**
 * What the frame may do: run the page's scripts, forms and pop-ups at its own origin (the
 * bridge's loopback origin for that community origin, which holds nothing of the app's), so
 * its messages carry an exact origin. Never the app's rights: it is another origin.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';
