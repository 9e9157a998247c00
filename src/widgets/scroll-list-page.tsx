// A page listing the items of one page-numbered query, loading the next page at the end.
// A first page of fewer than 10 items, or an empty later page, ends the list for good.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent } from './ionic/ion-content';
import { IonPage } from './ionic/ion-page';
import { IonSpinner } from './ionic/ion-spinner';
import { useQuery } from '@apollo/client/react';
import type { DocumentNode } from 'graphql';
import { getExceptionMessage } from '../utils/getExceptionMessage';
import { useIsDark } from '../utils/theme';
import { FelloqAppBar } from './common/app-bar';
import { LoadingPage } from './common/loading-page';
import { ErrorPage } from './error-page';
import { Watarmark } from './common/watermark';

export interface ScrollListOptions {
  query: DocumentNode;
  /** The first variables; "page", where the document has one, starts at 1. */
  variables: Record<string, unknown>;
  fetchPolicy?: 'cache-and-network' | 'network-only' | 'cache-first' | 'no-cache';
}

export interface ScrollListPageProps {
  title: string;
  options: ScrollListOptions;
  itemBuilder: (item: Record<string, unknown>, index: number) => ReactNode;
  field: string;
  encid?: string | null;
}

/** A first page shorter than this is the whole list. */
export const FULL_PAGE = 10;

// The scheme background with each channel 6 lower, at 10 %: a trace, not a pattern.
const WATERMARK_LIGHT = 'rgba(249, 249, 249, 0.1)';
const WATERMARK_DARK = 'rgba(30, 30, 30, 0.1)';

type Data = Record<string, unknown>;

function listOf(data: Data | null | undefined, field: string): unknown[] | null {
  const v = data?.[field];
  return Array.isArray(v) ? v : null;
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

export function ScrollListPage({ title, options, itemBuilder, field, encid }: ScrollListPageProps) {
  const result = useQuery(options.query, { variables: options.variables, fetchPolicy: options.fetchPolicy });
  const dark = useIsDark();
  const firstPage = typeof options.variables.page === 'number' ? options.variables.page : 1;
  const page = useRef(firstPage);
  const loading = useRef(false);
  const [ended, setEnded] = useState(false);
  // After a failed page the list waits for the reader to reach the end again.
  const failed = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const data = (result.data ?? null) as Data | null;
  const items = listOf(data, field);
  // Once a short list is seen the list is complete; it stays so while the page is open.
  const short = useRef(false);
  if (items !== null && items.length < FULL_PAGE) short.current = true;
  const hasMore = !ended && !short.current;

  const { fetchMore } = result;
  const loadNext = useCallback(async () => {
    if (loading.current || !hasMore) return;
    loading.current = true;
    const next = page.current + 1;
    let fetched: unknown[] | null = null;
    try {
      const r = (await fetchMore({
        variables: { ...options.variables, page: next },
        updateQuery: (prev: Data, { fetchMoreResult }: { fetchMoreResult: Data }) => {
          fetched = listOf(fetchMoreResult, field);
          const before = listOf(prev, field) ?? [];
          return { ...prev, ...(fetchMoreResult ?? {}), [field]: [...before, ...(fetched ?? [])] };
        },
      } as never)) as { error?: unknown } | undefined;
      if (r?.error) throw r.error;
      page.current = next;
      failed.current = false;
      if (fetched !== null && (fetched as unknown[]).length === 0) setEnded(true);
    } catch (e) {
      // No message: the rows stay, the spinner stays, and the end asks again.
      console.warn(`next page of ${field} failed`, e);
      failed.current = true;
    } finally {
      loading.current = false;
    }
  }, [fetchMore, field, hasMore, options.variables]);

  const onEnd = useCallback(() => {
    const el = scrollRef.current;
    if (!el || !atEnd(el)) return;
    failed.current = false;
    void loadNext();
  }, [loadNext]);

  // Wheel and touch moves at the end count like scrolls there (an overscroll of the list).
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    el.addEventListener('wheel', onEnd, { passive: true });
    el.addEventListener('touchmove', onEnd, { passive: true });
    return () => {
      el.removeEventListener('wheel', onEnd);
      el.removeEventListener('touchmove', onEnd);
    };
  });

  // A list that does not fill the screen would never scroll: ask for more at once.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !hasMore || failed.current || loading.current || items === null) return;
    if (el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + 1) void loadNext();
  });

  const rows = useMemo(
    () => (items ?? []).map((item, i) => <div key={i}>{itemBuilder((item ?? {}) as Record<string, unknown>, i)}</div>),
    // The builder is a fresh closure each render; the rows change with the items only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items],
  );

  if (result.loading && !data) return <LoadingPage />;
  const message = getExceptionMessage(result);
  if (message) return <ErrorPage message={message} />;
  if (items === null) return <IonPage className="felloq-scroll-list-page" />;

  return (
    <IonPage className="felloq-scroll-list-page">
      <FelloqAppBar title={title} />
      <IonContent scrollY={false} style={{ '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties}>
        <div style={{ position: 'relative', height: '100%' }}>
          <div
            ref={scrollRef}
            onScroll={onEnd}
            data-testid="scroll-list"
            style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', paddingTop: 10, boxSizing: 'border-box' }}
          >
            {rows}
            <div className="felloq-scroll-list-end" style={{ padding: '12px 0 calc(16px + env(safe-area-inset-bottom, 0px))', textAlign: 'center', fontSize: 12, color: '#9AA2B8' }}>
              {hasMore ? <IonSpinner name="circular" style={{ width: 20, height: 20, color: '#9AA2B8' }} aria-label="加载中" /> : '没有更多了'}
            </div>
          </div>
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
            <Watarmark encid={encid ?? null} color={dark ? WATERMARK_DARK : WATERMARK_LIGHT} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
