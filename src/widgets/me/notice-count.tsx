// The five unread counters of the signed-in member: one query, then two subscriptions.
import { ChangeNotifier } from '../../utils/change-notifier';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  noticeCountDocument,
  subscriptionMessageCountDocument,
  subscriptionNoticeDocument,
  type NoticeCountData,
} from '../../remote/notice-count';
import { directQuery } from '../../utils/direct-query';
import { useClientNotifier, useGraphQLClient, type ClientNotifier } from '../../utils/graphql';
import { useMe } from './me';

interface Handle {
  unsubscribe(): void;
}

type CounterKey = 'noticeCount' | 'fansCount' | 'rateCount' | 'atmeCount' | 'pmCount';
const QUERY_KEYS: CounterKey[] = ['noticeCount', 'fansCount', 'rateCount', 'atmeCount', 'pmCount'];
const EVENT_KEYS: CounterKey[] = ['noticeCount', 'fansCount', 'rateCount', 'atmeCount'];

function asCount(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export class NoticeCountModel extends ChangeNotifier {
  noticeCount: number | null = 0;
  fansCount: number | null = 0;
  rateCount: number | null = 0;
  atmeCount: number | null = 0;
  pmCount: number | null = 0;
  private handles: Handle[] = [];
  private runs = 0;


  /** The sum the message tab's badge shows. */
  get total(): number {
    return QUERY_KEYS.reduce((n, k) => n + (this[k] ?? 0), 0);
  }

  /** Running subscriptions (0 or 2). */
  get subscriptionCount(): number {
    return this.handles.length;
  }

  /**
   * Loads the counters on the notifier's current client and subscribes to their changes,
   * replacing the subscriptions of an earlier run. A run overtaken by a newer one (a newer
   * client, or a sign-out) stops after its query: the newest run's client is the one to hear.
   */
  async init(notifier: ClientNotifier): Promise<void> {
    const run = ++this.runs;
    const client = notifier.value;
    const result = await directQuery<NoticeCountData>(client, { query: noticeCountDocument, fetchPolicy: 'network-only' });
    if (run !== this.runs) return;
    const counts = result.data?.noticeCount;
    if (counts) {
      for (const k of QUERY_KEYS) this[k] = asCount(counts[k]);
      this.notify();
    }

    const notice = client.subscribe({ query: subscriptionNoticeDocument }).subscribe({
      next: (event) => {
        const c = (event.data as NoticeCountData | undefined)?.noticeCount;
        if (!c) return;
        for (const k of EVENT_KEYS) {
          const v = asCount(c[k]);
          if (v !== null) this[k] = v;
        }
        this.notify();
      },
      error: () => {},
    });
    const messages = client.subscribe({ query: subscriptionMessageCountDocument }).subscribe({
      next: (event) => {
        const v = asCount((event.data as { messageCount?: unknown } | undefined)?.messageCount);
        if (v === null) return;
        this.pmCount = v;
        this.notify();
      },
      error: () => {},
    });
    this.cancel();
    this.handles = [notice, messages];
  }

  /** Cancels the running subscriptions. */
  cancel(): void {
    for (const h of this.handles) h.unsubscribe();
    this.handles = [];
  }

  /** Signed out: no counters, nothing running, and pending runs dropped. */
  reset(): void {
    this.runs++;
    this.cancel();
    const changed = QUERY_KEYS.some((k) => this[k] !== 0);
    for (const k of QUERY_KEYS) this[k] = 0;
    if (changed) this.notify();
  }
}

// Views outside a provider (tests, previews) read a model that never starts.
const NoticeCountContext = createContext<NoticeCountModel>(new NoticeCountModel());

/** Starts the counters whenever the client is replaced or the signed-in user changes. */
export function NoticeCountProvider({ children, model: given }: { children?: ReactNode; model?: NoticeCountModel }) {
  const [own] = useState(() => new NoticeCountModel());
  const model = given ?? own;
  const notifier = useClientNotifier();
  const client = useGraphQLClient();
  const me = useMe();
  const meVersion = useSyncExternalStore(me.subscribe, me.getVersion);
  const uid = me.uid;

  useEffect(() => {
    if (uid === 0) {
      model.reset();
      return;
    }
    model.init(notifier).catch((e: unknown) => console.warn('notice counters failed', e));
  }, [model, notifier, client, meVersion, uid]);

  useEffect(() => () => model.cancel(), [model]);

  return <NoticeCountContext.Provider value={model}>{children}</NoticeCountContext.Provider>;
}

/** The counters; the calling view re-renders when they change. */
export function useNoticeCount(): NoticeCountModel {
  const model = useContext(NoticeCountContext);
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}
