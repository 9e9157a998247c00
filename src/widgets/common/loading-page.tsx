// The loading screen of the route delay and of pages waiting for their first query.
import { IonContent } from '../ionic/ion-content';
import { IonPage } from '../ionic/ion-page';
import { IonSpinner } from '../ionic/ion-spinner';
import { FelloqAppBar } from './app-bar';

export function LoadingPage() {
  return (
    <IonPage className="felloq-loading-page">
      <FelloqAppBar />
      <IonContent>
        <div className="felloq-loading-center">
          <IonSpinner name="circular" className="felloq-loading-spinner" aria-label="加载中" />
        </div>
      </IonContent>
    </IonPage>
  );
}
