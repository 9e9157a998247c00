// A member's level badge: the level icon, then a tab of the level colour holding the text.
import type { ReactNode } from 'react';
import { FelloqIcon } from '../felloq-icon';
import type { UserLevelInterface } from '../../remote/user-interface';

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

// Drawn in the background colour on the level colour; two spaces between number and name.
const LEVEL_TEXT = { fontSize: 11, lineHeight: 1, color: 'var(--felloq-scheme-bg)', whiteSpace: 'pre' } as const;

/** The level badge of a counters record, null without a level name. */
export function LevelBadge({ level, size }: { level: UserLevelInterface | null | undefined; size: number }) {
  if (!level || level.name == null) return null;
  return (
    <UserLevel
      size={size}
      color={level.cssColor ?? '#ffffff'}
      text={<span className="felloq-level-text" style={LEVEL_TEXT}>{`Lv.${level.num ?? ''}  ${level.name}`}</span>}
    />
  );
}
