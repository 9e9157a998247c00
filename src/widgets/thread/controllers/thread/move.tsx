// "移动" (site-wide rights): the forums the moderator administers are asked for first; the
// dialog moves the thread into one of them, and the page's header shows the new forum.
import { useState, type ReactNode } from 'react';
import { gql } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { showErrorToast } from '../../../../utils/toast';
import { FelloqDialog } from '../felloq-dialog';
import { SelectTargetInterface, SimpleForumSelect } from '../select';
import { DialogForm, Gap, useModify, useReason } from '../modify';
import { DialogLoader } from '../dialog-loader';
import type { ThreadModel } from '../../thread-provider';
import { modifyThreadMoveDocument } from './remote';

/**
 * Takes no variables: the answer depends on who is signed in. The share dialog uses the same query
 * through `AdminForumsLoader`.
 */
export const userAdminForumListDocument = gql`
  query {
    userAdminForumList {
      fid
      name
    }
  }
`;

/**
 * Its fid 0 is the "nothing chosen" value that the forms here and in share-more.tsx test for
 * before they send.
 */
export const NO_TARGET = new SelectTargetInterface(0, '点击选择');

/** "点击选择" (fid 0), then the administered forums of an answer (none when it holds no list). */
export function adminForumsOf(data: Record<string, unknown>): SelectTargetInterface[] {
  // The answer is untyped, so the list is checked before it is mapped. Two forums give three
  // options; null or a missing field gives just `NO_TARGET`.
  const list = data.userAdminForumList;
  return [NO_TARGET, ...(Array.isArray(list) ? list.map((f) => SelectTargetInterface.fromJSON(f)) : [])];
}

/** Loads the administered forums and builds the dialog with them. */
export function AdminForumsLoader({ build }: { build: (forums: SelectTargetInterface[]) => ReactNode }) {
  const result = useQuery<Record<string, unknown>>(userAdminForumListDocument);
  return <DialogLoader result={result} build={(data) => build(adminForumsOf(data))} />;
}

export function MoveThreadBox({ model }: { model: ThreadModel }) {
  return <AdminForumsLoader build={(forums) => <MoveThreadForm model={model} forums={forums} />} />;
}

export function MoveThreadForm({ model, forums }: { model: ThreadModel; forums: readonly SelectTargetInterface[] }) {
  // The name is kept beside the fid because the mutation and the header both need it.
  const [target, setTarget] = useState<{ fid: number; name: string }>({ fid: 0, name: '' });
  const reason = useReason('请填写理由');
  const run = useModify(modifyThreadMoveDocument, 'modifyThreadMove');

  // The select reports only the fid, so the name is looked up in the offered forums; a fid not
  // found among them gives ''.
  const choose = (fid: number) => setTarget({ fid, name: forums.find((f) => f.fid === fid)?.name ?? '' });

  const confirm = () => {
    // Must come before `run`, as fid 0 is no forum. The bare return leaves the dialog open for a
    // choice.
    if (target.fid === 0) {
      showErrorToast('你必须选择目标版块');
      return;
    }
    // A null from `validate` becomes '', so the reason does not hold the move back here, unlike
    // the hours in `ShareMoreThreadForm`.
    const text = reason.validate() ?? '';
    const { fid, name } = target;
    return run(
      { tid: model.thread?.tid ?? 0, tofid: fid, toforum: name, reason: text },
      () =>
        model.updateThread((t) => {
          // The fid and the forum's name change together; with only one patched, the page would
          // show one forum and act on another.
          t.fid = fid;
          t.forum.name = name;
        }),
      '已成功移动主题',
    );
  };

  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title="移动">
          <div className="felloq-dialog-form__label">请选择目标版块</div>
          <SimpleForumSelect value={target.fid} onChanged={choose} forums={forums} />
          <Gap />
          <div className="felloq-dialog-form__label">操作理由</div>
          {reason.field}
        </DialogForm>
      }
    />
  );
}
