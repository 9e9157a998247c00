// What the phone's native layer does for the app, done for the app running in a browser:
// HTTP with free headers and raw set-cookie, WebSockets with a cookie on the handshake,
// proxied pages for the web views, a web-view cookie store and the statistics channel.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { Guard, type BridgeOptions } from './guard';
import { WebviewProxy } from './webview';

export const BRIDGE_PREFIX = '/__bridge';
/**
 * Names the browser profile, so that each profile has its own web-view cookie store, as each
 * phone has its own. Only sent to the bridge's own paths, never to proxied pages.
 */
export const PROFILE_COOKIE = 'felloq_bridge_profile';

const DROP_REQUEST_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade']);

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
  log: { statistics: { method: string; time: number }[]; http: number };
  close(): void;
}

/** The caller's profile id, set on the reply when the browser has none yet. */
function profileOf(req: IncomingMessage, res: ServerResponse): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, v] = part.trim().split('=');
    if (k === PROFILE_COOKIE && v && /^[\w-]{16,64}$/.test(v)) return v;
  }
  const id = randomBytes(16).toString('base64url');
  res.setHeader('set-cookie', `${PROFILE_COOKIE}=${id}; Path=${BRIDGE_PREFIX}; HttpOnly; SameSite=Strict`);
  return id;
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
  res.end(body);
}

async function readJson(req: IncomingMessage, limit = 32 * 1024 * 1024): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req as AsyncIterable<Buffer>) {
    size += c.length;
    if (size > limit) throw new Error('request too large');
    chunks.push(c);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** Close codes an endpoint may send; reserved ones become 1011 or a plain close. */
function sendableCode(code: number): number | undefined {
  if (code === 1005) return undefined;
  if (code === 1000 || (code >= 1001 && code <= 1014 && code !== 1004 && code !== 1006) || (code >= 3000 && code <= 4999)) return code;
  return 1011;
}

function reasonText(reason: Buffer | string): string {
  const r = reason.toString();
  // A close reason is at most 123 bytes.
  return Buffer.byteLength(r) > 123 ? Buffer.from(r).subarray(0, 120).toString() : r;
}

export function createBridge(opts: BridgeOptions): Bridge {
  const guard = new Guard(opts);
  const log: Bridge['log'] = { statistics: [], http: 0 };
  const webview = new WebviewProxy(guard);
  const wss = new WebSocketServer({ noServer: true });
  const live = new Set<WebSocket>();

  async function forward(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: BridgeHttpRequest;
    try {
      body = (await readJson(req)) as BridgeHttpRequest;
    } catch {
      return json(res, 400, { error: 'bridge request is not JSON' });
    }
    const url = guard.allowedUrl(body?.url);
    if (!url) return json(res, 403, { error: `the bridge forwards only to the community's origins, not ${String(body?.url)}` });
    const method = (body.method ?? 'GET').toUpperCase();
    if (!['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'PATCH', 'OPTIONS'].includes(method)) return json(res, 400, { error: `method ${method}` });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(body.headers ?? {})) {
      if (typeof v === 'string' && !DROP_REQUEST_HEADERS.has(k.toLowerCase())) headers[k.toLowerCase()] = v;
    }
    let payload: Buffer | undefined;
    if (typeof body.body === 'string' && method !== 'GET' && method !== 'HEAD') {
      payload = body.bodyEncoding === 'base64' ? Buffer.from(body.body, 'base64') : Buffer.from(body.body, 'utf8');
    }
    const abort = new AbortController();
    const onGone = () => abort.abort();
    res.on('close', onGone);
    const timeout = typeof body.timeout === 'number' && body.timeout > 0 ? setTimeout(() => abort.abort(new Error('timeout')), body.timeout) : null;
    log.http++;
    try {
      const reply = await fetch(url, { method, headers, body: payload ? new Uint8Array(payload) : undefined, redirect: 'manual', signal: abort.signal });
      const outHeaders: Record<string, string> = {};
      reply.headers.forEach((v, k) => {
        if (k !== 'set-cookie') outHeaders[k] = v;
      });
      const bytes = Buffer.from(await reply.arrayBuffer());
      const bytesOut = body.responseType === 'bytes';
      json(res, 200, {
        status: reply.status,
        headers: outHeaders,
        setCookie: reply.headers.getSetCookie(),
        body: bytesOut ? bytes.toString('base64') : bytes.toString('utf8'),
        bodyEncoding: bytesOut ? 'base64' : 'text',
      });
    } catch (e) {
      if (res.destroyed) return;
      const timedOut = abort.signal.reason instanceof Error && abort.signal.reason.message === 'timeout';
      json(res, timedOut ? 504 : 502, { error: timedOut ? 'timeout' : `upstream failed: ${(e as Error).message}` });
    } finally {
      if (timeout) clearTimeout(timeout);
      res.off('close', onGone);
    }
  }

  function relay(client: WebSocket): void {
    live.add(client);
    let upstream: WebSocket | null = null;
    const early: { data: RawData; binary: boolean }[] = [];
    client.once('message', (first, isBinary) => {
      let hello: { url?: unknown; protocols?: unknown; headers?: unknown };
      try {
        hello = JSON.parse(first.toString()) as typeof hello;
      } catch {
        client.close(1011, 'first frame must be {url, protocols, headers}');
        return;
      }
      void isBinary;
      const url = guard.allowedUrl(hello.url, 'ws');
      if (!url) {
        client.close(1011, 'the bridge connects only to the community');
        return;
      }
      const protocols = Array.isArray(hello.protocols) ? hello.protocols.filter((p): p is string => typeof p === 'string') : [];
      const headers: Record<string, string> = {};
      if (hello.headers && typeof hello.headers === 'object') {
        for (const [k, v] of Object.entries(hello.headers as Record<string, unknown>)) {
          if (typeof v === 'string' && !DROP_REQUEST_HEADERS.has(k.toLowerCase()) && !k.toLowerCase().startsWith('sec-websocket')) headers[k] = v;
        }
      }
      const up = new WebSocket(url, protocols, { headers, perMessageDeflate: false });
      upstream = up;
      up.on('open', () => {
        if (client.readyState !== WebSocket.OPEN) return up.close(1000);
        client.send(`\u0000open:${up.protocol}`);
        for (const m of early.splice(0)) up.send(m.data, { binary: m.binary });
      });
      up.on('message', (data, binary) => {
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
        if (client.readyState === WebSocket.OPEN) client.close(1011, `upstream answered ${response.statusCode}`);
        up.terminate();
      });
      up.on('error', (e) => {
        if (client.readyState === WebSocket.OPEN) client.close(1011, reasonText(`upstream failed: ${e.message}`));
      });
      client.on('message', (data, binary) => {
        if (up.readyState === WebSocket.OPEN) up.send(binary ? data : data.toString(), { binary });
        else if (up.readyState === WebSocket.CONNECTING) early.push({ data, binary });
      });
    });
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
    client.on('error', () => {});
  }

  return {
    log,
    async handle(req, res) {
      const path = new URL(req.url ?? '/', 'http://bridge.invalid').pathname;
      if (path !== BRIDGE_PREFIX && !path.startsWith(`${BRIDGE_PREFIX}/`)) return false;
      const sub = path.slice(BRIDGE_PREFIX.length);

      // Proxied pages live in a sandboxed frame (an opaque origin): their session id is the key.
      if (sub.startsWith('/s/')) {
        await webview.serve(req, res, sub.slice(3));
        return true;
      }
      const refused = guard.refuseCaller(req, req.method !== 'GET' && req.method !== 'HEAD');
      if (refused) {
        json(res, 403, { error: refused });
        return true;
      }
      try {
        if (req.method === 'POST' && sub === '/http') await forward(req, res);
        else if (req.method === 'POST' && sub === '/webview') {
          const b = (await readJson(req)) as { url?: unknown; headers?: unknown };
          const out = webview.create(b?.url, b?.headers, profileOf(req, res));
          if ('error' in out) json(res, 403, out);
          else json(res, 200, out);
        } else if (sub === '/cookies' && req.method === 'POST') {
          const out = webview.cookies(profileOf(req, res)).apply(await readJson(req));
          json(res, 'error' in out ? 400 : 200, out);
        } else if (sub === '/cookies' && req.method === 'GET') json(res, 200, webview.cookies(profileOf(req, res)).list());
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
        if (!res.headersSent) json(res, 400, { error: (e as Error).message });
      }
      return true;
    },
    upgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://bridge.invalid').pathname;
      if (path !== `${BRIDGE_PREFIX}/ws`) return false;
      const refused = guard.refuseCaller(req, true);
      if (refused) {
        socket.end(`HTTP/1.1 403 Forbidden\r\ncontent-type: text/plain\r\nconnection: close\r\n\r\n${refused}`);
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => relay(ws));
      return true;
    },
    close() {
      for (const ws of live) ws.terminate();
      wss.close();
    },
  };
}
