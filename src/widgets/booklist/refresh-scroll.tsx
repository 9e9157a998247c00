// The scrolling area of the book screens: pull down to refresh, and a callback on every
// scroll with the position, so a page can load more near the end or fold its header.
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { RefresherEventDetail } from '@ionic/react';
import { IonContent } from '../ionic/ion-content';
import { IonRefresher } from '../ionic/ion-refresher';
import { IonRefresherContent } from '../ionic/ion-refresher-content';

export interface ScrollMetrics {
  top: number;
  /** The largest scroll position (scroll height less the visible height). */
  maxScroll: number;
}

export interface RefreshScrollProps {
  /** Pull to refresh; without it the area cannot be pulled. */
  onRefresh?: (() => Promise<unknown>) | null;
  /** Every scroll, and once after each change of `contentKey`. */
  onScroll?: (metrics: ScrollMetrics) => void;
  /** Changes when the content grows (a page appended), so a short list can ask for more. */
  contentKey?: unknown;
  className?: string;
  testId?: string;
  children: ReactNode;
}

const fill: CSSProperties = { flex: '1 1 0', minHeight: 0, height: 'auto', '--background': 'var(--felloq-scaffold-bg)' } as CSSProperties;

export function RefreshScroll({ onRefresh, onScroll, contentKey, className, testId, children }: RefreshScrollProps) {
  const content = useRef<HTMLIonContentElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;

  const report = useCallback(() => {
    const el = scroller.current;
    // A page hidden under another (or not laid out yet) has no height and asks for nothing.
    if (!el || !onScrollRef.current || el.clientHeight === 0) return;
    onScrollRef.current({ top: el.scrollTop, maxScroll: Math.max(0, el.scrollHeight - el.clientHeight) });
  }, []);

  useEffect(() => {
    let live = true;
    const c = content.current;
    if (!c) return;
    const attach = (el: HTMLElement) => {
      if (!live) return;
      scroller.current = el;
      report();
    };
    if (typeof c.getScrollElement === 'function') {
      void Promise.resolve(c.getScrollElement())
        .then(attach)
        .catch(() => {});
    }
    return () => {
      live = false;
    };
  }, [report]);

  useEffect(() => {
    // A page appended may still leave the list shorter than the screen.
    const id = setTimeout(report, 0);
    return () => clearTimeout(id);
  }, [contentKey, report]);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh?.();
    } finally {
      e.detail.complete();
    }
  };

  return (
    <IonContent ref={content} className={className} style={fill} scrollEvents onIonScroll={report} data-testid={testId}>
      {onRefresh && (
        <IonRefresher slot="fixed" pullMin={40} onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children}
    </IonContent>
  );
}

/** Whether the position is within `distance` pixels of the end. */
export function nearEnd(m: ScrollMetrics, distance: number): boolean {
  return m.top >= m.maxScroll - distance;
}
