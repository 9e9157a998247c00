// The top of a member's profile: the picture, back and action buttons, the follow and
// message buttons, name with verification, gender and status, level and age, the counters
// and the verification text, with the avatar over the seam.
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { useIsDark } from '../../utils/theme';
import { FelloqIcon } from '../felloq-icon';
import { FelloqButton } from '../felloq-button';
import { FelloqRingAvatar } from '../ring';
import { GenderIcon } from '../common/gender-icon';
import { ToggleFollow } from '../toggle-follow';
import { LevelBadge } from './user-level';
import { useUserModel } from './user-provider';
import { openUserBlackBox, openUserControllers } from './user-actions';
import './user.css';

/**
 * In seconds, because `_checkDay` has already divided the milliseconds by 1000.
 */
const DAY_SECONDS = 86_400;

/**
 * `Math.round` alone sends halves towards positive infinity, so -2.5 would become -2. Rounding the
 * absolute value and restoring the sign gives -3, and 2.5 still gives 3.
 */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Membership age from the registration time (epoch ms): days, months or years. */
export function _checkDay(dateline: number, now: number = Date.now()): string {
  // A registration "in the future" (a clock set back) reads as today.
  const days = Math.max(0, roundHalfAway((now - dateline) / 1000 / DAY_SECONDS));
  // The tests run on the rounded day count, not on the raw time: 29.4 days stay "29天", while 29.5
  // have become 30 and fall through to months.
  if (days < 30) return `${days}天`;
  // Must come before the month line, which takes whatever is left, 30 to 364 days. 365 days give 1
  // year, and 548 / 365 ≈ 1.501 gives 2.
  if (days > 364) return `${roundHalfAway(days / 365)}年`;
  // Months are 30 days long here, so 345 to 364 days read as "12月" before the text changes to "1年"
  // at 365.
  return `${roundHalfAway(days / 30)}月`;
}

/**
 * Keys are the status strings as the server sends them, matched exactly; a status without an entry
 * gets no badge.
 */
const STATUS_BADGES: Record<string, { label: string; color: string }> = {
  nospeaker: { label: '禁言中', color: '#FF9800' },
  ban: { label: '已永封', color: '#F44336' },
  deactivated: { label: '闭关中', color: '#62C347' },
};

/** The label and colour of a member's status, null for an ordinary one. */
export function statusBadge(status: string | null | undefined): { label: string; color: string } | null {
  // Checks own keys only, since a status such as "toString" would otherwise find a method
  // inherited from Object and pass for a badge.
  return (status != null && Object.hasOwn(STATUS_BADGES, status) ? STATUS_BADGES[status] : null) ?? null;
}

export function _UserStatus({ status }: { status?: string | null }) {
  const badge = statusBadge(status);
  if (!badge) return null;
  return (
    <span className="felloq-user-status" style={{ background: badge.color }}>
      {badge.label}
    </span>
  );
}

/** The colour of the verification mark: orange for the site's own accounts, else blue. */
export function verifyColor(type: string): string {
  // The comparison is case-sensitive: "Official" is drawn in blue.
  return type === 'official' ? '#F57210' : '#006CFF';
}

/**
 * Draws from the shared model and redraws when it notifies, which is how a block, follow or status
 * change made in a dialog shows at once. Picture, bar and avatar need only the member; the panel
 * between them also needs the counters. In that panel the own page keeps an empty button row,
 * while another member's page shows the message button next to either the "已拉黑" button or the
 * follow toggle. A null block state counts as not blocked.
 */
export function UserHeader() {
  const model = useUserModel();
  const dark = useIsDark();
  const { user, userCount } = model;
  // Has to stay below the hooks: React needs the same hooks called on each render, and the member
  // goes from null to set once an answer arrives.
  if (!user) return null;
  const uid = user.uid ?? 0;
  const name = user.name ?? '';
  // Type and info are used separately further down: the type decides whether the mark is drawn and
  // in which colour, the info whether the text line appears. Either can be missing without hiding
  // the other.
  const verifyType = user.verify?.type;
  const verifyInfo = user.verify?.info;
  const counts = userCount;
  // Serves the follow and fan counters. "TA" replaces a null name only, so an empty one is passed
  // on as it is; the message link uses `name` instead and sends an empty text for null.
  const listPath = (type: string) => routeWithQuery('/user', { uid, name: user.name ?? 'TA', type });
  // Repeats the condition under which LevelBadge draws something, so the gap appears only beside a
  // badge. If one of the two checks changes, the other has to follow.
  const hasBadge = counts?.level?.name != null;

  return (
    <div className="felloq-user-header">
      <div className="felloq-user-header__picture">
        <img src={`${import.meta.env.BASE_URL}images/user_background.png`} alt="" draggable={false} />
        {dark ? <div className="felloq-user-header__tint" /> : null}
      </div>
      <div className="felloq-user-header__bar">
        <button type="button" className="felloq-user-header__icon" aria-label="返回" onClick={() => router.pop()}>
          <FelloqIcon code={59655} size={20} color="#FFFFFF" />
        </button>
        <button type="button" className="felloq-user-header__icon" aria-label="更多" onClick={() => openUserControllers(model)}>
          <FelloqIcon code={59654} size={22} color="#FFFFFF" />
        </button>
      </div>
      {counts ? (
        <div className="felloq-user-header__panel">
          <div className="felloq-user-header__buttons">
            {model.isMe ? null : (
              <>
                {model.hasBlockUser === true ? (
                  <FelloqButton
                    height={30}
                    width={64}
                    color="rgba(255, 0, 0, 0.6)"
                    onPressed={() => openUserBlackBox(uid, model.hasBlockUser ?? false, (b) => model.changeBlock(b))}
                  >
                    已拉黑
                  </FelloqButton>
                ) : (
                  <ToggleFollow isFollow={user.isFollow ?? false} uid={uid} change={(f) => model.changeFollow(f)} />
                )}
                <button
                  type="button"
                  className="felloq-user-header__message"
                  aria-label="私信"
                  onClick={() => void router.navigate(routeWithQuery('/message', { uid, name, avatar: user.avatar ?? '' }))}
                >
                  <FelloqIcon code={59681} size={16} color="var(--felloq-brand)" />
                </button>
              </>
            )}
          </div>
          <div className="felloq-user-header__title">
            <span className="felloq-user-header__name">{name}</span>
            {verifyType ? <FelloqIcon code={59721} size={16} color={verifyColor(verifyType)} /> : null}
            <GenderIcon gender={user.gender ?? 0} />
            <_UserStatus status={user.status} />
          </div>
          <div className="felloq-user-header__rank">
            <LevelBadge level={counts.level} size={18} />
            {hasBadge ? <span className="felloq-user-header__gap" /> : null}
            {user.dateline != null ? <span className="felloq-user-header__age">鲸龄 {_checkDay(user.dateline)}</span> : null}
          </div>
          <div className="felloq-user-header__counts">
            <span>
              <b>{counts.shardel ?? 0}</b> 鲸晶
            </span>
            <span>
              <b>{counts.digests ?? 0}</b> 精华
            </span>
            <button type="button" onClick={() => void router.navigate(listPath('follow'))}>
              <b>{counts.followings ?? 0}</b> 关注
            </button>
            <button type="button" onClick={() => void router.navigate(listPath('fans'))}>
              <b>{counts.followers ?? 0}</b> 粉丝
            </button>
          </div>
          {verifyInfo ? (
            <div className="felloq-user-header__verify">
              <span style={{ color: '#FA7819' }}>Felloq认证：</span>
              {verifyInfo}
            </div>
          ) : null}
        </div>
      ) : null}
      <div className="felloq-user-header__avatar">
        <FelloqRingAvatar size={63} uid={uid} ringWidth={3} avatar={user.avatar} ringColor="var(--felloq-scheme-bg)" />
      </div>
    </div>
  );
}
