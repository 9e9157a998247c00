// The four shortcuts over the conversations, with the counters of the signed-in member.
import { useNoticeCount } from '../me/notice-count';
import { NotificationBarItem } from './notification-bar-item';
import './notifications.css';

/**
 * Each counter names a field of the model from useNoticeCount. The const assertion keeps those
 * names as literal types, so a misspelt one fails to compile in the header. The routes also serve
 * as React keys and must stay distinct.
 */
export const NOTIFICATION_SHORTCUTS = [
  { title: '@我的', counter: 'atmeCount', icon: 59658, color: '#41C313', route: '/notifications/atme' },
  { title: '评分', counter: 'rateCount', icon: 59663, color: '#33BFF9', route: '/notifications/rate' },
  { title: '新粉', counter: 'fansCount', icon: 59691, color: '#FF6086', route: '/notifications/fans' },
  { title: '通知', counter: 'noticeCount', icon: 59683, color: '#847DFF', route: '/notifications/notice' },
] as const;

export function NotificationHeader() {
  // Read once here and shared out by counter name, so the shortcuts themselves know nothing of the
  // model.
  const _noticeCountModel = useNoticeCount();
  return (
    <div className="felloq-notification-header">
      {NOTIFICATION_SHORTCUTS.map((s) => (
        <NotificationBarItem key={s.route} count={_noticeCountModel[s.counter]} icon={s.icon} color={s.color} title={s.title} route={s.route} />
      ))}
    </div>
  );
}
