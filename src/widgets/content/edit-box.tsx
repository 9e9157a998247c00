// The edit screen's body: loads the post with "BasePost", refuses what the viewer may not edit,
// and shows the editor with its header (close, "编辑", "发表") and, for an opening post, the
// title field. Back does nothing on the editor: it is left through "放弃编辑" or a save.
import { useRef, useState } from 'react';
import { useQuery } from '@apollo/client/react';
import { IonContent } from '../ionic/ion-content';
import { IonPage } from '../ionic/ion-page';
import { FelloqIcon } from '../felloq-icon';
import { FelloqButton } from '../felloq-button';
import { DialogModal, FelloqDialog } from '../thread/controllers/felloq-dialog';
import { router } from '../../router';
import { useRefuseBack } from '../../router-outlet';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { TextController } from './text-controller';
import { NewThreadTitle } from './new-title';
import { EditSubmit } from './edit-submit';
import { EditorWebContainer, type EditorWebContainerState } from './edit-editor';
import { BasePostTypeInterface, basePostQuery, basePostQueryNoThread, editRefusal } from './remote/edit';
import './content.css';
import './edit.css';

export interface EditBoxProps {
  /**
   * Identifies the thread for the query, for the saving mutation and for the thread screen shown
   * after a save.
   */
  tid: number;
  pid: string;
  /**
   * Where a successful save leads, replacing this screen. Null, an empty string, or an address the
   * router does not open falls back to the thread screen built from `tid` and `pid`.
   */
  to: string | null;
  /**
   * Chooses which of the two queries loads the post. A record that comes back without a thread
   * gets no title field, and its save sends no title.
   */
  noThread: boolean;
}

/**
 * The caller decides what a tap does: the failure page pops the screen at once, while the editor
 * first opens the discard dialog.
 */
function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="felloq-composer-header__close" aria-label="关闭" onClick={onTap}>
      <FelloqIcon code={59700} size={12} color="var(--felloq-icon)" />
    </button>
  );
}

/** A post that cannot be edited here: its reason under a header whose close leaves at once. */
export function EditFailure({ message }: { message: string }) {
  return (
    <IonPage className="felloq-edit felloq-edit--failed">
      <IonContent scrollY={false} className="felloq-edit__content">
        <div className="felloq-edit__column">
          <div className="felloq-composer-header">
            <CloseButton onTap={() => router.pop()} />
            <div className="felloq-composer-header__title">编辑</div>
          </div>
          <div style={{ height: 10 }} />
          <div className="felloq-edit__message" role="alert">
            {message}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Controlled by the `asking` flag of EditorView. Cancelling and dismissing both end in `onClose`,
 * which lowers that flag and leaves the editor mounted, so the typed text survives. The confirm
 * button is the one path here that also leaves the screen.
 */
function DiscardDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <DialogModal isOpen={isOpen} onClose={onClose}>
      <FelloqDialog
        title="放弃编辑"
        content={
          <div className="felloq-edit-discard">
            <div className="felloq-edit-discard__text">你的编辑没有提交，确定放弃编辑并退出吗？</div>
            <div className="felloq-edit-discard__actions">
              <button type="button" className="felloq-text-button" onClick={onClose}>
                取消
              </button>
              <FelloqButton
                width={64}
                height={32}
                onPressed={() => {
                  // The host's flag is lowered while EditorView is still mounted; the pop that
                  // follows then removes the screen.
                  onClose();
                  router.pop();
                }}
              >
                确定
              </FelloqButton>
            </div>
          </div>
        }
      />
    </DialogModal>
  );
}

/**
 * Rendered by EditBox once the record has loaded without an error or a refusal. It joins the parts
 * a save needs: the title lives in a controller shared by the title field and EditSubmit, while
 * the body stays in the editor page and is pulled through `getContent` when the send button is
 * tapped.
 */
function EditorView({ tid, pid, to, record }: { tid: number; pid: string; to: string | null; record: BasePostTypeInterface }) {
  // Filled by the imperative handle of EditorWebContainer. While it is null, `getContent` yields
  // null and EditSubmit returns without sending anything.
  const containerKey = useRef<EditorWebContainerState | null>(null);
  // Set from the thread's title once; later results never overwrite what the user typed.
  const [titleController] = useState(() => {
    const c = new TextController();
    const title = record.thread?.title;
    // With no thread or no title, the controller keeps its initial text.
    if (title !== null && title !== undefined) c.update(title, { start: -1, end: -1 });
    return c;
  });
  const [asking, setAsking] = useState(false);
  // Held for as long as the editor is mounted, even if nothing was changed: the text lives in the
  // web page, so this component cannot tell whether there is something to lose.
  useRefuseBack(true);
  // True when the loaded post is the thread's first one: `first` "12" with `pid` "12" shows the
  // title field and sends the title, `pid` "15" does neither. The null checks matter, since a
  // record lacking both thread and post would otherwise compare undefined with undefined and count
  // as an opening post.
  const opening = record.thread?.first !== null && record.thread?.first !== undefined && record.thread.first === record.post?.pid;
  return (
    <IonPage className="felloq-edit">
      <IonContent scrollY={false} className="felloq-edit__content">
        <div className="felloq-edit__column">
          <div className="felloq-composer-header">
            <CloseButton onTap={() => setAsking(true)} />
            <div className="felloq-composer-header__title">编辑</div>
            <div className="felloq-composer-header__action">
              <EditSubmit
                tid={tid}
                pid={pid}
                to={to}
                titleController={titleController}
                withTitle={opening}
                getContent={async () => (await containerKey.current?.getContent()) ?? null}
              />
            </div>
          </div>
          <div style={{ height: 10 }} />
          {opening ? <NewThreadTitle controller={titleController} /> : null}
          <EditorWebContainer ref={containerKey} content={record.post?.content ?? null} />
        </div>
      </IonContent>
      <DiscardDialog isOpen={asking} onClose={() => setAsking(false)} />
    </IonPage>
  );
}

/**
 * Works through its gates in order: error, still loading, refusal, editor. EditorView keeps the
 * title and the web page in its own state, so if a later render takes another branch, React
 * unmounts it and the unsaved edit goes with it.
 */
export function EditBox({ tid, pid, to, noThread }: EditBoxProps) {
  // Straight from the server: editing a cached copy could write an older text over a newer one.
  const result = useQuery(noThread ? basePostQueryNoThread : basePostQuery, { variables: { tid, pid }, fetchPolicy: 'network-only' });
  // Tested before the data, so an error that arrives along with partial data still ends on the
  // failure page.
  const message = getExceptionMessage(result);
  if (message !== null) return <EditFailure message={message} />;
  // Neither error nor data yet: an empty page stands in, without a header or a close button.
  if (!result.data) return <IonPage className="felloq-edit" />;
  const record = BasePostTypeInterface.fromJSON(result.data);
  // Decided before the editor is built, so a refused post never opens the web page.
  const refusal = editRefusal(record);
  if (refusal !== null) return <EditFailure message={refusal} />;
  return <EditorView tid={tid} pid={pid} to={to} record={record} />;
}
