// The whole-body states of the book screens: loading, a failure with "重试", a short text.
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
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
