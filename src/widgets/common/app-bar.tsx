// The plain title bar: back glyph on the left, a small centred title, actions on the right.
import { IonButton } from '../ionic/ion-button';
import { IonButtons } from '../ionic/ion-buttons';
import { IonHeader } from '../ionic/ion-header';
import { IonTitle } from '../ionic/ion-title';
import { IonToolbar } from '../ionic/ion-toolbar';
import type { ReactNode } from 'react';
import { router } from '../../router';
import { FelloqIcon } from '../felloq-icon';
import '../../theme/widgets.css';

export interface FelloqAppBarProps {
  /**
   * Undefined, null and an empty string leave the title element out. The bar compares with these
   * values instead of testing truthiness, so a title of 0 would still be shown.
   */
  title?: ReactNode | null;
  /**
   * An array is rendered directly as children, so its elements need their own keys.
   */
  actions?: ReactNode[] | ReactNode | null;
}

/**
 * The back button pops the shared router directly and no prop replaces that, so a screen that has
 * to ask before closing cannot do it through this bar.
 */
export function FelloqAppBar({ title, actions }: FelloqAppBarProps) {
  return (
    <IonHeader className="felloq-app-bar ion-no-border">
      <IonToolbar className="felloq-app-bar-toolbar">
        <IonButtons slot="start">
          <IonButton className="felloq-app-bar-back" aria-label="返回" onClick={() => router.pop()}>
            <FelloqIcon code={59655} size={14} color="var(--felloq-icon)" />
          </IonButton>
        </IonButtons>
        {title !== undefined && title !== null && title !== '' && (
          <IonTitle className="felloq-app-bar-title">{title}</IonTitle>
        )}
        {actions !== undefined && actions !== null && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
