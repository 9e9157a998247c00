// The thread screen: one page of posts at a time, the title in the app bar once scrolled,
// the reply and page bar below, the viewer's watermark over the list.
import { useCallback, useMemo, useState } from 'react';
import { IonButton } from '../../widgets/ionic/ion-button';
import { IonButtons } from '../../widgets/ionic/ion-buttons';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonFooter } from '../../widgets/ionic/ion-footer';
import { IonHeader } from '../../widgets/ionic/ion-header';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonTitle } from '../../widgets/ionic/ion-title';
import { IonToolbar } from '../../widgets/ionic/ion-toolbar';
import { useApolloClient } from '@apollo/client/react';
import { NetworkStatus, type DocumentNode } from '@apollo/client';
import { usePrefetchedQuery } from '../../utils/prefetch';
import { directQuery } from '../../utils/direct-query';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { useIsDark } from '../../utils/theme';
import { router } from '../../router';
import { viewThreadQuery } from './thread-query';
import { LoadingPage } from '../../widgets/loading-page';
import { CoverableBody, useCoveredByDelay } from '../../widgets/delay-page';
import { ErrorPage } from '../../widgets/error-page';
import { FelloqIcon } from '../../widgets/felloq-icon';
import { Watarmark } from '../../widgets/common/watermark';
import { ScrollController } from '../../widgets/thread/scroll-controller';
import { ThreadProvider, threadDataError, useThreadModel, useThreadShowTitle, type ThreadData, type ThreadFetchMore } from '../../widgets/thread/thread-provider';
import { ThreadPosts } from '../../widgets/thread/thread-posts';
import { ThreadBottomBar } from '../../widgets/thread/thread-bottom-bar';
import { openThreadActions } from '../../widgets/thread/post-actions';
import { PollProvider } from '../../widgets/serialize-box';
import { ThreadActionOverlay } from '../../widgets/thread/controllers/thread-action-overlay';
import '../../widgets/thread/thread.css';

export { viewThreadQuery };

/** The theme background with each channel lowered by 6 (wrapping), at 10 % opacity. */
export function watermarkColor(background: string): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(background.trim());
  const rgb = m ? [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16)) : [255, 255, 255];
  const [r, g, b] = rgb.map((c) => (c - 6 + 256) % 256);
  return `rgba(${r}, ${g}, ${b}, 0.1)`;
}

function themeBackground(): string {
  if (typeof document === 'undefined') return '#ffffff';
  return getComputedStyle(document.documentElement).getPropertyValue('--felloq-scheme-bg') || '#ffffff';
}

/** What a thread screen's query gives: its answer and whether a request of it is running. */
export interface ThreadQueryState {
  data?: unknown;
  networkStatus: NetworkStatus;
}

/**
 * The answer a thread screen shows, and the model's page change. The page asked for is
 * fetched and shown in place of the query's answer. What is shown changes only with an
 * answer from the server (the first one, a page, a refetch of the query): another query's
 * write to the cache (`serverTime`, a tag) would otherwise send the shown page back through
 * the records, undoing what the screen patched in place. A failure is kept for the page.
 * The pages stay out of the cache, the first one too (the screen's query is no-cache): Apollo's
 * own fetch-more would first read the shown answer back out of it for an update that throws it
 * away, and a page written there is normalized, read back by the query and persisted, a page of
 * long posts each time.
 */
export function useThreadPages(
  query: DocumentNode,
  variables: Record<string, unknown>,
  result: ThreadQueryState,
  onError: (message: string) => void,
): { data: ThreadData | null; fetchMore: ThreadFetchMore } {
  const client = useApolloClient();
  const key = JSON.stringify(variables);
  const queried = (result.data ?? null) as ThreadData | null;
  const [shown, setShown] = useState<{ data: ThreadData | null; requested: boolean }>({ data: queried, requested: false });
  // A request of the query itself: its next answer replaces whatever is shown.
  const requesting = result.networkStatus !== NetworkStatus.ready && result.networkStatus !== NetworkStatus.error;
  if (requesting && !shown.requested) setShown({ data: shown.data, requested: true });
  else if (!requesting && (shown.requested || (shown.data === null && queried !== null))) setShown({ data: queried, requested: false });

  const fetchMore = useCallback<ThreadFetchMore>(
    async (more, update) => {
      try {
        const base = JSON.parse(key) as Record<string, unknown>;
        const answer = await directQuery<ThreadData>(client, { query, variables: { ...base, ...more }, fetchPolicy: 'no-cache' });
        const message = answer.error ? getExceptionMessage(answer) : null;
        if (message) return onError(message);
        if (answer.data) {
          const data = update(answer.data);
          setShown((s) => ({ data, requested: s.requested }));
        }
      } catch (e) {
        onError(getExceptionMessage({ error: e }) ?? (e instanceof Error ? e.message : String(e)));
      }
    },
    [client, query, key, onError],
  );
  return { data: shown.data, fetchMore };
}

export function ThreadPage({ tid, pid }: { tid: number; pid: string | null }) {
  const [controller] = useState(() => new ScrollController());
  // The route started this query at the tap (its prefetch in router.ts): same variables.
  const result = usePrefetchedQuery(viewThreadQuery, { variables: { tid, pid }, fetchPolicy: 'no-cache' });
  const [pageError, setPageError] = useState<string | null>(null);
  const { data, fetchMore } = useThreadPages(viewThreadQuery, { tid, pid }, result, setPageError);
  const message = pageError ?? getExceptionMessage(result) ?? threadDataError(data);

  const covered = useCoveredByDelay();

  let layout;
  const waiting = result.loading && !data;
  if (!waiting && message) layout = <ErrorPage message={message} />;
  else {
    // The screen's frame is built while the answer is on its way (behind a loading page), so
    // that only the posts are left to build when it comes; the same frame is then shown.
    const encid = ((data?.threadPermission ?? null) as { encid?: string | null } | null)?.encid ?? null;
    const ownLoading = waiting && !covered;
    layout = (
      <>
        {ownLoading ? <LoadingPage /> : null}
        <CoverableBody covered={ownLoading}>
          <ThreadScreen controller={controller} pid={pid} encid={encid} waiting={waiting} />
        </CoverableBody>
      </>
    );
  }
  return (
    <ThreadProvider data={data} fetchMore={fetchMore} controller={controller}>
      {layout}
      <ThreadActionOverlay />
    </ThreadProvider>
  );
}

/** The loaded screen: app bar, posts under the watermark, bottom bar; inside a `ThreadProvider`. `waiting`: the frame alone, before the first answer. */
export function ThreadScreen({ controller, pid, encid, waiting = false }: { controller: ScrollController; pid: string | null; encid: string | null; waiting?: boolean }) {
  const dark = useIsDark();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const waterMarkColor = useMemo(() => watermarkColor(themeBackground()), [dark]);
  return (
    <IonPage className="felloq-thread-page">
      <ThreadAppBar />
      <IonContent scrollY={false} className="felloq-thread-content">
        <div className="felloq-thread-stack">
          {waiting ? null : (
            <PollProvider>
              <ThreadPosts controller={controller} pid={pid} hideHeader={false} />
            </PollProvider>
          )}
          <div className="felloq-thread-watermark">
            <Watarmark encid={encid} color={waterMarkColor} />
          </div>
        </div>
      </IonContent>
      <IonFooter className="felloq-thread-footer ion-no-border" data-toast-anchor="">
        <ThreadBottomBar />
      </IonFooter>
    </IonPage>
  );
}

export function ThreadAppBar() {
  const model = useThreadModel();
  const showTitle = useThreadShowTitle(model);
  return (
    <IonHeader className="felloq-thread-app-bar ion-no-border">
      <IonToolbar className="felloq-thread-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => router.pop()}>
            <FelloqIcon code={59655} size={14} color="var(--felloq-icon)" />
          </IonButton>
        </IonButtons>
        {showTitle && <IonTitle className="felloq-thread-bar-title">{model.thread?.title ?? ''}</IonTitle>}
        <IonButtons slot="end">
          <IonButton aria-label="更多" onClick={() => openThreadActions(model)}>
            <FelloqIcon code={59654} size={16} color="var(--felloq-icon)" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
