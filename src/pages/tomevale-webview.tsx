// "/tomevale": links the app does not open (the book-rating site, anything not https).
import { IonContent } from '../widgets/ionic/ion-content';
import { IonPage } from '../widgets/ionic/ion-page';
import { FelloqAppBar } from '../widgets/common/app-bar';
import './webview.css';

export function TomevaleViewPage() {
  return (
    <IonPage className="felloq-webview-page">
      <FelloqAppBar title="" />
      <IonContent className="felloq-webview-page__content">
        <div className="felloq-webview__message">无法打开</div>
      </IonContent>
    </IonPage>
  );
}
