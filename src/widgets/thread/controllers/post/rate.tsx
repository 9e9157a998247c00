// "评分": gives the post's author an amount of coins with an optional reason; the new rating
// joins the post's list on the page at once.
import { useId } from 'react';
import { rateMutation, RateItemInterface, type ReplieInterface } from '../../../../remote/thread-component';
import type { ThreadModel } from '../../thread-provider';
import { FelloqDialog } from '../felloq-dialog';
import { useModify, useReason } from '../modify';
import { useTextField } from '../dialog-parts';

export const RATE_DIGITS = 6;

export function RateBox({ post, model }: { post: ReplieInterface; model: ThreadModel }) {
  const titleId = useId();
  const amount = useTextField('', { hint: '输入鲸币数量（必填）', max: RATE_DIGITS, digits: true, required: '必须填写鲸币数量' });
  const reason = useReason('评分理由（选填）');
  const run = useModify(rateMutation, 'rate');

  const confirm = () => {
    const text = amount.validate();
    if (text === null) return;
    const num = Number.parseInt(text, 10);
    // Only zeros: nothing is sent, nothing is said.
    if (!(num > 0)) return;
    const pid = post.pid ?? '';
    return run(
      { tid: post.tid ?? 0, pid, num, reason: reason.validate() ?? '' },
      (value) => {
        const rate = RateItemInterface.fromJSON(value);
        model.updatePost((p) => {
          const next = p.copy();
          next.rate = [...next.rate, rate];
          return next;
        }, pid);
      },
      null,
    );
  };

  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <div className="felloq-rate-form" role="group" aria-labelledby={titleId}>
          <div id={titleId} className="felloq-rate-form__title">
            {`给${post.user?.name ?? ''}评分`}
          </div>
          {amount.field}
          {reason.field}
        </div>
      }
    />
  );
}
