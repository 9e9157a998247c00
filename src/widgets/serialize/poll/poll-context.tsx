// The poll cache of one screen: ids asked for by the poll views are gathered and fetched in one
// "polls" query, one query in flight at a time; errors stay for the life of the screen.
import { ChangeNotifier } from '../../../utils/change-notifier';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ClientNotifierContext, getClientNotifier, type ClientNotifier } from '../../../utils/graphql';
import { pollsDocument } from './query';
import { PollInterface, type RemotePollInterface } from './poll-interface';

export const POLL_BATCH_DELAY = 200;
export const POLL_LOAD_ERROR = '加载错误';

export class PollContext extends ChangeNotifier {
  client: ClientNotifier | null = null;
  private running = false;
  private disposed = false;
  private readonly pending = new Set<string>();
  private readonly cache = new Map<string, RemotePollInterface>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();


  getPoll(pollid: string): RemotePollInterface {
    const entry = this.cache.get(pollid);
    if (entry) return entry;
    this.pending.add(pollid);
    this.schedule();
    return { loading: true };
  }

  private schedule(): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      void this.runTasks();
    }, POLL_BATCH_DELAY);
    this.timers.add(t);
  }

  updatePoll(pollid: string, entry: RemotePollInterface): void {
    this.cache.set(pollid, entry);
    this.notify();
  }

  async runTasks(): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    const ids = [...this.pending].filter((id) => !this.cache.has(id));
    if (ids.length === 0) {
      this.running = false;
      return;
    }
    const got = new Map<string, RemotePollInterface>();
    try {
      const client = this.client?.value;
      if (!client) throw new Error('no GraphQL client');
      const result = await client.query<{ polls?: unknown }>({
        query: pollsDocument,
        variables: { ids },
        fetchPolicy: 'network-only',
      });
      if (result.error) throw result.error;
      const polls = result.data?.polls;
      if (Array.isArray(polls)) {
        for (const el of polls) {
          const poll = PollInterface.fromJSON(el);
          if (poll.pollid !== null) got.set(poll.pollid, { loading: false, poll });
        }
      }
    } catch (e) {
      console.debug('polls', e);
    }
    for (const id of ids) {
      this.pending.delete(id);
      this.cache.set(id, got.get(id) ?? { loading: false, error: POLL_LOAD_ERROR });
    }
    this.running = false;
    if (this.disposed) return;
    void this.runTasks();
    this.notify();
  }

  /** Mounted (again): development mode unmounts and remounts every view once. */
  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    if (this.pending.size > 0) this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

const PollReactContext = createContext<PollContext | null>(null);

/** Gives the screen below it one poll cache for as long as it is shown. */
export function PollProvider({ children }: { children?: ReactNode }) {
  const [context] = useState(() => new PollContext());
  const notifier = useContext(ClientNotifierContext) ?? getClientNotifier();
  context.client = notifier;
  useEffect(() => {
    context.attach();
    return () => context.dispose();
  }, [context]);
  return <PollReactContext.Provider value={context}>{children}</PollReactContext.Provider>;
}

/** The screen's poll cache (re-rendering the caller when it changes), or null without one. */
export function usePollContext(): PollContext | null {
  const context = useContext(PollReactContext);
  useSyncExternalStore(
    context?.subscribe ?? noopSubscribe,
    context?.getVersion ?? zero,
    context?.getVersion ?? zero,
  );
  return context;
}

const noopSubscribe = () => () => {};
const zero = () => 0;
