// The block list: the members the viewer blocked, each removable after a confirmation. A
// removal patches the merged first page in the cache, so every row of that member goes.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useState } from 'react';
import { checkException, useClientNotifier } from '../../utils/graphql';
import { showErrorToast, showToast } from '../../utils/toast';
import { FelloqAvatar } from '../avatar';
import { FelloqCard } from '../card';
import { FelloqButton } from '../felloq-button';
import { runMutation } from '../member/requests';
import { ScrollListPage } from '../scroll-list-page';
import { ControllerLabel, ControllerTitle } from '../thread/controllers/controller-item';
import { DialogModal, FelloqDialog } from '../thread/controllers/felloq-dialog';
import './setting.css';

/**
 * Rows stay raw records here and in the cache; they are turned into typed entries only when a row
 * is drawn.
 */
export interface BlackListData {
  getUserBlackList: Record<string, unknown>[] | null;
}

/**
 * The removal reads and writes the cache with this same document. A field added here therefore
 * takes part in the patch without further work, but a separate copy of the query with other fields
 * could miss the cached list.
 */
export const getUserBlackListDocument: TypedDocumentNode<BlackListData, { page: number }> = gql`
  query ($page: Int) {
    getUserBlackList(page: $page) {
      uid
      name
      dateline
      remark
      avatar
    }
  }
`;

/**
 * `ok` is requested but not read: a non-null `deleteBlack` without an error counts as done.
 */
export const deleteBlackMutation: TypedDocumentNode<{ deleteBlack: { ok: boolean | null } | null }, { uid: number }> = gql`
  mutation ($uid: Int!) {
    deleteBlack(uid: $uid) {
      ok
    }
  }
`;

/** One entry; every key may be missing. */
export class _BlackInterface {
  /**
   * Null stands for a key that was missing, null or of the wrong type; the card has a fallback for
   * those it shows.
   */
  uid: number | null = null;
  name: string | null = null;
  remark: string | null = null;
  avatar: string | null = null;
  dateline: number | null = null;

  /**
   * Each key is taken only if its type fits, so a uid sent as the text '12' stays null instead of
   * reaching the removal as a string. Null input gives an entry with every field null.
   */
  static fromJSON(json: Record<string, unknown> | null | undefined): _BlackInterface {
    const b = new _BlackInterface();
    if (!json) return b;
    if (typeof json.uid === 'number') b.uid = json.uid;
    if (typeof json.name === 'string') b.name = json.name;
    if (typeof json.remark === 'string') b.remark = json.remark;
    if (typeof json.avatar === 'string') b.avatar = json.avatar;
    if (typeof json.dateline === 'number') b.dateline = json.dateline;
    return b;
  }
}

/**
 * An empty remark is treated like a missing one, so the remark line never appears with a label and
 * nothing behind it. A missing uid is passed to the avatar as 0.
 */
function BlackCard({ entry, onRemove }: { entry: _BlackInterface; onRemove: () => void }) {
  return (
    <FelloqCard className="felloq-black-card">
      <div className="felloq-black-card__row">
        <FelloqAvatar uid={entry.uid ?? 0} avatar={entry.avatar} size={50} />
        <div className="felloq-black-card__main">
          <div className="felloq-black-card__name">{entry.name ?? ''}</div>
          {entry.remark ? <div className="felloq-black-card__remark">备注：{entry.remark}</div> : null}
        </div>
        <span className="felloq-black-card__button">
          <FelloqButton height={30} onPressed={onRemove}>
            移除黑名单
          </FelloqButton>
        </span>
      </div>
    </FelloqCard>
  );
}

export function BlackListPage() {
  const notifier = useClientNotifier();
  // The uid waiting for confirmation, which also serves as the dialog's open state: null means
  // closed.
  const [removing, setRemoving] = useState<number | null>(null);

  // Sends the removal, then takes the member out of the cached list by hand. Leaving `removing`
  // untouched on a refusal is what keeps the dialog open.
  const confirm = async () => {
    const uid = removing;
    if (uid === null) return;
    // Taken once, so the mutation and the cache patch after the wait use the same client even if
    // the notifier receives another one meanwhile.
    const client = notifier.value;
    const result = await runMutation(client, deleteBlackMutation, { uid });
    if (result.error) {
      console.error('deleteBlack', result.error);
      // A null here means there is nothing to tell the viewer, so the failure then shows only in
      // the console.
      const message = checkException(result.error);
      if (message !== null) showErrorToast(message);
      return;
    }
    if (result.data?.deleteBlack == null) return;
    showToast('已成功移除');
    // Must equal the variables the list below is loaded with, since the cache keeps the result of
    // each set of variables apart.
    const variables = { page: 1 };
    const cached = client.readQuery({ query: getUserBlackListDocument, variables });
    if (!cached?.getUserBlackList) return;
    // Writing the shortened list back redraws the page without a new request. All rows with the
    // uid go: from uids 5, 7, 5, removing 5 leaves 7. A null entry has no uid to match and stays.
    client.writeQuery({
      query: getUserBlackListDocument,
      variables,
      data: { ...cached, getUserBlackList: cached.getUserBlackList.filter((e) => e?.uid !== uid) },
    });
    setRemoving(null);
  };

  return (
    <>
      <ScrollListPage
        title="我的黑名单"
        options={{ query: getUserBlackListDocument, variables: { page: 1 } }}
        field="getUserBlackList"
        itemBuilder={(item) => {
          // Parsed anew for each drawn row. An entry without a numeric uid still shows its button,
          // but pressing it opens no dialog, as there would be no member to name in the request.
          const entry = _BlackInterface.fromJSON(item);
          return <BlackCard entry={entry} onRemove={() => entry.uid !== null && setRemoving(entry.uid)} />;
        }}
      />
      <DialogModal isOpen={removing !== null} onClose={() => setRemoving(null)}>
        <FelloqDialog
          content={
            <div className="felloq-black-dialog">
              <ControllerTitle text="移除黑名单" />
              <ControllerLabel text="是否把该用户移除黑名单？" />
              <div className="felloq-black-dialog__gap" />
            </div>
          }
          confirm={confirm}
        />
      </DialogModal>
    </>
  );
}
