// The action sheet of a review card: its author edits it, anyone else reports it, and site
// moderators (levels 1 and 2) hide or restore it, warn, recommend and reward it. A change
// that succeeds goes back to the card, which redraws without reloading the list.
import { useState } from 'react';
import { IconShape } from '../../felloq-icon';
import { createOutline, eyeOffOutline, eyeOutline, flagOutline, giftOutline, ribbonOutline, warningOutline } from 'ionicons/icons';
import type { DocumentNode } from 'graphql';
import { router } from '../../../router';
import { routeWithQuery } from '../../../utils/route-with-query';
import { showErrorToast, showToast } from '../../../utils/toast';
import { FelloqDialog } from '../../thread/controllers/felloq-dialog';
import { DialogForm, ReasonField } from '../../thread/controllers/modify';
import { BottomSheet, openOverlay, showFelloqDialog } from '../actions/overlay';
import {
  createReportPostMutation,
  modifyPostWarningDocument,
  modifyThreadAwardDocument,
  modifyThreadDeleteDocument,
  modifyThreadRecommendDocument,
  modifyThreadUnDeleteDocument,
} from '../remote/query';
import { ACTION_FAILED, answerInt, runReviewMutation, type ReviewAnswer } from './review-runner';
import type { BookReviewInterface } from '../../../remote/book-interface';
import '../book.css';

/** What an action changed, for the card to apply (a `gems` key counts even when null). */
export interface ReviewChange {
  /**
   * The actions here send "removed" after a hide and "normal" after a restore. reviewStanding
   * compares against "removed" alone, so any other value reads as visible.
   */
  status?: string;
  /**
   * One field carries two facts: null means not recommended, 0 means recommended without a reward,
   * and 1 or more means recommended and rewarded.
   */
  gems?: number | null;
  /** `status`: the warning's reason, so the card's yellow-card line names it. */
  content?: { warning?: boolean; status?: string | null };
}

/**
 * After edit and report the names come in do/undo pairs. The sheet offers one name of each pair,
 * and runReviewAction takes the direction from that name, not from the review's state.
 */
export type ReviewAction = 'edit' | 'report' | 'hide' | 'restore' | 'warn' | 'unwarn' | 'recommend' | 'unrecommend' | 'reward' | 'unreward';

/** The reward a review gets when the service does not say. */
export const DEFAULT_GEMS = 20;

/**
 * The flags that decide which rows the sheet shows, worked out once from the review and the
 * viewer.
 */
export interface ReviewStanding {
  author: boolean;
  hidden: boolean;
  warned: boolean;
  recommended: boolean;
  rewarded: boolean;
  moderator: boolean;
}

/**
 * An id below 1 never counts as the author, even if the review carried the same number. With gems
 * at 0 the result is recommended but not rewarded; with 20 it is both; with null it is neither.
 */
export function reviewStanding(review: BookReviewInterface, level: number, selfid: number): ReviewStanding {
  return {
    author: selfid >= 1 && review.author?.uid === selfid,
    hidden: review.status === 'removed',
    warned: review.content.warning,
    recommended: review.gems !== null,
    rewarded: (review.gems ?? 0) >= 1,
    moderator: level === 1 || level === 2,
  };
}

/**
 * The Record type makes a new ReviewAction fail to compile until it has a title here and an icon
 * below.
 */
const TITLES: Record<ReviewAction, string> = {
  edit: '编辑',
  report: '举报',
  hide: '屏蔽书评',
  restore: '撤销屏蔽',
  warn: '警告用户',
  unwarn: '撤销警告',
  recommend: '加入推荐',
  unrecommend: '取消推荐',
  reward: '奖励鲸粮',
  unreward: '取消鲸粮奖励',
};

/**
 * Warn, recommend and reward share one icon with their undo, so there the title alone tells the
 * two directions apart. Hide and restore have an icon each.
 */
const ICONS: Record<ReviewAction, string> = {
  edit: createOutline,
  report: flagOutline,
  hide: eyeOffOutline,
  restore: eyeOutline,
  warn: warningOutline,
  unwarn: warningOutline,
  recommend: ribbonOutline,
  unrecommend: ribbonOutline,
  reward: giftOutline,
  unreward: giftOutline,
};

/** The sheet's rows for this viewer, in order. */
export function reviewActionRows(s: ReviewStanding): ReviewAction[] {
  // The first row depends on authorship alone, so a moderator who wrote the review gets "edit"
  // plus the moderation rows. For a moderator who is not the author, a hidden, unwarned review
  // with gems 0 gives report, restore, warn, unrecommend, reward.
  const rows: ReviewAction[] = [s.author ? 'edit' : 'report'];
  if (s.moderator) {
    rows.push(s.hidden ? 'restore' : 'hide', s.warned ? 'unwarn' : 'warn', s.recommended ? 'unrecommend' : 'recommend', s.rewarded ? 'unreward' : 'reward');
  }
  return rows;
}

export function reviewActionTitle(action: ReviewAction): string {
  return TITLES[action];
}

/** The "/edit" route of a review's first post, or null without one. */
export function reviewEditRoute(review: BookReviewInterface): string | null {
  // The first post takes precedence here, with the content's pid as the fallback; runReviewAction
  // prefers them the other way round for reports and warnings.
  const pid = review.first ?? review.content.pid;
  // A null here is what makes the edit action show an error toast instead of navigating.
  if (pid === null || pid === '' || review.rid === null) return null;
  // The "to" parameter carries the path of the review's own page: a rid of 12 gives
  // "/bookreview/12".
  return routeWithQuery('/edit', { tid: review.rid, pid, thread: 'no', to: `/bookreview/${review.rid}` });
}

/**
 * Opens the sheet for one review. Returns at once; the chosen action runs after the sheet
 * has closed, and reports what it changed through `onChange`.
 */
export function openBookReviewMoreActions(onChange: (change: ReviewChange) => void, level: number, review: BookReviewInterface, selfid: number): void {
  // Without a rid no sheet opens at all. runReviewAction relies on this check when it asserts that
  // rid is not null.
  if (review.rid === null) return;
  const rows = reviewActionRows(reviewStanding(review, level, selfid));
  // The rows are fixed before the sheet opens and do not follow later changes to the review. A row
  // closes the sheet with its own action name, while the cancel button and a dismissal close it
  // with null, which the handler below ignores.
  void openOverlay<ReviewAction | null>(
    ({ close }) => (
      <BottomSheet onDismiss={() => close(null)} handle label="书评操作">
        <div className="felloq-sheet-rows" role="menu">
          {rows.map((a) => (
            <button key={a} type="button" role="menuitem" className="felloq-sheet-row" onClick={() => close(a)}>
              <IconShape icon={ICONS[a]} size={20} color="var(--felloq-sheet-icon)" />
              <span>{TITLES[a]}</span>
            </button>
          ))}
        </div>
        <button type="button" className="felloq-sheet-cancel" onClick={() => close(null)}>
          取消
        </button>
      </BottomSheet>
    ),
    null,
  ).then((action) => {
    if (action) void runReviewAction(action, review, onChange);
  });
}

/** A reason: the trimmed text, or null when the dialog was cancelled. */
export function showReasonDialog(title: string, hint: string, required: boolean): Promise<string | null> {
  // The dialog itself can hand back nothing but a string; null is the second argument, which
  // stands for closing without a confirmation. Callers must compare with null, because an optional
  // reason left blank is a valid empty text.
  return showFelloqDialog<string | null>((close) => <ReasonDialog title={title} hint={hint} required={required} done={close} />, null);
}

function ReasonDialog({ title, hint, required, done }: { title: string; hint: string; required: boolean; done: (reason: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A refused reason leaves the dialog open, since done is not called; the error sits at the field
  // until the next keystroke clears it.
  const confirm = () => {
    const reason = text.trim();
    if (required && reason === '') {
      setError('请填写内容');
      return;
    }
    done(reason);
  };
  return (
    <FelloqDialog
      content={
        <DialogForm title={title}>
          <ReasonField
            value={text}
            hint={hint}
            error={error}
            onChange={(t) => {
              setText(t);
              if (error) setError(null);
            }}
          />
        </DialogForm>
      }
      confirm={confirm}
    />
  );
}

/**
 * False is the answer unless the confirm button closes the dialog with true.
 */
function confirmRestore(): Promise<boolean> {
  return showFelloqDialog<boolean>(
    (close) => <FelloqDialog title="撤销屏蔽" content={<div className="felloq-dialog-form felloq-dialog-form__text">确定要恢复这条书评吗？</div>} confirm={() => close(true)} />,
    false,
  );
}

/** Sends one moderation or report; an answer whose `ok` is exactly false has failed. */
async function send(document: DocumentNode, variables: Record<string, unknown>, field: string): Promise<ReviewAnswer | null> {
  const answer = await runReviewMutation(document, variables, field);
  if (answer && answer.ok === false) {
    showErrorToast(ACTION_FAILED);
    return null;
  }
  // A null from runReviewMutation passes through without a toast from here, so callers need just
  // one truthiness test for both kinds of failure.
  return answer;
}

/**
 * Precondition: review.rid is not null. The moderation cases share one order: ask if needed, send,
 * then call onChange and show the toast. Cancelling or failing returns before onChange, so the
 * card keeps its old state.
 */
export async function runReviewAction(action: ReviewAction, review: BookReviewInterface, onChange: (change: ReviewChange) => void): Promise<void> {
  const tid = review.rid!;
  // The text-shaped reviews of old carry no pid in their content: their first post stands in.
  const pid = review.content.pid ?? review.first;
  switch (action) {
    case 'edit': {
      // Editing leaves for another route, so onChange is not called here.
      const route = reviewEditRoute(review);
      if (route === null) showErrorToast('当前书评缺少可编辑内容');
      else void router.navigate(route);
      return;
    }
    case 'report': {
      const reason = await showReasonDialog('举报书评', '请填写举报理由', true);
      if (reason === null) return;
      if (pid === null) return showErrorToast(ACTION_FAILED);
      // A report changes nothing on the card, so success shows a toast without onChange.
      if (await send(createReportPostMutation, { tid, pid, reason }, 'createReportPost')) showToast('举报成功');
      return;
    }
    case 'hide': {
      const reason = await showReasonDialog('屏蔽书评', '请填写屏蔽理由', true);
      if (reason === null) return;
      if (!(await send(modifyThreadDeleteDocument, { tid, reason }, 'modifyThreadDelete'))) return;
      onChange({ status: 'removed' });
      showToast('已屏蔽');
      return;
    }
    case 'restore': {
      if (!(await confirmRestore())) return;
      if (!(await send(modifyThreadUnDeleteDocument, { tid }, 'modifyThreadUnDelete'))) return;
      onChange({ status: 'normal' });
      showToast('已恢复');
      return;
    }
    case 'warn':
    case 'unwarn': {
      const warned = action === 'unwarn';
      // Undoing a warning opens no dialog. Its reason is a fixed string and not null, so it passes
      // the cancel check below.
      const reason = warned ? '' : await showReasonDialog('警告用户', '请填写警告理由', true);
      if (reason === null) return;
      if (pid === null) return showErrorToast(ACTION_FAILED);
      if (!(await send(modifyPostWarningDocument, { tid, pid, reason, undo: warned }, 'modifyPostWarning'))) return;
      // Warning sets the flag and hands over the reason as status; undoing clears both together.
      onChange({ content: { warning: !warned, status: warned ? null : reason } });
      showToast(warned ? '已撤销警告' : '已警告');
      return;
    }
    case 'recommend':
    case 'unrecommend': {
      const recommended = action === 'unrecommend';
      if (!(await send(modifyThreadRecommendDocument, { tid, undo: recommended }, 'modifyThreadRecommend'))) return;
      // Recommending a review with gems null gives 0, which reads as recommended but unrewarded;
      // an amount already there is kept. Undoing gives null, which drops a reward from the card as
      // well.
      onChange({ gems: recommended ? null : (review.gems ?? 0) });
      showToast(recommended ? '已取消推荐' : '已加入推荐');
      return;
    }
    case 'reward':
    case 'unreward': {
      const rewarded = action === 'unreward';
      const reason = rewarded ? '' : await showReasonDialog('奖励鲸粮', '奖励理由（可选）', false);
      if (reason === null) return;
      const answer = await send(modifyThreadAwardDocument, { tid, undo: rewarded, reason }, 'modifyThreadAward');
      if (!answer) return;
      // Undoing a reward gives 0 and not null, so the review still counts as recommended. A new
      // reward takes the amount from the answer, or 20 when answerInt finds none.
      onChange({ gems: rewarded ? 0 : (answerInt(answer, 'gems') ?? DEFAULT_GEMS) });
      showToast(rewarded ? '已取消奖励' : '已奖励鲸粮');
      return;
    }
  }
}
