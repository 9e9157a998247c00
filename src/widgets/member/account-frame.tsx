// The frame of the signed-out account screens (sign-in, sign-up, recovery): the light
// background picture, a see-through bar with the back icon, and the serif greeting.
import type { ReactNode } from 'react';
import { IonButton } from '../ionic/ion-button';
import { IonButtons } from '../ionic/ion-buttons';
import { IonContent } from '../ionic/ion-content';
import { IonHeader } from '../ionic/ion-header';
import { IonPage } from '../ionic/ion-page';
import { IonToolbar } from '../ionic/ion-toolbar';
import { router } from '../../router';
import { FelloqIcon } from '../felloq-icon';
import '../../pages/login.css';

export interface AccountFrameProps {
  greeting: string;
  className?: string;
  /** Controls at the right of the bar (the sign-in screen's "注册"). */
  end?: ReactNode;
  children?: ReactNode;
}

export function AccountFrame({ greeting, className, end, children }: AccountFrameProps) {
  return (
    <IonPage className={`felloq-login${className ? ` ${className}` : ''}`}>
      <IonHeader className="felloq-login__bar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="关闭" onClick={() => router.pop()}>
              <FelloqIcon code={59700} size={12} color="var(--felloq-icon)" />
            </IonButton>
          </IonButtons>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <h1 className="felloq-login__greeting">{greeting}</h1>
        {children}
      </IonContent>
    </IonPage>
  );
}
