// The chat with one member: messages oldest at the top and newest at the bottom, new ones
// arriving live, older ones loading above when the top is reached; text, emoticons and
// pictures go out through the input bar; the app bar's action blocks or reports the partner.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IonButton } from '../../widgets/ionic/ion-button';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonSpinner } from '../../widgets/ionic/ion-spinner';
import { MessageContent, UserMessagesList, userMessagesDocument } from '../../remote/messages';
import { BaseUser } from '../../remote/user-interface';
import { directQuery } from '../../utils/direct-query';
import { checkException, useClientNotifier, useGraphQLClient } from '../../utils/graphql';
import { showErrorToast } from '../../utils/toast';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { FelloqIcon } from '../../widgets/felloq-icon';
import { useMe } from '../../widgets/me/me';
import { Qipao } from '../../widgets/pm/qipao';
import { SendMessage } from '../../widgets/pm/send-message';
import type { ChatUploadDeps } from '../../widgets/pm/send-image';
import { appendOlder, putFirst, replacePreview, setMessageState as nextMessageState } from '../../widgets/pm/message-state';
import { chatActionSlots } from '../../widgets/pm/chat-actions';
import { ControllerItem } from '../../widgets/thread/controllers/controller-item';
import { ActionOverlayHost, actionOverlayFor, useActionOverlay } from '../../widgets/thread/controllers/action-overlay';
import { ActionSheetFrame } from '../../widgets/thread/controllers/action-sheet';
import { useEdgeReached } from '../../widgets/notifications/edge-reached';
import { useMounted } from '../../utils/use-mounted';
import { newMessageSubscription, sendImageMessageMutation, sendMessageDocument } from './message-remote';
import '../../widgets/pm/pm.css';
import '../../widgets/notifications/notifications.css';
// The member dialogs fill the slots of widgets/pm/chat-actions.ts.
import '../../widgets/pm/chat-dialogs';

/**
 * Shown when a send fails without a message of its own, or when the answer holds no readable
 * message.
 */
export const SEND_FAILED_TEXT = '发送失败';

/**
 * Where the loaded history ends: nextDate is sent as the date variable to get the next older page,
 * and hasMore says whether to ask at all.
 */
interface Batch {
  hasMore: boolean;
  nextDate: number | null;
}

/**
 * Null stands for both a missing and an unreadable answer. The first load then keeps the list it
 * has; loading older messages turns to "failed". The constructor may throw on bad data, which must
 * not break the page.
 */
function readMessages(data: unknown): UserMessagesList | null {
  const map = (data as { userMessages?: unknown } | undefined)?.userMessages;
  if (map == null) return null;
  try {
    return new UserMessagesList(map);
  } catch (e) {
    console.warn('messages not readable', e);
    return null;
  }
}

/**
 * The same contract for a single message: a live event that gives null is skipped, while a send
 * that gives null counts as failed.
 */
function readMessage(json: unknown): MessageContent | null {
  if (json == null) return null;
  try {
    return MessageContent.fromJSON(json);
  } catch (e) {
    console.warn('message not readable', e);
    return null;
  }
}

/** The app bar's sheet: block or report the partner, through the member dialogs' slots. */
function ChatActions({ uid, name, blocked, setBlocked }: { uid: number; name: string; blocked: boolean; setBlocked: (b: boolean) => void }) {
  const overlay = useActionOverlay();
  // Returns the tap handler. The sheet is closed before the dialog is shown, in that order,
  // because both use the same overlay. An empty slot gives null, and the tap then only closes the
  // sheet.
  const open = (dialog: (() => ReactNode) | null) => () => {
    overlay.close();
    if (dialog) overlay.showDialog(dialog());
  };
  // Read on rendering, not on import, so a slot filled or replaced later is used the next time the
  // sheet opens.
  const { blackBox, reporter } = chatActionSlots;
  return (
    <ActionSheetFrame
      moderator={false}
      members={[
        <ControllerItem key="black" icon={59716} label="拉黑" onTap={open(blackBox && (() => blackBox(uid, blocked, setBlocked)))} />,
        <ControllerItem key="report" icon={59660} label="举报" onTap={open(reporter && (() => reporter(uid, name)))} />,
      ]}
    />
  );
}

export interface MessagePageProps {
  uid: number;
  avatar?: string | null;
  name?: string | null;
  /** Tests replace the picture upload. */
  uploadDeps?: ChatUploadDeps;
}

/**
 * The list is kept newest first: index 0 is the newest message, live and sent ones go in at the
 * front, and older pages are joined at the far end. The first load sets the list, and later
 * changes build on it.
 */
export function MessagePage({ uid, avatar = null, name = null, uploadDeps }: MessagePageProps) {
  // Both are needed: client is a dependency that makes the effect load again, while notifier.value
  // is read at the moment of a send and so gives the client in use then.
  const notifier = useClientNotifier();
  const client = useGraphQLClient();
  const me = useMe();
  // The model stays the same object when its content changes, so the version is what makes the
  // page render and load again.
  const meVersion = useSyncExternalStore(me.subscribe, me.getVersion);
  // Kept between renders while the three props stay the same, so the bubbles get the same partner
  // object.
  const partner = useMemo(() => {
    const p = new BaseUser(null);
    p.uid = uid;
    p.avatar = avatar;
    p.name = name;
    return p;
  }, [uid, avatar, name]);

  const [messages, setMessages] = useState<MessageContent[]>([]);
  const [blocked, setBlocked] = useState(false);
  const [batch, setBatch] = useState<Batch>({ hasMore: false, nextDate: null });
  const [older, setOlder] = useState<'idle' | 'loading' | 'failed'>('idle');
  // One object per mounted page, made once. It is the key that links the sheet opened below to
  // this page's own overlay host.
  const [owner] = useState(() => ({}));
  const listRef = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  // Bumped by every load: an older page of an earlier load is not merged.
  const generation = useRef(0);

  // The one way in for live events, sends and previews. It does nothing after unmounting, and an
  // update that returns null leaves the list as it was.
  const change = useCallback((update: (list: MessageContent[]) => MessageContent[] | null) => {
    if (!mounted.current) return;
    setMessages((list) => update(list) ?? list);
  }, [mounted]);

  // Loads on every new client and every change of the signed-in member; one subscription at a time.
  useEffect(() => {
    let current = true;
    // With a first load as run 1, a change of member starts run 2, and an older page still on its
    // way for run 1 is dropped when it arrives.
    const run = ++generation.current;
    let subscription: { unsubscribe(): void } | null = null;
    void directQuery(client, { query: userMessagesDocument, variables: { uid }, fetchPolicy: 'network-only' }).then((result) => {
      // An answer that comes after the cleanup stops here, before it can touch the state or open a
      // subscription that nobody would end.
      if (!current) return;
      // Only a plain true counts as blocked; a missing field means not blocked.
      setBlocked((result.data as { hasBlockUser?: unknown } | undefined)?.hasBlockUser === true);
      const list = readMessages(result.data);
      if (list) {
        // Replaces the whole list. The subscription is started after this, so a live message
        // cannot be added first and then wiped out.
        setMessages(list.messages);
        setBatch({ hasMore: list.hasMore === true, nextDate: list.nextDate });
        setOlder('idle');
      }
      subscription = client.subscribe({ query: newMessageSubscription, variables: { uid } }).subscribe({
        next: (event) => {
          // Events can still be delivered around a change of client or member, and must not land
          // in the new list.
          if (!current || run !== generation.current) return;
          const message = readMessage((event.data as { newMessage?: unknown } | undefined)?.newMessage);
          // The member's own message can come both as an event and as the answer to the send;
          // putFirst is used for both, and the message is listed once.
          if (message) change((l) => putFirst(l, message));
        },
        // Without a handler an error would be reported as uncaught. The messages already listed
        // stay.
        error: () => {},
      });
    });
    return () => {
      // Covers the time before the answer, when there is no subscription to end yet; the line
      // after it covers the time from then on.
      current = false;
      subscription?.unsubscribe();
    };
  }, [client, uid, me, meVersion, change]);

  // Used by scrolling and by the button shown after a failure. The "loading" state keeps two
  // requests for the same page from running side by side.
  const loadOlder = useCallback(async () => {
    if (older === 'loading' || !batch.hasMore) return;
    const run = generation.current;
    setOlder('loading');
    const result = await directQuery(notifier.value, {
      query: userMessagesDocument,
      variables: { uid, date: batch.nextDate },
      fetchPolicy: 'network-only',
    });
    // Checked after the wait: the page may be gone, or a newer load may have replaced the list
    // that this page belongs to.
    if (!mounted.current || run !== generation.current) return;
    const list = readMessages(result.data);
    if (!list) {
      setOlder('failed');
      return;
    }
    setMessages((l) => appendOlder(l, list.messages));
    // An empty page ends the paging even when the server says there is more; otherwise reaching
    // the top would ask again and again.
    setBatch({ hasMore: list.hasMore === true && list.messages.length > 0, nextDate: list.nextDate });
    setOlder('idle');
  }, [older, batch, notifier, uid, mounted]);

  // Active only while idle, so a failed page is not fetched again by scrolling; the member retries
  // with the button.
  useEdgeReached(listRef, 'start', batch.hasMore && older === 'idle', () => void loadOlder(), 40);

  // Handed to the input bar for its previews, and used by sendImage with null to take a failed
  // preview away.
  const setMessageState = useCallback((id?: string | null, message?: MessageContent | null) => change((l) => nextMessageState(l, id, message)), [change]);

  // The result tells the input bar whether the message went out; false lets it give the text back.
  // A failure shows its own toast here, so the caller needs none.
  const sendText = useCallback(
    async (content: string): Promise<boolean> => {
      let json: unknown;
      try {
        const result = await notifier.value.mutate({ mutation: sendMessageDocument, variables: { uid, content } });
        // A failure can come back in the result or be thrown, so both ways are handled. Null here
        // means that there was no error.
        const text = checkException(result.error);
        if (text !== null) {
          showErrorToast(text);
          return false;
        }
        json = (result.data as { sendMessage?: unknown } | undefined)?.sendMessage;
      } catch (e) {
        // Falls back to the fixed text when checkException has no message for what was thrown.
        showErrorToast(checkException(e) ?? SEND_FAILED_TEXT);
        return false;
      }
      const message = readMessage(json);
      if (!message) {
        showErrorToast(SEND_FAILED_TEXT);
        return false;
      }
      change((l) => putFirst(l, message));
      return true;
    },
    [notifier, uid, change],
  );

  // Called when the picture is uploaded and its preview is already in the list. Each way out must
  // settle that preview: the failures remove it, and success swaps it for the server's message.
  const sendImage = useCallback(
    (previewId: string, imageKey: string) => {
      void (async () => {
        let json: unknown;
        try {
          const result = await notifier.value.mutate({ mutation: sendImageMessageMutation, variables: { uid, imageKey } });
          const text = checkException(result.error);
          if (text !== null) {
            showErrorToast(text);
            setMessageState(previewId, null);
            return;
          }
          json = (result.data as { sendImageMessage?: unknown } | undefined)?.sendImageMessage;
        } catch (e) {
          showErrorToast(checkException(e) ?? SEND_FAILED_TEXT);
          setMessageState(previewId, null);
          return;
        }
        const message = readMessage(json);
        // No message back: the preview must not spin for ever.
        if (!message) {
          showErrorToast(SEND_FAILED_TEXT);
          setMessageState(previewId, null);
          return;
        }
        // Replaced rather than added, so the list does not show the picture twice.
        change((l) => replacePreview(l, previewId, message));
      })();
    },
    [notifier, uid, change, setMessageState],
  );

  // A tap on the messages takes the focus from the input bar, which also puts away an on-screen
  // keyboard. Focus elsewhere is left alone.
  const blurInput = () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement && el.closest('.felloq-send-message')) el.blur();
  };

  // The sheet gets the blocked state as it is on opening. Its setter checks for a mounted page,
  // since a dialog may answer after the page is gone.
  const openSheet = () =>
    actionOverlayFor(owner)?.showSheet(
      <ChatActions uid={uid} name={name ?? ''} blocked={blocked} setBlocked={(b) => mounted.current && setBlocked(b)} />,
      '聊天操作',
    );

  // A blocked partner named "A" gives "A (已拉黑)". With no name the first part is empty, so the word
  // null never shows.
  const title = `${name ?? ''}${blocked ? ' (已拉黑)' : ''}`;

  return (
    <IonPage className="felloq-chat-page">
      <FelloqAppBar
        title={title}
        actions={
          <IonButton className="felloq-chat-page__more" aria-label="更多" onClick={openSheet}>
            <FelloqIcon code={59654} size={16} color="var(--felloq-icon)" />
          </IonButton>
        }
      />
      <IonContent scrollY={false} style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
        <div className="felloq-chat">
          <div ref={listRef} className="felloq-chat__list" data-testid="chat-list" onClick={blurInput}>
            {messages.map((m, i) => (
              <Qipao key={m.id ?? `i${i}`} message={m} partner={partner} previous={messages[i + 1]?.dateline ?? null} />
            ))}
            {batch.hasMore && older === 'loading' ? (
              <div className="felloq-chat__older" aria-busy="true">
                <IonSpinner name="circular" className="felloq-list-footer__spinner" aria-label="加载中" />
              </div>
            ) : null}
            {batch.hasMore && older === 'failed' ? (
              <button type="button" className="felloq-list-footer felloq-list-footer__more" onClick={() => void loadOlder()}>
                加载更多
              </button>
            ) : null}
          </div>
          <SendMessage onSendText={sendText} onSendImage={sendImage} setMessageState={setMessageState} uploadDeps={uploadDeps} />
        </div>
      </IonContent>
      <ActionOverlayHost owner={owner} />
    </IonPage>
  );
}
