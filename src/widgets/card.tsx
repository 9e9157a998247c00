// The list card: flat, radius 10, the whole surface tappable with a ripple.
import { IonRippleEffect } from './ionic/ion-ripple-effect';
import type { CSSProperties, ReactNode } from 'react';
import '../theme/widgets.css';

/** Insets as CSS shorthand order: top, right, bottom, left. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface FelloqCardProps {
  onTap?: (() => void) | null;
  /** Inner space (default 12 left and right, 16 top and bottom). */
  padding?: EdgeInsets | number;
  /** Outer space (default 8 left, 0 top, 8 right, 8 bottom). */
  margin?: EdgeInsets | number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const DEFAULT_PADDING: EdgeInsets = { top: 16, right: 12, bottom: 16, left: 12 };
const DEFAULT_MARGIN: EdgeInsets = { top: 0, right: 8, bottom: 8, left: 8 };

export function insetsCss(v: EdgeInsets | number | undefined, fallback: EdgeInsets): string {
  if (typeof v === 'number') return `${v}px`;
  const e = v ?? fallback;
  return `${e.top ?? 0}px ${e.right ?? 0}px ${e.bottom ?? 0}px ${e.left ?? 0}px`;
}

export function FelloqCard({ onTap, padding, margin, className, style, children }: FelloqCardProps) {
  return (
    <div
      className={`felloq-card${onTap ? ' ion-activatable felloq-card-tappable' : ''}${className ? ` ${className}` : ''}`}
      style={{ margin: insetsCss(margin, DEFAULT_MARGIN), ...style }}
      onClick={onTap ? () => onTap() : undefined}
    >
      <div className="felloq-card-body" style={{ padding: insetsCss(padding, DEFAULT_PADDING) }}>
        {children}
      </div>
      {onTap && <IonRippleEffect />}
    </div>
  );
}
