// The two-state pill: brand-filled with a glow while active, input-fill grey otherwise.
import { IonRippleEffect } from './ionic/ion-ripple-effect';
import type { ReactNode } from 'react';
import { BRAND_SHADOW } from './felloq-boxshadow';
import '../theme/widgets.css';

export interface ToggleButtonProps {
  /**
   * Runs on each tap and gets no event. The button holds no state, so its look changes only when
   * the caller passes a new `active`.
   */
  onPressed: () => void;
  active?: boolean | null;
  children?: ReactNode;
}

export function ToggleButton({ onPressed, active, children }: ToggleButtonProps) {
  // Only a literal true fills the pill: null and a missing `active` both count as off, and
  // `aria-pressed` still gets a real boolean.
  const on = active === true;
  return (
    <div className="felloq-toggle-wrap" style={on ? { boxShadow: BRAND_SHADOW } : undefined}>
      <button
        type="button"
        className={`felloq-toggle ion-activatable${on ? ' felloq-toggle-active' : ''}`}
        aria-pressed={on}
        onClick={() => onPressed()}
      >
        {children}
        <IonRippleEffect />
      </button>
    </div>
  );
}
