// "新评分": ratings of the member's posts and first likes of the member's book reviews.
import { RateNotice, rateNoticeDocument } from '../../remote/notifications/rate';
import { RateItem } from '../../widgets/notifications/rate-item';
import { NotificationPage } from './notification-page';

export function NewRatePage() {
  return (
    <NotificationPage
      title="新评分"
      query={rateNoticeDocument}
      dataKey="rateNotice"
      listKey="rates"
      flush
      read={RateNotice.fromJSON}
      entries={(notice) => notice.rates.map((item, i) => <RateItem key={i} item={item} />)}
    />
  );
}
