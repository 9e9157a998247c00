// "高亮": draws the thread's title in a chosen colour for a number of days, or takes the
// colour away. The page's thread takes the value sent, so its rows follow at once.
import { useState } from 'react';
import { ColorSelector } from '../../../common/color-selector';
import { FelloqDialog } from '../felloq-dialog';
import { RadioItem } from '../radio-item';
import { EffectiveDateSelect } from '../select';
import { DialogForm, Gap, useModify } from '../modify';
import type { ThreadModel } from '../../thread-provider';
import { modifyThreadHighLightDocument } from './remote';

/**
 * The dialog starts at 0, the first entry, which the tests below read as "for ever". Keep 0 in the
 * list, or the select opens on a value it does not offer.
 */
export const HIGHLIGHT_DEADLINES = [0, 1, 7, 30] as const;

export function HighLightThreadBox({ model }: { model: ThreadModel }) {
  // null means that no colour was picked yet: the selector gets -1 for it, while `confirm` sends
  // 0.
  const [highlight, setHighlight] = useState<number | null>(null);
  const [deadline, setDeadline] = useState(0);
  // Switching to "取消高亮" hides the colour and the deadline but keeps both states, so switching back
  // shows the earlier choice again.
  const [cancel, setCancel] = useState(false);
  const run = useModify(modifyThreadHighLightDocument, 'modifyThreadHighLight');

  const confirm = () => {
    // Worked out once, so the request and the patch of the page hold the same number. Colour 2
    // picked sends 2; colour 2 and then "取消高亮" sends 0; nothing picked sends 0 too.
    const value = cancel ? 0 : (highlight ?? 0);
    return run(
      { tid: model.thread?.tid ?? 0, deadline, highlight: value },
      () =>
        model.updateThread((t) => {
          t.highlight = value;
        }),
      cancel ? '已成功取消高亮' : '已成功高亮主题',
    );
  };

  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title="高亮主题">
          <div className="felloq-dialog-form__radios felloq-dialog-form__radios--compact" role="radiogroup">
            <RadioItem value={false} groupValue={cancel} onTap={() => setCancel(false)} label="选择颜色" />
            <RadioItem value={true} groupValue={cancel} onTap={() => setCancel(true)} label="取消高亮" />
          </div>
          <Gap />
          {cancel ? (
            <div className="felloq-dialog-form__question">你确定要取消高亮吗？</div>
          ) : (
            <>
              <ColorSelector selected={highlight ?? -1} onChange={setHighlight} />
              <div className="felloq-dialog-form__label">请选择有效期</div>
              <EffectiveDateSelect value={deadline} onChanged={setDeadline} options={HIGHLIGHT_DEADLINES} />
            </>
          )}
          <Gap />
        </DialogForm>
      }
    />
  );
}
