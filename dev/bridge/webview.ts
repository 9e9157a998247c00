// Pages of the in-app web views, proxied under a path-style address so that relative
// sub-resources resolve: /__bridge/s/<session>/<host:port>/<path>?<query>.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Guard } from './guard';

export interface WebviewCookie {
  url: string;
  name: string;
  value: string;
  domain: string;
  path: string;
  /** Milliseconds since the epoch; 0 = session cookie. */
  expires: number;
  secure: boolean;
}

/** The web views' cookie store (the browser stand-in of the platform's cookie manager). */
export class CookieStore {
  private items: WebviewCookie[] = [];

  list(): WebviewCookie[] {
    const now = Date.now();
    this.items = this.items.filter((c) => !c.expires || c.expires > now);
    return this.items.map((c) => ({ ...c }));
  }

  apply(raw: unknown): { ok: true } | { error: string } {
    const b = (raw ?? {}) as Record<string, unknown>;
    let url: URL;
    try {
      url = new URL(String(b.url));
    } catch {
      return { error: 'url required' };
    }
    const domain = typeof b.domain === 'string' && b.domain ? b.domain : url.hostname;
    const path = typeof b.path === 'string' && b.path ? b.path : '/';
    if (b.op === 'delete' || b.op === 'clear') {
      // Without a name every cookie that the address would send goes.
      this.items = this.items.filter((c) => !(matches(c, url, true) && (typeof b.name !== 'string' || c.name === b.name)));
      return { ok: true };
    }
    if (b.op !== 'set' || typeof b.name !== 'string' || !b.name || typeof b.value !== 'string') return { error: 'op set needs name and value' };
    if (/[;\r\n]/.test(b.name + b.value)) return { error: 'cookie name or value with ";" or a line break' };
    const cookie: WebviewCookie = {
      url: url.href,
      name: b.name,
      value: b.value,
      domain,
      path,
      expires: typeof b.expires === 'number' ? b.expires : 0,
      secure: b.secure === true,
    };
    this.items = this.items.filter((c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path));
    this.items.push(cookie);
    return { ok: true };
  }

  /** The "Cookie" header text for a page address (loopback http counts as secure: it is local). */
  headerFor(url: URL): string {
    return this.list()
      .filter((c) => matches(c, url, false))
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }
}

function matches(c: WebviewCookie, url: URL, ignoreSecure: boolean): boolean {
  const d = c.domain.replace(/^\./, '').toLowerCase();
  const host = url.hostname.toLowerCase();
  if (host !== d && !host.endsWith(`.${d}`)) return false;
  if (!url.pathname.startsWith(c.path)) return false;
  const local = host === '127.0.0.1' || host === 'localhost';
  return ignoreSecure || !c.secure || url.protocol === 'https:' || local;
}

interface Session {
  headers: Record<string, string>;
  /** The browser profile that opened the page: its cookie store is the page's. */
  profile: string;
  created: number;
}

const DROP_REPLY = new Set([
  'content-security-policy',
  'content-security-policy-report-only',
  'x-frame-options',
  'set-cookie',
  'content-encoding',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
]);

export class WebviewProxy {
  private readonly stores = new Map<string, CookieStore>();
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly guard: Guard) {}

  /** The cookie store of one browser profile (each profile is a fresh install of the app). */
  cookies(profile: string): CookieStore {
    let store = this.stores.get(profile);
    if (!store) this.stores.set(profile, (store = new CookieStore()));
    return store;
  }

  create(rawUrl: unknown, rawHeaders: unknown, profile: string): { src: string } | { error: string } {
    const url = this.guard.allowedUrl(rawUrl);
    if (!url) return { error: `web views open only the community's pages through the bridge, not ${String(rawUrl)}` };
    const headers: Record<string, string> = {};
    if (rawHeaders && typeof rawHeaders === 'object') {
      for (const [k, v] of Object.entries(rawHeaders as Record<string, unknown>)) if (typeof v === 'string') headers[k.toLowerCase()] = v;
    }
    const id = randomBytes(16).toString('base64url');
    this.sessions.set(id, { headers, profile, created: Date.now() });
    if (this.sessions.size > 200) this.sessions.delete(this.sessions.keys().next().value!);
    return { src: proxyPath(id, url) };
  }

  async serve(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    // rest = <session>/<host:port>/<path>?<query>
    const m = /^([\w-]+)\/([^/?#]+)(\/[^?#]*)?(\?[^#]*)?$/.exec(rest + (req.url?.includes('?') ? req.url.slice(req.url.indexOf('?')) : ''));
    const session = m ? this.sessions.get(m[1]!) : undefined;
    if (!m || !session) return text(res, 404, 'no such web-view page');
    const origin = this.guard.originOfHost(decodeURIComponent(m[2]!));
    if (!origin) return text(res, 403, 'the page proxy opens only the community\'s pages');
    const target = new URL(`${origin}${m[3] ?? '/'}${m[4] ?? ''}`);

    const headers: Record<string, string> = {
      accept: req.headers.accept ?? '*/*',
      'user-agent': req.headers['user-agent'] ?? 'Felloq',
      ...session.headers,
    };
    if (req.headers['content-type']) headers['content-type'] = req.headers['content-type'];
    const stored = this.cookies(session.profile).headerFor(target);
    const given = Object.entries(headers).find(([k]) => k === 'cookie')?.[1];
    const cookie = [given, stored].filter(Boolean).join('; ');
    if (cookie) headers.cookie = cookie;

    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    let body: Buffer | undefined;
    if (hasBody) {
      const chunks: Buffer[] = [];
      for await (const c of req as AsyncIterable<Buffer>) chunks.push(c);
      body = Buffer.concat(chunks);
    }
    let reply: Response;
    try {
      reply = await fetch(target, { method: req.method, headers, body: body ? new Uint8Array(body) : undefined, redirect: 'manual' });
    } catch (e) {
      return text(res, 502, `page failed: ${(e as Error).message}`);
    }
    const out: Record<string, string> = {};
    reply.headers.forEach((v, k) => {
      if (!DROP_REPLY.has(k)) out[k] = v;
    });
    // A redirect within the community stays inside the proxy session.
    if (out.location) {
      try {
        const loc = new URL(out.location, target);
        if (this.guard.allowedUrl(loc.href)) out.location = proxyPath(m[1]!, loc);
      } catch {
        /* leave it as it came */
      }
    }
    const bytes = Buffer.from(await reply.arrayBuffer());
    res.writeHead(reply.status, { ...out, 'content-length': String(bytes.length) });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }
}

function proxyPath(session: string, url: URL): string {
  return `/__bridge/s/${session}/${url.host}${url.pathname}${url.search}`;
}

function text(res: ServerResponse, status: number, t: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(t) });
  res.end(t);
}
