// The home feed: the saved first page at once, the network answer when it comes, and a plain
// word when what is shown is old. Belongs to one login: a new cookie starts it over.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from '../../widgets/ionic/ion-spinner';
import { IndexFeeds } from '../../components/index-feeds';
import { homeFeedCache, type HomeFeedCacheEntry } from '../../utils/home_feed_cache';
import { isTimeoutError } from '../../utils/home_feed_timeout';
import { clientSessionCookie, useClientNotifier, useGraphQLClient } from '../../utils/graphql';
import { felloqBox } from '../../utils/store';
import { listenRefetch } from '../../utils/event-bus';
import { FeedQuery, feedsOf, type FeedResult, type FeedsMap } from '../../widgets/index/feed-query';
import { Punch, UserPunch } from '../../widgets/punch';
import { FelloqIcon } from '../../widgets/felloq-icon';
import './feeds.css';

/**
 * Milliseconds for the scroll to the top on a refetch event. The request starts in the same
 * handler and does not wait for the scroll to end.
 */
export const SCROLL_TOP_MS = 300;

/** The words of a failure: the time-out apart from everything else. */
export function failureReason(error: unknown): string {
  // FeedsPage calls this on every render, so error may well be undefined; the words are only shown
  // when the page counts the result as failed.
  return isTimeoutError(error) ? '网络请求超时' : '首页加载失败';
}

function isValidCache(entry: HomeFeedCacheEntry | null, now: number): entry is HomeFeedCacheEntry {
  // The end is exclusive: with expiresAt 1000 an entry is valid at 999 and refused at 1000. A
  // value that is not an integer is refused too.
  return !!entry && Number.isInteger(entry.expiresAt) && now < entry.expiresAt;
}

/**
 * onRetry has three cases: left out, there is no button; null, the button is shown but disabled; a
 * function, it can be pressed.
 */
function Strip({ text, onRetry }: { text: string; onRetry?: (() => void) | null }) {
  return (
    <div className="felloq-feeds-strip" role="status">
      <span className="felloq-feeds-strip-text">{text}</span>
      {onRetry !== undefined ? (
        <button type="button" className="felloq-text-button" disabled={!onRetry} onClick={() => onRetry?.()}>
          重试
        </button>
      ) : null}
    </div>
  );
}

function punchHeader(data: unknown): UserPunch | null {
  // A missing userPunch key means no check-in card at all. A key that is present but holds null,
  // an array or a plain value still goes to fromJSON, as null.
  if (!data || typeof data !== 'object' || !('userPunch' in data)) return null;
  const raw = (data as { userPunch: unknown }).userPunch;
  try {
    return UserPunch.fromJSON(raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : null);
  } catch (e) {
    // A malformed check-in record costs only its card; the feed below is still shown.
    console.warn('check-in status', e);
    return null;
  }
}

/**
 * Chooses between three sources on each render: the current answer, the last good answer of this
 * session, and the saved page. State drives the display, while the refs let listeners and pending
 * promises see the newest session and feed without waiting for a render.
 */
export function FeedsPage() {
  const cache = homeFeedCache;
  const notifier = useClientNotifier();
  const [session, setSession] = useState(() => cache.currentSession());
  const [queryVersion, setQueryVersion] = useState(0);
  const [cachedFeeds, setCachedFeeds] = useState<HomeFeedCacheEntry | null>(null);
  const sessionRef = useRef(session);
  // Outlives a change of result, so a failed refetch can still show the last good feed. Once set,
  // it also stops a slow cache read from being applied.
  const networkFeeds = useRef<FeedsMap | null>(null);
  const lastResultTime = useRef<number | null>(null);
  const refetchRef = useRef<(() => Promise<void>) | null>(null);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const shown = useRef(true);

  // A new query for every session; the old one's answers are dropped.
  const query = useMemo(() => new FeedQuery(() => notifier.value), [queryVersion, notifier]); // eslint-disable-line react-hooks/exhaustive-deps
  // The client is rebuilt a moment after a new cookie is stored: ask only once the current
  // client sends this page's session, or the answer would be the previous login's feed.
  const client = useGraphQLClient();
  const clientCookie = clientSessionCookie(client);
  // A null from clientSessionCookie does not block the start; any other value must equal the
  // session exactly.
  const clientReady = clientCookie === null || clientCookie === session;
  useEffect(() => {
    // When the client catches up, clientReady changes and the effect runs again, so the waiting
    // query starts without further help.
    if (!clientReady) return;
    query.start();
    return () => query.dispose();
  }, [query, clientReady]);
  const result: FeedResult = useSyncExternalStore(query.subscribe, query.getSnapshot);

  const loadCache = useCallback(
    async (s: string) => {
      // Noted before the read, so a clear that happens while the file is being read can be
      // recognised afterwards.
      const generation = cache.clearedGeneration.value;
      let entry: HomeFeedCacheEntry | null;
      try {
        entry = await cache.read(s);
      } catch (e) {
        console.warn('home feed cache read failed', e);
        return;
      }
      // An entry is dropped if the page is gone, the session has moved on, the network has already
      // answered, or the cache was cleared during the read.
      if (!shown.current || s !== sessionRef.current || networkFeeds.current !== null || cache.clearedGeneration.value !== generation) return;
      setCachedFeeds(entry);
    },
    [cache],
  );

  useEffect(() => {
    shown.current = true;
    void loadCache(sessionRef.current);
    const onCleared = () => {
      if (shown.current) setCachedFeeds(null);
    };
    cache.clearedGeneration.addListener(onCleared);
    const stopCookies = felloqBox().watch('cookies', () => {
      const next = cache.currentSession();
      // Storing the same cookie again must not throw away the feed.
      if (next === sessionRef.current) return;
      // The refs change before loadCache runs, and that order matters: it compares its argument
      // with sessionRef and gives up if networkFeeds is still filled. Pending reads and saves of
      // the former session fail the same comparison.
      sessionRef.current = next;
      networkFeeds.current = null;
      lastResultTime.current = null;
      refetchRef.current = null;
      setSession(next);
      setQueryVersion((v) => v + 1);
      setCachedFeeds(null);
      void loadCache(next);
    });
    const stopRefetch = listenRefetch(() => {
      void contentRef.current?.scrollToTop(SCROLL_TOP_MS);
      void refetchRef.current?.();
    });
    return () => {
      shown.current = false;
      cache.clearedGeneration.removeListener(onCleared);
      stopCookies();
      stopRefetch();
    };
  }, [cache, loadCache]);

  const N = feedsOf(result.data);
  const goodNetwork = result.fromNetwork && !result.error && N !== null;
  if (goodNetwork) networkFeeds.current = N;

  // Every network answer goes to the file once (the first page, a refetch, a merged page).
  useEffect(() => {
    // Re-renders repeat the same timestamp and are skipped; only an answer with a new one is
    // written.
    if (!goodNetwork || result.timestamp === lastResultTime.current) return;
    lastResultTime.current = result.timestamp;
    const noted = sessionRef.current;
    const generation = cache.clearedGeneration.value;
    cache.save(N, noted, generation).then(
      (entry) => {
        // The entry is taken over only if the session and the clear count are still those noted
        // before the save, so a late save cannot bring back cleared content.
        if (shown.current && sessionRef.current === noted && entry && cache.clearedGeneration.value === generation) setCachedFeeds(entry);
      },
      (e: unknown) => console.warn('home feed cache save failed', e),
    );
  }, [goodNetwork, result.timestamp, N, cache]);

  // One record per answer, so a check-in made on the card lasts until the next answer.
  const userPunch = useMemo(() => punchHeader(result.data), [result.data]);

  // The stored cookie can be ahead of the session state for a render; the spinner keeps the former
  // login's feed off the screen. All hooks stand above this return, because React needs the same
  // hooks in the same order on each render.
  if (session !== cache.currentSession()) {
    return (
      <div className="felloq-feeds-page">
        <div className="felloq-feeds-center">
          <IonSpinner name="circular" aria-label="加载中" />
        </div>
      </div>
    );
  }

  refetchRef.current = query.refetch;
  // An answer from the network without usable feeds counts as a failure even when no error came
  // with it.
  const failed = !!result.error || (result.fromNetwork && N === null);
  const C = isValidCache(cachedFeeds, Date.now()) ? cachedFeeds : null;
  // After a cold start offline, N and networkFeeds are null and a valid C is shown. As soon as an
  // answer arrives, N wins.
  const S: FeedsMap | null = N ?? networkFeeds.current ?? (C as FeedsMap | null);
  // Compares identity, not content: after a save cachedFeeds holds an entry as well, but S is
  // still N, so the page is not marked as cached.
  const fromCache = S !== null && S === (cachedFeeds as FeedsMap | null);
  const existingOnly = fromCache || failed;
  const reason = failureReason(result.error);

  if (!S) {
    return (
      <div className="felloq-feeds-page">
        <div className="felloq-feeds-center">
          {failed ? (
            <div className="felloq-feeds-failure">
              <FelloqIcon code={59670} size={44} color="var(--felloq-label-small)" />
              <div className="felloq-feeds-failure-text">{reason}，请检查网络后重试</div>
              <button type="button" className="felloq-text-button" onClick={() => void query.refetch()}>
                重试
              </button>
            </div>
          ) : (
            <IonSpinner name="circular" aria-label="加载中" />
          )}
        </div>
      </div>
    );
  }

  const punch = failed || fromCache || !result.data ? null : userPunch;
  // Null turns paging off: old or failed content must not be extended with newer pages.
  const fetchMore = existingOnly ? null : query.fetchMore;
  return (
    <div className="felloq-feeds-page">
      {failed ? <Strip text={`${reason}，当前显示已有内容`} onRetry={() => void query.refetch()} /> : null}
      {fromCache && !failed ? <Strip text="正在更新，当前显示缓存" /> : null}
      <IndexFeeds
        feeds={S}
        refetch={query.refetch}
        fetchMore={fetchMore}
        existingOnly={existingOnly}
        header={punch ? <Punch userPunch={punch} /> : null}
        contentRef={contentRef}
      />
    </div>
  );
}
