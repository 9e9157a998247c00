// The text field and the wide button of the account-security screens.
import type { ReactNode } from 'react';
import { IonSpinner } from '../../ionic/ion-spinner';
import { FelloqButton } from '../../felloq-button';
import { LoginField, type LoginFieldProps } from '../../member/login-field';
import './safe.css';

/** The sign-in field in the filled look of these screens. */
export function SafeInput({ className, ...field }: LoginFieldProps) {
  return <LoginField className={`felloq-safe-field${className ? ` ${className}` : ''}`} {...field} />;
}

export interface SafeSubmitProps {
  busy: boolean;
  onPressed: () => void;
  children: ReactNode;
}

/** The full-width 44-high button of these screens; while busy it spins and ignores taps. */
export function SafeSubmit({ busy, onPressed, children }: SafeSubmitProps) {
  return (
    <div className="felloq-safe-submit" aria-busy={busy}>
      <FelloqButton
        height={44}
        onPressed={() => {
          if (!busy) onPressed();
        }}
      >
        {busy && <IonSpinner name="crescent" className="felloq-safe-submit__spinner" aria-hidden="true" />}
        {children}
      </FelloqButton>
    </div>
  );
}
