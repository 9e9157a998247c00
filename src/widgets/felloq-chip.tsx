// A small rounded label; only the text itself takes taps, not the padding around it.
import type { CSSProperties } from 'react';
import '../theme/widgets.css';

export interface FelloqChipProps {
  text: string;
  color?: string | null;
  backgroundColor?: string | null;
  onTap?: (() => void) | null;
}

export function FelloqChip({ text, color, backgroundColor, onTap }: FelloqChipProps) {
  // Null and missing values both end as undefined, which React omits, leaving the stylesheet's
  // value in force.
  const label: CSSProperties = { color: color ?? undefined, cursor: onTap ? 'pointer' : undefined };
  return (
    <div className="felloq-chip" style={{ background: backgroundColor ?? undefined }}>
      <span
        className="felloq-chip-label"
        style={label}
        role={onTap ? 'button' : undefined}
        onClick={
          onTap
            ? (e) => {
                // Keeps the tap from bubbling to a clickable ancestor in the React tree, so a chip
                // inside a tappable row runs only its own action.
                e.stopPropagation();
                onTap();
              }
            : undefined
        }
      >
        {text}
      </span>
    </div>
  );
}
