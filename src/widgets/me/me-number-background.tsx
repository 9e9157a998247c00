// One balance of the me tab: its label above the icon and the amount.
import type { ReactNode } from 'react';
import './me.css';

export function MeNumberBackground({ icon, number, label }: { icon: ReactNode; number: number; label: string }) {
  return (
    <div className="felloq-me-balance">
      <span className="felloq-me-balance__label">{label}</span>
      <span className="felloq-me-balance__value">
        {icon}
        <span className="felloq-me-balance__number">{number}</span>
      </span>
    </div>
  );
}
