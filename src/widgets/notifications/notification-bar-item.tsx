// One shortcut of the message tab: a round icon with its count, and the title under it.
import { router } from '../../router';
import { FelloqIcon } from '../felloq-icon';
import './notifications.css';

/**
 * The count may be missing, for instance before it is known; the shortcut is drawn and works
 * either way.
 */
export interface NotificationBarItemProps {
  count: number | null | undefined;
  icon: number;
  color: string;
  title: string;
  route: string;
}

export function NotificationBarItem({ count, icon, color, title, route }: NotificationBarItemProps) {
  // The typeof test takes out null and undefined before the comparison, and 0 fails the second
  // half, so an empty counter leaves the icon bare while 1 shows a badge.
  const shown = typeof count === 'number' && count >= 1;
  return (
    <button type="button" className="felloq-notification-bar-item" data-route={route} onClick={() => void router.navigate(route)}>
      <span className="felloq-notification-bar-item__icon" style={{ background: color }}>
        <FelloqIcon code={icon} size={20} color="#FFFFFF" />
        {shown ? (
          <span className="felloq-badge felloq-notification-bar-item__badge" data-testid="notice-badge">
            {count}
          </span>
        ) : null}
      </span>
      <span className="felloq-notification-bar-item__title">{title}</span>
    </button>
  );
}
