// The forum's thread list, a page more each time it is scrolled to its end.
import { memo, useCallback, useRef, useState } from 'react';
import { IonSpinner } from '../ionic/ion-spinner';
import { ThreadInterface } from '../../remote/thread-component';
import { fetchMoreOrToast } from '../../utils/fetch-more';
import { ThreadItem } from '../thread-item';
import { readEach } from './interface/forum-config';
import { useForumScroll, useForumScrollListener } from './forum-scroll';
import './forum.css';

type Data = { threads?: unknown } & Record<string, unknown>;

/** The query's fetch-more: the next page's variables and how it joins the shown answer. */
export type ForumFetchMore = (options: {
  variables: { page: number };
  updateQuery: (previous: Data, options: { fetchMoreResult: Data }) => Data;
}) => Promise<unknown>;

// The pages joined into each cached list (by forum and filter), with the list they gave: a list
// built again over the same cached answer goes on after them instead of asking for page 2.
const joinedPages = new Map<string, { tids: string; pages: number }>();

function tidsOf(list: readonly unknown[]): string {
  return list.map((t) => String((t as { tid?: unknown } | null)?.tid ?? '?')).join(',');
}

/** The pages the shown list holds: those joined into it, or 1 for a list that was replaced. */
export function pagesShown(listKey: string, threads: readonly unknown[]): number {
  const joined = joinedPages.get(listKey);
  return joined && joined.tids === tidsOf(threads) ? joined.pages : 1;
}

/** After a refresh the list starts over from its first page. */
export function forgetJoinedPages(listKey: string): void {
  joinedPages.delete(listKey);
}

/** The shown list followed by the threads of the next page it does not show yet. */
export function joinThreads(shown: readonly unknown[], next: readonly unknown[]): unknown[] {
  const seen = new Set(shown.map((t) => (t as { tid?: unknown } | null)?.tid).filter((tid) => tid !== null && tid !== undefined));
  return [...shown, ...next.filter((t) => {
    const tid = (t as { tid?: unknown } | null)?.tid;
    return tid === null || tid === undefined || !seen.has(tid);
  })];
}

/** Whether two records show the same row (the fields a thread row draws). */
export function sameRow(a: ThreadInterface, b: ThreadInterface): boolean {
  return (
    a.tid === b.tid &&
    a.title === b.title &&
    a.highlight === b.highlight &&
    a.lock === b.lock &&
    a.replies === b.replies &&
    a.dateline === b.dateline &&
    a.author.uid === b.author.uid &&
    a.author.name === b.author.name &&
    a.author.avatar === b.author.avatar
  );
}

// Each answer brings new objects for every thread; rows already shown are not drawn again.
const ForumThreadRow = memo(
  function ForumThreadRow({ thread }: { thread: ThreadInterface }) {
    return <ThreadItem thread={thread} />;
  },
  (a, b) => sameRow(a.thread, b.thread),
);

export interface ForumThreadsProps {
  threads: readonly unknown[];
  fetchMore: ForumFetchMore;
  /** Which list this is (forum and filter). */
  listKey: string;
}

export function ForumThreads({ threads, fetchMore: queryFetchMore, listKey }: ForumThreadsProps) {
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const scroll = useForumScroll();
  const latest = useRef({ threads, queryFetchMore, listKey });
  latest.current = { threads, queryFetchMore, listKey };

  const fetchMore = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    const { threads: shown, queryFetchMore: run, listKey: key } = latest.current;
    const page = pagesShown(key, shown);
    let joined: readonly unknown[] = shown;
    const came = await fetchMoreOrToast(() =>
      run({
        variables: { page: page + 1 },
        updateQuery: (previous, { fetchMoreResult }) => {
          const before = Array.isArray(previous?.threads) ? previous.threads : [];
          const more = Array.isArray(fetchMoreResult?.threads) ? fetchMoreResult.threads : [];
          joined = joinThreads(before, more);
          return { ...previous, threads: joined };
        },
      }),
    );
    // After a failure the shown threads stay, and the next arrival at the end asks for this page again.
    if (came) joinedPages.set(key, { tids: tidsOf(joined), pages: page + 1 });
    loadingRef.current = false;
    setLoading(false);
  }, []);

  useForumScrollListener(
    useCallback(() => {
      if (scroll?.atEnd()) void fetchMore();
    }, [scroll, fetchMore]),
  );

  const items = readEach(threads, (t) => ThreadInterface.fromJSON(t), 'thread');
  return (
    <div className="felloq-forum-threads" data-testid="forum-threads">
      {items.map((t, i) => (
        <ForumThreadRow key={`${t.tid ?? 'x'}:${i}`} thread={t} />
      ))}
      <div className="felloq-forum-threads__footer">{loading && <IonSpinner name="circular" aria-label="加载中" />}</div>
    </div>
  );
}
