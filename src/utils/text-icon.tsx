// A text followed by an inline icon centred on the line (settings rows).
import type { CSSProperties, ReactNode } from 'react';
import '../theme/widgets.css';

export interface TextIconProps {
  text: string;
  icon: ReactNode;
  style?: CSSProperties | null;
}

export function TextIcon({ text, icon, style }: TextIconProps) {
  return (
    <span className="felloq-text-icon" style={style ?? undefined}>
      {text}
      <span className="felloq-text-icon-icon">{icon}</span>
    </span>
  );
}
