// The whole-body states of the book screens: loading, a failure with "重试", a short text.
import type { ReactNode } from 'react';
import { IonPage } from '../ionic/ion-page';
import { IonSpinner } from '../ionic/ion-spinner';
import { FelloqAppBar } from '../common/app-bar';
import { FelloqButton } from '../felloq-button';
import './booklist.css';

export function CenterSpinner() {
  return (
    <div className="felloq-center-state" data-testid="center-spinner">
      <IonSpinner name="circular" className="felloq-center-state__spinner" aria-label="加载中" />
    </div>
  );
}

export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="felloq-center-state" role="alert">
      <div className="felloq-center-state__text">{message}</div>
      <FelloqButton width={120} height={38} onPressed={onRetry} style={{ width: 120 }}>
        重试
      </FelloqButton>
    </div>
  );
}

export function CenterText({ children }: { children: ReactNode }) {
  return <div className="felloq-center-text">{children}</div>;
}

/**
 * A page of the book home's tabs: its body alone when embedded, or a page of its own with
 * an app bar titled `title` when opened by a route.
 */
export function BookTabShell({ standalone, title, className, children }: { standalone: boolean; title: string; className: string; children: ReactNode }) {
  const body = <div className="felloq-book-page-body">{children}</div>;
  if (!standalone) return body;
  return (
    <IonPage className={className}>
      <FelloqAppBar title={title} />
      {body}
    </IonPage>
  );
}
