// The home feed's query: its document, the paging merge, and a small query holder that
// keeps the last result with its fetch-more and refetch (no GraphQL cache involved).
import { gql, type ApolloClient, type DocumentNode } from '@apollo/client';
import { addFragments } from '../../utils/graphql';
import { directQuery, type DirectQueryResult } from '../../utils/direct-query';

export const FEED_OPERATION = 'ViewIndex';
export const FEED_REQUEST_TIMEOUT_MS = 16_000;

export const mixPostFragment = gql`
  fragment MixPostComponent on MixPost {
    authorid
    author {
      uid
      name
      avatar
      verify {
        info
        type
      }
    }
    dateline
    content
    pid
    __typename
    ... on MajorPost {
      thread {
        tid
        title
        replies
        fid
        forumName
      }
    }
    ... on MajorReply {
      thread {
        tid
        fid
        title
        authorid
        author {
          uid
          name
        }
      }
    }
    ... on MinorPost {
      quote {
        pid
        author {
          uid
          name
        }
        content
      }
      thread {
        tid
        fid
      }
    }
  }
`;

export const viewIndexDocument: DocumentNode = addFragments(
  gql`
    query ViewIndex($onlyThread: Boolean!, $nextTime: Date) {
      userPunch(uid: 0) {
        isPunch
        punchallday
        punchday
        punchhighestday
        uid
      }
      feeds(onlyThread: $onlyThread, nextTime: $nextTime) {
        data {
          authorid
          ...MixPostComponent
        }
        nextTime
      }
    }
  `,
  [mixPostFragment],
);

export type FeedData = Record<string, unknown>;
export interface FeedsMap {
  data: unknown[];
  nextTime?: unknown;
  [key: string]: unknown;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The "feeds" of an answer when it is a map with a "data" list; else null. */
export function feedsOf(data: unknown): FeedsMap | null {
  if (!isMap(data)) return null;
  const feeds = data.feeds;
  return isMap(feeds) && Array.isArray(feeds.data) ? (feeds as FeedsMap) : null;
}

/**
 * A next page joined to the pages before: items whose pid is already there are skipped (an
 * item without pid counts as pid null), the rest of the answer comes from the fetched page,
 * and a page that answers the cursor it was asked for is the last one.
 */
export function mergeFeedPage(previous: FeedData | undefined, fetched: FeedData | undefined, cursor: unknown): FeedData | undefined {
  const next = isMap(fetched) ? fetched.feeds : undefined;
  if (!isMap(next) || !Array.isArray(next.data)) return previous;
  const prevFeeds = isMap(previous) ? previous.feeds : undefined;
  const list: unknown[] = isMap(prevFeeds) && Array.isArray(prevFeeds.data) ? [...prevFeeds.data] : [];
  const seen = new Set<unknown>();
  for (const item of list) if (isMap(item)) seen.add(item.pid ?? null);
  for (const item of next.data) {
    if (!isMap(item)) continue;
    const pid = item.pid ?? null;
    if (seen.has(pid)) continue;
    seen.add(pid);
    list.push(item);
  }
  return { ...fetched, feeds: { ...next, data: list, nextTime: next.nextTime === cursor ? -1 : next.nextTime } };
}

export interface FeedResult {
  data: FeedData | undefined;
  error: unknown;
  loading: boolean;
  /** The data is an answer of the network (not the first loading state). */
  fromNetwork: boolean;
  /** Changes with every network answer. */
  timestamp: number;
}

let resultClock = 0;

function requestFeed(client: ApolloClient, document: DocumentNode, nextTime: unknown): Promise<DirectQueryResult<FeedData>> {
  const variables: Record<string, unknown> = { onlyThread: false };
  if (nextTime !== undefined) variables.nextTime = nextTime;
  return directQuery<FeedData>(client, {
    query: document,
    variables,
    fetchPolicy: 'no-cache',
    // The operation is named in the request options: the home feed's time-out link matches it.
    context: { operationName: FEED_OPERATION, timeout: FEED_REQUEST_TIMEOUT_MS },
  });
}

// The first page asked for at start-up, before the main screen has rendered.
let early: { client: ApolloClient; answer: Promise<DirectQueryResult<FeedData>> } | null = null;

/**
 * Sends the home feed's first page request now, on `client` (start-up does it as soon as the
 * client exists); the feed's first load takes the answer over instead of asking again.
 */
export function prefetchFeed(client: ApolloClient): void {
  early = { client, answer: requestFeed(client, viewIndexDocument, undefined) };
}

/** The early answer when it was asked on `client` (so for the same session); used once. */
function takeEarly(client: ApolloClient, document: DocumentNode): Promise<DirectQueryResult<FeedData>> | null {
  const found = early;
  early = null;
  return found && found.client === client && document === viewIndexDocument ? found.answer : null;
}

/** One run of the feed query; a new one is made for a new session. */
export class FeedQuery {
  private current: FeedResult = { data: undefined, error: undefined, loading: true, fromNetwork: false, timestamp: 0 };
  private listeners = new Set<() => void>();
  private started = false;
  private disposed = false;
  /** Raised by every refetch: answers of older requests are dropped. */
  private epoch = 0;

  constructor(
    private readonly client: () => ApolloClient,
    private readonly document: DocumentNode = viewIndexDocument,
  ) {}

  get result(): FeedResult {
    return this.current;
  }
  getSnapshot = (): FeedResult => this.current;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  private set(result: FeedResult): void {
    if (this.disposed) return;
    this.current = result;
    for (const l of [...this.listeners]) l();
  }

  private request(nextTime: unknown) {
    return requestFeed(this.client(), this.document, nextTime);
  }

  start(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.refetch();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads the first page again; it replaces every merged page. */
  refetch = async (): Promise<void> => {
    const epoch = ++this.epoch;
    this.set({ ...this.current, loading: true, error: undefined });
    const r = await ((epoch === 1 ? takeEarly(this.client(), this.document) : null) ?? this.request(undefined));
    if (epoch !== this.epoch) return;
    if (r.error) this.set({ ...this.current, loading: false, error: r.error });
    else this.set({ data: r.data ?? undefined, error: undefined, loading: false, fromNetwork: true, timestamp: ++resultClock });
  };

  /** Loads the page after `cursor` and merges it; a failure keeps the data and is passed on. */
  fetchMore = async (cursor: unknown): Promise<void> => {
    const epoch = this.epoch;
    const r = await this.request(cursor);
    if (epoch !== this.epoch) return;
    if (r.error) {
      this.set({ ...this.current, loading: false, error: r.error });
      throw r.error;
    }
    this.set({
      data: mergeFeedPage(this.current.data, r.data, cursor),
      error: undefined,
      loading: false,
      fromNetwork: true,
      timestamp: ++resultClock,
    });
  };
}
