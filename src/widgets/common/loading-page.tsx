// The loading screen of the route delay and of pages waiting for their first query.
import { IonPage } from '../ionic/ion-page';
import { IonSpinner } from '../ionic/ion-spinner';
import { FelloqAppBar } from './app-bar';
import '../../theme/widgets.css';

/** `scaffold`: on the scaffold background (the forum and thread pages' own loading page). */
export function LoadingPage({ scaffold = false }: { scaffold?: boolean }) {
  return (
    <IonPage className={scaffold ? 'felloq-loading-page felloq-loading-page-scaffold' : 'felloq-loading-page'}>
      <FelloqAppBar />
      {/* A plain body: nothing scrolls here, and an ion-content costs every open a start-up. */}
      <div className="felloq-loading-body felloq-loading-center">
        <IonSpinner name="circular" className="felloq-loading-spinner" aria-label="加载中" />
      </div>
    </IonPage>
  );
}
