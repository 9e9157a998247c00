// "/felloq": a page of the community's web site, signed in with the session cookie.
import { useState } from 'react';
import { IonContent } from '../widgets/ionic/ion-content';
import { IonPage } from '../widgets/ionic/ion-page';
import { WWW_ORIGIN } from '../settings';
import { storedCookie } from '../utils/store';
import { FelloqAppBar } from '../widgets/common/app-bar';
import { InAppWebView } from './webview';
import './webview.css';

/**
 * The site address for a path below its root, or null when `url` could leave the site:
 * another host ("//host", "\\host"), a scheme, or a ".." step.
 */
export function felloqSiteAddress(url: string): string | null {
  if (url === '' || /^[\\/]/.test(url) || /^[a-z][a-z0-9+.-]*:/i.test(url) || url.includes('\\')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return null;
  }
  const path = decoded.split(/[?#]/, 1)[0];
  if (path.split('/').some((s) => s === '..' || s === '.')) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(decoded)) return null;
  try {
    const address = new URL(`${WWW_ORIGIN}/${url}`);
    return address.origin === new URL(WWW_ORIGIN).origin ? address.href : null;
  } catch {
    return null;
  }
}

export function FelloqWebView({ url }: { url: string }) {
  const [cookie] = useState(() => storedCookie());
  const address = felloqSiteAddress(url);
  return (
    <IonPage className="felloq-webview-page">
      <FelloqAppBar />
      <IonContent scrollY={false} className="felloq-webview-page__content">
        {address ? (
          <InAppWebView url={address} headers={cookie ? { Cookie: cookie } : {}} />
        ) : (
          <div className="felloq-webview__message">无法打开</div>
        )}
      </IonContent>
    </IonPage>
  );
}
