// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { startStandin, type Standin } from '../community/server';
import { pageOrigins } from '../settings';
import { createBridge, type Bridge } from './bridge';
import { PROFILE_LIFETIME_MS } from './profile';
import { MAX_REPLY_BYTES, MAX_REQUEST_BYTES } from './limits';

let standin: Standin;
let page: Server; // a stand-in web page with the headers a real site sends
let pageOrigin: string;
let app: Server;
let bridge: Bridge;
let appOrigin: string;
/**
 * Handed to the bridge as its `now`, so a test can age a profile id without waiting. The bridge
 * reads this variable on every call of `now`, which is why moving it takes effect at once.
 */
let clock = Date.now();
/** The page proxy's origin for the test page server. */
let pageProxy: string;

/**
 * Port 0 lets the system pick a free port. The number can be read once the server is listening, so
 * the promise resolves from the listen callback and not before.
 */
function listen(server: Server): Promise<number> {
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r((server.address() as AddressInfo).port)));
}

// The order matters here. The page server must be listening before its origin can go into the
// settings, and the app server must have a port before `createBridge` can be told about it. The
// app's request and upgrade handlers come last because they need the finished bridge.
beforeAll(async () => {
  standin = await startStandin({ basePort: 0 });
  page = createServer((req, res) => {
    // The request stays open, so whoever asked has to end it by its own timeout. That is what the
    // 504 test relies on.
    if (req.url === '/slow') return; // never answers
    if (req.url === '/huge-declared') {
      // Declares 314,572,800 bytes, sends 1,024 and then keeps the connection open. A reader that
      // waited for the rest would run into its timeout and answer 504, so the 502 expected further
      // down shows that the declared length alone is enough.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(300 * 1024 * 1024) });
      res.write(Buffer.alloc(1024));
      return;
    }
    if (req.url === '/huge') {
      // Past the reply limit, without a length up front.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      const chunk = Buffer.alloc(1024 * 1024, 0x61);
      let sent = 0;
      // Writes 1 MiB chunks and pauses whenever the socket's buffer is full, going on at `drain`.
      // The `<=` makes the last chunk go past the limit: with a limit of 4 MiB, five chunks would
      // be written.
      const more = () => {
        while (sent <= MAX_REPLY_BYTES && !res.destroyed) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      // The bridge drops this connection once the reply is too long. A write that fails then would
      // raise an `error` event, and without a listener that would end the test process.
      res.on('error', () => {});
      more();
      return;
    }
    if (req.method === 'POST') {
      let size = 0;
      // Counts bytes and keeps none of them. The `got <size>` answer lets a test prove that a body
      // arrived whole.
      req.on('data', (c: Buffer) => (size += c.length));
      req.on('end', () => res.writeHead(200, { 'content-type': 'text/plain' }).end(`got ${size}`));
      return;
    }
    // A mix of headers the page proxy has to drop and three it has to keep: content-type,
    // cache-control and etag. The redirect target is built per request, when `pageOrigin` already
    // has its value.
    res.writeHead(req.url === '/old' ? 302 : 200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'",
      'x-frame-options': 'DENY',
      'set-cookie': 'tracker=1; Path=/',
      'x-page': 'dropped',
      'clear-site-data': '"storage", "cookies", "cache"',
      'service-worker-allowed': '/',
      link: '</evil.css>; rel=preload',
      refresh: '0; url=http://evil.example/',
      'cache-control': 'max-age=60',
      etag: '"v1"',
      ...(req.url === '/old' ? { location: `${pageOrigin}/new?x=1` } : {}),
    });
    // Echoes what the upstream received, so tests can read from the page text which cookies and
    // referer got through.
    res.end(`<p>${req.method} ${req.url} cookie=${req.headers.cookie ?? ''} referer=${req.headers.referer ?? ''}</p>`);
  });
  pageOrigin = `http://127.0.0.1:${await listen(page)}`;
  app = createServer();
  const port = await listen(app);
  appOrigin = `http://127.0.0.1:${port}`;
  // Putting the page server in place of one community origin makes its address pass the bridge's
  // address check and gives it an entry in the page proxy's table.
  const settings = { ...standin.settings, FELLOQ_WWW_ORIGIN: pageOrigin };
  bridge = createBridge({ settings, appPort: port, pageOrigins: pageOrigins(0, settings), now: () => clock, upstreamTimeout: 2500 });
  await bridge.listen();
  // Must come after `bridge.listen()`, which replaces each `proxy` address with the port really
  // listened on. Read earlier, it would still be the address from the table.
  pageProxy = bridge.pageOrigins.find((o) => o.community === pageOrigin)!.proxy;
  app.on('request', async (req, res) => {
    if (!(await bridge.handle(req, res))) res.writeHead(404).end();
  });
  app.on('upgrade', (req, socket, head) => {
    if (!bridge.upgrade(req, socket, head)) socket.destroy();
  });
});
// The bridge closes first because its relayed sockets are connections of the app server, and a
// Node server's `close` calls back after its connections have ended.
afterAll(async () => {
  await bridge.close();
  await new Promise((r) => app.close(r));
  await new Promise((r) => page.close(r));
  await standin.close();
});
// Several tests read the community's log and expect their own calls in it: one takes the first
// entry, others expect an empty list. The clock goes back to real time because the expiry test
// moves it past a profile's lifetime.
beforeEach(() => {
  standin.reset();
  clock = Date.now();
});

// The browser profile of these calls (its cookie, as a browser would keep it).
let profile = '';
/**
 * Keeps the `name=value` part before the first semicolon, which is what a browser sends back. A
 * reply that sets no profile cookie leaves the earlier one in place.
 */
function keepProfile(res: Response) {
  const set = res.headers.getSetCookie().find((c) => c.startsWith('felloq_bridge_profile='));
  if (set) profile = set.split(';')[0]!;
}

/**
 * The given headers are spread last, so they win over the defaults. Passing `{}` leaves out the
 * Origin, and passing a `cookie` replaces the shared profile for that one call. The reply must be
 * JSON whatever its status, since it is parsed in every case.
 */
async function call(path: string, body: unknown, headers: Record<string, string> = { origin: appOrigin }) {
  const res = await fetch(`${appOrigin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(profile ? { cookie: profile } : {}), ...headers },
    body: JSON.stringify(body),
  });
  keepProfile(res);
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Sends no Origin, which the bridge accepts on a GET. It does not go through `keepProfile`, so a
 * profile issued in this reply is not remembered and the shared one stays as it was.
 */
async function cookieList(asProfile = profile) {
  return (await (await fetch(`${appOrigin}/__bridge/cookies`, { headers: asProfile ? { cookie: asProfile } : {} })).json()) as { name: string }[];
}

const standinLog = async () => (await (await fetch(`${standin.urls.api}/__control/log`)).json()) as Record<string, unknown>[];

describe('POST /__bridge/http', () => {
  it('forwards free headers to the community and hands back status, headers and every set-cookie', async () => {
    // Prepares the community's reply to the call below: status 201 and two separate set-cookie
    // headers.
    await fetch(`${standin.urls.api}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ setCookie: ['felloq_auth=abc; Path=/', 'other=2'], status: 201 }),
    });
    const out = await call('/__bridge/http', {
      url: `${standin.urls.api}/api`,
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: 'felloq_auth=old', referer: 'https://www.example/', 'felloq-app': '2.4.0' },
      body: JSON.stringify({ query: '{ me { uid } }' }),
    });
    // Two statuses are in play. 200 is the bridge's own answer, while the 201 inside the JSON is
    // what the community said.
    expect(out.status).toBe(200);
    expect(out.json).toMatchObject({ status: 201, setCookie: ['felloq_auth=abc; Path=/', 'other=2'], bodyEncoding: 'text' });
    expect((out.json.headers as Record<string, string>)['content-type']).toContain('application/json');
    expect(JSON.parse(out.json.body as string)).toEqual({ data: { me: null } });
    const [entry] = await standinLog();
    expect(entry!.headers).toMatchObject({ cookie: 'felloq_auth=old', referer: 'https://www.example/', 'felloq-app': '2.4.0' });
  });

  it('returns bytes as base64 and does not follow redirects', async () => {
    const img = await call('/__bridge/http', {
      url: `${standin.urls.image}/avatar/1001/a1001.png`,
      headers: { referer: `${standin.settings.FELLOQ_WWW_ORIGIN}/` },
      responseType: 'bytes',
    });
    expect(img.json.status).toBe(200);
    expect(img.json.bodyEncoding).toBe('base64');
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 spell the name.
    // Sent as UTF-8 text, the first byte would have been lost.
    expect(Buffer.from(img.json.body as string, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const moved = await call('/__bridge/http', { url: `${pageOrigin}/old` });
    expect(moved.json.status).toBe(302);
    expect((moved.json.headers as Record<string, string>).location).toBe(`${pageOrigin}/new?x=1`);
  });

  // The addresses are functions because this table is built before `beforeAll` has run, when the
  // community's ports are still unknown. The credentials row uses an allowed host and port, so the
  // `u:p@` part is the one thing left to refuse. With `undefined`, the `url` key is missing from
  // the JSON altogether.
  it.each([
    ['another host', () => 'https://example.com/api'],
    ['another port of the loopback', () => 'http://127.0.0.1:1/api'],
    ['a file address', () => 'file:///etc/passwd'],
    ['credentials in the address', () => standin.urls.api.replace('//', '//u:p@') + '/api'],
    ['no address', () => undefined],
  ])('refuses to forward to %s', async (_label, url) => {
    const out = await call('/__bridge/http', { url: url(), method: 'GET' });
    expect(out.status).toBe(403);
    expect(String(out.json.error)).toContain('only');
  });

  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['an opaque Origin (sandboxed frame)', { origin: 'null' }],
    ['no Origin on a POST', {} as Record<string, string>],
    ['a foreign Host', { origin: 'http://evil.example', host: 'evil.example' }],
  ])('refuses a caller with %s', async (_label, headers) => {
    const out = await call('/__bridge/http', { url: `${standin.urls.api}/api`, method: 'POST', body: '{}' }, headers);
    expect(out.status).toBe(403);
    // An empty log shows that the refusal came before anything was forwarded, not merely that the
    // caller got a 403.
    expect(await standinLog()).toEqual([]);
  });
});

describe('WS /__bridge/ws', () => {
  function open(headers: Record<string, string> = { origin: appOrigin }) {
    const ws = new WebSocket(`${appOrigin.replace('http', 'ws')}/__bridge/ws`, { headers });
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    // Looks through the frames already received before it starts waiting, so a frame that came in
    // between two awaits is not missed. The search starts at the first frame each time, so a
    // predicate must be narrow enough not to match an older one.
    const next = (pred: (f: string) => boolean) =>
      new Promise<string>((resolve) => {
        const hit = frames.find(pred);
        if (hit) return resolve(hit);
        const on = (d: WebSocket.RawData) => {
          if (pred(d.toString())) {
            ws.off('message', on);
            resolve(d.toString());
          }
        };
        ws.on('message', on);
      });
    // Registered right away, so a close that happens before the test awaits it is still seen.
    const closed = new Promise<{ code: number; reason: string }>((r) => ws.on('close', (code, reason) => r({ code, reason: reason.toString() })));
    return { ws, frames, next, closed, opened: new Promise<void>((r, j) => { ws.on('open', () => r()); ws.on('error', j); }) };
  }

  it('opens the upstream with the subprotocol and cookie header, then relays both ways', async () => {
    const { cookie } = (await (
      await fetch(`${standin.urls.api}/__control/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"uid":1001}' })
    ).json()) as { cookie: string };
    const c = open();
    await c.opened;
    // The first frame tells the bridge where to connect and is not relayed. The frames after it go
    // to the community as they are.
    c.ws.send(JSON.stringify({ url: `${standin.urls.api.replace('http', 'ws')}/api`, protocols: ['graphql-ws'], headers: { cookie } }));
    // The leading NUL sets the bridge's own frame apart from relayed JSON, and the name after the
    // colon is the subprotocol the upstream chose.
    expect(await c.next((f) => f.startsWith('\u0000'))).toBe('\u0000open:graphql-ws');
    c.ws.send(JSON.stringify({ type: 'connection_init' }));
    await c.next((f) => f.includes('connection_ack'));
    c.ws.send(JSON.stringify({ type: 'start', id: '1', payload: { query: '{ me { uid } }' } }));
    expect(JSON.parse(await c.next((f) => f.includes('"data"')))).toEqual({ type: 'data', id: '1', payload: { data: { me: { uid: 1001 } } } });
    // The log entry of the handshake is checked, because the cookie has to travel there: the
    // GraphQL messages above carry none.
    const connect = (await standinLog()).find((e) => e.event === 'connect');
    expect(connect).toMatchObject({ protocol: 'graphql-ws', headers: { cookie } });
    c.ws.close(1000, 'bye');
    expect((await c.closed).code).toBe(1000);
  });

  it('mirrors the upstream close code and reason', async () => {
    const c = open();
    await c.opened;
    c.ws.send(JSON.stringify({ url: `${standin.urls.api.replace('http', 'ws')}/api`, protocols: ['graphql-ws'], headers: {} }));
    await c.next((f) => f.startsWith('\u0000open:'));
    await fetch(`${standin.urls.api}/__control/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"code":4001,"reason":"维护"}' });
    // 4001 lies in the 3000 to 4999 range that is passed on unchanged. The reason is two
    // characters but six bytes in UTF-8, so it also shows that the text survives the trip.
    expect(await c.closed).toEqual({ code: 4001, reason: '维护' });
  });

  it('closes with 1011 and a reason when the upstream refuses the subprotocol', async () => {
    const c = open();
    await c.opened;
    c.ws.send(JSON.stringify({ url: `${standin.urls.api.replace('http', 'ws')}/api`, protocols: ['other'], headers: {} }));
    const closed = await c.closed;
    expect(closed.code).toBe(1011);
    // The word appears in both reasons the bridge may give, `upstream answered ...` and `upstream
    // failed: ...`, so the test does not depend on how the community refuses.
    expect(closed.reason).toContain('upstream');
  });

  it('closes with 1011 for an address outside the community', async () => {
    const c = open();
    await c.opened;
    c.ws.send(JSON.stringify({ url: 'ws://127.0.0.1:1/api', protocols: ['graphql-ws'], headers: {} }));
    expect((await c.closed).code).toBe(1011);
  });

  it('refuses a handshake from a foreign page', async () => {
    const c = open({ origin: 'http://evil.example' });
    // The refusal is a plain HTTP answer before the upgrade. The client therefore sees an error
    // that names the status, not a close code.
    await expect(c.opened).rejects.toThrow(/403/);
  });
});

describe('web-view pages', () => {
  it('serves a page from a loopback origin of its own, with the session cookie and the cookie store', async () => {
    // The cookie is marked secure although the page's address is plain http, and the page is still
    // expected to receive it below.
    await call('/__bridge/cookies', { op: 'set', url: `${pageOrigin}/`, name: 'felloq_auth', value: 'v1', domain: '127.0.0.1', path: '/', expires: Date.now() + 60_000, secure: true });
    // The Cookie header given here stays with the session on the bridge's side. It reaches the
    // page ahead of the stored cookie, but must not show up in `src`, which the app can read.
    const made = await call('/__bridge/webview', { url: `${pageOrigin}/felloq?url=privacy`, headers: { Cookie: 'given=1' } });
    expect(made.status).toBe(200);
    expect(made.json).toMatchObject({ frameOrigin: pageProxy, pageOrigin });
    const src = made.json.src as string;
    expect(src).toMatch(new RegExp(`^${pageProxy}/s/[\\w-]+/felloq\\?url=privacy$`));
    expect(new URL(src).origin).not.toBe(appOrigin);
    expect(src).not.toContain('given');
    const res = await fetch(src);
    expect(res.status).toBe(200);
    const html = await res.text();
    // The page script goes first; the page follows as it came.
    expect(html).toMatch(/^<head><script>[\s\S]*felloqApp[\s\S]*<\/script><\/head><p>GET \/felloq\?url=privacy cookie=given=1; felloq_auth=v1 referer=<\/p>$/);
    // A relative sub-resource of the page resolves inside the same session.
    const sub = await fetch(new URL('style.css', src));
    expect(await sub.text()).toContain('GET /style.css');
    const moved = await fetch(src.replace(/\/felloq\?.*$/, '/old'), { redirect: 'manual' });
    // The upstream redirects to an absolute address on its own origin. The proxy has to turn
    // `<page origin>/new?x=1` into `/s/<id>/new?x=1`, or the browser would leave the session.
    expect(moved.headers.get('location')).toBe(new URL(src.replace(/\/felloq\?.*$/, '/new?x=1')).pathname + '?x=1');
  });

  it('keeps only the allowed upstream headers and gives every page a sandbox of its own', async () => {
    const made = await call('/__bridge/webview', { url: `${pageOrigin}/page`, headers: {} });
    const res = await fetch(made.json.src as string);
    for (const h of ['clear-site-data', 'service-worker-allowed', 'set-cookie', 'link', 'refresh', 'x-frame-options', 'x-page']) {
      expect(res.headers.get(h), h).toBeNull();
    }
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('max-age=60');
    expect(res.headers.get('etag')).toBe('"v1"');
    const csp = res.headers.get('content-security-policy')!;
    // The page's own policy is replaced, not extended: `default-src 'none'` must be gone. The
    // app's origin has to be named in the new policy because the app shows the page in a frame.
    expect(csp).toMatch(/^sandbox allow-scripts allow-forms allow-popups allow-same-origin; frame-ancestors /);
    expect(csp).toContain(appOrigin);
    expect(csp).not.toContain("default-src 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    ['a service-worker script', { 'service-worker': 'script' }, 403],
    ['a rebound host name', { host: 'evil.example' }, 403],
  ])('refuses %s on the proxy origin', async (_label, headers, status) => {
    // The page server answers 200 for this path, so a 403 can come from the proxy alone.
    const made = await call('/__bridge/webview', { url: `${pageOrigin}/sw.js`, headers: {} });
    const res = await rawGet(made.json.src as string, headers);
    expect(res.status).toBe(status);
  });

  it('serves pages at no address of the app any more, nor a session at another proxy origin', async () => {
    const made = await call('/__bridge/webview', { url: `${pageOrigin}/page`, headers: {} });
    const { pathname } = new URL(made.json.src as string);
    // The path becomes `/__bridge/s/<id>/page`, which belongs to the bridge but matches none of
    // its routes.
    expect((await fetch(`${appOrigin}/__bridge${pathname}`)).status).toBe(404);
    // The session id is valid, yet it was made for the page server's origin. At the proxy of the
    // API origin the same path must find nothing.
    const other = bridge.pageOrigins.find((o) => o.community === standin.urls.api)!.proxy;
    expect((await fetch(`${other}${pathname}`)).status).toBe(404);
  });

  it.each([
    ['a page outside the community', () => ({ url: 'https://example.com/' })],
    ['no address', () => ({})],
  ])('refuses %s', async (_l, body) => {
    expect((await call('/__bridge/webview', body())).status).toBe(403);
  });

  it.each(['delete', 'clear'])('%s removes the cookies of an address, keeping others', async (op) => {
    await call('/__bridge/cookies', { op: 'delete', url: 'http://127.0.0.1/' });
    await call('/__bridge/cookies', { op: 'set', url: `${pageOrigin}/`, name: 'a', value: '1', domain: '.127.0.0.1', path: '/', expires: 0, secure: false });
    await call('/__bridge/cookies', { op: 'set', url: 'http://localhost/', name: 'b', value: '2', path: '/', secure: false });
    await call('/__bridge/cookies', { op, url: `${pageOrigin}/` });
    expect((await cookieList()).map((c) => c.name)).toEqual(['b']);
    // Both rows of this test and the ones after it share one profile, so the surviving cookie is
    // taken out again.
    await call('/__bridge/cookies', { op: 'delete', url: 'http://localhost/' });
  });

  it('keeps one cookie store per browser profile, as each phone has its own', async () => {
    await call('/__bridge/cookies', { op: 'set', url: `${pageOrigin}/`, name: 'mine', value: '1', path: '/' });
    const mine = profile;
    // With no profile to send, the next `call` looks like a fresh browser. `keepProfile` then
    // stores the new id, so the old one is kept in `mine` and put back before the clean-up.
    profile = '';
    expect(await cookieList('felloq_bridge_profile=another-profile-0001')).toEqual([]);
    const made = await call('/__bridge/webview', { url: `${pageOrigin}/x`, headers: {} });
    expect(profile).not.toBe(mine);
    // The page prints `cookie=` and then a space before `referer=`, so this text means that no
    // cookie at all was sent.
    expect(await (await fetch(made.json.src as string)).text()).toContain('cookie= ');
    profile = mine;
    expect((await cookieList()).map((c) => c.name)).toEqual(['mine']);
    await call('/__bridge/cookies', { op: 'delete', url: `${pageOrigin}/` });
  });

  it('answers an unknown session with 404', async () => {
    expect((await fetch(`${pageProxy}/s/nope/`)).status).toBe(404);
  });
});

/** A GET with free headers (fetch cannot set Host or Service-Worker). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * POSTs more than the request limit (or declares 400 MB and sends a little) and resolves with
 * the status the server answers as soon as it does.
 */
function rawPost(url: string, headers: Record<string, string>, declared: number | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST', headers: { ...headers, ...(declared ? { 'content-length': String(declared) } : {}) } }, (res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
      // The answer comes while the upload is still running, so the rest is abandoned. The writes
      // cut off by this may raise an error, which the handler below ignores once the request is
      // destroyed.
      req.destroy();
    });
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    let sent = 0;
    const more = () => {
      // With a declared length it stops after four chunks, 4 MiB of the promised 400, and never
      // ends the request, so the 413 must come from the header. Without one it keeps writing until
      // it is past the limit, and the server has to count.
      while (!req.destroyed && sent <= MAX_REQUEST_BYTES && (!declared || sent < 4 * chunk.length)) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', more);
      }
      if (!declared && !req.destroyed) req.end();
    };
    more();
  });
}

describe('the browser profile id', () => {
  const setCookieOf = (res: Response) => res.headers.getSetCookie().find((c) => c.startsWith('felloq_bridge_profile='));
  // Asks without a cookie, so the bridge has to issue an id. The id is returned to the caller and
  // the shared `profile` is left alone.
  async function newProfile(host?: string): Promise<string> {
    const res = await fetch(`${appOrigin}/__bridge/cookies`, { headers: host ? { host } : {} });
    return setCookieOf(res)!.split(';')[0]!;
  }
  async function storeOf(cookie: string, host?: string) {
    const res = await rawGet(`${appOrigin}/__bridge/cookies`, { cookie, ...(host ? { host } : {}) });
    return JSON.parse(res.body) as { name: string }[];
  }
  // Stores a member's cookie under the given id. The 200 holds for an unknown id too: the bridge
  // then works with a new profile, so the cookie does not land under the id that was sent.
  async function withCookie(cookie: string) {
    const out = await fetch(`${appOrigin}/__bridge/cookies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: appOrigin, cookie },
      body: JSON.stringify({ op: 'set', url: `${pageOrigin}/`, name: 'felloq_auth', value: 'member', path: '/' }),
    });
    expect(out.status).toBe(200);
  }

  it('ends with the browser session: no Max-Age or Expires', async () => {
    const res = await fetch(`${appOrigin}/__bridge/cookies`);
    const set = setCookieOf(res)!;
    // The path is the bridge's prefix, so browsers leave this cookie out of requests to the rest
    // of the app. HttpOnly hides it from page scripts.
    expect(set).toMatch(/; Path=\/__bridge; HttpOnly; SameSite=Strict$/);
    expect(set).not.toMatch(/max-age|expires/i);
  });

  it('acts for the member only at the Host it was issued for', async () => {
    const cookie = await newProfile();
    await withCookie(cookie);
    expect((await storeOf(cookie)).map((c) => c.name)).toEqual(['felloq_auth']);
    // The same id replayed under another name of the host is a stranger's.
    expect(await storeOf(cookie, appOrigin.replace('127.0.0.1', 'localhost').slice('http://'.length))).toEqual([]);
  });

  it('runs out after a day', async () => {
    const cookie = await newProfile();
    await withCookie(cookie);
    // First 60 seconds before the end, then 120 seconds further, which is 60 seconds past it. The
    // read in between must not extend the lifetime, or the last list would not be empty.
    clock += PROFILE_LIFETIME_MS - 60_000;
    expect(await storeOf(cookie)).toHaveLength(1);
    clock += 120_000;
    expect(await storeOf(cookie)).toEqual([]);
  });

  it.each([
    ['made up', 'felloq_bridge_profile=AAAAAAAAAAAAAAAAAAAAAA.lq2x1a.AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['of the old kind', 'felloq_bridge_profile=abcdefghijklmnop1234'],
  ])('takes no id %s', async (_label, cookie) => {
    await withCookie(cookie);
    expect(await storeOf(cookie)).toEqual([]);
  });

  it('never reaches a proxied page', async () => {
    const cookie = await newProfile();
    const made = await call('/__bridge/webview', { url: `${pageOrigin}/who`, headers: {} }, { origin: appOrigin, cookie });
    // The profile cookie is sent to the proxy on purpose. The page must then print an empty cookie
    // list, which shows that the proxy does not pass the header on.
    const res = await rawGet(made.json.src as string, { cookie });
    expect(res.body).toContain('cookie= ');
    expect(res.body).not.toContain('felloq_bridge_profile');
  });
});

describe('sizes and times', () => {
  const big = (bytes: number) => 'a'.repeat(bytes);

  it.each([
    ['declared', 400 * 1024 * 1024],
    ['sent without a length', undefined],
  ])('refuses a bridge request body over the limit with 413 (%s)', async (_label, declared) => {
    // One row is refused by its declared length of 419,430,400 bytes, the other after the bytes
    // have been counted. The small call that follows shows that the bridge still works afterwards.
    const status = await rawPost(`${appOrigin}/__bridge/http`, { 'content-type': 'application/json', origin: appOrigin }, declared);
    expect(status).toBe(413);
    // Within the limit the call goes through.
    const ok = await call('/__bridge/http', { url: `${pageOrigin}/post`, method: 'POST', body: big(1000) });
    expect(ok.json).toMatchObject({ status: 200, body: 'got 1000' });
  });

  it.each([
    ['declared', 400 * 1024 * 1024],
    ['sent without a length', undefined],
  ])('refuses a proxied page body over the limit with 413 (%s)', async (_label, declared) => {
    const made = await call('/__bridge/webview', { url: `${pageOrigin}/post`, headers: {} });
    const ok = await fetch(made.json.src as string, { method: 'POST', body: big(1000) });
    expect(await ok.text()).toBe('got 1000');
    expect(await rawPost(made.json.src as string, { 'content-type': 'text/plain' }, declared)).toBe(413);
  });

  // Both ways to the upstream are checked for both kinds of reply, since `/huge` has to be counted
  // as it arrives and `/huge-declared` gives its length up front.
  it.each(['/huge', '/huge-declared'])('answers 502 for an upstream reply over the limit (%s)', async (path) => {
    const out = await call('/__bridge/http', { url: `${pageOrigin}${path}` });
    expect(out.status).toBe(502);
    const made = await call('/__bridge/webview', { url: `${pageOrigin}${path}`, headers: {} });
    expect((await fetch(made.json.src as string)).status).toBe(502);
  });

  it('answers 504 when the upstream does not answer in time', async () => {
    // The call brings its own limit of 300 ms. The page below has no such field and waits for the
    // 2,500 ms given to `createBridge`, so the test takes nearly three seconds, within vitest's
    // default limit of five.
    const out = await call('/__bridge/http', { url: `${pageOrigin}/slow`, timeout: 300 });
    expect(out.status).toBe(504);
    const made = await call('/__bridge/webview', { url: `${pageOrigin}/slow`, headers: {} });
    expect((await fetch(made.json.src as string)).status).toBe(504);
  });
});

describe('statistics', () => {
  it('records native statistics calls for the log', async () => {
    await call('/__bridge/statistics', { method: 'startAfterConsent' });
    const log = (await (await fetch(`${appOrigin}/__bridge/log`)).json()) as { statistics: { method: string }[] };
    // The log is kept for the bridge's whole life and is not emptied between tests, so this looks
    // for the entry and not for an exact list.
    expect(log.statistics.map((s) => s.method)).toContain('startAfterConsent');
  });
});
