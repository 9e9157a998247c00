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
import { usePrefetchedQuery } from '../../utils/prefetch';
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

/** Wraps the query view's fetch-more into the model's form; a failure is kept for the page. */
export function useThreadFetchMore(
  fetchMore: (o: { variables: Record<string, unknown>; updateQuery: (prev: ThreadData, o: { fetchMoreResult: ThreadData }) => ThreadData }) => Promise<unknown>,
  onError: (message: string) => void,
): ThreadFetchMore {
  return useCallback<ThreadFetchMore>(
    async (variables, update) => {
      try {
        const result = (await fetchMore({
          variables,
          updateQuery: (prev, { fetchMoreResult }) => update(prev, fetchMoreResult),
        })) as { error?: unknown };
        const message = result && result.error ? getExceptionMessage(result) : null;
        if (message) onError(message);
      } catch (e) {
        onError(getExceptionMessage({ error: e }) ?? (e instanceof Error ? e.message : String(e)));
      }
    },
    [fetchMore, onError],
  );
}

export function ThreadPage({ tid, pid }: { tid: number; pid: string | null }) {
  const [controller] = useState(() => new ScrollController());
  // The route started this query at the tap (its prefetch in router.ts): same variables.
  const result = usePrefetchedQuery(viewThreadQuery, { variables: { tid, pid }, fetchPolicy: 'network-only' });
  const [pageError, setPageError] = useState<string | null>(null);
  const fetchMore = useThreadFetchMore(result.fetchMore as never, setPageError);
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
