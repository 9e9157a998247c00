// The bottom sheet of the settings screens (gender, notice kinds): as high as its content,
// on the colour-scheme background, above the safe area.
import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import './setting.css';

export interface SettingSheetProps {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}

export function SettingSheet({ isOpen, onClose, label, children }: SettingSheetProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="felloq-setting-sheet" breakpoints={[0, 1]} initialBreakpoint={1} handle={false} aria-label={label}>
      <div className="felloq-setting-sheet__body">{children}</div>
    </IonModal>
  );
}
