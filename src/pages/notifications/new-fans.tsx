// "新粉丝": members who started to follow the signed-in member.
import { FansNoticeSource, fansNoticeDocument } from '../../remote/notifications/newfans';
import { FelloqCard } from '../../widgets/card';
import { FansItem } from '../../widgets/notifications/fans-item';
import { NotificationPage } from './notification-page';

/**
 * The frame passes the map under fansNotice to read and the result to entries; if either throws,
 * it logs a warning and shows no rows.
 */
export function NewFansPage() {
  // The index in the key keeps rows apart when uids repeat or are null: a null uid in row 0 gives
  // x-0.
  return (
    <NotificationPage
      title="新粉丝"
      query={fansNoticeDocument}
      dataKey="fansNotice"
      listKey="users"
      read={FansNoticeSource.fromJSON}
      entries={(source) =>
        source.users.map((user, i) => (
          <FelloqCard key={`${user.uid ?? 'x'}-${i}`}>
            <FansItem user={user} />
          </FelloqCard>
        ))
      }
    />
  );
}
