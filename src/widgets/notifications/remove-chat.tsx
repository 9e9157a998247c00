// The long press on a conversation: a sheet offering "移除该聊天", then the dialog that asks.
// Loaded on the first long press, so the message tab starts without it.
import { useEffect, useState } from 'react';
import { ActionOverlayHost, actionOverlayFor, useActionOverlay } from '../thread/controllers/action-overlay';
import { DeleteUserMessageBox } from './delete-message-history-box';
import './notifications.css';

function RemoveChatSheet({ toUid, removeMessage }: { toUid: number | null; removeMessage: (toUid: number) => void }) {
  const overlay = useActionOverlay();
  return (
    <div className="felloq-sheet-rows">
      <button
        type="button"
        className="felloq-sheet-row"
        onClick={() => {
          overlay.close();
          if (toUid !== null) overlay.showDialog(<DeleteUserMessageBox toUid={toUid} onDelete={removeMessage} />);
        }}
      >
        移除该聊天
      </button>
      <div className="felloq-sheet-divider" />
      <button type="button" className="felloq-sheet-row felloq-sheet-row--cancel" onClick={overlay.close}>
        取消
      </button>
    </div>
  );
}

export interface RemoveChatProps {
  toUid: number | null;
  removeMessage: (toUid: number) => void;
}

/** Shows the sheet for `toUid` when it mounts (mount it anew for each long press). */
export function RemoveChat({ toUid, removeMessage }: RemoveChatProps) {
  const [owner] = useState(() => ({}));
  useEffect(() => {
    actionOverlayFor(owner)?.showSheet(<RemoveChatSheet toUid={toUid} removeMessage={removeMessage} />, '聊天操作');
    // Shown once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner]);
  return <ActionOverlayHost owner={owner} />;
}
