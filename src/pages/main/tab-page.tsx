// The frame of a main-screen tab: a centred title over the tab's content.
import type { ReactNode } from 'react';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonHeader } from '../../widgets/ionic/ion-header';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonTitle } from '../../widgets/ionic/ion-title';
import { IonToolbar } from '../../widgets/ionic/ion-toolbar';
import './main.css';

/**
 * Takes the title as plain text and the content as children. Without children the header still
 * shows, over an empty content area.
 */
export function TabPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage className="felloq-tab-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="felloq-tab-page__toolbar">
          <IonTitle className="felloq-tab-page__title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="felloq-tab-page__content">{children}</IonContent>
    </IonPage>
  );
}

/**
 * Renders just the line of text without a page or header, so it is meant to sit inside a frame
 * such as TabPage.
 */
export function TabEmpty({ text }: { text: string }) {
  return <div className="felloq-tab-page__empty">{text}</div>;
}
