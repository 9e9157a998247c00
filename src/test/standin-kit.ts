// Test kit: the real GraphQL client of the app talking to the real stand-in service over
// node:http (free headers and raw "set-cookie", as the phone's native HTTP gives them).
import { request as httpRequest } from 'node:http';
import { startStandin, type Standin } from '../../dev/community/server';
import { API_ORIGIN, EDITOR_ORIGIN, IMAGE_ORIGIN, IPLOOKUP_ORIGIN, UPLOAD_ORIGIN, WS_URL, WWW_ORIGIN } from '../settings';
import type { StandinRole } from '../../dev/settings';
import { nativeSocketSlot } from '../platform/websocket';
import { nativeHttpSlot, type NativeHttp, type NativeHttpRequest, type NativeHttpResponse } from '../platform/http';
import { cookieStoreSlot } from '../platform/cookies';
import { MemoryBox } from '../platform/boxes';
import { fileSystemSlot } from '../platform/files';
import { NodeFileSystem, NodeSocketFactory, makeTempDirs } from './node-platform';
import { imageCacheManager } from '../utils/image-cache';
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
  /** Every answer of a non-API role (pictures, pages), oldest first: where it went and its status. */
  answers: { role: StandinRole; path: string; status: number }[];
  close(): Promise<void>;
}

/** `sockets`: subscriptions go to the stand-in too (real sockets through `ws`). */
export async function startStandinKit(options: { sockets?: boolean } = {}): Promise<StandinKit> {
  const standin = await startStandin({ basePort: 0 });
  // Pictures the stand-in serves land in the image cache: its files go to a temporary folder
  // (a test may put its own file system in the slot instead).
  const files = await makeTempDirs();
  fileSystemSlot.set(new NodeFileSystem({ data: files.dataDir, cache: files.cacheDir }));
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
    answers: [],
    async close() {
      await imageCacheManager.settled();
      fileSystemSlot.set(null);
      await files.cleanup();
      nativeHttpSlot.set(null);
      cookieStoreSlot.set(null);
      if (options.sockets) nativeSocketSlot.set(null);
      setClientNotifier(null);
      await standin.close();
    },
  };
  // The app's community hosts lead to the stand-in's roles, as a local name server would
  // send them; a "referer" naming one of them is rewritten the same way.
  const roles: [string, StandinRole][] = [
    [API_ORIGIN, 'api'],
    [WWW_ORIGIN, 'www'],
    [IMAGE_ORIGIN, 'image'],
    [UPLOAD_ORIGIN, 'upload'],
    [EDITOR_ORIGIN, 'editor'],
    [IPLOOKUP_ORIGIN, 'iplookup'],
  ];
  const roleOf = (url: string) => roles.find(([origin]) => url === origin || url.startsWith(`${origin}/`)) ?? null;
  const toStandin = (url: string): string => {
    const found = roleOf(url);
    if (!found) return url;
    const [origin, role] = found;
    // Offline: no connection to the API or the upload host.
    const target = (role === 'api' || role === 'upload') && kit.offline ? UNREACHABLE : standin.urls[role];
    return target + url.slice(origin.length);
  };
  const http: NativeHttp = {
    request: async (req) => {
      const headers = { ...req.headers };
      for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'referer' && value) headers[name] = toStandin(value);
      const res = await nodeRequest({ ...req, url: toStandin(req.url), headers });
      const found = roleOf(req.url);
      if (found && found[1] !== 'api') kit.answers.push({ role: found[1], path: req.url.slice(found[0].length), status: res.status });
      return res;
    },
  };
  nativeHttpSlot.set(http);
  if (options.sockets) {
    const sockets = new NodeSocketFactory();
    const wsApi = `${api.replace(/^http/, 'ws')}/api`;
    nativeSocketSlot.set({ open: (url, protocols, headers) => sockets.open(url === WS_URL ? wsApi : url, protocols, headers) });
  }
  cookieStoreSlot.set({ setCookie: async () => {}, clearCookies: async () => {} });
  return kit;
}

/** A fresh signed-out session: empty stores, fresh data, a new client in a new notifier. */
export function resetSession(kit: StandinKit): ClientNotifier {
  kit.standin.reset();
  kit.offline = false;
  kit.answers = [];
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

/** One kit for the whole test file: started (signed out) before its tests, closed after them. */
export function kitForFile(): { readonly kit: StandinKit } {
  const holder = {} as { kit: StandinKit };
  beforeAll(async () => {
    holder.kit = await startStandinKit();
    resetSession(holder.kit);
  });
  afterAll(() => holder.kit.close());
  return holder;
}
