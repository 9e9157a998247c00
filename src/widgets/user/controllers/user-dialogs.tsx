// The dialogs on one member: block or unblock, report, and for moderators a make-up
// check-in, a site-wide mute and a permanent ban. Success changes the member page through
// its model (or the caller's callback) before the dialog closes.
import { useState } from 'react';
import { useQuery } from '@apollo/client/react';
import { asMap } from '../../forum/interface/forum-config';
import { formatYMD } from '../../../utils/time';
import { FelloqButton } from '../../felloq-button';
import { UserPunch } from '../../index/punch';
import { ControllerLabel } from '../../thread/controllers/controller-item';
import { FelloqDialog, useBusyAction } from '../../thread/controllers/felloq-dialog';
import { EffectiveDateSelect } from '../../thread/controllers/select';
import { DialogForm, Gap, useModify, useReason } from '../../thread/controllers/modify';
import { DialogLoading, DialogMessage, useTextField } from '../../thread/controllers/dialog-parts';
import { ReportForm, type ReportReason } from '../../thread/controllers/report-form';
import type { UserModel } from '../user-provider';
import {
  accountBanMutation,
  blockUserMutation,
  complementPunchMutation,
  createReportUserMutation,
  disableTalkMutation,
  userPunchDocument,
} from '../remote/mutate';

/**
 * Longest remark the block dialog accepts, in characters as `length` counts them; longer input is
 * cut to it.
 */
export const REMARK_MAX = 20;
/**
 * Days offered for a site-wide mute; 0 stands for a mute without end. `NoSpeakerBox` starts at 0,
 * so that value has to stay in the list.
 */
export const MUTE_DAYS = [0, 7, 14, 30, 90] as const;

export interface UserBlackBoxProps {
  uid: number;
  /** Whether the viewer has blocked the member now. */
  blocked: boolean;
  /** Receives the new state on success. */
  change: (blocked: boolean) => void;
}

/**
 * Serves both directions: `blocked` decides whether it asks to add the member, with an optional
 * remark, or to remove them, without one.
 */
export function UserBlackBox({ uid, blocked, change }: UserBlackBoxProps) {
  // Keeps the direction the dialog was opened with. A successful run reports the new state through
  // `change` before the dialog closes, and following the prop would let title, request and toast
  // flip midway.
  const [undo] = useState(blocked);
  const remark = useTextField('', { hint: '备注', max: REMARK_MAX });
  const run = useModify(blockUserMutation, 'userBlock');
  // With `undo` false this sends `block: true` and the typed remark, then calls `change(true)`.
  // With `undo` true it sends `block: false` and an empty remark, then calls `change(false)`.
  const confirm = () =>
    run({ uid, remark: undo ? '' : remark.value, block: !undo }, () => change(!undo), undo ? '已成功移除' : '已拉黑用户');
  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title={undo ? '移除黑名单' : '加入黑名单'}>
          {undo ? (
            <ControllerLabel text="是否把该用户移除黑名单？" />
          ) : (
            <>
              <ControllerLabel text="是否把该用户加入黑名单" />
              <Gap />
              {remark.field}
            </>
          )}
          <Gap />
        </DialogForm>
      }
    />
  );
}

/**
 * `value` tells the choices apart within the form, while the label is the text sent as the reason.
 * The value `other` must stay equal to the `other` prop given to `ReportForm`, since that choice
 * takes typed text.
 */
export const USER_REPORT_REASONS: readonly ReportReason[] = [
  { value: 'avatar', label: '头像违规' },
  { value: 'name', label: '昵称违规' },
  { value: 'adv', label: '广告营销账号' },
  { value: 'other', label: '其他类型' },
];

/**
 * No `confirm` goes to the dialog because the form has its own submit button. The success callback
 * is empty: a report changes nothing on the member page.
 */
export function UserReporterBox({ uid, name }: { uid: number; name: string }) {
  const run = useModify(createReportUserMutation, 'createReportUser');
  return (
    <FelloqDialog
      content={
        <ReportForm
          heading={<div className="felloq-report__subtitle">{`举报用户${name}`}</div>}
          reasons={USER_REPORT_REASONS}
          other="other"
          send={(reason) => run({ uid, reason }, () => {}, '举报成功')}
        />
      }
    />
  );
}

/**
 * Gives 0 while the model holds no user.
 */
const uidOf = (model: UserModel) => model.user?.uid ?? 0;

/** Whether a make-up check-in has something to restore. */
export function offersMakeUp(punch: UserPunch): boolean {
  // Anything but an explicit true, null included, counts as not checked in today and is offered
  // without looking at the streaks.
  if (punch.isPunch !== true) return true;
  // The comparison is strict: 2 of 9 leaves something to restore, 9 of 9 does not. If either
  // number is null there is no offer.
  return punch.punchday !== null && punch.punchhighestday !== null && punch.punchday < punch.punchhighestday;
}

function PunchRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className="felloq-recheck__row">
      <span className="felloq-recheck__label">{label}</span>
      <span className={strong ? 'felloq-recheck__strong' : 'felloq-recheck__value'}>{value}</span>
    </div>
  );
}

/**
 * Goes from spinner to one of two endings: a message when there is no check-in record, or `MakeUp`
 * when there is one.
 */
export function ReCheckBox({ model }: { model: UserModel }) {
  const uid = uidOf(model);
  const result = useQuery<Record<string, unknown>>(userPunchDocument, { variables: { uid } });
  const data = result.data;
  // A failed query leaves the spinner: the moderator closes the dialog.
  if (!data) return <FelloqDialog content={<DialogLoading height={100} />} />;
  let punch: UserPunch | null;
  try {
    // An absent record becomes null and leads to the "never checked in" message. A record that
    // cannot be read throws into the catch below, so it is not mistaken for an absent one.
    punch = asMap(data.userPunch, 'userPunch') ? UserPunch.fromJSON(data.userPunch) : null;
  } catch (e) {
    console.warn('check-in record not readable', e);
    return <FelloqDialog content={<DialogLoading height={100} />} />;
  }
  if (!punch) return <FelloqDialog content={<DialogMessage text="该用户从未签到" height={100} />} />;
  return <FelloqDialog content={<MakeUp uid={uid} punch={punch} />} />;
}

/**
 * A component of its own because its hooks need a record, and `ReCheckBox` may return before it
 * has one; hooks may not follow an early return.
 */
function MakeUp({ uid, punch }: { uid: number; punch: UserPunch }) {
  const run = useModify(complementPunchMutation, 'complementPunch');
  // `useBusyAction` lets one request run at a time, so a second press during the first sends
  // nothing. The button stands in the content, under the offer, so a member with nothing to
  // restore sees no "确定".
  const { busy, run: confirm } = useBusyAction(() => run({ uid }, () => {}, '补签成功'));
  // A missing number reads as "0天".
  const days = (n: number | null) => `${n ?? 0}天`;
  return (
    <DialogForm title="补签">
      <div className="felloq-recheck">
        <PunchRow label="连续签到" value={days(punch.punchday)} strong />
        <PunchRow label="最高签到" value={days(punch.punchhighestday)} />
        <PunchRow label="累计签到" value={days(punch.punchallday)} />
        {punch.punchtime !== null ? <PunchRow label="最近签到" value={formatYMD(punch.punchtime)} /> : null}
        {offersMakeUp(punch) ? (
          <>
            <div className="felloq-recheck__divider" />
            <div className="felloq-recheck__offer">
              点击确定续签为：<span className="felloq-recheck__strong">{days(punch.punchhighestday)}</span>
            </div>
            <FelloqButton busy={busy} onPressed={confirm}>
              确定
            </FelloqButton>
          </>
        ) : null}
      </div>
    </DialogForm>
  );
}

export function NoSpeakerBox({ model }: { model: UserModel }) {
  const [days, setDays] = useState(0);
  const reason = useReason('禁言理由', '必须填写禁言理由');
  const run = useModify(disableTalkMutation, 'siteDisableTalk');
  const confirm = () => {
    // `validate` returns null when the reason is refused and shows the message itself. Leaving
    // here sends no request and keeps the dialog open.
    const text = reason.validate();
    if (text === null) return;
    // `deadline` carries the number of days, such as 7, not a date. After success the model takes
    // the status `nospeaker`, and the header shows "禁言中" without reloading the page.
    return run({ uid: uidOf(model), deadline: days, reason: text }, () => model.changeUserStatus('nospeaker'), '操作已成功');
  };
  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title="全站禁言">
          <div className="felloq-dialog-form__label">禁言天数</div>
          <EffectiveDateSelect value={days} onChanged={setDays} options={MUTE_DAYS} />
          <Gap />
          <div className="felloq-dialog-form__label">禁言理由</div>
          {reason.field}
        </DialogForm>
      }
    />
  );
}

/**
 * Follows the same steps as the mute but without a duration. The name in the label falls back to
 * an empty string.
 */
export function AccountBanUser({ model }: { model: UserModel }) {
  const reason = useReason('永封理由', '必须填写永封理由');
  const run = useModify(accountBanMutation, 'accountBan');
  const confirm = () => {
    const text = reason.validate();
    if (text === null) return;
    // The status changes only in the success callback, so a refused ban leaves the header as it
    // was, and the dialog keeps the typed reason for another try.
    return run({ uid: uidOf(model), reason: text }, () => model.changeUserStatus('ban'), '操作已成功');
  };
  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title="永久封禁">
          <div className="felloq-dialog-form__label">{`请填写永久封禁${model.user?.name ?? ''}的理由`}</div>
          {reason.field}
        </DialogForm>
      }
    />
  );
}
