// The brand button: flat, rounded, brand-filled with a white label unless told otherwise.
import { IonRippleEffect } from './ionic/ion-ripple-effect';
import type { CSSProperties, ReactNode } from 'react';
import '../theme/widgets.css';

export const BRAND_COLOR = '#006CFF';

export interface FelloqButtonProps {
  /** Minimum width. */
  width?: number | null;
  height?: number | null;
  /** Fill (default the brand colour). */
  color?: string;
  /** Label colour (default white). */
  textColor?: string;
  /** Without it the button is drawn disabled and ignores taps. */
  onPressed?: (() => void) | null;
  /** Corner radius of the outline (default 20). */
  radius?: number;
  /** A border line, as CSS (default none). */
  border?: string;
  className?: string;
  style?: CSSProperties;
  /** A request it started is running: a spinner replaces nothing, taps are ignored. */
  busy?: boolean;
  children?: ReactNode;
}

export function FelloqButton({
  width,
  height,
  color = BRAND_COLOR,
  textColor = '#FFFFFF',
  onPressed,
  radius = 20,
  border,
  className,
  style,
  busy = false,
  children,
}: FelloqButtonProps) {
  const disabled = !onPressed;
  const css: CSSProperties = {
    minWidth: width ?? undefined,
    height: height ?? undefined,
    borderRadius: radius,
    border: border ?? 'none',
    ...(disabled ? {} : { background: color, color: textColor }),
    ...style,
  };
  return (
    <button
      type="button"
      className={`felloq-button ion-activatable${disabled ? ' felloq-button-disabled' : ''}${className ? ` ${className}` : ''}`}
      style={css}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={disabled || busy ? undefined : () => onPressed()}
    >
      {busy && <span className="felloq-button-spinner" aria-hidden="true" />}
      <span className="felloq-button-label">{children}</span>
      {!disabled && <IonRippleEffect />}
    </button>
  );
}
