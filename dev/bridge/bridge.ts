// What the phone's native layer does for the app, done for the app running in a browser:
// HTTP with free headers and raw set-cookie, WebSockets with a cookie on the handshake,
// proxied pages for the web views, a web-view cookie store and the statistics channel.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { pageOrigins, type PageOrigin } from '../settings';
import { Guard, isToken, sendableHeader, targetPath, type BridgeOptions } from './guard';
import { WebviewProxy } from './webview';
import { fetchLimited, LimitError, MAX_REQUEST_BYTES, readLimited, upstreamTimeout } from './limits';
import { ProfileIds } from './profile';
import { listenOnLoopback } from '../listen';

export { PROFILE_COOKIE } from './profile';

/**
 * Also handed to `ProfileIds`, and it is the Path of the profile cookie, so routes and cookie move
 * together when it changes.
 */
export const BRIDGE_PREFIX = '/__bridge';
/** Largest WebSocket message the relay passes on, either way. */
export const MAX_SOCKET_MESSAGE_BYTES = 16 * 1024 * 1024;
/** Messages a client may send while its upstream is still opening. */
const MAX_EARLY_MESSAGES = 256;

/**
 * These describe one connection or the framing of one message, and the bridge opens a connection
 * of its own with its own framing. Names are looked up in lower case, so a new entry must be
 * written that way.
 */
const DROP_REQUEST_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade']);

/**
 * This is the shape the app is meant to send, not a checked one. It arrives as JSON and is merely
 * cast, so `forward` tests the fields itself before it uses them.
 */
export interface BridgeHttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  bodyEncoding?: 'base64';
  responseType?: 'text' | 'bytes';
  /** Milliseconds; the bridge answers 504 when the upstream has not answered by then. */
  timeout?: number;
}

export interface Bridge {
  /** Answers a request under /__bridge; false when the path is not the bridge's. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Takes a WebSocket upgrade for /__bridge/ws; false when the path is not the bridge's. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Starts the page proxy's servers, one loopback port per community origin. */
  listen(): Promise<void>;
  /** The page proxy's origin table (ports as listened on). */
  readonly pageOrigins: PageOrigin[];
  /**
   * `http` counts the calls that passed the checks in `forward`, including those whose upstream
   * then failed. Both parts grow until the bridge is dropped, and `GET /__bridge/log` returns
   * them.
   */
  log: { statistics: { method: string; time: number }[]; http: number };
  close(): Promise<void>;
}

/** Answers a raw upgrade socket with a plain status and closes it. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string, text = ''): void {
  if (socket.destroyed) return;
  // An upgrade has no response object, so the answer is written by hand. The length is counted in
  // bytes because the text may hold characters longer than one byte.
  socket.end(`HTTP/1.1 ${status} ${reason}\r\ncontent-type: text/plain\r\ncontent-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\n\r\n${text}`);
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * Marks a mistake of the caller, so that `handle` answers 400 where another error would give 500.
 */
class BadRequest extends Error {}

/**
 * The read stays outside the `try`, so a `LimitError` keeps its own status and is not turned into
 * a 400. The result may be any JSON value, `null` included, so callers have to check before they
 * use it.
 */
async function readJson(req: IncomingMessage, limit = MAX_REQUEST_BYTES): Promise<unknown> {
  const bytes = await readLimited(req, limit);
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new BadRequest('bridge request is not JSON');
  }
}

/** Why the first frame of a relayed socket cannot open an upstream, or null when it can. */
function helloProblem(hello: unknown): string | null {
  if (typeof hello !== 'object' || hello === null || Array.isArray(hello)) return 'first frame must be {url, protocols, headers}';
  const h = hello as { protocols?: unknown; headers?: unknown };
  if (h.protocols !== undefined) {
    if (!Array.isArray(h.protocols) || !h.protocols.every(isToken)) return 'protocols must be subprotocol names';
    // A set drops repeats: `['a', 'a']` has length 2 but a set of size 1.
    if (new Set(h.protocols).size !== h.protocols.length) return 'a subprotocol is named twice';
  }
  if (h.headers !== undefined && (typeof h.headers !== 'object' || h.headers === null || Array.isArray(h.headers))) return 'headers must be an object';
  for (const [k, v] of Object.entries((h.headers ?? {}) as Record<string, unknown>)) {
    if (!sendableHeader(k, v)) return `header ${JSON.stringify(k).slice(0, 40)} cannot be sent`;
  }
  return null;
}

/** Close codes an endpoint may send; reserved ones become 1011 or a plain close. */
function sendableCode(code: number): number | undefined {
  // 1005 means that no code was given, so the other side gets a close without one. 4001 passes as
  // it is, while 1006, which may not be sent, and 2000, which lies in no allowed range, both
  // become 1011.
  if (code === 1005) return undefined;
  if (code === 1000 || (code >= 1001 && code <= 1014 && code !== 1004 && code !== 1006) || (code >= 3000 && code <= 4999)) return code;
  return 1011;
}

function reasonText(reason: Buffer | string): string {
  // The cut at 120 bytes may split a character, and the broken rest becomes a replacement
  // character of three bytes. Cutting after one byte of a longer character gives 119 + 3 = 122
  // bytes, still within the limit.
  const r = reason.toString();
  // A close reason is at most 123 bytes.
  return Buffer.byteLength(r) > 123 ? Buffer.from(r).subarray(0, 120).toString() : r;
}

export function createBridge(opts: BridgeOptions): Bridge {
  const guard = new Guard(opts);
  const log: Bridge['log'] = { statistics: [], http: 0 };
  // The entries are copied because `listen` writes the real ports into them, and the caller's
  // table must not change. The web-view proxy and the returned `pageOrigins` share this one array,
  // so both see the new ports.
  const origins: PageOrigin[] = (opts.pageOrigins ?? pageOrigins(opts.appPort, opts.settings)).map((o) => ({ ...o }));
  const profiles = new ProfileIds(BRIDGE_PREFIX, opts.now);
  const webview = new WebviewProxy(guard, () => origins, (id) => profiles.live(id), opts.upstreamTimeout);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  // Sockets taken over from another server are not ended by `wss.close()`, so the relay keeps its
  // own list for `close` to go through.
  const live = new Set<WebSocket>();
  const pageServers: Server[] = [];

  // An upstream answer of any status is returned as 200 with the real status inside the JSON.
  // Other outer statuses are the bridge's own: 400 for a malformed call, 403 for the address, 413
  // for the body, 502 and 504 for the upstream.
  async function forward(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = (await readJson(req)) as BridgeHttpRequest | null;
    if (typeof body !== 'object' || body === null) return json(res, 400, { error: 'bridge request must be an object' });
    const url = guard.allowedUrl(body.url);
    if (!url) return json(res, 403, { error: `the bridge forwards only to the community's origins, not ${String(body?.url)}` });
    const method = (body.method ?? 'GET').toUpperCase();
    if (!['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'PATCH', 'OPTIONS'].includes(method)) return json(res, 400, { error: `method ${method}` });
    const headers: Record<string, string> = {};
    if (body.headers !== undefined && (typeof body.headers !== 'object' || body.headers === null)) return json(res, 400, { error: 'headers must be an object' });
    for (const [k, v] of Object.entries(body.headers ?? {})) {
      // Connection headers are skipped before the check, so an odd `Host` does no harm, while
      // another header that cannot be sent fails the call. Names are lowered, so `Cookie` and
      // `cookie` become one entry and the later wins.
      if (DROP_REQUEST_HEADERS.has(k.toLowerCase())) continue;
      if (!sendableHeader(k, v)) return json(res, 400, { error: `header ${JSON.stringify(k).slice(0, 40)} cannot be sent` });
      headers[k.toLowerCase()] = v;
    }
    let payload: Buffer | undefined;
    // `fetch` throws when a GET or HEAD has a body, so a body given with those is left out.
    if (typeof body.body === 'string' && method !== 'GET' && method !== 'HEAD') {
      payload = body.bodyEncoding === 'base64' ? Buffer.from(body.body, 'base64') : Buffer.from(body.body, 'utf8');
      if (payload.length > MAX_REQUEST_BYTES) return json(res, 413, { error: `request body over ${MAX_REQUEST_BYTES} bytes` });
    }
    const gone = new AbortController();
    const onGone = () => gone.abort();
    // If the app drops its call, the upstream request is aborted too. The listener is removed in
    // the `finally`, since `close` also fires after a normal answer.
    res.once('close', onGone);
    log.http++;
    try {
      // Redirects are not followed: the app gets the 302 with its location, and the bridge does
      // not go to an address that `allowedUrl` has not seen.
      const { response, bytes } = await fetchLimited(
        url,
        { method, headers, body: payload ? new Uint8Array(payload) : undefined, redirect: 'manual' },
        { timeout: upstreamTimeout(body.timeout, opts.upstreamTimeout), signal: gone.signal },
      );
      const outHeaders: Record<string, string> = {};
      response.headers.forEach((v, k) => {
        // Cookies travel as a list of their own. Joined into one value they could not be split
        // again reliably, because an Expires date contains a comma.
        if (k !== 'set-cookie') outHeaders[k] = v;
      });
      const bytesOut = body.responseType === 'bytes';
      json(res, 200, {
        status: response.status,
        headers: outHeaders,
        setCookie: response.headers.getSetCookie(),
        body: bytesOut ? bytes.toString('base64') : bytes.toString('utf8'),
        bodyEncoding: bytesOut ? 'base64' : 'text',
      });
    } catch (e) {
      if (res.destroyed) return;
      if (e instanceof LimitError) json(res, e.status, { error: e.status === 504 ? 'timeout' : e.message });
      else json(res, 502, { error: `upstream failed: ${(e as Error).message}` });
    } finally {
      res.off('close', onGone);
    }
  }

  function relay(client: WebSocket): void {
    live.add(client);
    let upstream: WebSocket | null = null;
    // Frames sent before the upstream is open wait here and are passed on in order. One more than
    // 256 closes the client with 1008.
    const early: { data: RawData; binary: boolean }[] = [];
    client.once('message', (first) => {
      try {
        open(first);
      } catch (e) {
        // Whatever the frame held, this socket alone ends.
        if (client.readyState === WebSocket.OPEN) client.close(1011, reasonText(`bridge failed: ${(e as Error).message}`));
        upstream?.terminate();
      }
    });
    const open = (first: RawData) => {
      let hello: { url?: unknown; protocols?: unknown; headers?: unknown };
      try {
        hello = JSON.parse(first.toString()) as typeof hello;
      } catch {
        client.close(1002, 'first frame must be {url, protocols, headers}');
        return;
      }
      const problem = helloProblem(hello);
      if (problem) {
        client.close(1002, problem);
        return;
      }
      const url = guard.allowedUrl(hello.url, 'ws');
      if (!url) {
        client.close(1011, 'the bridge connects only to the community');
        return;
      }
      // `WebSocket` refuses an address with a fragment as well. Checking first gives the caller
      // 1002, its own mistake, and not 1011 for a failed upstream.
      if (url.hash) {
        client.close(1002, 'a WebSocket address has no fragment');
        return;
      }
      const protocols = (hello.protocols ?? []) as string[];
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries((hello.headers ?? {}) as Record<string, string>)) {
        // The `sec-websocket` headers belong to the handshake that `ws` builds itself. The
        // subprotocols go in through their own argument.
        if (!DROP_REQUEST_HEADERS.has(k.toLowerCase()) && !k.toLowerCase().startsWith('sec-websocket')) headers[k] = v;
      }
      let up: WebSocket;
      try {
        // A bad argument throws here at once, while a failed connection is reported later through
        // `error`. Both end in a 1011 for the client.
        up = new WebSocket(url, protocols, { headers, perMessageDeflate: false, maxPayload: MAX_SOCKET_MESSAGE_BYTES, handshakeTimeout: 30_000 });
      } catch (e) {
        client.close(1011, reasonText(`upstream failed: ${(e as Error).message}`));
        return;
      }
      upstream = up;
      up.on('open', () => {
        if (client.readyState !== WebSocket.OPEN) return up.close(1000);
        // Goes out before the waiting frames are sent up, so the client learns of the open, and of
        // the chosen subprotocol, ahead of any reply to them.
        client.send(`\u0000open:${up.protocol}`);
        for (const m of early.splice(0)) up.send(m.data, { binary: m.binary });
      });
      up.on('message', (data, binary) => {
        // `ws` delivers text as bytes too, so the flag decides what is sent on. Without it a text
        // frame would arrive as a binary one.
        if (client.readyState === WebSocket.OPEN) client.send(binary ? data : data.toString(), { binary });
      });
      up.on('close', (code, reason) => {
        if (client.readyState === WebSocket.OPEN || client.readyState === WebSocket.CONNECTING) {
          const c = sendableCode(code);
          if (c === undefined) client.close();
          else client.close(c, reasonText(reason));
        }
      });
      up.on('unexpected-response', (_req, response) => {
        // With a listener for this event, `ws` leaves ending the attempt to us. The client is
        // closed first, because `terminate` raises an error on the unfinished upstream, and its
        // handler then finds the client closing and keeps this reason.
        if (client.readyState === WebSocket.OPEN) client.close(1011, `upstream answered ${response.statusCode}`);
        up.terminate();
      });
      up.on('error', (e) => {
        if (client.readyState === WebSocket.OPEN) client.close(1011, reasonText(`upstream failed: ${e.message}`));
        else if (up.readyState !== WebSocket.CLOSED) up.terminate();
      });
      // Added while the first frame is being handled, so that frame does not reach it: an emitter
      // does not call listeners added during the same event.
      client.on('message', (data, binary) => {
        if (up.readyState === WebSocket.OPEN) up.send(binary ? data : data.toString(), { binary });
        else if (up.readyState === WebSocket.CONNECTING) {
          if (early.length >= MAX_EARLY_MESSAGES) client.close(1008, 'too many messages before the upstream opened');
          else early.push({ data, binary });
        }
      });
    };
    client.on('close', (code, reason) => {
      live.delete(client);
      const up = upstream;
      if (!up) return;
      if (up.readyState === WebSocket.OPEN) {
        const c = sendableCode(code);
        if (c === undefined) up.close();
        else up.close(c, reasonText(reason));
      } else if (up.readyState === WebSocket.CONNECTING) up.terminate();
    });
    // A broken or oversized frame raises `error`, which would end the process if nobody listened.
    // The cleanup is left to the `close` that follows.
    client.on('error', () => {});
  }

  return {
    log,
    pageOrigins: origins,
    async handle(req, res) {
      const path = targetPath(req);
      if (path === null) {
        json(res, 400, { error: 'bad request target' });
        return true;
      }
      // The slash is part of the test, so a path such as `/__bridgework` stays with the app.
      if (path !== BRIDGE_PREFIX && !path.startsWith(`${BRIDGE_PREFIX}/`)) return false;
      const sub = path.slice(BRIDGE_PREFIX.length);
      // The second argument is true for methods other than GET and HEAD. A POST without an Origin
      // is refused, while a GET without one is served.
      const refused = guard.refuseCaller(req, req.method !== 'GET' && req.method !== 'HEAD');
      if (refused) {
        json(res, 403, { error: refused });
        return true;
      }
      try {
        if (req.method === 'POST' && sub === '/http') await forward(req, res);
        else if (req.method === 'POST' && sub === '/webview') {
          const b = (await readJson(req)) as { url?: unknown; headers?: unknown };
          // `profiles.of` gets the response because it may add the profile cookie, so it has to
          // run before `json` sends the headers.
          const out = webview.create(b?.url, b?.headers, profiles.of(req, res));
          if ('error' in out) json(res, 403, out);
          else json(res, 200, out);
        } else if (sub === '/cookies' && req.method === 'POST') {
          const out = webview.cookies(profiles.of(req, res)).apply(await readJson(req));
          json(res, 'error' in out ? 400 : 200, out);
        } else if (sub === '/cookies' && req.method === 'GET') json(res, 200, webview.cookies(profiles.of(req, res)).list());
        else if (sub === '/statistics' && req.method === 'POST') {
          const b = (await readJson(req)) as { method?: unknown };
          if (typeof b?.method !== 'string') json(res, 400, { error: 'method required' });
          else {
            log.statistics.push({ method: b.method, time: Date.now() });
            json(res, 200, { ok: true });
          }
        } else if (sub === '/log' && req.method === 'GET') json(res, 200, log);
        else json(res, 404, { error: `no bridge route ${req.method} ${sub}` });
      } catch (e) {
        // Once headers are out the status cannot change, so the connection is cut and the client
        // does not take a partial answer for a whole one.
        if (res.headersSent) res.destroy();
        else if (e instanceof LimitError) json(res, e.status, { error: e.message });
        else json(res, e instanceof BadRequest ? 400 : 500, { error: (e as Error).message });
      }
      return true;
    },
    upgrade(req, socket, head) {
      socket.on('error', () => {});
      const path = targetPath(req);
      if (path === null) {
        refuseUpgrade(socket, 400, 'Bad Request');
        return true;
      }
      // The socket is left untouched here. Whoever called `upgrade` must pass it on or destroy it.
      if (path !== `${BRIDGE_PREFIX}/ws`) return false;
      const refused = guard.refuseCaller(req, true);
      if (refused) {
        refuseUpgrade(socket, 403, 'Forbidden', refused);
        return true;
      }
      try {
        wss.handleUpgrade(req, socket, head, (ws) => relay(ws));
      } catch {
        refuseUpgrade(socket, 400, 'Bad Request');
      }
      return true;
    },
    async listen() {
      for (const page of origins) {
        const server = createServer((req, res) => {
          webview.serve(page, req, res).catch(() => {
            if (!res.headersSent) res.writeHead(500).end();
            else res.destroy();
          });
        });
        // Pages get no sockets through the proxy.
        server.on('upgrade', (_req, socket: Duplex) => {
          socket.on('error', () => {});
          refuseUpgrade(socket, 400, 'Bad Request');
        });
        await listenOnLoopback(server, Number(new URL(page.proxy).port));
        pageServers.push(server);
        // A port of 0 in the table lets the system choose, so the entry is set to what was really
        // opened. Until `listen` has finished, `pageOrigins` may hold ports that nobody listens
        // on.
        page.proxy = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      }
    },
    async close() {
      // `terminate` cuts without a close handshake, so a silent client cannot hold up the
      // shutdown.
      for (const ws of live) ws.terminate();
      wss.close();
      await Promise.all(
        pageServers.splice(0).map(
          (s) =>
            new Promise<void>((resolve) => {
              // Taking new connections stops first, then the open ones are cut. Without the second
              // step a kept-alive connection could delay the callback, and with it the whole
              // `close`.
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}
