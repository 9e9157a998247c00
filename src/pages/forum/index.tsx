// The forum's thread tab: the first page of threads for the chosen filter, the refresh on
// RefetchEvent, and the new-thread count asked on each CheckNumEvent since the server time.
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '../../widgets/ionic/ion-spinner';
import { useQuery } from '@apollo/client/react';
import { directQuery } from '../../utils/direct-query';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { useClientNotifier, useGraphQLClient } from '../../utils/graphql';
import { RefetchEvent, eventBus, listenCheckNum, type CheckNumController } from '../../utils/event-bus';
import { ErrorPage } from '../../widgets/error-page';
import { ForumThreads, forgetJoinedPages, type ForumFetchMore } from '../../widgets/forum/threads';
import { useForumScroll } from '../../widgets/forum/forum-scroll';
import { forumNewThreadNumsDocument, forumThreadListDocument, getServerTimeDocument } from '../../widgets/forum/interface/thread-list';
import '../../widgets/forum/forum.css';

/** The least time the refresh spinner shows, however fast the answer comes. */
export const MIN_REFRESH_MS = 400;
/** The wait before the server time is asked, after the list is placed or the client changes. */
export const SERVER_TIME_DELAY_MS = 1000;

/**
 * Runs on `setTimeout`, so faked timers control it.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A whole number of milliseconds, or null. */
function asTime(value: unknown): number | null {
  // 1500.7 becomes 1500; NaN, the infinities, strings and a missing value become null.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export interface QueryForumThreadsProps {
  fid: number;
  action: string;
  controller: CheckNumController;
}

export function QueryForumThreads({ fid, action, controller }: QueryForumThreadsProps) {
  const notifier = useClientNotifier();
  const client = useGraphQLClient();
  const result = useQuery(forumThreadListDocument, { variables: { fid, page: 1, action } });
  const [refreshing, setRefreshing] = useState(false);
  const marker = useRef<HTMLDivElement>(null);
  const scroll = useForumScroll();
  const mounted = useRef(false);
  // Null until a first answer arrives, and no count is asked while it is; a later failure leaves
  // the earlier time in place.
  const serverTime = useRef<number | null>(null);
  // Names one list by forum and filter, as in `2|digest`.
  const listKey = `${fid}|${action}`;

  // The latest values for the listeners, which are set up once.
  const latest = useRef({ refetch: result.refetch, action, listKey });
  // Written on each render, so a listener that fires later uses the current filter and its
  // `refetch`.
  latest.current = { refetch: result.refetch, action, listKey };

  // The first render's object is kept for the life of the component, so the effects can call it
  // without depending on it. Its methods see a changed `action`, `refetch` or list key only
  // because they read them through `latest`.
  const self = useRef({
    async getServerTime(): Promise<number | null> {
      if (!mounted.current) return null;
      const r = await directQuery(notifier.value, { query: getServerTimeDocument, fetchPolicy: 'network-only' });
      if (r.error) return null;
      return asTime(r.data?.serverTime);
    },
    async initServerTime(): Promise<void> {
      const time = await self.current.getServerTime();
      if (time !== null) serverTime.current = time;
    },
    async getNums(): Promise<void> {
      const time = serverTime.current;
      if (!mounted.current || time === null) return;
      const r = await directQuery(notifier.value, {
        query: forumNewThreadNumsDocument,
        variables: { fid, action: latest.current.action, time },
        fetchPolicy: 'network-only',
      });
      const n = r.data?.forumNewThreadNums;
      // Zero goes through as well and hides the badge; an error or a value that is no integer
      // leaves the badge as it was.
      if (!r.error && typeof n === 'number' && Number.isInteger(n)) controller.setNum(n);
    },
    async refetch(): Promise<void> {
      const { refetch, listKey: key } = latest.current;
      if (!refetch) return;
      setRefreshing(true);
      void scroll?.ensureVisible(marker.current);
      forgetJoinedPages(key);
      // A failed refresh shows in the tab through the query's own answer.
      await Promise.all([refetch().catch(() => undefined), delay(MIN_REFRESH_MS)]);
      // Comes after both waits, so the old count stays up until the refresh has ended and the next
      // check is timed from here. It runs after a failed refresh too.
      controller.reset();
      // The tab may have been left during the wait.
      if (mounted.current) setRefreshing(false);
    },
  });

  useEffect(() => {
    mounted.current = true;
    controller.start();
    const offRefetch = eventBus.on(RefetchEvent, () => {
      // The server time is taken only after the refresh, so later counts start from the list just
      // loaded and not from the one it replaced.
      void self.current.refetch().then(() => self.current.initServerTime());
    });
    const offCheck = listenCheckNum(() => void self.current.getNums());
    return () => {
      // A refresh still running when the tab goes then asks for no server time, since
      // `getServerTime` returns null at once.
      mounted.current = false;
      offRefetch();
      offCheck();
    };
  }, [controller]);

  useEffect(() => {
    // A client change within this second cancels the pending request and starts the wait over with
    // the new client.
    const timer = setTimeout(() => void self.current.initServerTime(), SERVER_TIME_DELAY_MS);
    return () => clearTimeout(timer);
  }, [client]);

  const message = getExceptionMessage(result);
  // Checked ahead of the data, so a message takes the place of the whole list.
  if (message) {
    return (
      <div className="felloq-forum-inline-error">
        <ErrorPage message={message} inline />
      </div>
    );
  }
  const data = result.data as { threads?: unknown } | undefined;
  // An empty block stands here while page 1 loads, and also when `threads` is no array, so
  // `ForumThreads` gets an array in every case.
  if (!data || !Array.isArray(data.threads)) return <div />;
  return (
    <div>
      <div ref={marker} className={refreshing ? 'felloq-forum-marker felloq-forum-marker--busy' : 'felloq-forum-marker'} data-testid="forum-list-top">
        {refreshing && <IonSpinner name="circular" aria-label="刷新中" />}
      </div>
      <ForumThreads threads={data.threads} fetchMore={result.fetchMore as unknown as ForumFetchMore} listKey={listKey} />
    </div>
  );
}
