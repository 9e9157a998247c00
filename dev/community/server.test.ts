// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import WebSocket from 'ws';
import { startStandin, type Standin } from './server';
import { DEMO_PASSWORD } from './fixtures/members';

let standin: Standin;
beforeAll(async () => {
  // Started without a module list of its own, so the server's default modules are what these tests
  // see.
  standin = await startStandin({ basePort: 0 });
});
afterAll(() => standin.close());
// Sessions, faults and pages that one test leaves behind must not reach the next, as all tests
// share one server.
beforeEach(() => standin.reset());

/**
 * A function because the address is known only after beforeAll has run.
 */
const api = () => `${standin.urls.api}/api`;

/**
 * Returns the pieces of a reply without judging them, so tests can look at error replies and
 * broken bodies as well as good ones.
 */
async function gql(query: string, opts: { cookie?: string; operationName?: string; variables?: object } = {}) {
  const res = await fetch(api(), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(opts.cookie ? { cookie: opts.cookie } : {}) },
    body: JSON.stringify({ query, operationName: opts.operationName, variables: opts.variables ?? {} }),
  });
  const text = await res.text();
  // Stays null when the body is not JSON, which the test of the non-JSON fault relies on. The raw
  // text is returned next to it.
  let json: { data?: Record<string, unknown> | null; errors?: { message: string }[] } | null = null;
  try {
    json = JSON.parse(text);
  } catch {
    /* non-JSON fault */
  }
  // Set-Cookie headers are read as a list, because a joined string could not be split reliably:
  // cookie attributes may contain commas.
  return { status: res.status, json, text, setCookie: res.headers.getSetCookie() };
}

/**
 * Goes through HTTP like an outside test run would, not through the server object, so the control
 * routes are exercised too. The status is not returned, only the parsed body.
 */
async function control(name: string, body: unknown) {
  const res = await fetch(`${standin.urls.api}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<Record<string, unknown>>;
}

const QUERY_ME = 'query QueryMe { me { uid name avatar } }';
const NOTICE = '{ noticeCount { noticeCount fansCount rateCount atmeCount pmCount } }';

describe('sessions', () => {
  it('answers me null without a session and the member with one', async () => {
    const out = await gql(QUERY_ME, { operationName: 'QueryMe' });
    expect(out.status).toBe(200);
    expect(out.json).toEqual({ data: { me: null } });

    const { cookie } = (await control('session', { uid: 1001 })) as { cookie: string };
    // Another cookie comes first, so the session has to be found by name and not by position.
    const signed = await gql(QUERY_ME, { cookie: `other=1; ${cookie}` });
    expect(signed.json?.data?.me).toEqual({ uid: 1001, name: '林间读书人', avatar: 'a1001.png' });
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown session', 'felloq_auth=forged'],
  ])('refuses member-only fields with "not login" for %s', async (_label, cookie) => {
    const out = await gql(NOTICE, { cookie });
    // The refusal is a GraphQL error inside a normal reply, so the status stays 200.
    expect(out.status).toBe(200);
    expect(out.json?.errors?.[0]?.message).toBe('not login');
  });

  it('delivers a session cookie on the next reply only when asked', async () => {
    // The cookie is returned to the caller in either case; deliver also attaches it to the next
    // API reply.
    const { cookie } = (await control('session', { uid: 1004, deliver: true })) as { cookie: string };
    const first = await gql(QUERY_ME);
    expect(first.setCookie).toHaveLength(1);
    // The semicolon in the comparison shows that the value is complete and that attributes follow
    // it.
    expect(first.setCookie[0]!.startsWith(`${cookie};`)).toBe(true);
    // The second reply carries nothing, so the delivery was used up by the first.
    expect((await gql(QUERY_ME)).setCookie).toEqual([]);
    // The value returned by the control call works as a login even though this test client keeps
    // no cookies between calls.
    const counts = await gql(NOTICE, { cookie });
    expect(counts.json?.data?.noticeCount).toEqual({ noticeCount: 3, fansCount: 0, rateCount: 1, atmeCount: 0, pmCount: 0 });
  });

  it('forgets sessions on reset', async () => {
    const { cookie } = (await control('session', { uid: 1001 })) as { cookie: string };
    await control('reset', {});
    // The old cookie is still sent, but its session is gone, so the viewer counts as a guest and
    // gets null, not an error.
    expect((await gql(QUERY_ME, { cookie })).json?.data?.me).toBeNull();
  });
});

describe('faults', () => {
  // Each row holds a label, the fault to set, the expected status and a check of what is special
  // about it. The first shows that a status alone leaves the result intact, the second that a body
  // replaces it.
  it.each([
    ['an HTTP status with the executed result', { status: 500 }, 500, (o: Awaited<ReturnType<typeof gql>>) => expect(o.json?.data).toEqual({ me: null })],
    ['a body of its own', { status: 502, body: { errors: [{ message: '服务器维护中' }] } }, 502, (o: Awaited<ReturnType<typeof gql>>) => expect(o.json?.errors?.[0]?.message).toBe('服务器维护中')],
    ['a non-JSON page', { nonJson: true }, 200, (o: Awaited<ReturnType<typeof gql>>) => { expect(o.json).toBeNull(); expect(o.text).toContain('<html>'); }],
    ['a set-cookie header', { setCookie: 'sid=a=b; Path=/' }, 200, (o: Awaited<ReturnType<typeof gql>>) => expect(o.setCookie).toEqual(['sid=a=b; Path=/'])],
  ])('applies %s once', async (_label, fault, status, check) => {
    await control('fault', fault);
    const out = await gql(QUERY_ME, { operationName: 'QueryMe' });
    expect(out.status).toBe(status);
    check(out);
    // The same query again must get the plain reply, which shows that a fault without a times
    // value is used up by one request.
    const next = await gql(QUERY_ME, { operationName: 'QueryMe' });
    expect(next.status).toBe(200);
    expect(next.json).toEqual({ data: { me: null } });
    expect(next.setCookie).toEqual([]);
  });

  it('matches the operation name or, for anonymous operations, the root field, and counts times', async () => {
    // NOTICE has no operation name, so only its root field can match. The named query in between
    // must pass and must not use up one of the two times.
    await control('fault', { operation: 'noticeCount', status: 503, times: 2 });
    expect((await gql(QUERY_ME, { operationName: 'QueryMe' })).status).toBe(200);
    expect((await gql(NOTICE)).status).toBe(503);
    expect((await gql(NOTICE)).status).toBe(503);
    // Third matching request: both uses are spent, so the normal status returns.
    expect((await gql(NOTICE)).status).toBe(200);
  });
});

describe('request log and update check', () => {
  it('logs headers, operation and variables of each request', async () => {
    // Emptied first, so that the expected length of 1 counts only the query sent below.
    await fetch(`${standin.urls.api}/__control/log`, { method: 'DELETE' });
    await gql('query CheckAppUpdate($platform: String!) { checkAppUpdate(platform: $platform) { versionCode } }', {
      operationName: 'CheckAppUpdate',
      variables: { platform: 'android' },
      cookie: 'x=1',
    });
    const log = (await (await fetch(`${standin.urls.api}/__control/log`)).json()) as Record<string, unknown>[];
    expect(log).toHaveLength(1);
    // Compares only the listed keys, so other headers that fetch adds do not matter.
    expect(log[0]).toMatchObject({
      transport: 'http',
      operationName: 'CheckAppUpdate',
      variables: { platform: 'android' },
      headers: { cookie: 'x=1', 'content-type': 'application/json' },
    });
  });

  it('answers no update until one is set, then the update', async () => {
    const q = 'query CheckAppUpdate($platform: String!) { checkAppUpdate(platform: $platform) { isForce hasUpdate isIgnorable versionCode versionName updateLog downloadUrl apkSize } }';
    // With no update set the field itself is null, not an object that says there is none.
    expect((await gql(q, { variables: { platform: 'android' } })).json?.data).toEqual({ checkAppUpdate: null });
    await control('update', { versionCode: '2.5.0', updateLog: '修复若干问题\n新增书单', downloadUrl: 'https://example.com/a.apk', apkSize: '28MB' });
    // Only four values were sent. The version name repeats the version code, and the flags come
    // out as an optional update that may be ignored.
    expect((await gql(q, { variables: { platform: 'android' } })).json?.data?.checkAppUpdate).toEqual({
      isForce: false, hasUpdate: true, isIgnorable: true, versionCode: '2.5.0', versionName: '2.5.0',
      updateLog: '修复若干问题\n新增书单', downloadUrl: 'https://example.com/a.apk', apkSize: '28MB',
    });
    // A null body takes the update away again, and the query answers as it did at the start.
    await control('update', null);
    expect((await gql(q, { variables: { platform: 'android' } })).json?.data).toEqual({ checkAppUpdate: null });
  });
});

describe('avatars', () => {
  // Only the bare site address with its final slash gets the image. A missing referer is refused
  // as well, so a client has to send exactly this one. The rows hold functions because the
  // settings exist only once the server runs.
  it.each([
    ['the site address', () => `${standin.settings.FELLOQ_WWW_ORIGIN}/`, 200],
    ['no referer', () => undefined, 403],
    ['another page of the site', () => `${standin.settings.FELLOQ_WWW_ORIGIN}/thread/1`, 403],
    ['a foreign site', () => 'https://evil.example/', 403],
  ])('answers a referer of %s with %i', async (_label, referer, status) => {
    const r = referer();
    // The header is left out entirely when there is no referer, since an undefined value would be
    // sent as text.
    const res = await fetch(`${standin.urls.image}/avatar/1001/a1001.png`, { headers: r ? { referer: r } : {} });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell its name in ASCII, so this shows that a real image came
      // back and not just the right content type.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

describe('graphql-ws', () => {
  function connect(cookie?: string) {
    // Swapping the first "http" for "ws" keeps the host, port and path. The cookie can travel only
    // in the handshake, as later messages have no headers.
    const ws = new WebSocket(api().replace('http', 'ws'), ['graphql-ws'], { headers: cookie ? { cookie } : {} });
    // Keeps each message in order of arrival, so a test can look for one that came before it
    // started waiting.
    const messages: { type: string; id?: string; payload?: { data?: unknown; message?: string } }[] = [];
    const waiters: (() => void)[] = [];
    ws.on('message', (d) => {
      messages.push(JSON.parse(d.toString()));
      // The list is emptied before the waiters run. Each one searches again and, if its message is
      // still not there, adds itself anew.
      waiters.splice(0).forEach((w) => w());
    });
    // Looks through the stored messages first and sleeps only when none fits, so it does not
    // matter whether the message or the call comes first. There is no time limit here; a message
    // that does not come ends in the test's own timeout.
    const waitFor = async (pred: (m: (typeof messages)[number]) => boolean) => {
      for (;;) {
        const hit = messages.find(pred);
        if (hit) return hit;
        await new Promise<void>((r) => waiters.push(r));
      }
    };
    // Both this promise and opened are made right after the socket, so their events cannot pass
    // before someone listens.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    return { ws, messages, waitFor, closed, opened: new Promise((r) => ws.on('open', r)) };
  }

  it('acks, keeps alive, streams pushed counters and logs the handshake', async () => {
    const { cookie } = (await control('session', { uid: 1001 })) as { cookie: string };
    const c = connect(cookie);
    await c.opened;
    expect(c.ws.protocol).toBe('graphql-ws');
    c.ws.send(JSON.stringify({ type: 'connection_init' }));
    await c.waitFor((m) => m.type === 'connection_ack');
    // The first keep-alive is expected without the client asking for it.
    await c.waitFor((m) => m.type === 'ka');
    c.ws.send(JSON.stringify({ type: 'start', id: '1', payload: { query: 'subscription { noticeCount { noticeCount fansCount } }' } }));
    c.ws.send(JSON.stringify({ type: 'start', id: '2', payload: { query: 'subscription { messageCount }' } }));
    // A push reaches only subscribers that are already there, so the test waits until the second
    // subscription, sent last, has been registered.
    await until(() => standin.pubsub.subscriberCount('messageCount') === 1);
    await control('push', { topic: 'noticeCount', payload: { fansCount: 3 } });
    await control('push', { topic: 'messageCount', payload: 7 });
    // The pushed object holds one counter only, so the other selected field comes out as null. The
    // id ties each message to its subscription.
    expect((await c.waitFor((m) => m.type === 'data' && m.id === '1')).payload).toEqual({ data: { noticeCount: { noticeCount: null, fansCount: 3 } } });
    expect((await c.waitFor((m) => m.type === 'data' && m.id === '2')).payload).toEqual({ data: { messageCount: 7 } });
    c.ws.close(1000);
    await c.closed;

    const log = (await (await fetch(`${standin.urls.api}/__control/log`)).json()) as Record<string, unknown>[];
    const ws = log.filter((e) => e.transport === 'ws');
    // The handshake entry keeps the cookie header that the socket was opened with.
    expect(ws.find((e) => e.event === 'connect')).toMatchObject({ protocol: 'graphql-ws', headers: { cookie } });
    // The connection_init message above carried no payload, and the log records that fact.
    expect(ws.find((e) => e.event === 'init')).toMatchObject({ hasPayload: false });
    // The server may note the close a little after the client has seen it, so the log is fetched
    // again until the entry with code 1000 appears.
    await until(async () => {
      const l = (await (await fetch(`${standin.urls.api}/__control/log`)).json()) as Record<string, unknown>[];
      return l.some((e) => e.event === 'close' && e.code === 1000);
    });
  });

  it('answers a member-only subscription without a session with "not login"', async () => {
    const c = connect();
    await c.opened;
    c.ws.send(JSON.stringify({ type: 'connection_init' }));
    // Sent without waiting for the acknowledgement; the server handles the two messages in turn.
    c.ws.send(JSON.stringify({ type: 'start', id: '1', payload: { query: 'subscription { messageCount }' } }));
    const m = await c.waitFor((x) => x.id === '1');
    // The payload is searched as text, so the test depends on the message and not on the exact
    // shape of the error.
    expect(JSON.stringify(m.payload)).toContain('not login');
    c.ws.close();
  });

  it('ends a subscription stopped while it is still being set up', async () => {
    const { cookie } = (await control('session', { uid: 1001 })) as { cookie: string };
    const c = connect(cookie);
    await c.opened;
    c.ws.send(JSON.stringify({ type: 'connection_init' }));
    await c.waitFor((m) => m.type === 'connection_ack');
    // Start and stop in one go, then a second subscription to know when the first is settled.
    c.ws.send(JSON.stringify({ type: 'start', id: 'gone', payload: { query: 'subscription { messageCount }' } }));
    // Goes out before the server can have answered the start, so the stop may arrive while the
    // subscription is still being made.
    c.ws.send(JSON.stringify({ type: 'stop', id: 'gone' }));
    c.ws.send(JSON.stringify({ type: 'start', id: 'kept', payload: { query: 'subscription { messageCount }' } }));
    // At this moment the stopped subscription may or may not be counted, hence at least one and
    // not exactly one.
    await until(() => standin.pubsub.subscriberCount('messageCount') >= 1);
    await control('push', { topic: 'messageCount', payload: 4 });
    await c.waitFor((m) => m.type === 'data' && m.id === 'kept');
    // The kept subscription has its data by now, so a message for the stopped one would be
    // expected in the list as well.
    expect(c.messages.filter((m) => m.id === 'gone' && m.type === 'data')).toEqual([]);
    // Only the kept subscriber may remain. A higher number would mean that the stopped one was
    // left in the topic.
    await until(() => standin.pubsub.subscriberCount('messageCount') === 1);
    c.ws.close();
  });

  it('stops keep-alives when told to', async () => {
    // Switched off before connecting, because the first keep-alive would follow the
    // acknowledgement.
    await control('keepalive', { enabled: false });
    const c = connect();
    await c.opened;
    c.ws.send(JSON.stringify({ type: 'connection_init' }));
    await c.waitFor((m) => m.type === 'connection_ack');
    // A query over the socket answers after anything the ack would have brought along.
    c.ws.send(JSON.stringify({ type: 'start', id: 'q', payload: { query: '{ me { uid } }' } }));
    await c.waitFor((m) => m.type === 'complete' && m.id === 'q');
    // The whole list is compared, so a single keep-alive anywhere in it would fail the test.
    expect(c.messages.map((m) => m.type)).toEqual(['connection_ack', 'data', 'complete']);
    c.ws.close();
  });

  it('refuses sockets without the graphql-ws subprotocol', async () => {
    const ws = new WebSocket(api().replace('http', 'ws'), ['graphql-transport-ws']);
    // A refused handshake shows up as an error, a close, or both. Whichever comes first settles
    // the promise, and the later one has no effect.
    const code = await new Promise<number>((r) => {
      ws.on('close', (c) => r(c));
      ws.on('error', () => r(-1));
    });
    // Code 1000 is the normal close, so any other result counts as a refusal, -1 for an error
    // included.
    expect(code).not.toBe(1000);
  });
});

async function until(pred: () => boolean | Promise<boolean>) {
  // Tries up to 200 times with 10 ms between tries, so it gives up after about two seconds plus
  // the time the checks take. The check runs before the first wait, so a condition that already
  // holds costs nothing.
  for (let i = 0; i < 200; i++) {
    if (await pred()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not met');
}

/** A request with free headers (fetch sets Host and leaves out Origin on its own). */
function raw(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string }> {
  // Resolves for each status, 403 included. It rejects only when the request itself fails, for
  // instance because nothing listens on the port.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    // Must be called even without a body, because it is what sends the request.
    req.end(opts.body);
  });
}

describe('who may reach the stand-in', () => {
  const json = { 'content-type': 'application/json' };
  // Each row holds a label, the control route and the headers that make the request look foreign:
  // a strange Host, another Origin, or the browser's own note that the page is of another site.
  const attacks: [string, string, Record<string, string>][] = [
    ['the request log through a rebound host name', 'log', { host: 'evil.example' }],
    ['the member list through a rebound host name', 'members', { host: 'evil.example:80' }],
    ['the member list from a page of another origin', 'members', { origin: 'http://evil.example' }],
    ['the request log from a cross-site page', 'log', { 'sec-fetch-site': 'cross-site' }],
    ['the request log from a page of another port', 'log', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:1' }],
  ];
  it.each(attacks)('refuses %s', async (_label, name, headers) => {
    const out = await raw(`${standin.urls.api}/__control/${name}`, { headers });
    expect(out.status).toBe(403);
    // A refusal must not carry the data along, so the body is searched for a session cookie and
    // for a member's name.
    expect(out.body).not.toContain('felloq_auth');
    expect(out.body).not.toContain('林间读书人');
  });

  it.each([
    ['a rebound host name', { ...json, host: 'evil.example' }],
    ['a page of another origin', { ...json, origin: 'http://evil.example' }],
  ])('mints no session for %s', async (_label, headers) => {
    // The body is valid and the content type is right, so only the added header can be the reason
    // for the refusal.
    const out = await raw(`${standin.urls.api}/__control/session`, { method: 'POST', headers, body: '{"uid":1001}' });
    expect(out.status).toBe(403);
    // Reads the server's table directly, as a session could have been created even though the
    // reply said 403.
    expect(standin.db.sessions.size).toBe(0);
  });

  it('answers no role under a rebound host name', async () => {
    // Covers a helper route, the web site and the GraphQL endpoint, so the host check is shown to
    // reach beyond the control routes.
    for (const url of [`${standin.urls.api}/__standin/twoway-code?uid=1003`, `${standin.urls.www}/cookie-check`, `${standin.urls.api}/api`]) {
      expect((await raw(url, { headers: { host: 'evil.example' } })).status).toBe(403);
    }
  });

  it('still answers tests calling from Node under either loopback name', async () => {
    // The port belongs in the Host header, so it is taken from the running server and put behind
    // both names.
    const port = new URL(standin.urls.api).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      // These requests carry neither an Origin nor a fetch-site header, and their absence must not
      // count against them.
      expect((await raw(`${standin.urls.api}/__control/members`, { headers: { host } })).status).toBe(200);
    }
    // Checks that a session can still be made the ordinary way, as the counterpart to the refusals
    // above.
    expect((await control('session', { uid: 1001 })).cookie).toMatch(/^felloq_auth=/);
  });

  it('lists members without any password', async () => {
    const members = (await (await fetch(`${standin.urls.api}/__control/members`)).json()) as Record<string, unknown>[];
    // Without this, an empty list would pass the loop below without testing anything.
    expect(members.length).toBeGreaterThan(10);
    // Looks at the key names in any letter case; the next check looks for the password's value
    // under whatever key it might have.
    for (const m of members) expect(Object.keys(m).filter((k) => /password/i.test(k))).toEqual([]);
    expect(JSON.stringify(members)).not.toContain(DEMO_PASSWORD);
    expect(members.find((m) => m.uid === 1001)).toMatchObject({ name: '林间读书人' });
  });
});

describe('test pages', () => {
  it('serves a page a test put on a role, with its headers, until the next reset', async () => {
    // The page names its role, so it is served on the www address and not on the api one used for
    // the control call.
    const put = await control('page', { role: 'www', path: '/hostile', headers: { 'clear-site-data': '"storage"' }, body: '<p>hi</p>' });
    expect(put).toEqual({ ok: true });
    const res = await fetch(`${standin.urls.www}/hostile`);
    // The header comes back exactly as it was set, its inner quotes included, since they are part
    // of the value.
    expect(res.headers.get('clear-site-data')).toBe('"storage"');
    expect(await res.text()).toBe('<p>hi</p>');
    await control('reset', {});
    // Before the reset the same address answered with the page, so the 404 shows that the page was
    // removed.
    expect((await fetch(`${standin.urls.www}/hostile`)).status).toBe(404);
  });

  // A line break in a header value would start a second header, the path must begin with a slash,
  // and "mail" is not among the server's roles.
  it.each([
    ['a header with a line break', { path: '/x', headers: { a: '1\r\nb: 2' } }],
    ['a path without a slash', { path: 'x' }],
    ['an unknown role', { role: 'mail', path: '/x' }],
  ])('refuses %s', async (_label, body) => {
    // The refusal is read from the body, because control does not pass on the status.
    expect(await control('page', body)).toHaveProperty('error');
  });
});
