// Shared set-up of client tests: a test server the app's API address points to, fresh
// boxes, a recording web-view cookie store and a fixed app version.
import { API_URL, WS_URL } from '../settings';
import { MemoryBox } from '../platform/boxes';
import { cookieStoreSlot, type CookieStore, type WebViewCookie } from '../platform/cookies';
import { appInfoSlot } from '../platform/app-info';
import { registerBox, resetBoxesForTests } from '../utils/store';
import { ClientNotifier, getGraphQLClient, setClientNotifier } from '../utils/graphql';
import { routeApiTo, startGraphQLTestServer, type GraphQLTestServer, type GraphQLTestServerOptions } from './graphql-test-server';

/**
 * Goes both into the app info slot and into the client built by reset, so the two agree on the
 * version.
 */
export const TEST_VERSION = '2.4.0';

/**
 * Notes calls in order and applies nothing: clearing an address adds to `cleared` but leaves the
 * earlier entries of `set` in place.
 */
export class RecordingCookieStore implements CookieStore {
  readonly set: WebViewCookie[] = [];
  readonly cleared: string[] = [];
  async setCookie(cookie: WebViewCookie): Promise<void> {
    this.set.push(cookie);
  }
  async clearCookies(url: string): Promise<void> {
    this.cleared.push(url);
  }
}

/**
 * Apart from the server, the fields are replaced by each reset. Read them through the fixture when
 * needed; a copy taken earlier still points to the old box, store or notifier.
 */
export interface ClientFixture {
  server: GraphQLTestServer;
  cookies: RecordingCookieStore;
  felloq: MemoryBox;
  cacheBox: MemoryBox;
  notifier: ClientNotifier;
  /** Fresh boxes, cookie store and notifier (the server keeps running). */
  reset(initial?: Record<string, unknown>): void;
  close(): Promise<void>;
}

/**
 * Starts the server but installs nothing. Until the first reset the notifier is null and the
 * platform slots are untouched, so call reset before using the client.
 */
export async function startClientFixture(options: GraphQLTestServerOptions): Promise<ClientFixture> {
  const server = await startGraphQLTestServer(options);
  const route = routeApiTo(server, { apiUrl: API_URL, wsUrl: WS_URL });
  const fixture = {
    server,
    cookies: new RecordingCookieStore(),
    felloq: new MemoryBox('felloq'),
    cacheBox: new MemoryBox('graphqlClientStore'),
    notifier: null as unknown as ClientNotifier,
    // Works through `this`, so call it as a method of the fixture; a detached reference would lose
    // the object it has to update.
    reset(initial: Record<string, unknown> = {}) {
      server.clearHooks();
      // Emptying the array in place keeps references to `server.requests` valid.
      server.requests.length = 0;
      server.dropSockets();
      resetBoxesForTests();
      this.felloq = new MemoryBox('felloq', initial);
      this.cacheBox = new MemoryBox('graphqlClientStore');
      registerBox(this.felloq);
      registerBox(this.cacheBox);
      this.cookies = new RecordingCookieStore();
      cookieStoreSlot.set(this.cookies);
      appInfoSlot.set({ version: async () => TEST_VERSION });
      route.install();
      // Built last, after the boxes, slots and route of this round are in place.
      this.notifier = new ClientNotifier(getGraphQLClient(TEST_VERSION));
      setClientNotifier(this.notifier);
    },
    async close() {
      setClientNotifier(null);
      route.uninstall();
      cookieStoreSlot.set(null);
      appInfoSlot.set(null);
      await server.close();
    },
  };
  return fixture;
}

/** Polls with real macrotask turns, so it also works while timers are faked. */
export async function until(check: () => boolean, limitMs = 5000): Promise<void> {
  // The condition is tried before the clock is read, so one that already holds returns without a
  // turn, even with a limit of 0.
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > limitMs) throw new Error('condition not reached in time');
    await new Promise((r) => setImmediate(r));
  }
}
