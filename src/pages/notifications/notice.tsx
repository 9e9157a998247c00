// "新通知": the member's system notices.
import { NoticeSource, noticeDocument } from '../../remote/notifications/notice';
import { NoticeItem } from '../../widgets/notifications/notice-item';
import { NotificationPage } from './notification-page';

/**
 * Rows are keyed by position alone, so a notice needs no id. A record that cannot be read leaves
 * the page with its footer but no rows.
 */
export function NewNoticePage() {
  return (
    <NotificationPage
      title="新通知"
      query={noticeDocument}
      dataKey="notice"
      listKey="notices"
      read={NoticeSource.fromJSON}
      entries={(source) => source.notices.map((item, i) => <NoticeItem key={i} item={item} />)}
    />
  );
}
