// One rating of the member's post, or a first like of the member's book review.
import type { MouseEvent } from 'react';
import type { RateNoticeItem } from '../../remote/notifications/rate';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqCard } from '../card';
import { formatTime } from '../../utils/time';
import { NoticeIcon, NoticeQuote } from './notice-parts';
import './notifications.css';

export const RATE_COLOR = '#33BFF9';
const REVIEW_LIKE = 'upreview:';

export function _isBookReviewNotice(item: RateNoticeItem): boolean {
  return (item.pid ?? '').startsWith(REVIEW_LIKE);
}

/** The liked review's id: the second field of the pid, when there is one. */
export function _bookReviewRid(item: RateNoticeItem): string | null {
  if (!_isBookReviewNotice(item)) return null;
  const second = (item.pid ?? '').split(':')[1];
  return second ? second : null;
}

/** Where a tap on the card goes; null when the notice names no place. */
export function rateItemRoute(item: RateNoticeItem): string | null {
  const rid = _bookReviewRid(item);
  if (rid !== null) return `/bookreview/${encodeURIComponent(rid)}`;
  if (item.tid === null) return null;
  return routeWithQuery('/thread', { tid: item.tid, pid: item.pid });
}

/** The rater's page; null for a rater without a member id. */
export function raterRoute(item: RateNoticeItem): string | null {
  const uid = item.user.uid;
  return uid !== null && uid !== 0 ? routeWithQuery('/user', { uid }) : null;
}

export function RateItem({ item }: { item: RateNoticeItem }) {
  const review = _isBookReviewNotice(item);
  const route = rateItemRoute(item);
  const rater = raterRoute(item);
  const openRater = (e: MouseEvent) => {
    e.stopPropagation();
    if (rater) void router.navigate(rater);
  };
  return (
    <FelloqCard onTap={route ? () => void router.navigate(route) : null} className="felloq-rate-item">
      <div className="felloq-notice-row" data-route={route ?? ''}>
        <div className="felloq-rate-item__left">
          <NoticeIcon color={RATE_COLOR} glyph={59663} />
          <span className="felloq-rate-item__num">+{item.num ?? ''}</span>
        </div>
        <div className="felloq-notice-body">
          <div className="felloq-notice-line">
            <span
              className={`felloq-notice-name${rater ? ' is-link' : ''}`}
              role={rater ? 'link' : undefined}
              onClick={rater ? openRater : undefined}
            >
              {item.user.name ?? ''}
            </span>
            <span className="felloq-notice-summary">{review ? '首次点赞了我的书评' : '评分了我'}</span>
            <span className="felloq-notice-line__time">{formatTime(item.dateline)}</span>
          </div>
          <NoticeQuote>{review ? `关于《${item.title ?? ''}》的书评` : (item.title ?? '')}</NoticeQuote>
        </div>
      </div>
    </FelloqCard>
  );
}
