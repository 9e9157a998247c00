// A page listing the items of one page-numbered query, loading the next page at the end.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent } from './ionic/ion-content';
import { IonPage } from './ionic/ion-page';
import { IonSpinner } from './ionic/ion-spinner';
import { useQuery } from '@apollo/client/react';
import type { DocumentNode } from 'graphql';
import { getExceptionMessage } from '../utils/getExceptionMessage';
import { showErrorToast } from '../utils/toast';
import { FelloqAppBar } from './common/app-bar';
import { LoadingPage } from './common/loading-page';
import { ErrorPage } from './error-page';
import { Watarmark } from './common/watermark';

export interface ScrollListOptions {
  query: DocumentNode;
  /** The first variables, "page" 1 included. */
  variables: Record<string, unknown> & { page: number };
  fetchPolicy?: 'cache-and-network' | 'network-only' | 'cache-first' | 'no-cache';
}

export interface ScrollListPageProps {
  title: string;
  options: ScrollListOptions;
  itemBuilder: (item: Record<string, unknown>, index: number) => ReactNode;
  field: string;
  encid?: string | null;
}

const FULL_PAGE = 10;
const END_SLACK = 40;

type Data = Record<string, unknown>;

export function ScrollListPage({ title, options, itemBuilder, field, encid }: ScrollListPageProps) {
  const result = useQuery(options.query, { variables: options.variables, fetchPolicy: options.fetchPolicy });
  const [page, setPage] = useState(options.variables.page);
  const [noMore, setNoMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const loadingRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const wasAtEnd = useRef(false);

  const data = (result.data ?? null) as Data | null;
  const items = data && Array.isArray(data[field]) ? (data[field] as unknown[]) : [];
  const firstCount = useRef<number | null>(null);
  useEffect(() => {
    if (data && firstCount.current === null) {
      firstCount.current = items.length;
      if (items.length < FULL_PAGE) setNoMore(true);
    }
  }, [data, items.length]);

  const { fetchMore } = result;
  const loadNext = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoadingMore(true);
    const next = page + 1;
    try {
      let fetched = 0;
      const r = (await fetchMore({
        variables: { page: next },
        updateQuery: (prev: Data, { fetchMoreResult }: { fetchMoreResult: Data }) => {
          const more = Array.isArray(fetchMoreResult?.[field]) ? (fetchMoreResult[field] as unknown[]) : [];
          fetched = more.length;
          const before = Array.isArray(prev?.[field]) ? (prev[field] as unknown[]) : [];
          return { ...prev, [field]: [...before, ...more] };
        },
      } as never)) as { error?: unknown };
      const message = r?.error ? getExceptionMessage(r) : null;
      if (message) showErrorToast(message);
      else if (fetched === 0) setNoMore(true);
      else {
        setPage(next);
        if (fetched < FULL_PAGE) setNoMore(true);
      }
    } catch (e) {
      showErrorToast(getExceptionMessage({ error: e }) ?? String(e));
    } finally {
      loadingRef.current = false;
      setLoadingMore(false);
    }
  }, [fetchMore, field, page]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
    if (atEnd && !wasAtEnd.current && !loadingRef.current) void loadNext();
    wasAtEnd.current = atEnd;
  };

  const message = getExceptionMessage(result);
  if (result.loading && !data) return <LoadingPage />;
  if (message && !data) return <ErrorPage message={message} />;

  let rows: ReactNode[];
  try {
    rows = items.map((item, i) => <div key={i}>{itemBuilder((item ?? {}) as Record<string, unknown>, i)}</div>);
  } catch (e) {
    return <ErrorPage message={e instanceof Error ? e.message : String(e)} />;
  }

  return (
    <IonPage className="felloq-scroll-list-page">
      <FelloqAppBar title={title} />
      <IonContent scrollY={false} style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
        <div style={{ position: 'relative', height: '100%' }}>
          <div ref={scrollRef} onScroll={onScroll} data-testid="scroll-list" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', paddingTop: 8, boxSizing: 'border-box' }}>
            {rows}
            <div style={{ padding: '12px 0 calc(16px + env(safe-area-inset-bottom, 0px))', textAlign: 'center', fontSize: 12, color: '#9AA2B8' }}>
              {noMore && !loadingMore ? '没有更多了' : <IonSpinner name="circular" style={{ width: 20, height: 20, color: '#9AA2B8' }} aria-label="加载中" />}
            </div>
          </div>
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <Watarmark encid={encid ?? null} color="rgba(128, 128, 128, 0.08)" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
