// The loading screen of the forum and thread pages, on the scaffold background.
import { IonPage } from './ionic/ion-page';
import { IonSpinner } from './ionic/ion-spinner';
import { FelloqAppBar } from './common/app-bar';
import '../theme/widgets.css';

export function LoadingPage() {
  return (
    <IonPage className="felloq-loading-page felloq-loading-page-scaffold">
      <FelloqAppBar />
      <div className="felloq-loading-body felloq-loading-center">
        <IonSpinner name="circular" className="felloq-loading-spinner" aria-label="加载中" />
      </div>
    </IonPage>
  );
}
