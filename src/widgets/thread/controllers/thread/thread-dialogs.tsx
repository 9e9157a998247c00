// The moderation dialogs on a whole thread: delete, take out of the forum, lock or reopen,
// raise or sink, feature. Each patches the page's thread through `updateThread`, so the page
// and the next opening of the sheet follow.
import { useState } from 'react';
import { FelloqDialog } from '../felloq-dialog';
import { RadioItem } from '../radio-item';
import { ControllerLabel } from '../controller-item';
import { DialogForm, Gap, useModify, useReason } from '../modify';
import type { DocumentNode } from 'graphql';
import type { ThreadModel } from '../../thread-provider';
import type { ThreadInterface } from '../../../../remote/thread-component';
import {
  modifyThreadDeleteDocument,
  modifyThreadDismissDocument,
  modifyThreadLockDocument,
  modifyThreadRecommendDocument,
  modifyThreadUpdownDocument,
} from './remote';

interface ThreadBoxProps {
  model: ThreadModel;
}

/**
 * Falls back to 0 when the model holds no thread, so the request's `tid` is a number in either
 * case.
 */
const tidOf = (model: ThreadModel) => model.thread?.tid ?? 0;

function Question({ text }: { text: string }) {
  return <div className="felloq-dialog-form__text">{text}</div>;
}

/** Delete and dismiss: one question, a required reason, one patch. */
function ReasonThreadBox({
  model,
  document,
  rootField,
  title,
  question,
  hint,
  required,
  patch,
  toast,
}: ThreadBoxProps & {
  document: DocumentNode;
  rootField: string;
  title: string;
  question: string;
  hint: string;
  /**
   * Passing this message to `useReason` is what makes the reason mandatory; `LockThreadBox` leaves
   * it out and accepts an empty one.
   */
  required: string;
  /**
   * Changes the thread it is handed in place. It goes through `model.updateThread`, and only once
   * the request has succeeded, so a refused request leaves the page as it was.
   */
  patch: (thread: ThreadInterface) => void;
  toast: string;
}) {
  const run = useModify(document, rootField);
  const reason = useReason(hint, required);
  const confirm = () => {
    // Null means the required reason is missing. The field then shows its message, no request is
    // sent and the dialog stays open for another try.
    const text = reason.validate();
    if (text === null) return;
    return run({ tid: tidOf(model), reason: text }, () => model.updateThread(patch), toast);
  };
  return (
    <FelloqDialog
      content={
        <DialogForm title={title}>
          <Question text={question} />
          <Gap />
          {reason.field}
        </DialogForm>
      }
      confirm={confirm}
    />
  );
}

export function DeleteThreadBox({ model }: ThreadBoxProps) {
  return (
    <ReasonThreadBox
      model={model}
      document={modifyThreadDeleteDocument}
      rootField="modifyThreadDelete"
      title="删除主题"
      question="是否将此贴删除？"
      hint="删除理由"
      required="必须填写删除理由"
      patch={(t) => {
        // `threadModerationData` reads this status: the next sheet shows its five disabled cells
        // instead of the full grid.
        t.status = 'removed';
      }}
      toast="已成功删除主题"
    />
  );
}

/** Takes the thread out of its forum. */
export function DismissThreadBox({ model }: ThreadBoxProps) {
  return (
    <ReasonThreadBox
      model={model}
      document={modifyThreadDismissDocument}
      rootField="modifyThreadDismiss"
      title="移除主题"
      question="是否将此贴移除？"
      hint="移除理由"
      required="必须填写移除理由"
      patch={(t) => {
        // Forum id 0 stands for no forum here, and the name goes with it.
        t.fid = 0;
        t.forum.name = null;
      }}
      toast="已成功移除主题"
    />
  );
}

/** Locks an open thread, reopens a locked one (as it was when the dialog opened). */
export function LockThreadBox({ model }: ThreadBoxProps) {
  // Held in state so that it keeps its first value. The patch below flips `lock`, and a value read
  // on each render would then switch the title, the question and the direction of a further
  // request. A locked thread gives `undo` true, and success sets `lock` to `!undo`, which is
  // false.
  const [undo] = useState(() => model.thread?.lock === true);
  const run = useModify(modifyThreadLockDocument, 'modifyThreadLock');
  const reason = useReason('操作理由');
  const confirm = () => {
    // The reason is optional: with no text to send, the request carries an empty string rather
    // than being held back.
    const text = reason.validate() ?? '';
    return run(
      { tid: tidOf(model), reason: text, undo },
      () =>
        model.updateThread((t) => {
          t.lock = !undo;
        }),
      undo ? '已重新打开主题' : '已成功关闭主题',
    );
  };
  return (
    <FelloqDialog
      content={
        <DialogForm title={undo ? '打开' : '关闭'}>
          <Question text={undo ? '是否将此主题重新打开' : '是否关闭这个主题？'} />
          <Gap />
          {reason.field}
        </DialogForm>
      }
      confirm={confirm}
    />
  );
}

/**
 * Raising and sinking share one mutation, told apart by `undo`: false raises and is the default,
 * true sinks. The success callback is empty because the page's thread gets no patch; the toast is
 * the only sign of success beyond the dialog closing.
 */
export function UpDownThreadBox({ model }: ThreadBoxProps) {
  const [undo, setUndo] = useState(false);
  const run = useModify(modifyThreadUpdownDocument, 'modifyThreadUpdown');
  return (
    <FelloqDialog
      content={
        <DialogForm title="提升/下沉">
          <div className="felloq-dialog-form__radios" role="radiogroup">
            <RadioItem value={false} groupValue={undo} onTap={() => setUndo(false)} label="提升主题" />
            <RadioItem value={true} groupValue={undo} onTap={() => setUndo(true)} label="下沉主题" />
          </div>
        </DialogForm>
      }
      confirm={() => run({ tid: tidOf(model), undo }, () => {}, '操作已成功')}
    />
  );
}

/**
 * A plain confirmation: no field to validate, so confirming sends the `tid` at once. As with
 * raising, the page's thread is not patched.
 */
export function RecommendThreadBox({ model }: ThreadBoxProps) {
  const run = useModify(modifyThreadRecommendDocument, 'modifyThreadRecommend');
  return (
    <FelloqDialog
      content={
        <DialogForm title="加入精选">
          <ControllerLabel text="你确定要把这个主题加入精选？" />
        </DialogForm>
      }
      confirm={() => run({ tid: tidOf(model) }, () => {}, '操作已成功')}
    />
  );
}
