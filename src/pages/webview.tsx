// "/web": an https page in the in-app web view, with "浏览器打开" in its menu.
import { useEffect, useRef, useState } from 'react';
import { IonPopover } from '@ionic/react';
import { IonItem } from '../widgets/ionic/ion-item';
import { IonButton } from '../widgets/ionic/ion-button';
import { IonContent } from '../widgets/ionic/ion-content';
import { IonLabel } from '../widgets/ionic/ion-label';
import { IonList } from '../widgets/ionic/ion-list';
import { IonPage } from '../widgets/ionic/ion-page';
import { usePageActive } from '../router-outlet';
import { FRAME_SANDBOX, webView, type WebViewHandle, type WebViewPageOptions, type WebViewRect, type WebViewSettings } from '../platform/webview';
import { openExternal } from '../platform/launcher';
import { FelloqAppBar } from '../widgets/common/app-bar';
import { FelloqIcon } from '../widgets/felloq-icon';
import './webview.css';

/** The address when it is an https address the web view may load, else null. */
export function httpsAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && !u.username && !u.password ? u.href : null;
  } catch {
    return null;
  }
}

/** How "/web" shows outside pages: pinch zoom, storage on, one window, no error page of its own. */
export const VIEW_PAGE_SETTINGS: WebViewSettings = Object.freeze({
  textZoom: 100,
  builtInZoomControls: true,
  displayZoomControls: false,
  domStorageEnabled: true,
  databaseEnabled: true,
  useWideViewPort: true,
  loadWithOverviewMode: true,
  thirdPartyCookiesEnabled: true,
  supportMultipleWindows: false,
  useHybridComposition: true,
  disableDefaultErrorPage: true,
  defaultTextEncodingName: 'UTF-8',
  defaultFontSize: 16,
  minimumLogicalFontSize: 8,
});

function rectOf(el: HTMLElement): WebViewRect {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

export interface InAppWebViewProps {
  url: string;
  headers?: Record<string, string>;
  settings?: WebViewSettings;
  onHandle?: (handle: WebViewHandle | null) => void;
  /** Shown when the platform cannot show this page at all. */
  unavailable?: string;
  /** The page protocol (handlers, messages, load); read when the page opens. */
  page?: WebViewPageOptions;
  /** A frame's title for assistive technology. */
  title?: string;
}

/** The web view filling its parent; closed with the page. */
export function InAppWebView({ url, headers, settings, onHandle, unavailable = '无法加载此页面', page, title = '网页' }: InAppWebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const handleRef = useRef<WebViewHandle | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const active = usePageActive();
  const headerKey = JSON.stringify(headers ?? {});
  const settingsRef = useRef(settings);
  const pageRef = useRef(page);

  useEffect(() => {
    let live = true;
    const el = box.current;
    if (!el) return;
    webView()
      .open(url, JSON.parse(headerKey) as Record<string, string>, rectOf(el), settingsRef.current, pageRef.current)
      .then((handle) => {
        if (!live) {
          void handle.close();
          return;
        }
        handleRef.current = handle;
        onHandle?.(handle);
        setSrc(handle.frameSrc);
      })
      .catch((e: unknown) => {
        // A page that cannot load only goes to the console; the view stays as it is.
        console.debug('web view', e instanceof Error ? e.message : e);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      const handle = handleRef.current;
      handleRef.current = null;
      onHandle?.(null);
      if (handle) void handle.close();
    };
    // onHandle is a callback of the page; a new one must not reopen the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, headerKey]);

  useEffect(() => {
    const el = box.current;
    const handle = handleRef.current;
    if (!el || !handle || handle.frameSrc !== null) return;
    const place = () => void handle.setRect(rectOf(el), active);
    place();
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [active, src]);

  return (
    <div className="felloq-webview" ref={box}>
      {src ? (
        <iframe
          className="felloq-webview__frame"
          title={title}
          sandbox={FRAME_SANDBOX}
          src={src}
          referrerPolicy="no-referrer"
          ref={(el) => handleRef.current?.attachFrame(el)}
        />
      ) : null}
      {failed ? <div className="felloq-webview__message">{unavailable}</div> : null}
    </div>
  );
}

export function ViewPage({ url }: { url: string }) {
  const address = httpsAddress(url);
  const handle = useRef<WebViewHandle | null>(null);
  const [menu, setMenu] = useState<Event | null>(null);
  const openInBrowser = async () => {
    setMenu(null);
    const shown = (await handle.current?.currentUrl()) ?? address;
    if (shown) await openExternal(shown);
  };
  return (
    <IonPage className="felloq-webview-page">
      <FelloqAppBar
        actions={
          <IonButton aria-label="更多" className="felloq-webview-page__menu" onClick={(e) => setMenu(e.nativeEvent)}>
            <FelloqIcon code={59654} size={16} color="var(--felloq-icon)" />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="felloq-webview-page__content">
        {address ? (
          <InAppWebView url={address} settings={VIEW_PAGE_SETTINGS} onHandle={(h) => (handle.current = h)} unavailable="此页面无法在应用内打开，可从右上角菜单用浏览器打开" />
        ) : (
          <div className="felloq-webview__message">无法打开</div>
        )}
      </IonContent>
      <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)} className="felloq-webview-menu">
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => void openInBrowser()} className="felloq-webview-menu__item">
            <IonLabel>浏览器打开</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </IonPage>
  );
}
