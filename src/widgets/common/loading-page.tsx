// The loading screen of the route delay and of pages waiting for their first query.
import { IonPage } from '../ionic/ion-page';
import { IonSpinner } from '../ionic/ion-spinner';
import { FelloqAppBar } from './app-bar';
import '../../theme/widgets.css';

export function LoadingPage() {
  return (
    <IonPage className="felloq-loading-page">
      <FelloqAppBar />
      {/* A plain body: nothing scrolls here, and an ion-content costs every open a start-up. */}
      <div className="felloq-loading-body felloq-loading-center">
        <IonSpinner name="circular" className="felloq-loading-spinner" aria-label="加载中" />
      </div>
    </IonPage>
  );
}
