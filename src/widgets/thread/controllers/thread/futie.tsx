// "浮贴": floats the thread in its forum or site-wide for a few days, or ends the float.
import { useState } from 'react';
import { FelloqDialog } from '../felloq-dialog';
import { RadioItem } from '../radio-item';
import { EffectiveDateSelect } from '../select';
import { DialogForm, Gap, useModify } from '../modify';
import type { ThreadModel } from '../../thread-provider';
import type { TopMode } from './top-wrapper';
import { modifyThreadFutieDocument, modifyThreadUnFutieDocument } from './remote';

/**
 * Days, as the dropdown's default unit shows. The initial deadline of 3 has to be in this list to
 * appear selected.
 */
export const FUTIE_DEADLINES = [1, 3, 5, 7] as const;

export function FutieThreadBox({ model }: { model: ThreadModel }) {
  // 1 floats the thread site-wide, 2 floats it in its own forum and 0 ends the float. It starts at
  // 2, a choice that is shown with or without site rights.
  const [mode, setMode] = useState<TopMode>(2);
  // Kept here and not in the dropdown, so a chosen length survives switching to 0, which hides the
  // dropdown, and back.
  const [deadline, setDeadline] = useState(3);
  // Read once, so the site-wide row cannot vanish while it is selected. A missing permission
  // counts as no right.
  const [superPower] = useState(() => model.permission?.isSiteModerator === true);
  const futie = useModify(modifyThreadFutieDocument, 'modifyThreadFutie');
  const unfutie = useModify(modifyThreadUnFutieDocument, 'modifyThreadUnFutie');
  const tid = model.thread?.tid ?? 0;

  // Ending a float is a mutation of its own and needs only the tid. Otherwise one mutation serves
  // both scopes: mode 1 with 5 days sends `deadline` 5 and `isSuper` true, mode 2 sends `isSuper`
  // false. The empty callbacks leave the page's thread unpatched.
  const confirm = () =>
    mode === 0 ? unfutie({ tid }, () => {}, '操作已成功') : futie({ tid, deadline, isSuper: mode === 1 }, () => {}, '操作已成功');

  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title="浮贴">
          <div className="felloq-dialog-form__radios felloq-dialog-form__radios--compact" role="radiogroup">
            {superPower ? <RadioItem value={1} groupValue={mode} onTap={() => setMode(1)} label="全站浮贴" /> : null}
            <RadioItem value={2} groupValue={mode} onTap={() => setMode(2)} label="本版浮贴" />
            <RadioItem value={0} groupValue={mode} onTap={() => setMode(0)} label="取消浮贴" />
          </div>
          {mode !== 0 ? (
            <>
              <Gap />
              <div className="felloq-dialog-form__hint">请选择有效期</div>
              <Gap h={8} />
              <EffectiveDateSelect value={deadline} onChanged={setDeadline} options={FUTIE_DEADLINES} />
            </>
          ) : null}
          <Gap />
        </DialogForm>
      }
    />
  );
}
