// The basic mode: only the forum directory, until the user agrees to the privacy policy.
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonHeader } from '../../widgets/ionic/ion-header';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonTitle } from '../../widgets/ionic/ion-title';
import { IonToolbar } from '../../widgets/ionic/ion-toolbar';
import { Forums } from '../forums/forums';
import './main.css';

/**
 * Forums is mounted with basic set, whereas the home tab mounts it without props. The component
 * takes no props and keeps no state, so whoever renders it decides when it goes; in the MainPage
 * tests that is the moment firstOpenApp is stored as false.
 */
export function BasicForumListPage() {
  return (
    <IonPage className="felloq-basic">
      <IonHeader className="ion-no-border">
        <IonToolbar className="felloq-basic__toolbar">
          <IonTitle className="felloq-basic__title">基础模式</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="felloq-basic__content">
        <div className="felloq-basic__note">基础模式下不会收集任何信息</div>
        <Forums basic />
      </IonContent>
    </IonPage>
  );
}
