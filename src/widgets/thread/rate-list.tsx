// The ratings under a post: one summary line, and a sheet listing every rating.
import { useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { FelloqAvatar } from '../avatar';
import { FelloqRingAvatar } from '../ring';
import { router } from '../../router';
import { formatTime } from '../../utils/time';
import type { BaseUser } from '../../remote/user-interface';
import type { RateItemInterface } from '../../remote/thread-component';
import { userRoute } from './post-header';
import './thread.css';

/**
 * A rating without an amount counts as 0, and an empty list gives 0. Amounts may be negative: 5,
 * 10 and -3 make 12.
 */
export function rateTotal(rates: readonly RateItemInterface[]): number {
  return rates.reduce((sum, r) => sum + (r.num ?? 0), 0);
}

/** "+5" for a gift of 1 or more; 0 and negative amounts as plain numbers. */
export function rateAmount(num: number | null): string {
  // Null becomes 0 and is written "0". A negative number brings its own sign, so -3 stays "-3".
  const n = num ?? 0;
  return n >= 1 ? `+${n}` : String(n);
}

export function RateList({ rates }: { rates: readonly RateItemInterface[] }) {
  // The hook stands before the early return so that it runs on every render; a list going from
  // empty to filled would otherwise change the number of hooks, which React forbids.
  const [open, setOpen] = useState(false);
  if (rates.length === 0) return null;
  // Worked out once here and handed to the sheet, so both show the same sum.
  const total = rateTotal(rates);
  let row;
  // A single rating has room for its name and reason. Several are reduced to stacked avatars and a
  // total, and the details are left to the sheet.
  if (rates.length === 1) {
    const r = rates[0];
    row = (
      <div className="felloq-rate-row">
        <FelloqAvatar uid={r.user?.uid ?? 0} avatar={r.user?.avatar ?? null} size={25} />
        <div className="felloq-rate-single">
          <div className="felloq-rate-name">{r.user?.name ?? ''}</div>
          {(r.reason ?? '') !== '' && <div className="felloq-rate-reason">{r.reason}</div>}
        </div>
        <span className="felloq-rate-sum">+{r.num ?? 0} 鲸币</span>
      </div>
    );
  } else {
    // The stack takes ten raters at most, while the total covers the whole list: with 12 ratings,
    // two count in the sum without an avatar.
    row = (
      <div className="felloq-rate-row felloq-rate-row-spread">
        <AvatarStack users={rates.slice(0, 10).map((r) => r.user)} />
        <span className="felloq-rate-sum">鲸币 +{total}</span>
      </div>
    );
  }
  // A click or Enter on the row sets `open`, which mounts the modal. `onDidDismiss` runs after the
  // sheet has gone, and only then is `open` cleared and the modal unmounted. Breakpoint 0 lets the
  // sheet be dragged shut; it starts at 0.6 of the height and can be pulled to full.
  return (
    <>
      <div className="felloq-rate-list" role="button" tabIndex={0} onClick={() => setOpen(true)} onKeyDown={(e) => e.key === 'Enter' && setOpen(true)}>
        {row}
      </div>
      {/* Mounted only while open: a page holds many rated posts. */}
      {open && (
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="felloq-rate-sheet"
        initialBreakpoint={0.6}
        breakpoints={[0, 0.6, 1]}
        handle={false}
      >
        <RateSheet rates={rates} total={total} />
      </IonModal>
      )}
    </>
  );
}

/**
 * `total` is taken as given and not checked against `rates`, so a caller should pass `rateTotal`
 * of the same list. Rows are keyed by position, which suits a list that isn't reordered while
 * shown.
 */
export function RateSheet({ rates, total }: { rates: readonly RateItemInterface[]; total: number }) {
  return (
    <div className="felloq-rate-panel">
      <div className="felloq-rate-panel-head">
        <span className="felloq-rate-panel-title">评分列表({rates.length})</span>
        <span className="felloq-rate-panel-total">鲸币+{total}</span>
      </div>
      <div className="felloq-rate-panel-list">
        {rates.map((r, i) => (
          <RateItem
            key={i}
            uid={r.user?.uid ?? 0}
            name={r.user?.name ?? ''}
            avatar={r.user?.avatar ?? null}
            reason={r.reason ?? ''}
            num={r.num ?? 0}
            type="money"
            time={`${formatTime(r.dateline)} `}
          />
        ))}
      </div>
    </div>
  );
}

export interface RateItemProps {
  uid: number;
  name: string;
  reason: string;
  num: number | null;
  type: string;
  /**
   * Text that is already formatted; it is drawn unchanged.
   */
  time: string;
  avatar: string | null;
}

/**
 * Lays the rating out through `UserWithTime`: the reason becomes its text and the signed amount
 * its one trailing element.
 */
export function RateItem({ uid, name, reason, num, time, avatar }: RateItemProps) {
  return (
    <div className="felloq-rate-item">
      <UserWithTime
        uid={uid}
        name={name}
        avatar={avatar}
        text={reason}
        time={time}
        trailing={[
          <span key="num" className="felloq-rate-item-num">
            {rateAmount(num)}
          </span>,
        ]}
      />
    </div>
  );
}

export interface UserWithTimeProps {
  uid: number;
  name: string;
  avatar: string | null;
  text: string;
  time: string;
  /**
   * Drawn as an array after the main column, so each element needs a key.
   */
  trailing: ReactNode[];
}

/**
 * Only the avatar is a button and opens the user's page. Its label is the name, because the
 * picture alone gives a screen reader nothing to say.
 */
export function UserWithTime({ uid, name, avatar, text, time, trailing }: UserWithTimeProps) {
  return (
    <div className="felloq-user-with-time">
      <button type="button" className="felloq-plain-button" aria-label={name} onClick={() => void router.navigate(userRoute(uid))}>
        <FelloqAvatar uid={uid} avatar={avatar} size={40} />
      </button>
      <div className="felloq-user-with-time-main">
        <div className="felloq-user-with-time-line">
          <span className="felloq-user-with-time-name">{name}</span>
          <span className="felloq-user-with-time-time">{time}</span>
        </div>
        <div className="felloq-user-with-time-text">{text}</div>
      </div>
      {trailing}
    </div>
  );
}

/** Raters' avatars overlapping, the first on top. */
export function AvatarStack({ users }: { users: readonly (BaseUser | null)[]; size?: number }) {
  // Null users are counted too: they keep their place in the row and in the width.
  const count = users.length;
  const cells = [];
  // Built from last to first, because a later sibling is painted over an earlier one. For three
  // users the offsets come out as 24, 12 and 0, which leaves the first on top.
  for (let i = count - 1; i >= 0; i--) {
    const u = users[i];
    // A rater without a user leaves a gap; the others keep their offsets, since these depend on
    // the index.
    if (!u) continue;
    cells.push(
      <span key={i} className="felloq-avatar-stack-cell" style={{ left: 12 * i }}>
        <FelloqRingAvatar size={20} ringWidth={2} uid={u.uid ?? 0} avatar={u.avatar ?? null} ringColor="var(--felloq-scheme-bg)" />
      </span>,
    );
  }
  // The last cell starts at 12 * (count - 1), so this width leaves it 24 px, as much as the
  // height. Ten users give a last offset of 108 and a width of 132.
  return (
    <span className="felloq-avatar-stack" data-count={count} style={{ width: 12 * (count + 1), height: 24 }}>
      {cells}
    </span>
  );
}
