// The signed-in member's row at the top of the me tab; it opens the member's own page.
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqAvatar } from '../avatar';
import { FelloqIcon } from '../felloq-icon';
import { GenderIcon } from '../common/gender-icon';
import { LevelBadge } from '../user/user-level';
import type { BaseUser, UserCountInterface } from '../../remote/user-interface';
import './me.css';

/**
 * `count` may be null while `user` is already there; the row is then drawn with an undefined level
 * handed to the badge.
 */
export function MeHeader({ user, count }: { user: BaseUser; count: UserCountInterface | null }) {
  // A missing uid becomes 0, and that same value goes to both the avatar and the route.
  const uid = user.uid ?? 0;
  // Decides the badge beside the name: `official` gives the orange icon, any other non-empty type
  // the blue one, and a missing type no icon at all.
  const verifyType = user.verify?.type;
  return (
    <button type="button" className="felloq-me-header" onClick={() => void router.navigate(routeWithQuery('/user', { uid }))}>
      <FelloqAvatar uid={uid} avatar={user.avatar} size={60} />
      <span className="felloq-me-header__main">
        <span className="felloq-me-header__title">
          <span className="felloq-me-header__name">{user.name ?? ''}</span>
          {verifyType ? <FelloqIcon code={59721} size={16} color={verifyType === 'official' ? '#F57210' : '#006CFF'} /> : null}
          <GenderIcon gender={user.gender ?? 0} />
        </span>
        <span className="felloq-me-header__level">
          <LevelBadge level={count?.level} size={18} />
        </span>
      </span>
      <FelloqIcon code={59655} size={16} color="var(--felloq-label-small)" style={{ transform: 'rotate(180deg)' }} />
    </button>
  );
}
