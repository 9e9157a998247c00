// One forum of the directory. In basic mode a tap asks for the privacy consent first.
import { useState } from 'react';
import { router } from '../../router';
import { usePageActive } from '../../router-outlet';
import { ReadingTextSize } from '../../utils/reading-text-size';
import { FelloqForumAvatar } from '../../widgets/forum_avatar';
import { ConfirmPrivacyDialog } from '../../widgets/confrm-privacy-dialog';
import { DialogModal } from '../../widgets/thread/controllers/felloq-dialog';
import type { ForumsSourceItem } from '../../widgets/forums/forums';

/**
 * Renders one directory row and owns the consent dialog's open state. The dialog is mounted only
 * in basic mode, and this component writes no consent itself; it only navigates once the dialog
 * reports agreement.
 */
export function ForumItem({ forum, basic = false }: { forum: ForumsSourceItem; basic?: boolean }) {
  const [asking, setAsking] = useState(false);
  const active = usePageActive();
  // Compared with null, so fid 0 still gives "/forum?fid=0"; a null fid leaves the row without a
  // target.
  const forumRoute = forum.fid !== null ? `/forum?fid=${forum.fid}` : null;
  const open = () => {
    // In basic mode the tap never navigates directly, even when the forum has a route.
    if (basic) setAsking(true);
    else if (forumRoute) void router.navigate(forumRoute);
  };
  // The order matters: the dialog closes, the stack is cleared to "/", and only then is the forum
  // pushed, so going back from it lands on the main screen. Without a fid the user stays there.
  const agreed = async () => {
    setAsking(false);
    await router.navigate('/', { clearStack: true });
    if (forumRoute) await router.navigate(forumRoute);
  };
  return (
    <>
      <div className="felloq-forum-item" role="listitem" onClick={open}>
        <FelloqForumAvatar fid={forum.fid ?? 0} avatar={forum.avatar} size={40} />
        <ReadingTextSize>
          <div className="felloq-forum-item__text">
            <div className="felloq-forum-item__name">{forum.name}</div>
            <div className="felloq-forum-item__info">{forum.info}</div>
          </div>
        </ReadingTextSize>
        {forum.todayPostNum === null ? (
          <div className="felloq-forum-item__no-badge" />
        ) : (
          <div className="felloq-forum-item__badge">今日{forum.todayPostNum}</div>
        )}
      </div>
      {basic ? (
        <DialogModal isOpen={asking && active} backdropDismiss={false} onClose={() => setAsking(false)}>
          <ConfirmPrivacyDialog onCancel={() => setAsking(false)} onConfirm={() => void agreed()} />
        </DialogModal>
      ) : null}
    </>
  );
}
