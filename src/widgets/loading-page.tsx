// The loading screen of the forum and thread pages, on the scaffold background.
import { IonContent } from './ionic/ion-content';
import { IonPage } from './ionic/ion-page';
import { IonSpinner } from './ionic/ion-spinner';
import type { CSSProperties } from 'react';
import { FelloqAppBar } from './common/app-bar';
import '../theme/widgets.css';

export function LoadingPage() {
  return (
    <IonPage className="felloq-loading-page felloq-loading-page-scaffold">
      <FelloqAppBar />
      <IonContent style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
        <div className="felloq-loading-center">
          <IonSpinner name="circular" className="felloq-loading-spinner" aria-label="加载中" />
        </div>
      </IonContent>
    </IonPage>
  );
}
