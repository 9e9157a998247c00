// The moderation dialogs on one post: warn, hide, digest, approve, award crystals, and mute
// its author in the forum. Each patches the post through `updatePost`, so the page shows
// the new state at once. Toggles take their direction from the post as it was when the
// dialog opened.
import { useState } from 'react';
import { FelloqDialog } from '../felloq-dialog';
import { ControllerLabel } from '../controller-item';
import { EffectiveDateSelect } from '../select';
import { DialogForm, Gap, useModify, useReason } from '../modify';
import type { ThreadModel } from '../../thread-provider';
import type { ReplieInterface } from '../../../../remote/thread-component';
import {
  forumBlockUserDocument,
  modifyPostCensorDocument,
  modifyPostDigestDocument,
  modifyPostIgnoreDocument,
  modifyPostShardelDocument,
  modifyPostWarningDocument,
} from './remote';

interface PostBoxProps {
  model: ThreadModel;
  post: ReplieInterface;
}

/**
 * The mutations declare `$tid` as `Int!`, so a missing thread or tid goes out as 0 instead of
 * null.
 */
const tidOf = (model: ThreadModel) => model.thread?.tid ?? 0;
/**
 * `$pid` is `String!`, so a null pid is sent as ''. `patchPost` tests `post.pid` itself and not
 * this fallback.
 */
const pidOf = (post: ReplieInterface) => post.pid ?? '';

/** Replaces the post on the page by a patched copy. */
function patchPost(model: ThreadModel, post: ReplieInterface, patch: (p: ReplieInterface) => void): void {
  // The pid is the key handed to `updatePost`; without one the page is left as it is.
  if (post.pid === null) return;
  // The patch is applied to a copy of the post the model passes in, not to the `post` the dialog
  // was opened with. Fields that changed on the model's post in the meantime are therefore kept,
  // and the object passed in is not mutated.
  model.updatePost((p) => {
    const next = p.copy();
    patch(next);
    return next;
  }, post.pid);
}

/**
 * Shown only when a warning is being given, the one direction in which this dialog demands a
 * reason.
 */
export const WARNING_NOTE = '※必须填写理由，并且发送通知给发言者，当月发言者被警告三次则自动在本版禁言3天（最后警告操作时间算起）';

export function WarningPostBox({ model, post }: PostBoxProps) {
  // The initializer runs on the first render only, so the direction stays fixed while the dialog
  // is mounted. Read on each render, `undo` would flip as soon as the patch changes
  // `post.warning`, and the title and texts would turn to the opposite action. A null or undefined
  // flag counts as not warned.
  const [undo] = useState(() => post.warning === true);
  const run = useModify(modifyPostWarningDocument, 'modifyPostWarning');
  const reason = useReason('警告理由', '必须填写警告理由');
  const confirm = () => {
    let text = '';
    // The reason field is not rendered when undoing, so it is not validated either; a required
    // field nobody can see would block the withdrawal. The reason sent is then ''.
    if (!undo) {
      const valid = reason.validate();
      // Null means the reason did not pass, and leaving here sends no request.
      if (valid === null) return;
      text = valid;
    }
    return run(
      { tid: tidOf(model), pid: pidOf(post), reason: text, undo },
      () =>
        patchPost(model, post, (p) => {
          // Both fields move together. With `undo` false the post gets `warning` true and the
          // typed text; with `undo` true it gets `warning` false and an empty `warnText`.
          p.warning = !undo;
          p.warnText = undo ? '' : text;
        }),
      undo ? '已成功取消警告' : '已成功警告该用户',
    );
  };
  return (
    <FelloqDialog
      content={
        <DialogForm title={undo ? '取消警告' : '警告用户'}>
          {undo ? (
            <ControllerLabel text="是否取消警告？" />
          ) : (
            <>
              <ControllerLabel text={WARNING_NOTE} />
              <Gap />
              {reason.field}
            </>
          )}
          <Gap />
        </DialogForm>
      }
      confirm={confirm}
    />
  );
}

export function IgnorePostBox({ model, post }: PostBoxProps) {
  // Only 'removed' opens the dialog as an unhide; any other status opens it as a hide. Fixed at
  // the first render, because the patch below changes the status.
  const [undo] = useState(() => post.status === 'removed');
  const run = useModify(modifyPostIgnoreDocument, 'modifyPostIgnore');
  const reason = useReason('操作理由');
  const confirm = () => {
    // The reason is optional here: a null result does not stop the action as it does for a
    // warning, but becomes '' to satisfy `String!`.
    const text = reason.validate() ?? '';
    return run(
      { tid: tidOf(model), pid: pidOf(post), reason: text, undo },
      () =>
        patchPost(model, post, (p) => {
          // Unhiding leads to 'normal' whatever the status was before the post was hidden; the
          // earlier one is not remembered.
          p.status = undo ? 'normal' : 'removed';
        }),
      undo ? '已成功解除屏蔽' : '已成功屏蔽楼层',
    );
  };
  return (
    <FelloqDialog
      content={
        <DialogForm title={undo ? '解除屏蔽' : '屏蔽楼层'}>
          <div className="felloq-dialog-form__text">{undo ? '是否解除屏蔽？' : '是否将此贴屏蔽？'}</div>
          <Gap />
          {reason.field}
        </DialogForm>
      }
      confirm={confirm}
    />
  );
}

export function DigestPostBox({ model, post }: PostBoxProps) {
  // Held from the first render, so the question and the `undo` sent keep agreeing after the patch
  // flips `digest`.
  const [undo] = useState(() => post.digest === true);
  const run = useModify(modifyPostDigestDocument, 'modifyPostDigest');
  return (
    <FelloqDialog
      content={
        <DialogForm title={undo ? '取消精华' : '加入精华'}>
          <Gap />
          <ControllerLabel text={undo ? '是否取消此贴的精华?' : '是否将此贴加入精华？'} />
          <Gap />
        </DialogForm>
      }
      confirm={() =>
        run(
          { tid: tidOf(model), pid: pidOf(post), undo },
          () =>
            patchPost(model, post, (p) => {
              // Sets the target state rather than inverting `p.digest`, so the result matches the
              // request even if the model's post has changed since the dialog opened.
              p.digest = !undo;
            }),
          undo ? '成功解除精华' : '成功加入精华',
        )
      }
    />
  );
}

/**
 * Approves a post held for review. Approving the opening post approves its thread too, so
 * the page and the thread sheet stop showing it as held (also from a later page, where the
 * opening post is not on the page).
 */
export function PassCensorPostBox({ model, post }: PostBoxProps) {
  const run = useModify(modifyPostCensorDocument, 'modifyPostCensor');
  return (
    <FelloqDialog
      content={
        <DialogForm title="通过审核">
          <ControllerLabel text="点击确定通过审核" />
          <Gap />
        </DialogForm>
      }
      confirm={() =>
        run(
          { tid: tidOf(model), pid: pidOf(post) },
          () => {
            // The post is patched first and the thread second; the two are separate updates on the
            // model.
            patchPost(model, post, (p) => {
              p.status = 'normal';
            });
            const thread = model.thread;
            // `thread.first` is compared with the pid to recognise the opening post. The null test
            // matters because a null pid would equal a null `first`. If `first` is '10', approving
            // post '20' leaves the thread held. Only a thread in 'censor' is changed, so one with
            // another status keeps it.
            if (thread && thread.status === 'censor' && post.pid !== null && post.pid === thread.first) {
              // Unlike `updatePost`, this callback changes the object it is given and returns
              // nothing.
              model.updateThread((t) => {
                t.status = 'normal';
              });
            }
          },
          '操作已成功',
        )
      }
    />
  );
}

/**
 * The initial `num` of 1 must stay in this list, or the dropdown opens blank while 1 would still
 * be sent.
 */
export const SHARDEL_CHOICES = [1, 2, 3] as const;

/** Awards crystals; takes the post first, then the model. */
export function ShardelPostBox({ post, model }: { post: ReplieInterface; model: ThreadModel }) {
  const [num, setNum] = useState(1);
  const run = useModify(modifyPostShardelDocument, 'modifyPostShardel');
  const reason = useReason('操作理由（选填）');
  const confirm = () => {
    const text = reason.validate() ?? '';
    // The tid comes from the post here, not from the model's thread as in the other dialogs.
    return run(
      { tid: post.tid ?? 0, pid: pidOf(post), num, reason: text },
      () =>
        patchPost(model, post, (p) => {
          // The award is added to the total the model's post has now, with null counting as 0:
          // null plus 2 gives 2, and 5 plus 3 gives 8.
          p.shardel = (p.shardel ?? 0) + num;
        }),
      '操作已成功',
    );
  };
  return (
    <FelloqDialog
      content={
        <DialogForm title={`给${post.user?.name ?? ''}鲸晶`}>
          <ControllerLabel text="鲸晶数量" />
          <Gap />
          <EffectiveDateSelect value={num} onChanged={setNum} options={SHARDEL_CHOICES} unit=" 鲸晶" />
          <Gap />
          <ControllerLabel text="操作理由" />
          <Gap />
          {reason.field}
        </DialogForm>
      }
      confirm={confirm}
    />
  );
}

/**
 * Lengths in days. There is no 0, which the dropdown would label "永久", and the initial 3 below
 * must remain one of them.
 */
export const BAN_DAYS = [3, 7, 14, 21, 30, 90] as const;

/** Mutes the post's author in the thread's forum; the post itself does not change. */
export function BanPostBox({ model, post }: PostBoxProps) {
  const [day, setDay] = useState(3);
  const run = useModify(forumBlockUserDocument, 'forumBlockUser');
  const reason = useReason('禁言理由', '必须填写禁言理由');
  const confirm = () => {
    const text = reason.validate();
    // A mute needs a reason, so a null result ends the action before anything is sent.
    if (text === null) return;
    // The forum comes from the thread and the member from the post; either falls back to 0 when
    // missing. The callback is empty because no post field is patched for a mute.
    return run({ fid: model.thread?.fid ?? 0, uid: post.user?.uid ?? 0, day, reason: text }, () => {}, '操作已成功');
  };
  return (
    <FelloqDialog
      content={
        <DialogForm title="禁言">
          <ControllerLabel text="禁言天数" />
          <Gap />
          <EffectiveDateSelect value={day} onChanged={setDay} options={BAN_DAYS} />
          <Gap />
          <ControllerLabel text="禁言理由" />
          <Gap />
          {reason.field}
          <Gap />
        </DialogForm>
      }
      confirm={confirm}
    />
  );
}
