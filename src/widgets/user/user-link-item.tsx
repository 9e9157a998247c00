// One row of the member's link card: icon, title and, at the end, a count.
import { router } from '../../router';
import { FelloqIcon } from '../felloq-icon';
import './user.css';

export interface UserLinkItemProps {
  icon: number;
  title: string;
  count?: number | null;
  /** null: a list whose screen is not there yet; the row does nothing. */
  route: string | null;
}

export function UserLinkItem({ icon, title, count, route }: UserLinkItemProps) {
  return (
    <button type="button" className="felloq-user-link ion-activatable" onClick={route ? () => void router.navigate(route) : undefined}>
      <FelloqIcon code={icon} size={20} color="var(--felloq-brand)" />
      <span className="felloq-user-link__title">{title}</span>
      {count !== undefined ? <span className="felloq-user-link__count">{count ?? 0}</span> : null}
      {route ? (
        <FelloqIcon code={59655} size={12} color="var(--felloq-label-small)" style={{ transform: 'rotate(180deg)' }} />
      ) : (
        <span style={{ width: 12, flex: 'none' }} />
      )}
    </button>
  );
}
