// A bordered row with a bar filled to its fraction from the leading edge.
import type { ReactNode } from 'react';

export interface IndicatorProps {
  fraction: number;
  borderColor: string;
  barColor: string;
  onTap?: () => void;
  children?: ReactNode;
}

/**
 * A value that is not finite, as 0/0 would be, gives an empty bar. The rest is held between 0 and
 * 1, so 1.2 fills the row without running past its edge, and -0.1 draws no bar.
 */
export function barWidth(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export function Indicator({ fraction, borderColor, barColor, onTap, children }: IndicatorProps) {
  const w = barWidth(fraction);
  return (
    <div
      className={`felloq-poll-indicator${onTap ? ' felloq-poll-indicator-tappable' : ''}`}
      style={{ borderColor }}
      onClick={onTap}
    >
      {w > 0 && <div className="felloq-poll-bar" style={{ width: `${w * 100}%`, background: barColor }} />}
      <div className="felloq-poll-indicator-child">{children}</div>
    </div>
  );
}
