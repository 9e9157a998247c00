// Pages of the in-app web views. Each community origin's pages are served from a loopback
// origin of their own (never the app's: a page there could clear or read the app's storage),
// under a path-style address so that relative sub-resources resolve:
// <proxy origin>/s/<session>/<path>?<query>.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PageOrigin } from '../settings';
import { loopbackHosts, sendableHeader, type Guard } from './guard';
import { fetchLimited, LimitError, readLimited, UPSTREAM_TIMEOUT_MS } from './limits';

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
  /** The community origin the session shows; its proxy origin alone serves it. */
  community: string;
  created: number;
}

/** A web-view page session lasts a day at most, like the profile that opened it. */
const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_SESSIONS = 200;

/** Upstream reply headers a proxied page keeps; every other one is dropped. */
const KEEP_REPLY = new Set(['content-type', 'content-language', 'cache-control', 'expires', 'last-modified', 'etag', 'pragma', 'vary', 'location']);
const DROP_SESSION_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade', 'origin']);
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/**
 * The page's own rules on top of the frame's: its scripts, forms and pop-ups run at the proxy
 * origin (which holds nothing of the app's, and gives its messages an exact origin), and only
 * the app may frame it.
 */
export function pageSecurityHeaders(appOrigins: string[]): Record<string, string> {
  return {
    'content-security-policy': `sandbox allow-scripts allow-forms allow-popups allow-same-origin; frame-ancestors ${appOrigins.join(' ')}`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** The app's page-side script (the handler call and "appEventBus"), as the phone runs it too. */
const PAGE_SCRIPT = readFileSync(new URL('../../src/platform/webview-page.js', import.meta.url), 'utf8');

/** The page script for frames of these app origins: it talks only to them. */
export function pageScript(appOrigins: string[]): string {
  return PAGE_SCRIPT.replace('[] /*felloq:parents*/', JSON.stringify(appOrigins).replace(/</g, '\\u003c'));
}

/**
 * An HTML reply with the page script first in its head (before any script of the page);
 * the bytes of the page stay as they came.
 */
export function withPageScript(html: Uint8Array, appOrigins: string[]): Buffer {
  const bytes = Buffer.from(html);
  // latin1 keeps one character per byte, so indexes are byte offsets whatever the charset.
  const text = bytes.toString('latin1');
  const tag = `<script>${pageScript(appOrigins)}</script>`;
  const head = /<head(?:\s[^>]*)?>/i.exec(text) ?? /<html(?:\s[^>]*)?>/i.exec(text);
  let at = head ? head.index + head[0].length : 0;
  if (!head) {
    // After a doctype, so the page keeps its standards mode.
    const doctype = /^\s*<!doctype[^>]*>/i.exec(text);
    if (doctype) at = doctype[0].length;
  }
  return Buffer.concat([bytes.subarray(0, at), Buffer.from(head ? tag : `<head>${tag}</head>`, 'utf8'), bytes.subarray(at)]);
}

export interface WebviewPage {
  /** Frame address, at the proxy origin. */
  src: string;
  /** The frame's own origin: the origin its messages come from. */
  frameOrigin: string;
  /** The community origin behind it. */
  pageOrigin: string;
}

export class WebviewProxy {
  private readonly stores = new Map<string, CookieStore>();
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly guard: Guard,
    /** The live origin table (the proxy ports are known once the page servers listen). */
    private readonly origins: () => PageOrigin[],
    private readonly live: (profile: string) => boolean = () => true,
    private readonly timeout = UPSTREAM_TIMEOUT_MS,
  ) {}

  /** The cookie store of one browser profile (each profile is a fresh install of the app). */
  cookies(profile: string): CookieStore {
    let store = this.stores.get(profile);
    if (!store) {
      for (const [id] of this.stores) if (!this.live(id)) this.stores.delete(id);
      this.stores.set(profile, (store = new CookieStore()));
    }
    return store;
  }

  create(rawUrl: unknown, rawHeaders: unknown, profile: string): WebviewPage | { error: string } {
    const url = this.guard.allowedUrl(rawUrl);
    if (!url) return { error: `web views open only the community's pages through the bridge, not ${String(rawUrl)}` };
    const page = this.origins().find((o) => o.community === url.origin);
    if (!page) return { error: `no page origin for ${url.origin}` };
    const headers: Record<string, string> = {};
    if (rawHeaders && typeof rawHeaders === 'object') {
      for (const [k, v] of Object.entries(rawHeaders as Record<string, unknown>)) {
        if (sendableHeader(k, v) && !DROP_SESSION_HEADERS.has(k.toLowerCase())) headers[k.toLowerCase()] = v;
      }
    }
    const id = randomBytes(16).toString('base64url');
    const now = Date.now();
    for (const [key, s] of this.sessions) if (now - s.created >= SESSION_LIFETIME_MS) this.sessions.delete(key);
    this.sessions.set(id, { headers, profile, community: page.community, created: now });
    if (this.sessions.size > MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value!);
    return { src: `${page.proxy}${proxyPath(id, url)}${url.hash}`, frameOrigin: page.proxy, pageOrigin: page.community };
  }

  /** Answers a request to the proxy origin of `page`. */
  async serve(page: PageOrigin, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const proxy = new URL(page.proxy);
    // Only the loopback names of this port: a rebound DNS name gets nothing.
    if (!loopbackHosts(Number(proxy.port)).has(req.headers.host ?? '')) return text(res, 403, 'not this host');
    // A page must not install a service worker over the proxy origin.
    if (req.headers['service-worker'] !== undefined) return text(res, 403, 'no service workers here');
    const method = (req.method ?? 'GET').toUpperCase();
    if (!METHODS.has(method)) return text(res, 405, 'method not allowed');
    // <session>/<path>?<query>
    const m = /^\/s\/([\w-]+)(\/[^?#]*)?(\?[^#]*)?$/.exec(req.url ?? '');
    const session = m ? this.sessions.get(m[1]!) : undefined;
    if (!m || !session || session.community !== page.community || Date.now() - session.created >= SESSION_LIFETIME_MS) {
      return text(res, 404, 'no such web-view page');
    }
    let target: URL;
    try {
      target = new URL(`${page.community}${m[2] ?? '/'}${m[3] ?? ''}`);
    } catch {
      return text(res, 400, 'bad address');
    }
    if (target.origin !== page.community) return text(res, 400, 'bad address');

    const headers: Record<string, string> = {
      accept: headerText(req.headers.accept) ?? '*/*',
      'user-agent': headerText(req.headers['user-agent']) ?? 'Felloq',
      ...session.headers,
    };
    const type = headerText(req.headers['content-type']);
    if (type) headers['content-type'] = type;
    const stored = this.cookies(session.profile).headerFor(target);
    const cookie = [session.headers.cookie, stored].filter(Boolean).join('; ');
    if (cookie) headers.cookie = cookie;

    try {
      const body = method !== 'GET' && method !== 'HEAD' ? await readLimited(req) : undefined;
      const gone = new AbortController();
      const onClose = () => gone.abort();
      res.once('close', onClose);
      let reply: Awaited<ReturnType<typeof fetchLimited>>;
      try {
        reply = await fetchLimited(target, { method, headers, body: body ? new Uint8Array(body) : undefined, redirect: 'manual' }, { signal: gone.signal, timeout: this.timeout });
      } finally {
        res.off('close', onClose);
      }
      const { response } = reply;
      let bytes: Uint8Array = reply.bytes;
      if (/^text\/html\b/i.test(response.headers.get('content-type') ?? '') && method !== 'HEAD') bytes = withPageScript(bytes, this.guard.appOriginList);
      const out: Record<string, string> = {};
      response.headers.forEach((v, k) => {
        if (KEEP_REPLY.has(k)) out[k] = v;
      });
      // A redirect within the community stays inside the proxy session.
      if (out.location) {
        try {
          const loc = new URL(out.location, target);
          if (loc.origin === page.community) out.location = proxyPath(m[1]!, loc);
          else if (this.guard.allowedUrl(loc.href)) {
            // Another community origin: a session of the same page there, at its own proxy origin.
            const moved = this.create(loc.href, session.headers, session.profile);
            if ('src' in moved) out.location = moved.src;
          }
        } catch {
          /* leave it as it came */
        }
      }
      res.writeHead(response.status, { ...out, ...pageSecurityHeaders(this.guard.appOriginList), 'content-length': String(bytes.length) });
      res.end(method === 'HEAD' ? undefined : bytes);
    } catch (e) {
      if (res.headersSent || res.destroyed) return void res.destroy();
      if (e instanceof LimitError) return text(res, e.status, e.message);
      return text(res, 502, `page failed: ${(e as Error).message}`);
    }
  }
}

function headerText(v: string | string[] | undefined): string | undefined {
  const one = Array.isArray(v) ? v.join(', ') : v;
  return one !== undefined && sendableHeader('x', one) ? one : undefined;
}

function proxyPath(session: string, url: URL): string {
  return `/s/${session}${url.pathname}${url.search}`;
}

function text(res: ServerResponse, status: number, t: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(t), 'x-content-type-options': 'nosniff' });
  res.end(t);
}
