// The soft brand shadow behind a FelloqButton (the check-in button).
import type { ReactNode } from 'react';
import '../theme/widgets.css';

/** 0x66006CFF, offset (0, 2), blur 3, spread 0. */
export const BRAND_SHADOW = '0 2px 3px 0 rgba(0, 108, 255, 0.4)';

export function FelloqBoxShadow({ children }: { children?: ReactNode }) {
  return (
    <div className="felloq-box-shadow" style={{ borderRadius: 20, boxShadow: BRAND_SHADOW }}>
      {children}
    </div>
  );
}
