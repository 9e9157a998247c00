// The notice before a first vote on a review: it costs the voter one 鲸币. The member can turn
// it off from here ("下次不再提醒"); the vote still waits for "确定".
import { useState } from 'react';
import { FelloqDialog } from '../../thread/controllers/felloq-dialog';
import { HighLightText } from '../../high-light-text';
import { showFelloqDialog } from '../actions/overlay';
import { doNotRemaindReviewLikeNoticeMutation } from '../remote/query';
import { ACTION_FAILED, runReviewMutation } from './review-runner';
import { showErrorToast, showToast } from '../../../utils/toast';

export type VoteKind = 'up' | 'down';

const TEXTS: Record<VoteKind, { title: string; lead: string; cost: string; coin: string }> = {
  up: {
    title: '书评点赞提醒',
    lead: '书评点赞数影响排序，为防止书评恶意刷赞：',
    cost: '用户<em>首次点赞这条书评</em>需要消耗<em>1鲸币</em>',
    coin: '鲸币会转给本书评发表者',
  },
  down: {
    title: '书评点踩提醒',
    lead: '书评点踩数影响排序，为防止书评恶意被踩：',
    cost: '用户<em>首次点踩这条书评</em>需要消耗<em>1鲸币</em>',
    coin: '消耗鲸币不会转给本书评发表者',
  },
};

/**
 * Asks before a first vote; true only for "确定". `onTurnedOff` runs once the service has
 * taken "下次不再提醒".
 */
export function showVoteNotice(kind: VoteKind, onTurnedOff: () => void): Promise<boolean> {
  return showFelloqDialog<boolean>((close) => <VoteNotice kind={kind} onTurnedOff={onTurnedOff} confirm={() => close(true)} />, false);
}

function VoteNotice({ kind, onTurnedOff, confirm }: { kind: VoteKind; onTurnedOff: () => void; confirm: () => void }) {
  const texts = TEXTS[kind];
  const [set, setSet] = useState(false);
  const [sending, setSending] = useState(false);

  const turnOff = async () => {
    if (set || sending) return;
    setSending(true);
    const answer = await runReviewMutation(doNotRemaindReviewLikeNoticeMutation, { action: kind }, 'doNotRemaindReviewLikeNotice');
    setSending(false);
    if (!answer) return;
    // Only a true answer turns it off.
    if (answer.ok !== true) {
      showErrorToast(ACTION_FAILED);
      return;
    }
    setSet(true);
    onTurnedOff();
    showToast('下次将不再提醒');
  };

  return (
    <FelloqDialog
      title={texts.title}
      confirm={confirm}
      content={
        <div className="felloq-vote-notice">
          <p className="felloq-vote-notice__lead">{texts.lead}</p>
          <p className="felloq-vote-notice__cost">
            <HighLightText text={texts.cost} />
          </p>
          <p className="felloq-vote-notice__coin">{texts.coin}</p>
          <p className="felloq-vote-notice__off">
            不想再看到这个提醒?{' '}
            <button type="button" className="felloq-vote-notice__link" disabled={set || sending} onClick={() => void turnOff()}>
              {set ? ' 已设置 ' : ' 下次不再提醒 '}
            </button>
          </p>
        </div>
      }
    />
  );
}
