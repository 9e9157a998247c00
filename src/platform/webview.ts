// The in-app web view. On the phone a native web view (our small "FelloqWebView" plugin)
// lies over the page's body; in a browser the bridge serves the page to a sandboxed frame
// (no same-origin rights, so the page can never reach the app's storage or the bridge).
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

export interface WebViewHandle {
  /** A frame address to show (browser), or null when a native view draws the page. */
  frameSrc: string | null;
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
        setRect: (r, visible) => plugin.setRect({ id, rect: r, visible }),
        currentUrl: async () => (await plugin.getUrl({ id })).url,
        close: () => plugin.close({ id }),
      };
    },
  };
}

function frameWebView(): WebViewPlatform {
  return {
    async open(url, headers) {
      // The headers (the cookie among them) travel in the POST body, never in an address.
      const reply = await bridgePost<{ src?: string; error?: string }>('/webview', { url, headers });
      if (!reply?.src) throw new Error(reply?.error ?? 'the page cannot be shown');
      return {
        frameSrc: reply.src,
        async setRect() {},
        // A sandboxed frame keeps its address to itself: the page first opened stands for it.
        currentUrl: async () => url,
        async close() {},
      };
    },
  };
}

export const webViewSlot = new PlatformSlot<WebViewPlatform>(() => (isNative ? nativeWebView() : frameWebView()));

export function webView(): WebViewPlatform {
  return webViewSlot.get();
}

/** What the frame may do: run the page's scripts and forms, nothing of the app's. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';
