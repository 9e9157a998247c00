// The pieces the action sheets are built from: the heading, the form label, the icon
// cell and the rows of cells.
import type { ReactNode } from 'react';
import { FelloqIcon } from '../../felloq-icon';
import './controllers.css';

export function ControllerTitle({ text }: { text: string }) {
  return <div className="felloq-controller-title">{text}</div>;
}

export function ControllerLabel({ text }: { text: string }) {
  return <div className="felloq-controller-label">{text}</div>;
}

export interface ControllerItemProps {
  /** A glyph of the app's icon font (its code point) or any icon view. */
  icon: number | ReactNode;
  label: string;
  iconColor?: string | null;
  labelColor?: string | null;
  /** Without it the cell does nothing (the sheets draw such cells grey). */
  onTap?: (() => void) | null;
}

export const CONTROLLER_ICON_COLOR = '#769FF5';

export function ControllerItem({ icon, label, iconColor, labelColor, onTap }: ControllerItemProps) {
  const color = iconColor ?? CONTROLLER_ICON_COLOR;
  return (
    <button
      type="button"
      className="felloq-controller-item"
      aria-disabled={onTap ? undefined : true}
      onClick={onTap ? () => onTap() : undefined}
    >
      <span className="felloq-controller-item__icon" style={{ color }}>
        {typeof icon === 'number' ? <FelloqIcon code={icon} size={20} color={color} /> : icon}
      </span>
      <span className="felloq-controller-item__label" style={labelColor ? { color: labelColor } : undefined}>
        {label}
      </span>
    </button>
  );
}

/**
 * Lays `children` out in rows of `k` cells, the last row filled up with empty 50 × 50
 * cells so its cells stand under those above; rows are `spacing` apart.
 */
export function computeChildren(children: readonly ReactNode[], spacing: number, { k = 5 }: { k?: number } = {}): ReactNode[] {
  if (children.length === 0) return [];
  const size = Math.max(1, Math.floor(k));
  const rows: ReactNode[][] = [];
  for (let i = 0; i < children.length; i += size) rows.push(children.slice(i, i + size));
  const last = rows[rows.length - 1]!;
  while (last.length < size) last.push(<div key={`filler-${last.length}`} className="felloq-controller-filler" />);
  const out: ReactNode[] = [];
  rows.forEach((row, r) => {
    out.push(
      <div key={`row-${r}`} className="felloq-controller-row">
        {row.map((cell, c) => (
          <div key={c} className="felloq-controller-cell">
            {cell}
          </div>
        ))}
      </div>,
    );
    if (r < rows.length - 1) out.push(<div key={`gap-${r}`} className="felloq-controller-gap" style={{ height: spacing }} />);
  });
  return out;
}
