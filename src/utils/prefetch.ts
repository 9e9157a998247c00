// A page's first query, started when its route is opened rather than when the page is
// built: pages behind the 500 ms loading page would otherwise ask only once it has ended.
//
// Two halves, both keyed by the operation name and the variables:
//   - the route entry declares it (`prefetch` in router.ts), with the document in a small
//     module beside the page so that it loads without the page's code:
//       prefetch: {
//         name: 'ViewForum',
//         load: () => import('./pages/forum/forum-query').then((m) => m.forumQuery),
//         variables: (p) => ({ fid: p.requiredInt('fid') }),
//       },
//   - the page reads it in place of `useQuery`, with the same document and variables:
//       const result = usePrefetchedQuery(forumQuery, { variables: { fid }, fetchPolicy: … });
// The page then joins the request still running or reads its answer from the cache, so the
// query is sent once. Without a prefetch (a page built directly, another client, a claim
// already taken) the hook is plain `useQuery`.
//
// A route whose answer stays out of the cache (`cache: false`, the page's policy no-cache)
// hands it to the page as it came: writing a page of long posts into the normalized cache,
// reading it back and persisting it costs more than the page gains from it being there.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { NetworkStatus, type ApolloClient, type DocumentNode, type ErrorLike, type OperationVariables, type WatchQueryFetchPolicy } from '@apollo/client';
import { directQuery } from './direct-query';
import { onRefetchActive } from './refetch-active';

function getOperationName(document: DocumentNode): string | null {
  for (const d of document.definitions) if (d.kind === 'OperationDefinition') return d.name?.value ?? null;
  return null;
}

/** An answer nobody claimed is dropped after this long: a later open asks again. */
export const PREFETCH_KEEP_MS = 10_000;

interface Outcome {
  data: unknown;
  error: ErrorLike | undefined;
}

interface Entry {
  /** Written to the cache (network-only) rather than kept for the page (no-cache). */
  cached: boolean;
  promise: Promise<Outcome>;
  outcome: Outcome | null;
  /** Pages still to claim it (one per open of the route). */
  unclaimed: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const entries = new WeakMap<ApolloClient, Map<string, Entry>>();

function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value).sort()) {
      const v = (value as Record<string, unknown>)[k];
      if (v !== undefined) out[k] = stable(v);
    }
    return out;
  }
  return value;
}

function keyOf(name: string, variables: OperationVariables | undefined): string {
  return `${name} ${JSON.stringify(stable(variables ?? {}))}`;
}

export interface PrefetchSpec {
  /**
   * The operation name of the document, known before the document is loaded; for an
   * anonymous document any name no other prefetch uses.
   */
  name: string;
  /** The document; a dynamic import, so it stays off the start-up path. */
  load: () => Promise<DocumentNode>;
  variables?: OperationVariables;
  /** False: the answer is kept for the page alone, which reads with fetch policy no-cache. */
  cache?: boolean;
}

const documents = new WeakMap<PrefetchSpec['load'], { promise: Promise<DocumentNode>; document: DocumentNode | null }>();
/** The prefetch name of each loaded document, for documents without an operation name. */
const names = new WeakMap<DocumentNode, string>();

function nameOf(document: DocumentNode): string | null {
  return getOperationName(document) ?? names.get(document) ?? null;
}

/**
 * Loads a prefetch's document ahead of need (the router does so once the app is idle), so a
 * tap can send the query without waiting for a chunk and for the render of the new page.
 */
export function loadPrefetchDocument(load: PrefetchSpec['load']): Promise<DocumentNode> {
  let known = documents.get(load);
  if (!known) {
    const slot: { promise: Promise<DocumentNode>; document: DocumentNode | null } = { promise: null as unknown as Promise<DocumentNode>, document: null };
    slot.promise = load().then(
      (d) => (slot.document = d),
      (e: unknown) => {
        documents.delete(load); // tried again next time
        throw e;
      },
    );
    documents.set(load, (known = slot));
  }
  return known.promise;
}

/**
 * Sends the query now (network-only, written to the cache; no-cache with `cache: false`) for
 * the page about to be built. A prefetch of the same query still running is joined instead
 * of sent again.
 */
export function prefetchQuery(client: ApolloClient, spec: PrefetchSpec): void {
  let map = entries.get(client);
  if (!map) entries.set(client, (map = new Map()));
  const key = keyOf(spec.name, spec.variables);
  const running = map.get(key);
  if (running && !running.outcome) {
    running.unclaimed++;
    return;
  }
  if (running?.timer) clearTimeout(running.timer);
  const cached = spec.cache !== false;
  const entry: Entry = { cached, promise: null as unknown as Promise<Outcome>, outcome: null, unclaimed: 1, timer: null };
  const send = (query: DocumentNode) => {
    const own = getOperationName(query);
    if (own === null) names.set(query, spec.name);
    else if (own !== spec.name) console.warn(`prefetch ${spec.name}: the document is named ${own}`);
    return directQuery(client, { query, variables: spec.variables, fetchPolicy: cached ? 'network-only' : 'no-cache' });
  };
  // A document already loaded is sent in this turn, before anything else runs.
  const loaded = documents.get(spec.load)?.document;
  entry.promise = (loaded ? send(loaded) : loadPrefetchDocument(spec.load).then(send))
    .then(
      (r) => ({ data: r.data, error: r.error }),
      (e: unknown) => ({ data: undefined, error: e instanceof Error ? e : new Error(String(e)) }),
    )
    .then((outcome) => {
      entry.outcome = outcome;
      entry.timer = setTimeout(() => {
        if (map.get(key) === entry) map.delete(key);
      }, PREFETCH_KEEP_MS);
      return outcome;
    });
  map.set(key, entry);
}

/** Takes one open's share of a prefetch of `query` with `variables`, if one was started. */
function claimPrefetch(client: ApolloClient, query: DocumentNode, variables: OperationVariables | undefined): Entry | null {
  const name = nameOf(query);
  const map = entries.get(client);
  if (!name || !map) return null;
  const key = keyOf(name, variables);
  const entry = map.get(key);
  if (!entry) return null;
  if (--entry.unclaimed <= 0) {
    map.delete(key);
    if (entry.timer) clearTimeout(entry.timer);
  }
  return entry;
}

function variablesKey(variables: OperationVariables | undefined): string {
  return JSON.stringify(stable(variables ?? {}));
}

type QueryOptions = useQuery.Options<unknown, OperationVariables>;

/**
 * `useQuery` that first takes the prefetch its route started: while that request runs the
 * page is loading, then it reads the fresh answer from the cache (or, for a prefetch kept
 * out of the cache, takes the answer itself). A failed prefetch is the page's result error,
 * as its own query's would have been. Later reads (new variables) follow the page's own
 * fetch policy.
 */
export function usePrefetchedQuery<TData = unknown, TVars extends OperationVariables = OperationVariables>(
  query: DocumentNode,
  options: useQuery.Options<TData, TVars> = {} as useQuery.Options<TData, TVars>,
): useQuery.Result<TData, TVars> {
  const client = useApolloClient((options as QueryOptions).client);
  // Claimed once, when the page is built; a replaced client (new session) asks for itself.
  const [claim] = useState(() => {
    const variables = options.variables as OperationVariables | undefined;
    return { client, variables, key: variablesKey(variables), entry: claimPrefetch(client, query, variables) };
  });
  // A kept answer is for the variables it was sent with; others are the page's own query.
  const entry =
    claim.client === client && (claim.entry?.cached !== false || claim.key === variablesKey(options.variables as OperationVariables | undefined)) ? claim.entry : null;
  const keptEntry = entry?.cached === false;
  const [outcome, setOutcome] = useState<Outcome | null>(() => entry?.outcome ?? null);
  const [refetching, setRefetching] = useState(false);
  useEffect(() => {
    if (!entry || outcome) return;
    let live = true;
    void entry.promise.then((o) => {
      if (live) setOutcome(o);
    });
    return () => {
      live = false;
    };
  }, [entry, outcome]);

  // A kept answer has no active query for `refetchActive` to reach: the page asks itself.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refetchKept = useCallback(async () => {
    setRefetching(true);
    const r = await directQuery(client, { query, variables: claim.variables, fetchPolicy: 'no-cache' });
    if (mounted.current) {
      setOutcome({ data: r.data, error: r.error });
      setRefetching(false);
    }
    return r;
  }, [client, query, claim]);
  useEffect(() => {
    if (!keptEntry) return;
    return onRefetchActive(client, () => refetchKept().then(() => {}));
  }, [client, keptEntry, refetchKept]);

  const own = (options.fetchPolicy ?? client.defaultOptions.watchQuery?.fetchPolicy ?? 'cache-first') as WatchQueryFetchPolicy;
  const waiting = entry !== null && outcome === null;
  const failed = entry !== null && !!outcome?.error;
  const result = useQuery(
    query,
    (entry
      ? { ...options, skip: options.skip || waiting || failed || keptEntry, fetchPolicy: 'cache-first', initialFetchPolicy: own }
      : options) as useQuery.Options<TData, TVars>,
  ) as useQuery.Result<TData, TVars>;

  // A kept answer, failed or not, is asked again by the page itself.
  if (keptEntry && outcome) {
    const { error } = outcome;
    const networkStatus = refetching ? NetworkStatus.refetch : error ? NetworkStatus.error : NetworkStatus.ready;
    return { ...result, loading: refetching, data: error ? undefined : outcome.data, error, networkStatus, refetch: refetchKept } as unknown as useQuery.Result<TData, TVars>;
  }
  if (failed) return { ...result, loading: false, data: undefined, error: outcome!.error } as useQuery.Result<TData, TVars>;
  if (waiting) return { ...result, loading: true } as useQuery.Result<TData, TVars>;
  return result;
}
