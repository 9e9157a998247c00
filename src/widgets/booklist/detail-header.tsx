// The head of a book list's page: title, channel, review or block state, description,
// owner with the favourite button, and the counts. It folds to a compact form while the
// books are scrolled.
import { IconShape } from '../felloq-icon';
import { shieldCheckmark } from 'ionicons/icons';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqAvatar } from '../avatar';
import { formatTimeDate } from './remote/converters';
import type { BookListDetail } from './remote/query';
import { _compactNum } from './square-list';
import './booklist.css';

/** The header's date: year-month-day in the zone the time carries, else the text as received. */
export function _headerTimeLabel(detail: Pick<BookListDetail, 'lastActiveAt' | 'lastActiveAtTime'>): string {
  // A parsed time is preferred, and its zone decides the day: "2024-05-01T02:00:00Z" reads
  // 2024-05-01 everywhere, while the same instant sent as epoch seconds reads 2024-04-30 in New
  // York.
  if (detail.lastActiveAtTime) return formatTimeDate(detail.lastActiveAtTime);
  // Text that could not be parsed is still shown, cut to ten characters, the length of a
  // year-month-day date; shorter text stays whole and empty text becomes dashes.
  return detail.lastActiveAt === '' ? '--' : detail.lastActiveAt.slice(0, 10);
}

/**
 * Holds no state: the parent supplies both flags and must change them after a press. While busy,
 * the click handler is removed and a spinner replaces the text, so a second press cannot call
 * onPressed. The button is not disabled, and its aria-label still tells the favourite state.
 */
export function FavoriteButton({ favorited, busy, compact, onPressed }: { favorited: boolean; busy: boolean; compact: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={`felloq-fav-button${favorited ? ' is-favorited' : ''}${compact ? ' is-compact' : ''}`}
      onClick={busy ? undefined : onPressed}
      aria-busy={busy || undefined}
      aria-label={favorited ? '已收藏' : '收藏'}
    >
      {busy ? <span className="felloq-small-spinner" aria-label="请稍候" /> : favorited ? '已收藏' : '收藏'}
    </button>
  );
}

export interface BookListDetailHeaderProps {
  detail: BookListDetail;
  /**
   * True while a favourite request is under way; it is passed to the button as `busy`.
   */
  favouriting: boolean;
  onFavorite: () => void;
  /**
   * Folds the header; the caller decides when, as nothing here watches the scroll position.
   */
  compact: boolean;
}

export function BookListDetailHeader({ detail, favouriting, onFavorite, compact }: BookListDetailHeaderProps) {
  // Any category other than "female" gets the male channel label.
  const female = detail.category === 'female';
  const owner = detail.author;
  const openOwner = () => void router.navigate(routeWithQuery('/user', { uid: owner.uid, name: owner.name }));
  // Folding does not unmount the description, time and counts: they stay in the tree, hidden from
  // assistive technology by aria-hidden, and the class carries the visual change. `compact ||
  // undefined` leaves the attribute out when false instead of writing "false". Removed and blocked
  // lists share one banner, "censor" has its own, and other states show none.
  return (
    <section className={`felloq-list-head${compact ? ' is-compact' : ''}`} data-testid="book-list-header" data-compact={compact || undefined}>
      <div className="felloq-list-head__title-row">
        <h1 className="felloq-list-head__title">{detail.title}</h1>
        <span className={`felloq-channel-chip${female ? ' is-female' : ''}`}>{female ? '女频' : '男频'}</span>
      </div>
      {(detail.status === 'removed' || detail.status === 'blocked') && <div className="felloq-list-banner is-blocked">该书单已被屏蔽</div>}
      {detail.status === 'censor' && <div className="felloq-list-banner is-censor">书单标题/简介正在审核中</div>}
      {detail.description !== '' && (
        <div className="felloq-list-head__fold" aria-hidden={compact || undefined}>
          <div>
            <p className="felloq-list-head__desc">{detail.description}</p>
          </div>
        </div>
      )}
      <div className="felloq-list-head__owner">
        <button type="button" className="felloq-list-head__owner-link" onClick={openOwner}>
          <FelloqAvatar uid={owner.uid} avatar={owner.avatar} size={compact ? 22 : 24} />
          <span className="felloq-list-head__owner-name">{owner.name}</span>
          {owner.verifyInfo ? <IconShape icon={shieldCheckmark} className="felloq-verified-mark" aria-label={owner.verifyInfo} /> : null}
        </button>
        <FavoriteButton favorited={detail.isFavorited} busy={favouriting} compact={compact} onPressed={onFavorite} />
      </div>
      <div className="felloq-list-head__fold" aria-hidden={compact || undefined}>
        <div>
          <div className="felloq-list-head__time">最后活跃于 {_headerTimeLabel(detail)}</div>
          <div className="felloq-list-head__counts">
            <div className="felloq-list-head__count">
              <strong>{detail.bookCount}</strong>
              <span>本书</span>
            </div>
            <div className="felloq-list-head__count">
              <strong>{detail.favoritedCount}</strong>
              <span>收藏</span>
            </div>
            <div className="felloq-list-head__count">
              <strong>{_compactNum(detail.viewCount)}</strong>
              <span>浏览</span>
            </div>
          </div>
        </div>
      </div>
    </section>
  );
}
