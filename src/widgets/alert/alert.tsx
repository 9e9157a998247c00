// An inline, full-width tinted message box (thread and post status lines).
import { FelloqIcon } from '../felloq-icon';
import '../../theme/widgets.css';

export interface AlertProps {
  text: string;
  /** Tint of box, border, icon and text (any CSS colour). */
  color: string;
  /** Glyph code point of the icon font. */
  icon: number;
}

/** `color` at `opacity`; hex colours become rgba so older web views draw them too. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export function Alert({ text, color, icon }: AlertProps) {
  return (
    <div
      className="felloq-alert"
      role="note"
      style={{
        background: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.2)}`,
        color,
      }}
    >
      <FelloqIcon code={icon} size={14} color={color} className="felloq-alert-icon" />
      <span className="felloq-alert-text">{text}</span>
    </div>
  );
}
