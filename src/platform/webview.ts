// The in-app web view. On the phone a native web view (our small "FelloqWebView" plugin)
// lies over the page's body; in a browser the bridge serves the page to a sandboxed frame
// from a loopback origin of its own, one per community origin (never the app's, so the page
// can never reach the app's storage or the bridge).
import { registerPlugin } from '@capacitor/core';
import { bridgePost } from './bridge';
import { isNative, PlatformSlot } from './runtime';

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
}

/** The native side: web views placed over `rect` (CSS pixels), each known by its id. */
export interface FelloqWebViewPlugin {
  open(options: { url: string; headers: Record<string, string>; rect: WebViewRect; settings: WebViewSettings }): Promise<{ id: string }>;
  setRect(options: { id: string; rect: WebViewRect; visible: boolean }): Promise<void>;
  /** The address shown now, after any navigation inside the view. */
  getUrl(options: { id: string }): Promise<{ url: string | null }>;
  close(options: { id: string }): Promise<void>;
}

/** A message of the page: its data and the community origin it came from. */
export type WebViewMessageListener = (data: unknown, origin: string) => void;

export interface WebViewHandle {
  /** A frame address to show (browser), or null when a native view draws the page. */
  frameSrc: string | null;
  /** Browser: the frame's own origin (the bridge's for this community origin); null on the phone. */
  frameOrigin: string | null;
  /** The community origin of the page first opened. */
  pageOrigin: string;
  /** Browser: the frame showing the page, so that its messages are told from any other window's. */
  attachFrame(frame: HTMLIFrameElement | null): void;
  /** Messages the page posts; the result stops them. */
  onMessage(listener: WebViewMessageListener): () => void;
  /** Moves the native view with the page body; hidden while another page covers it. */
  setRect(rect: WebViewRect, visible: boolean): Promise<void>;
  currentUrl(): Promise<string | null>;
  close(): Promise<void>;
}

export interface WebViewPlatform {
  open(url: string, headers: Record<string, string>, rect: WebViewRect, settings?: WebViewSettings): Promise<WebViewHandle>;
}

const nativePlugin = () => registerPlugin<FelloqWebViewPlugin>('FelloqWebView');

function nativeWebView(): WebViewPlatform {
  const plugin = nativePlugin();
  return {
    async open(url, headers, rect, settings = {}) {
      const { id } = await plugin.open({ url, headers, rect, settings });
      return {
        frameSrc: null,
        frameOrigin: null,
        pageOrigin: new URL(url).origin,
        attachFrame() {},
        // The native view has no message channel of its own yet.
        onMessage: () => () => {},
        setRect: (r, visible) => plugin.setRect({ id, rect: r, visible }),
        currentUrl: async () => (await plugin.getUrl({ id })).url,
        close: () => plugin.close({ id }),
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

function frameWebView(): WebViewPlatform {
  return {
    async open(url, headers) {
      // The headers (the cookie among them) travel in the POST body, never in an address.
      const reply = await bridgePost<BridgePage>('/webview', { url, headers });
      const { src, frameOrigin, pageOrigin } = reply ?? {};
      if (typeof src !== 'string' || typeof frameOrigin !== 'string' || typeof pageOrigin !== 'string' || new URL(src).origin !== frameOrigin) {
        throw new Error(reply?.error ?? 'the page cannot be shown');
      }
      let frame: HTMLIFrameElement | null = null;
      const listeners = new Set<WebViewMessageListener>();
      const onWindowMessage = (event: MessageEvent) => {
        if (!isFrameMessage(event, frame, frameOrigin)) return;
        for (const listener of [...listeners]) listener(event.data, pageOrigin);
      };
      const stop = () => {
        listeners.clear();
        window.removeEventListener('message', onWindowMessage);
      };
      return {
        frameSrc: src,
        frameOrigin,
        pageOrigin,
        attachFrame(el) {
          frame = el;
        },
        onMessage(listener) {
          if (listeners.size === 0) window.addEventListener('message', onWindowMessage);
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
            if (listeners.size === 0) window.removeEventListener('message', onWindowMessage);
          };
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
