// "转载" (site-wide rights): shares the thread into another forum for a number of hours,
// forum 15 by default when the moderator administers it.
import { useState } from 'react';
import { showErrorToast } from '../../../../utils/toast';
import { FelloqDialog } from '../felloq-dialog';
import { SimpleForumSelect, type SelectTargetInterface } from '../select';
import { DialogForm, Gap, useModify } from '../modify';
import { useTextField } from '../dialog-parts';
import type { ThreadModel } from '../../thread-provider';
import { AdminForumsLoader } from './move';
import { modifyThreadShareMoreDocument } from './remote';

export { userAdminForumListDocument } from './move';

export const SHARE_FORUM = 15;
/**
 * A string, because it is the starting text of a field; it becomes a number only when sent.
 */
export const SHARE_HOURS = '12';

export function ShareMoreThreadBox({ model }: { model: ThreadModel }) {
  return <AdminForumsLoader build={(forums) => <ShareMoreThreadForm model={model} forums={forums} />} />;
}

/**
 * Mounted only once the forums are there, which the starting target relies on: its initial value
 * is computed a single time.
 */
export function ShareMoreThreadForm({ model, forums }: { model: ThreadModel; forums: readonly SelectTargetInterface[] }) {
  // Forum 15 only when it is offered: a choice that is not shown is never sent.
  const [target, setTarget] = useState(() => (forums.some((f) => f.fid === SHARE_FORUM) ? SHARE_FORUM : 0));
  // At most two digits: "4a" becomes "4" and "123" becomes "12". An empty field is refused with
  // the same words as its hint.
  const hours = useTextField(SHARE_HOURS, { hint: '请填写小时数', max: 2, digits: true, required: '请填写小时数' });
  const run = useModify(modifyThreadShareMoreDocument, 'modifyThreadShare');

  const confirm = () => {
    // The forum is checked before the hours, so with both missing only the toast about the forum
    // appears.
    if (target === 0) {
      showErrorToast('你必须选择目标版块');
      return;
    }
    const text = hours.validate();
    // null means that the field was refused and shows its own message. The text '0' is not null
    // and passes.
    if (text === null) return;
    // Base 10 turns "05" into 5. The patch does nothing, since sharing changes no field of the
    // thread on this page.
    return run({ tid: model.thread?.tid ?? 0, tofid: target, hours: Number.parseInt(text, 10) }, () => {}, '已成功转载主题');
  };

  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title="转载">
          <div className="felloq-dialog-form__label">请选择目标版块</div>
          <SimpleForumSelect value={target} onChanged={setTarget} forums={forums} />
          <Gap />
          <div className="felloq-dialog-form__label">有效期</div>
          {hours.field}
          <Gap />
        </DialogForm>
      }
    />
  );
}
