// The subscription link: `subscriptions-transport-ws` over the native socket (which can put
// the session cookie on the handshake). Loaded with the first subscription only.
import { ApolloLink } from '@apollo/client';
import { Observable } from 'rxjs';
import { SubscriptionClient } from 'subscriptions-transport-ws';
import { WS_URL } from '../settings';
import { nativeSocket, type SocketLike } from '../platform/websocket';

export const KEEP_ALIVE_TIMEOUT_MS = 61_000;

const SOCKET_STATES = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

/** A DOM-WebSocket-like class over the native socket, with the session cookie on the handshake. */
function socketClass(cookie: string) {
  return class FelloqSocket {
    static readonly CONNECTING = SOCKET_STATES.CONNECTING;
    static readonly OPEN = SOCKET_STATES.OPEN;
    static readonly CLOSING = SOCKET_STATES.CLOSING;
    static readonly CLOSED = SOCKET_STATES.CLOSED;
    onopen: ((ev: unknown) => void) | null = null;
    onclose: ((ev: { code: number; reason: string; wasClean?: boolean }) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: string }) => void) | null = null;
    private readonly inner: SocketLike | null;
    private failed = false;

    constructor(url: string, protocols?: string | string[]) {
      const list = protocols === undefined ? ['graphql-ws'] : Array.isArray(protocols) ? protocols : [protocols];
      let inner: SocketLike | null = null;
      try {
        inner = nativeSocket().open(url, list, { cookie });
      } catch (e) {
        this.failed = true;
        setTimeout(() => {
          this.onerror?.(e);
          this.onclose?.({ code: 1006, reason: 'socket not opened', wasClean: false });
        }, 0);
      }
      this.inner = inner;
      if (inner) {
        inner.onopen = (ev) => this.onopen?.(ev);
        inner.onclose = (ev) => this.onclose?.(ev);
        inner.onerror = (ev) => this.onerror?.(ev);
        inner.onmessage = (ev) => this.onmessage?.(ev);
      }
    }
    get readyState(): number {
      if (this.failed || !this.inner) return SOCKET_STATES.CLOSED;
      return this.inner.readyState;
    }
    get protocol(): string {
      return this.inner?.protocol ?? '';
    }
    send(data: string): void {
      this.inner?.send(data);
    }
    close(code = 1000, reason?: string): void {
      this.inner?.close(code, reason);
    }
  };
}

interface PendingOperation {
  handler: (error: unknown, result: unknown) => void;
}

function toLinkError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : '订阅失败');
}

/** Builds the subscription link; exported for tests that need the raw subscription client. */
export function createWebSocketLink(cookie: string): {
  link: ApolloLink;
  subscriptionClient: SubscriptionClient;
  /** Closes the socket now if idle, else when its last subscription ends. */
  retire(): void;
} {
  const subscriptionClient = new SubscriptionClient(
    WS_URL,
    {
      lazy: true,
      reconnect: false,
      timeout: KEEP_ALIVE_TIMEOUT_MS,
      // The same window for the connect step; the default first try is a single second.
      minTimeout: KEEP_ALIVE_TIMEOUT_MS,
      // undefined (not {}) keeps "connection_init" without a payload.
      connectionParams: (() => undefined) as unknown as () => Record<string, unknown>,
    },
    socketClass(cookie),
    ['graphql-ws'],
  );
  // Without reconnection a lost socket would leave its subscriptions waiting forever.
  subscriptionClient.onDisconnected(() => {
    const ops = (subscriptionClient as unknown as { operations: Record<string, PendingOperation> }).operations;
    for (const id of Object.keys(ops)) {
      const op = ops[id];
      delete ops[id];
      op.handler(null, null);
    }
  });
  const operations = () => (subscriptionClient as unknown as { operations: Record<string, PendingOperation> }).operations;
  let retired = false;
  const closeIfIdle = () => {
    if (retired && Object.keys(operations()).length === 0) subscriptionClient.close();
  };
  const link = new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer) => {
        const sub = subscriptionClient
          .request({
            query: operation.query,
            variables: operation.variables,
            operationName: operation.operationName,
          })
          .subscribe({
            next: (value) => observer.next(value as ApolloLink.Result),
            error: (e: unknown) => observer.error(toLinkError(e)),
            complete: () => observer.complete(),
          });
        return () => {
          sub.unsubscribe();
          closeIfIdle();
        };
      }),
  );
  return {
    link,
    subscriptionClient,
    retire() {
      retired = true;
      closeIfIdle();
    },
  };
}

