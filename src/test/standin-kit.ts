// Test kit: the real GraphQL client of the app talking to the real stand-in service over
// node:http (free headers and raw "set-cookie", as the phone's native HTTP gives them).
import { request as httpRequest } from 'node:http';
import { startStandin, type Standin } from '../../dev/community/server';
import { API_ORIGIN, UPLOAD_ORIGIN } from '../settings';
import { nativeHttpSlot, type NativeHttp, type NativeHttpRequest, type NativeHttpResponse } from '../platform/http';
import { cookieStoreSlot } from '../platform/cookies';
import { MemoryBox } from '../platform/boxes';
import { felloqBox, registerBox, resetBoxesForTests } from '../utils/store';
import { ClientNotifier, getGraphQLClient, setClientNotifier } from '../utils/graphql';

/** An address where nothing listens: requests fail before reaching any server. */
const UNREACHABLE = 'http://127.0.0.1:9';

function nodeRequest(req: NativeHttpRequest): Promise<NativeHttpResponse> {
  return new Promise((resolve, reject) => {
    const out = httpRequest(req.url, { method: req.method, headers: req.headers, signal: req.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          if (k === 'set-cookie' || v === undefined) continue;
          headers[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers,
          setCookie: res.headers['set-cookie'] ?? [],
          body: req.responseType === 'bytes' ? new Uint8Array(bytes) : bytes.toString('utf8'),
        });
      });
    });
    out.on('error', reject);
    if (req.timeout) out.setTimeout(req.timeout, () => out.destroy(new Error('timeout')));
    if (req.body !== undefined) out.write(req.body);
    out.end();
  });
}

export interface StandinKit {
  standin: Standin;
  notifier: ClientNotifier;
  /** While true, requests to the API fail as with no connection. */
  offline: boolean;
  control(name: string, body?: unknown): Promise<Record<string, unknown>>;
  /** The current second-factor code of a member. */
  codeOf(uid: number): Promise<string>;
  /** The GraphQL requests the stand-in received, oldest first. */
  requests(): Standin['state']['log'];
  close(): Promise<void>;
}

export async function startStandinKit(): Promise<StandinKit> {
  const standin = await startStandin({ basePort: 0 });
  const api = standin.urls.api;
  const kit: StandinKit = {
    standin,
    notifier: null as unknown as ClientNotifier,
    offline: false,
    async control(name, body = {}) {
      const res = await nodeRequest({
        url: `${api}/__control/${name}`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return JSON.parse(String(res.body)) as Record<string, unknown>;
    },
    async codeOf(uid) {
      const res = await nodeRequest({ url: `${api}/__standin/twoway-code?uid=${uid}`, method: 'GET' });
      return (JSON.parse(String(res.body)) as { code: string }).code;
    },
    requests: () => standin.state.log.filter((e) => e.transport === 'http'),
    async close() {
      nativeHttpSlot.set(null);
      cookieStoreSlot.set(null);
      setClientNotifier(null);
      await standin.close();
    },
  };
  const http: NativeHttp = {
    request: (req) => {
      if (req.url.startsWith(UPLOAD_ORIGIN)) {
        return nodeRequest({ ...req, url: (kit.offline ? UNREACHABLE : standin.urls.upload) + req.url.slice(UPLOAD_ORIGIN.length) });
      }
      if (!req.url.startsWith(API_ORIGIN)) return nodeRequest(req);
      return nodeRequest({ ...req, url: (kit.offline ? UNREACHABLE : api) + req.url.slice(API_ORIGIN.length) });
    },
  };
  nativeHttpSlot.set(http);
  cookieStoreSlot.set({ setCookie: async () => {}, clearCookies: async () => {} });
  return kit;
}

/** A fresh signed-out session: empty stores, fresh data, a new client in a new notifier. */
export function resetSession(kit: StandinKit): ClientNotifier {
  kit.standin.reset();
  kit.offline = false;
  resetBoxesForTests();
  registerBox(new MemoryBox('felloq'));
  registerBox(new MemoryBox('graphqlClientStore'));
  kit.notifier = new ClientNotifier(getGraphQLClient('2.4.0'));
  setClientNotifier(kit.notifier);
  return kit.notifier;
}

/** Signs `uid` in the way a stored session does: the cookie in the box, a client built from it. */
export async function signInAs(kit: StandinKit, uid: number): Promise<string> {
  const { cookie } = (await kit.control('session', { uid })) as { cookie: string };
  await felloqBox().put('cookies', cookie);
  kit.notifier.value = getGraphQLClient('2.4.0');
  return cookie;
}
