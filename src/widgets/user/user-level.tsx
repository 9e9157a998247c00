// A member's level badge: the level icon, then a tab of the level colour holding the text.
import type { ReactNode } from 'react';
import { FelloqIcon } from '../felloq-icon';

export interface UserLevelProps {
  size: number;
  color: string;
  text: ReactNode;
}

export function UserLevel({ size, color, text }: UserLevelProps) {
  return (
    <span className="felloq-user-level" style={{ display: 'inline-flex', alignItems: 'center', height: size, flex: 'none' }}>
      <FelloqIcon code={59720} size={size} color={color} />
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: size,
          paddingLeft: 3,
          paddingRight: 4,
          background: color,
          borderRadius: `0 ${size / 4}px ${size / 4}px 0`,
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    </span>
  );
}
