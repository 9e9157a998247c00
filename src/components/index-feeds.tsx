// The home feed's list: pull to refresh, the next page when the end is reached, and a
// footer that says whether more can come.
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { RefresherEventDetail } from '@ionic/react';
import { IonContent } from '../widgets/ionic/ion-content';
import { IonRefresher } from '../widgets/ionic/ion-refresher';
import { IonRefresherContent } from '../widgets/ionic/ion-refresher-content';
import { IonSpinner } from '../widgets/ionic/ion-spinner';
import { FelloqCard } from '../widgets/card';
import { FeedCard } from '../widgets/feed-card';
import { createFeedObject } from '../widgets/feeds/remote';
import type { FeedsMap } from '../widgets/index/feed-query';
import './index-feeds.css';

export interface IndexFeedsProps {
  feeds: FeedsMap;
  refetch: (() => Promise<void>) | null;
  /** Loads the page after the cursor; null switches paging off. */
  fetchMore: ((cursor: unknown) => Promise<void>) | null;
  /** The list shows cached or last-known content. */
  existingOnly: boolean;
  /** Above the list, inside the scroll view (the check-in card). */
  header?: ReactNode;
  contentRef?: RefObject<HTMLIonContentElement | null>;
}

function itemKey(item: unknown, i: number): string {
  const pid = item && typeof item === 'object' ? (item as { pid?: unknown }).pid : undefined;
  // Pages only ever append, so the index keeps rows stable; the pid tells a refetch apart.
  return `${i}-${typeof pid === 'string' ? pid : ''}`;
}

const CARD_PADDING = { top: 14, right: 14, bottom: 14, left: 14 };

// Drawn again only when its item changes: the list redraws with the page around it (a thread
// opened over it, a page of the feed appended), and every card of a long feed with it.
const FeedRow = memo(function FeedRow({ item }: { item: unknown }) {
  const post = useMemo(() => createFeedObject(item), [item]);
  if (!post) return <div className="felloq-feeds-empty-row" />;
  return (
    <FelloqCard padding={CARD_PADDING}>
      <FeedCard post={post} disableUserLink={false} />
    </FelloqCard>
  );
});

export function IndexFeeds({ feeds, refetch, fetchMore, existingOnly, header, contentRef }: IndexFeedsProps) {
  const ownRef = useRef<HTMLIonContentElement | null>(null);
  const content = contentRef ?? ownRef;
  const loadingMore = useRef(false);
  const latest = useRef({ feeds, fetchMore });
  latest.current = { feeds, fetchMore };

  const loadMore = useCallback(() => {
    const { feeds: f, fetchMore: more } = latest.current;
    if (!more || loadingMore.current) return;
    const cursor = f.nextTime;
    if (cursor === null || cursor === undefined || cursor === -1) return;
    loadingMore.current = true;
    more(cursor)
      .catch((e: unknown) => console.warn('next feed page failed', e))
      .finally(() => {
        loadingMore.current = false;
      });
  }, []);

  const atEnd = useCallback(async () => {
    const el = await content.current?.getScrollElement?.();
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) loadMore();
  }, [content, loadMore]);

  // A list shorter than the screen never scrolls: it is already at its end.
  useEffect(() => {
    void atEnd();
  }, [feeds, fetchMore, atEnd]);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await refetch?.();
    } finally {
      e.detail.complete();
    }
  };

  const items = feeds.data;
  let footer: ReactNode;
  if (existingOnly) footer = <span className="felloq-feeds-footer-text">仅显示已有内容</span>;
  else if (feeds.nextTime === -1) footer = <span className="felloq-feeds-footer-text">没有更多了</span>;
  else footer = <IonSpinner name="circular" className="felloq-feeds-footer-spinner" aria-label="加载中" />;

  return (
    <IonContent ref={content} className="felloq-index-feeds" scrollEvents onIonScroll={() => void atEnd()}>
      <IonRefresher slot="fixed" pullMin={40} onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {header}
      <div className={`felloq-feeds-list${header ? ' has-header' : ''}`} role="feed" aria-busy={false}>
        {items.map((item, i) => (
          <FeedRow key={itemKey(item, i)} item={item} />
        ))}
        <div className="felloq-feeds-footer" data-testid="feeds-footer">
          {footer}
        </div>
      </div>
    </IonContent>
  );
}
