// The "消息" tab: the four notification shortcuts over the member's conversations. The list
// loads whenever the client is replaced and stays current through "lastMessage"; its end
// asks for the next batch while more can come.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton } from '../../widgets/ionic/ion-button';
import { IonButtons } from '../../widgets/ionic/ion-buttons';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonHeader } from '../../widgets/ionic/ion-header';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonSpinner } from '../../widgets/ionic/ion-spinner';
import { IonTitle } from '../../widgets/ionic/ion-title';
import { IonToolbar } from '../../widgets/ionic/ion-toolbar';
import { gql } from '@apollo/client';
import { lastUsersMessagesDocument, userMessageFragment, UserMessagesPage, UserMessageType } from '../../remote/messages';
import { directQuery } from '../../utils/direct-query';
import { addFragments, useGraphQLClient, type GraphQLClient } from '../../utils/graphql';
import { router } from '../../router';
import { FelloqIcon } from '../../widgets/felloq-icon';
import { NotificationHeader } from '../../widgets/notifications/notification-header';
import { MessageList } from '../../widgets/notifications/messages';
import { appendConversations, applyLastMessage, removeConversation } from '../../widgets/notifications/conversations';
import { useEdgeReached } from '../../widgets/notifications/edge-reached';
import '../../widgets/notifications/notifications.css';
import { useMounted } from '../../utils/use-mounted';

/**
 * The query text only names userMessageComponent, so the fragment has to be added for the document
 * to be complete.
 */
export const lastMessageDocument = addFragments(
  gql`
    subscription {
      lastMessage {
        ...userMessageComponent
      }
    }
  `,
  [userMessageFragment],
);

interface ListState {
  conversations: UserMessageType[];
  hasMore: boolean;
  nextDate: number | null;
  /** The last further batch failed: the end offers "加载更多". */
  failed: boolean;
}

/**
 * hasMore is false here, so loadMore does nothing until a first batch has set it.
 */
const EMPTY: ListState = { conversations: [], hasMore: false, nextDate: null, failed: false };

/**
 * A missing list and an unreadable one both give null, so callers need a single check and can keep
 * what they already show.
 */
function readPage(data: unknown): UserMessagesPage | null {
  const map = (data as { lastUsersMessages?: unknown } | undefined)?.lastUsersMessages;
  if (map == null) return null;
  try {
    return new UserMessagesPage(map);
  } catch (e) {
    console.warn('conversations not readable', e);
    return null;
  }
}

/** The conversations of the client's member, kept current; one subscription at a time. */
export function useConversations(client: GraphQLClient) {
  const [state, setState] = useState<ListState>(EMPTY);
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref, not state: two calls before the next render would both still read the old state and
  // request the same batch twice.
  const loading = useRef(false);
  const live = useMounted();

  useEffect(() => {
    // Belongs to this run of the effect. After a change of client or an unmount, the cleanup sets
    // it to false, and a late answer or event of the old client is dropped.
    let current = true;
    let subscription: { unsubscribe(): void } | null = null;
    void directQuery(client, { query: lastUsersMessagesDocument, fetchPolicy: 'network-only' }).then((result) => {
      if (!current) return;
      const page = readPage(result.data);
      // No list: nothing changes and nothing is subscribed until the next load.
      if (!page) return;
      // Replaces the whole state, so nothing of a former client's list remains. A null hasMore
      // counts as no more.
      setState({ conversations: page.messages, hasMore: page.hasMore === true, nextDate: page.nextDate, failed: false });
      // Subscribed only once the list is set, so each event is merged into loaded conversations.
      subscription = client.subscribe({ query: lastMessageDocument }).subscribe({
        next: (event) => {
          if (!current) return;
          const json = (event.data as { lastMessage?: unknown } | undefined)?.lastMessage;
          if (json == null) return;
          let item: UserMessageType;
          // An unreadable event is logged and skipped; the subscription goes on with the next one.
          try {
            item = UserMessageType.fromJSON(json);
          } catch (e) {
            console.warn('conversation event not readable', e);
            return;
          }
          // Works on the latest state, not the one from when the effect ran, so batches, removals
          // and earlier events are kept.
          setState((s) => ({ ...s, conversations: applyLastMessage(s.conversations, item) }));
        },
        // Without a handler the error would be reported as unhandled. The list already loaded
        // stays on screen.
        error: () => {},
      });
    });
    // The subscription may still be null if the first answer has not come; the flag then keeps it
    // from being opened later.
    return () => {
      current = false;
      subscription?.unsubscribe();
    };
  }, [client]);

  // Does nothing while a batch is under way or when no more can come, so both the scroll edge and
  // the footer button may call it freely.
  const loadMore = useCallback(async () => {
    if (loading.current || !state.hasMore) return;
    loading.current = true;
    setLoadingMore(true);
    const result = await directQuery(client, { query: lastUsersMessagesDocument, variables: { date: state.nextDate }, fetchPolicy: 'network-only' });
    loading.current = false;
    if (!live.current) return;
    setLoadingMore(false);
    const page = readPage(result.data);
    // nextDate and hasMore stay as they were, so a retry asks for the same batch again.
    if (!page) {
      setState((s) => ({ ...s, failed: true }));
      return;
    }
    // An empty batch ends the paging even if the server says there is more; otherwise the list's
    // end would keep asking. With hasMore true and 0 messages, the new hasMore is false.
    setState((s) => ({
      conversations: appendConversations(s.conversations, page.messages),
      hasMore: page.hasMore === true && page.messages.length > 0,
      nextDate: page.nextDate,
      failed: false,
    }));
  }, [client, state.hasMore, state.nextDate, live]);

  const removeMessage = useCallback((toUid: number) => {
    setState((s) => ({ ...s, conversations: removeConversation(s.conversations, toUid) }));
  }, []);

  /** Opening a conversation reads it: its unread count goes. */
  const markRead = useCallback((uid: number | null) => {
    // A missing uid is compared as null, so null matches conversations without a user. Only an
    // item with unread messages is replaced; the others keep their identity.
    setState((s) => ({
      ...s,
      conversations: s.conversations.map((m) => ((m.user?.uid ?? null) === uid && m.newCount ? m.read() : m)),
    }));
  }, []);

  return { ...state, loadingMore, loadMore, removeMessage, markRead };
}

/**
 * React's lazy expects a default export, so the named RemoveChat is wrapped as one.
 */
const RemoveChat = lazy(async () => ({ default: (await import('../../widgets/notifications/remove-chat')).RemoveChat }));

export function MessagePage() {
  const client = useGraphQLClient();
  const list = useConversations(client);
  const scroll = useRef<HTMLDivElement>(null);
  // Each long press mounts the sheet anew (its code loads on the first one).
  const [removing, setRemoving] = useState<{ toUid: number | null; press: number } | null>(null);
  // The press number rises by one with each long press, and as the sheet's key it forces a new
  // mount even for the same partner: 1, then 2. A sheet that was closed can so open again.
  const openSheet = (item: UserMessageType) => setRemoving((r) => ({ toUid: item.user?.uid ?? null, press: (r?.press ?? 0) + 1 }));

  // The edge stops asking after a failure, so a broken connection does not cause request after
  // request. A successful tap on the button clears `failed` and turns it on again.
  useEdgeReached(scroll, 'end', list.hasMore && !list.failed, () => void list.loadMore(), 40);

  let footer;
  // A failure is tested before the plain hasMore case, since both are true then and the spinner
  // would otherwise hide the retry button.
  if (list.hasMore && list.failed) {
    footer = (
      <button type="button" className="felloq-list-footer felloq-list-footer__more" onClick={() => void list.loadMore()}>
        加载更多
      </button>
    );
  } else if (list.hasMore) {
    footer = (
      <div className="felloq-list-footer" aria-busy="true">
        <IonSpinner name="circular" className="felloq-list-footer__spinner" aria-label="加载中" />
      </div>
    );
  } else {
    footer = <div className="felloq-message-list__end">没有更多了</div>;
  }

  // IonContent's own scrolling is off because the inner div does the scrolling, and the edge check
  // watches that div through the ref. The sheet is rendered outside it, so it is not part of the
  // scrolled content.
  return (
    <IonPage className="felloq-message-tab">
      <IonHeader className="ion-no-border">
        <IonToolbar className="felloq-message-tab__toolbar">
          <IonTitle className="felloq-message-tab__title">消息通知</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="通知设置" onClick={() => void router.navigate('/setting?type=notice')}>
              <FelloqIcon code={59687} size={20} color="var(--felloq-icon)" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
        <div ref={scroll} className="felloq-message-tab__scroll" data-testid="message-tab-scroll">
          <NotificationHeader />
          <MessageList conversations={list.conversations} onLongPress={openSheet} onOpen={(m) => list.markRead(m.user?.uid ?? null)} footer={footer} />
        </div>
      </IonContent>
      {removing ? (
        <Suspense fallback={null}>
          <RemoveChat key={removing.press} toUid={removing.toUid} removeMessage={list.removeMessage} />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
