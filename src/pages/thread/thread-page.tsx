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
import type { DocumentNode } from '@apollo/client';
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
import { ThreadProvider, threadDataError, useThreadModel, type ThreadData, type ThreadFetchMore } from '../../widgets/thread/thread-provider';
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

/**
 * The model's page change for the query of `query` with `variables`: the page asked for is
 * fetched and written in place of the shown answer. A failure is kept for the page.
 * Apollo's own fetch-more would first read the shown answer back out of the cache for an
 * update that throws it away (a page of long posts), and redraw the page as it starts.
 */
export function useThreadFetchMore(query: DocumentNode, variables: Record<string, unknown>, onError: (message: string) => void): ThreadFetchMore {
  const client = useApolloClient();
  const key = JSON.stringify(variables);
  return useCallback<ThreadFetchMore>(
    async (more, update) => {
      try {
        const base = JSON.parse(key) as Record<string, unknown>;
        const result = await directQuery<ThreadData>(client, { query, variables: { ...base, ...more }, fetchPolicy: 'no-cache' });
        const message = result.error ? getExceptionMessage(result) : null;
        if (message) return onError(message);
        if (result.data) client.writeQuery({ query, variables: base, data: update(result.data) });
      } catch (e) {
        onError(getExceptionMessage({ error: e }) ?? (e instanceof Error ? e.message : String(e)));
      }
    },
    [client, query, key, onError],
  );
}

export function ThreadPage({ tid, pid }: { tid: number; pid: string | null }) {
  const [controller] = useState(() => new ScrollController());
  // The route started this query at the tap (its prefetch in router.ts): same variables.
  const result = usePrefetchedQuery(viewThreadQuery, { variables: { tid, pid }, fetchPolicy: 'network-only' });
  const [pageError, setPageError] = useState<string | null>(null);
  const fetchMore = useThreadFetchMore(viewThreadQuery, { tid, pid }, setPageError);
  const data = (result.data ?? null) as ThreadData | null;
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
  return (
    <IonHeader className="felloq-thread-app-bar ion-no-border">
      <IonToolbar className="felloq-thread-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => router.pop()}>
            <FelloqIcon code={59655} size={14} color="var(--felloq-icon)" />
          </IonButton>
        </IonButtons>
        {model.showTitle && <IonTitle className="felloq-thread-bar-title">{model.thread?.title ?? ''}</IonTitle>}
        <IonButtons slot="end">
          <IonButton aria-label="更多" onClick={() => openThreadActions(model)}>
            <FelloqIcon code={59654} size={16} color="var(--felloq-icon)" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
