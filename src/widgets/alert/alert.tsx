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

export function Alert({ text, color, icon }: AlertProps) {
  return (
    <div
      className="felloq-alert"
      role="note"
      style={{
        background: `color-mix(in srgb, ${color} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 20%, transparent)`,
        color,
      }}
    >
      <FelloqIcon code={icon} size={14} color={color} className="felloq-alert-icon" />
      <span className="felloq-alert-text">{text}</span>
    </div>
  );
}
