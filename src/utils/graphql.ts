// The one GraphQL client of the process: its HTTP and WebSocket links, the session cookie
// it captures, and the notifier that holds it while it is replaced.
import { createContext, useContext, useSyncExternalStore } from 'react';
import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  InMemoryCache,
  ServerError,
  ServerParseError,
  type DocumentNode,
  type OperationVariables,
} from '@apollo/client';
import { Kind, OperationTypeNode, print, type DefinitionNode } from 'graphql';
import { EMPTY, Observable } from 'rxjs';
import { API_URL, COOKIE_DOMAIN, felloqHomeUrl } from '../settings';
import { nativeHttp, type NativeHttpResponse } from '../platform/http';
import { setCookie as setWebViewCookie } from '../platform/cookies';
import { appVersion } from '../platform/app-info';
import { felloqBox, graphqlCacheBox, storedCookie } from './store';
import { showErrorToast } from './toast';
import { GraphQLTimeoutError, homeFeedTimeoutLink } from './home_feed_timeout';
import { persistCache, type CachePersistor } from './graphql-cache-persist';

export { GraphQLTimeoutError, isTimeoutError } from './home_feed_timeout';

export type GraphQLClient = ApolloClient;

export const REQUEST_TIMEOUT_MS = 5_000;
const COOKIE_LIFETIME_MS = 360 * 24 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------------------
// Client notifier

/** Holds the current client; replaced (never the notifier itself) when the session changes. */
export class ClientNotifier {
  private listeners = new Set<() => void>();
  constructor(private current: GraphQLClient) {}
  get value(): GraphQLClient {
    return this.current;
  }
  set value(client: GraphQLClient) {
    if (client === this.current) return;
    const previous = this.current;
    this.current = client;
    for (const l of [...this.listeners]) l();
    retireClient(previous);
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let notifierSlot: ClientNotifier | null = null;

export function setClientNotifier(n: ClientNotifier | null): void {
  notifierSlot = n;
}

/** The process-wide notifier, or null before start-up. */
export function getClientNotifier(): ClientNotifier | null {
  return notifierSlot;
}

export const ClientNotifierContext = createContext<ClientNotifier | null>(null);

export function useClientNotifier(): ClientNotifier {
  const n = useContext(ClientNotifierContext) ?? notifierSlot;
  if (!n) throw new Error('no GraphQL client notifier');
  return n;
}

/** The current client; the calling view re-renders when it is replaced. */
export function useGraphQLClient(): GraphQLClient {
  const n = useClientNotifier();
  return useSyncExternalStore(
    (cb) => n.subscribe(cb),
    () => n.value,
  );
}

// ---------------------------------------------------------------------------------------
// Session generations
//
// Each client remembers the cookie it was built with and the session generation it belongs
// to. Signing out starts a new generation: a reply that was still in flight on an older
// client must not bring the old session back by its "set-cookie".

interface ClientSession {
  cookie: string;
  generation: number;
}

let sessionGeneration = 0;
const sessions = new WeakMap<GraphQLClient, ClientSession>();
const socketRetirements = new WeakMap<GraphQLClient, () => void>();

/**
 * A replaced client keeps its socket only while subscriptions still run on it; once they
 * have moved to the new client the socket is closed, so replaced clients do not pile up
 * open sockets.
 */
function retireClient(client: GraphQLClient): void {
  socketRetirements.get(client)?.();
  socketRetirements.delete(client);
}
let currentPersistor: { persistor: CachePersistor; generation: number } | null = null;

function isStale(session: ClientSession): boolean {
  if (session.generation !== sessionGeneration) return true;
  // Logout deletes the cookie before it rebuilds the client.
  return session.cookie !== '' && storedCookie() === '';
}

/** The cookie the client sends (for tests and diagnostics; never show it). */
export function clientSessionCookie(client: GraphQLClient): string | null {
  return sessions.get(client)?.cookie ?? null;
}

// ---------------------------------------------------------------------------------------
// Errors of the HTTP link

/** The server could not be reached (or the connection broke). */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super('网络连接失败，请检查网络', { cause });
    this.name = 'NetworkError';
  }
}

function replyResponse(res: NativeHttpResponse): Response {
  const headers = new Headers();
  for (const [k, v] of Object.entries(res.headers)) {
    if (k === 'set-cookie') continue;
    try {
      headers.set(k, v);
    } catch {
      // a header the Fetch API refuses is of no use to error readers
    }
  }
  const status = res.status >= 200 && res.status <= 599 ? res.status : 599;
  return new Response(null, { status, headers });
}

function parseError(res: NativeHttpResponse, bodyText: string, reason: string, cause?: unknown): ServerParseError {
  return new ServerParseError(new Error(reason, { cause }), { response: replyResponse(res), bodyText });
}

function serverError(res: NativeHttpResponse, bodyText: string, parsed: Record<string, unknown>): ServerError {
  const message = res.status >= 300 ? `服务器错误（${res.status}）` : '服务器返回的数据格式错误';
  const error = new ServerError(message, { response: replyResponse(res), bodyText });
  Object.defineProperty(error, 'result', { value: parsed, enumerable: false });
  return error;
}

/** The parsed reply a server error carries (see `serverError`), or null. */
export function serverErrorResult(error: ServerError): Record<string, unknown> | null {
  const result = (error as unknown as { result?: unknown }).result;
  if (result && typeof result === 'object' && !Array.isArray(result)) return result as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(error.bodyText);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // not JSON: no GraphQL errors to report
  }
  return null;
}

// ---------------------------------------------------------------------------------------
// Response decoder

/**
 * Decodes one HTTP reply of the GraphQL endpoint and takes over a "set-cookie" it carries.
 * Decoding comes first: a reply that is not a JSON object fails before any cookie is read.
 */
export function decodeGraphQLReply(res: NativeHttpResponse, session: ClientSession): ApolloLink.Result {
  const bodyText = typeof res.body === 'string' ? res.body : new TextDecoder('utf-8').decode(res.body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch (e) {
    throw parseError(res, bodyText, '服务器返回的数据无法解析', e);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw parseError(res, bodyText, '服务器返回的数据无法解析');
  }
  const reply = parsed as Record<string, unknown>;

  const header = res.setCookie.length > 0 ? res.setCookie[0] : res.headers['set-cookie'];
  if (header !== undefined) {
    const pair = header.split(';')[0].trim();
    const eq = pair.indexOf('=');
    if (eq < 0) throw parseError(res, bodyText, '服务器返回的 Cookie 格式错误');
    if (!isStale(session)) {
      const name = pair.slice(0, eq);
      // The whole rest is the value: session values may themselves contain "=".
      const value = pair.slice(eq + 1);
      Promise.resolve()
        .then(() =>
          setWebViewCookie({
            url: felloqHomeUrl,
            name,
            value,
            domain: `.${COOKIE_DOMAIN}`,
            path: '/',
            expires: Date.now() + COOKIE_LIFETIME_MS,
            secure: true,
          }),
        )
        .catch((e: unknown) => console.warn('web view cookie not set', e));
      felloqBox()
        .put('cookies', pair)
        .catch((e: unknown) => console.warn('session cookie not stored', e));
      void resetGraphQLClient().catch((e: unknown) => console.warn('client rebuild failed', e));
    }
  }

  if (res.status >= 300 || (!('data' in reply) && !('errors' in reply))) {
    throw serverError(res, bodyText, reply);
  }
  return reply as ApolloLink.Result;
}

// ---------------------------------------------------------------------------------------
// HTTP link

function isFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** Replaces every File/Blob in `value` by null and records where it was. */
function extractFiles(value: unknown, path: string, files: Map<Blob, string[]>): unknown {
  if (isFile(value)) {
    const paths = files.get(value) ?? [];
    paths.push(path);
    files.set(value, paths);
    return null;
  }
  if (Array.isArray(value)) return value.map((v, i) => extractFiles(v, `${path}.${i}`, files));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = extractFiles(v, `${path}.${k}`, files);
    return out;
  }
  return value;
}

function concatBytes(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function quoteFormValue(text: string): string {
  return text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));
}

/** The request body: GraphQL JSON, or a multipart request when the variables hold files. */
export async function graphQLRequestBody(payload: {
  operationName: string | null;
  variables: Record<string, unknown>;
  query: string;
}): Promise<{ body: string | Uint8Array; contentType: string }> {
  const files = new Map<Blob, string[]>();
  const variables = extractFiles(payload.variables, 'variables', files) as Record<string, unknown>;
  if (files.size === 0) return { body: JSON.stringify(payload), contentType: 'application/json' };

  const boundary = `----felloq${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const field = (name: string, text: string) => {
    chunks.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${text}\r\n`));
  };
  field('operations', JSON.stringify({ ...payload, variables }));
  const map: Record<string, string[]> = {};
  const entries = [...files.entries()];
  entries.forEach(([, paths], i) => (map[String(i)] = paths));
  field('map', JSON.stringify(map));
  for (let i = 0; i < entries.length; i++) {
    const [file] = entries[i];
    const filename = quoteFormValue((file as File).name || 'blob');
    const type = file.type || 'application/octet-stream';
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${i}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
    );
    chunks.push(new Uint8Array(await file.arrayBuffer()));
    chunks.push(enc.encode('\r\n'));
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  return { body: concatBytes(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

function createHttpLink(version: string, session: ClientSession): ApolloLink {
  return new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer) => {
        let closed = false;
        const run = async () => {
          const { body, contentType } = await graphQLRequestBody({
            operationName: operation.operationName ?? null,
            variables: operation.variables ?? {},
            query: print(operation.query),
          });
          let res: NativeHttpResponse;
          try {
            res = await nativeHttp().request({
              url: API_URL,
              method: 'POST',
              headers: {
                'Content-type': contentType,
                Accept: '*/*',
                cookie: session.cookie,
                'felloq-app': version,
                'felloq-app-device': 'android',
              },
              body,
              responseType: 'text',
            });
          } catch (e) {
            throw new NetworkError(e);
          }
          // Decoded even when nobody waits any more: its cookie still counts.
          return decodeGraphQLReply(res, session);
        };
        run().then(
          (result) => {
            if (closed) return;
            observer.next(result);
            observer.complete();
          },
          (error: unknown) => {
            if (!closed) observer.error(error);
          },
        );
        return () => {
          closed = true;
        };
      }),
  );
}

// ---------------------------------------------------------------------------------------
// WebSocket link
//
// The subscription client (its protocol package and socket class) loads with the first
// subscription: a guest never opens one, and the first screen does not wait for it.

type LoadedSubscriptionLink = ReturnType<typeof import('./graphql-ws').createWebSocketLink>;

export function lazyWebSocketLink(cookie: string): { link: ApolloLink; retire(): void } {
  let loading: Promise<LoadedSubscriptionLink> | null = null;
  let retired = false;
  const load = () => {
    if (!loading) {
      const attempt = import('./graphql-ws').then((m) => m.createWebSocketLink(cookie));
      attempt.catch(() => {
        if (loading === attempt) loading = null; // try again with the next subscription
      });
      loading = attempt;
    }
    return loading;
  };
  const link = new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer) => {
        let closed = false;
        let inner: { unsubscribe(): void } | null = null;
        load().then(
          (ws) => {
            if (closed) return;
            inner = ws.link.request(operation, () => EMPTY).subscribe(observer);
            if (retired) ws.retire();
          },
          (e: unknown) => {
            if (!closed) observer.error(e instanceof Error ? e : new Error('订阅失败'));
          },
        );
        return () => {
          closed = true;
          inner?.unsubscribe();
        };
      }),
  );
  return {
    link,
    retire() {
      retired = true;
      // After the subscriptions already waiting for the client have started on it.
      void loading?.then((ws) => ws.retire(), () => {});
    },
  };
}

// ---------------------------------------------------------------------------------------
// Request time-out

/** Fails a query or mutation without an answer after `context.timeout` ms (default 5 s). */
export function requestTimeoutLink(defaultMs = REQUEST_TIMEOUT_MS): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (operation.operationType === OperationTypeNode.SUBSCRIPTION) return forward(operation);
    const own = (operation.getContext() as { timeout?: unknown }).timeout;
    const ms = typeof own === 'number' && own > 0 ? own : defaultMs;
    return new Observable<ApolloLink.Result>((observer) => {
      let answered = false;
      const timer = setTimeout(() => {
        sub.unsubscribe();
        observer.error(new GraphQLTimeoutError(ms));
      }, ms);
      const sub = forward(operation).subscribe({
        next: (v) => {
          if (!answered) {
            answered = true;
            clearTimeout(timer);
          }
          observer.next(v);
        },
        error: (e) => {
          clearTimeout(timer);
          observer.error(e);
        },
        complete: () => {
          clearTimeout(timer);
          observer.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        sub.unsubscribe();
      };
    });
  });
}

// ---------------------------------------------------------------------------------------
// Client

export const possibleTypes = { MixPost: ['MajorPost', 'MajorReply', 'MinorPost'] };
/** A favourite group's "hasFavorited" belongs to the post it was asked with: kept per answer, not merged by id. */
export const typePolicies = {
  FavoriteGroup: { keyFields: false as const },
  // The member's own record has no id and is asked for with different fields by the
  // security and profile screens: merge the answers instead of replacing each other's.
  Query: { fields: { myPhone: { merge: true } } },
};

export interface ClientOptions {
  /**
   * false: the cache is neither restored nor persisted until `persistClientCache` (start-up
   * builds the first client before the cache box is open).
   */
  persist?: boolean;
}

export function getGraphQLClient(version: string, options: ClientOptions = {}): GraphQLClient {
  const session: ClientSession = { cookie: storedCookie(), generation: sessionGeneration };
  const http = createHttpLink(version, session);
  const { link: ws, retire } = lazyWebSocketLink(session.cookie);
  const link = ApolloLink.from([
    homeFeedTimeoutLink(),
    requestTimeoutLink(),
    ApolloLink.split((op) => op.operationType === OperationTypeNode.SUBSCRIPTION, ws, http),
  ]);

  const cache = new InMemoryCache({ possibleTypes, typePolicies });
  const client = new ApolloClient({
    cache,
    link,
    defaultOptions: {
      // Error policy stays Apollo's default, "none".
      watchQuery: { fetchPolicy: 'cache-and-network' },
      query: { fetchPolicy: 'network-only' },
      mutate: { fetchPolicy: 'network-only' },
    },
  });
  sessions.set(client, session);
  socketRetirements.set(client, retire);
  if (options.persist !== false) persistClientCache(client);
  return client;
}

/**
 * Restores the client's cache from box "graphqlClientStore" and persists its changes. The
 * previous client's pending writes go to the box first so the new cache sees them; after a
 * sign-out the new cache starts empty and the old one stops writing.
 */
export function persistClientCache(client: GraphQLClient): void {
  const session = sessions.get(client);
  if (!session || !(client.cache instanceof InMemoryCache)) return;
  const previous = currentPersistor;
  const sameSession = previous?.generation === session.generation;
  if (previous) {
    if (sameSession) previous.persistor.flush();
    previous.persistor.detach();
  }
  const persistor = persistCache(client.cache, graphqlCacheBox(), { restore: previous === null || sameSession });
  currentPersistor = { persistor, generation: session.generation };
}

// Until start-up has opened the cache box, a rebuild (a reply's new cookie) waits for it.
let cacheStoreReady: Promise<unknown> = Promise.resolve();

/** Start-up: client rebuilds wait for `ready` (the cache box open and the first client persisting). */
export function waitForCacheStore(ready: Promise<unknown>): void {
  cacheStoreReady = ready.catch(() => {});
}

/**
 * Builds a new client and puts it in the notifier. `reason: 'logout'` (or a call made after
 * the stored cookie was removed) starts a new session generation at once, so replies still
 * in flight on older clients cannot sign the member back in.
 */
export async function resetGraphQLClient(options: { reason?: 'cookie' | 'logout' } = {}): Promise<void> {
  const notifier = getClientNotifier();
  const current = notifier ? sessions.get(notifier.value) : undefined;
  if (options.reason === 'logout' || (current && current.cookie !== '' && storedCookie() === '')) {
    sessionGeneration++;
  }
  const version = await appVersion();
  await cacheStoreReady;
  // Every finished rebuild replaces the client; the last one to finish stays.
  const n = getClientNotifier();
  if (!n) return;
  n.value = getGraphQLClient(version);
}

// ---------------------------------------------------------------------------------------
// Errors for screens

function firstMessage(errors: unknown): string | null {
  if (!Array.isArray(errors) || errors.length === 0) return null;
  const message = (errors[0] as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : message == null ? null : String(message);
}

/** The one user-visible text of a failed operation; null when there is no failure. */
export function checkException(error: unknown): string | null {
  if (error == null) return null;
  if (CombinedGraphQLErrors.is(error)) return firstMessage(error.errors);
  if (ServerError.is(error)) {
    const result = serverErrorResult(error);
    const message = result ? firstMessage(result.errors) : null;
    if (message !== null) return message;
    return error.message;
  }
  if (error instanceof Error) return error.message || error.name;
  // A plain list of GraphQL errors, or a result object carrying one.
  if (Array.isArray(error)) return firstMessage(error);
  if (typeof error === 'object' && 'errors' in error) return firstMessage((error as { errors: unknown }).errors);
  return String(error);
}

// ---------------------------------------------------------------------------------------
// Documents

/** The definitions of `document` followed by those of each fragment document, each once. */
export function addFragments(document: DocumentNode, fragments: DocumentNode[]): DocumentNode {
  const seen = new Set<string>();
  const definitions: DefinitionNode[] = [];
  for (const doc of [document, ...fragments]) {
    for (const def of doc.definitions) {
      const key = print(def);
      if (seen.has(key)) continue;
      seen.add(key);
      definitions.push(def);
    }
  }
  return { kind: Kind.DOCUMENT, definitions, loc: document.loc };
}

// ---------------------------------------------------------------------------------------
// Mutations from actions

/** Runs a mutation on the current client; on failure toasts the error text and gives false. */
export async function mutateRemoteQuick<TVars extends OperationVariables = OperationVariables>(
  notifier: ClientNotifier,
  options: { mutation: DocumentNode; variables?: TVars; context?: Record<string, unknown> },
): Promise<boolean> {
  try {
    const result = await notifier.value.mutate({
      mutation: options.mutation,
      variables: options.variables,
      context: options.context,
    });
    const text = checkException(result.error);
    if (text === null && !result.error) return true;
    showErrorToast(text ?? '操作失败');
    return false;
  } catch (error) {
    showErrorToast(checkException(error) ?? '操作失败');
    return false;
  }
}
