// The dialog that removes a conversation from the member's list.
import { gql } from '@apollo/client';
import { checkException, useGraphQLClient } from '../../utils/graphql';
import { showErrorToast, showToast } from '../../utils/toast';
import { FelloqDialog, useCloseDialog } from '../thread/controllers/felloq-dialog';
import { ControllerLabel, ControllerTitle } from '../thread/controllers/controller-item';

/**
 * The answer is read through DelUserMessageData, so a field added here needs its counterpart
 * there.
 */
export const delUserMessageDocument = gql`
  mutation ($toUid: Int!) {
    delUserMessage(toUid: $toUid) {
      ok
    }
  }
`;

interface DelUserMessageData {
  delUserMessage?: { ok?: boolean | null } | null;
}

export interface DeleteUserMessageBoxProps {
  toUid: number | null;
  onDelete: (toUid: number) => void;
}

export function DeleteUserMessageBox({ toUid, onDelete }: DeleteUserMessageBoxProps) {
  const client = useGraphQLClient();
  const close = useCloseDialog();
  // Stands after both hooks, so they run on each render whether or not there is a partner to
  // delete.
  if (toUid === null) return null;
  const confirm = async () => {
    let data: DelUserMessageData | undefined;
    try {
      const result = await client.mutate<DelUserMessageData>({ mutation: delUserMessageDocument, variables: { toUid } });
      // A null text means there is nothing to show: here the flow goes on to the data, while in
      // the catch below it ends without a toast.
      const text = checkException(result.error);
      if (text !== null) {
        showErrorToast(text);
        return;
      }
      data = result.data ?? undefined;
    } catch (e) {
      const text = checkException(e);
      if (text !== null) showErrorToast(text);
      return;
    }
    const answer = data?.delUserMessage;
    // Without an answer object the dialog stays open and onDelete is not called. Past this point
    // just an explicit false counts as a refusal; a null or absent ok goes on as success.
    if (!answer) return;
    // A refusal the server words as ok false must not look like success.
    if (answer.ok === false) {
      showErrorToast('操作失败');
      return;
    }
    showToast('操作已成功');
    // Reached after the server has answered, so the caller drops the row on a confirmed removal
    // and not on a hopeful one.
    onDelete(toUid);
    close();
  };
  return (
    <FelloqDialog
      content={
        <>
          <ControllerTitle text="删除对话" />
          <ControllerLabel text="你确定要删除和此人的对话吗？？" />
        </>
      }
      confirm={confirm}
    />
  );
}
