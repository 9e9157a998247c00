// A member's level badge: the level icon, then a tab of the level colour holding the text.
import type { ReactNode } from 'react';
import '../../theme/widgets.css';
import { FelloqIcon } from '../felloq-icon';
import type { UserLevelInterface } from '../../remote/user-interface';

export interface UserLevelProps {
  size: number;
  color: string;
  text: ReactNode;
}

export function UserLevel({ size, color, text }: UserLevelProps) {
  return (
    <span className="felloq-user-level" style={{ height: size }}>
      <FelloqIcon code={59720} size={size} color={color} />
      <span className="felloq-user-level__tab" style={{ height: size, background: color, borderRadius: `0 ${size / 4}px ${size / 4}px 0` }}>
        {text}
      </span>
    </span>
  );
}

/** The level badge of a counters record, null without a level name. */
export function LevelBadge({ level, size }: { level: UserLevelInterface | null | undefined; size: number }) {
  if (!level || level.name == null) return null;
  return (
    <UserLevel
      size={size}
      color={level.cssColor ?? '#ffffff'}
      text={<span className="felloq-level-text felloq-level-text--named">{`Lv.${level.num ?? ''}  ${level.name}`}</span>}
    />
  );
}
