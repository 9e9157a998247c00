// The browser implementations against a small stand-in of the bridge on a local port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { BridgeNativeHttp, HttpTimeoutError, splitJoinedSetCookie } from './http';
import { BridgeSocket, BRIDGE_OPEN_PREFIX, CLOSED, CONNECTING, OPEN } from './websocket';
import { BridgeStatisticsChannel, PlatformChannelError } from './statistics';

let server: Server;
let wss: WebSocketServer;
let origin: string;
let httpCalls: Record<string, unknown>[];
let statisticsStatus: number;
/**
 * Called for each new socket. A WebSocket test sets it before it makes its BridgeSocket, since the
 * connection handler uses whatever function is here at that moment.
 */
let onSocket: (ws: ServerSocket) => void;
/**
 * Replies kept back for the slow address. An entry also proves that the request has reached the
 * server, which the abort test waits for.
 */
let hold: (() => void)[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      // Statistics calls are answered by status alone: their body is not parsed and they do not
      // appear in httpCalls.
      if (req.url === '/__bridge/statistics') {
        res.writeHead(statisticsStatus).end(statisticsStatus === 200 ? '{}' : 'no handler');
        return;
      }
      const call = JSON.parse(text) as Record<string, unknown>;
      httpCalls.push(call);
      // The 200 here is the bridge's own status; the upstream's status, headers and cookies travel
      // inside the JSON. For bytes the body is base64, so 0, 255, 7 goes out as "AP8H".
      const reply = () =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify(
            call.responseType === 'bytes'
              ? { status: 200, headers: { 'Content-Type': 'image/png' }, setCookie: [], body: Buffer.from([0, 255, 7]).toString('base64'), bodyEncoding: 'base64' }
              : { status: 201, headers: { 'X-Reply': 'yes' }, setCookie: ['sid=a; Path=/', 'other=b'], body: '{"data":{}}' },
          ),
        );
      if (call.url === 'https://api.example/slow') hold.push(reply);
      else reply();
    });
  });
  wss = new WebSocketServer({ server, path: '/__bridge/ws' });
  // The arrow reads onSocket at each connection, so a test can replace it long after this set-up
  // has run.
  wss.on('connection', (ws) => onSocket(ws));
  // Port 0 lets the system choose a free port, which address() can only tell once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Gives the page the server's origin, so that same-origin bridge calls made with fetch arrive
  // here.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${origin}/`);
});
afterAll(async () => {
  // wss.close() leaves connected clients open, and server.close() waits for them, so they are cut
  // off first.
  for (const c of wss.clients) c.terminate();
  hold.forEach((h) => h());
  await new Promise<void>((r) => wss.close(() => server.close(() => r())));
});
beforeEach(() => {
  // A fresh list per test lets httpCalls[0] mean the test's own first request.
  httpCalls = [];
  hold = [];
  statisticsStatus = 200;
});

describe('bridge HTTP', () => {
  it('forwards headers and a text body and reads status, headers and every set-cookie', async () => {
    const res = await new BridgeNativeHttp().request({
      url: 'https://api.example/api',
      method: 'POST',
      headers: { cookie: 'sid=old', 'felloq-app': '2.4.0' },
      body: '{"query":"{ me }"}',
    });
    // The caller named no responseType; the client fills in "text".
    expect(httpCalls[0]).toEqual({
      url: 'https://api.example/api',
      method: 'POST',
      headers: { cookie: 'sid=old', 'felloq-app': '2.4.0' },
      body: '{"query":"{ me }"}',
      responseType: 'text',
    });
    // The status is the 201 from the JSON, not the bridge's 200. Header names come back in lower
    // case, and the cookies stay a list instead of one joined header.
    expect(res).toEqual({ status: 201, headers: { 'x-reply': 'yes' }, setCookie: ['sid=a; Path=/', 'other=b'], body: '{"data":{}}' });
  });

  it('sends bytes and reads bytes as base64', async () => {
    const res = await new BridgeNativeHttp().request({
      url: 'https://img.example/a.png',
      method: 'POST',
      body: new Uint8Array([1, 2, 250]),
      responseType: 'bytes',
    });
    // 1, 2, 250 becomes "AQL6", with bodyEncoding telling the bridge to decode it.
    expect(httpCalls[0]).toMatchObject({ body: Buffer.from([1, 2, 250]).toString('base64'), bodyEncoding: 'base64' });
    expect(res.body).toEqual(new Uint8Array([0, 255, 7]));
  });

  it('fails on abort', async () => {
    const ctl = new AbortController();
    const pending = new BridgeNativeHttp().request({ url: 'https://api.example/slow', method: 'GET', signal: ctl.signal });
    // Aborting only after the server holds the request tests a call in flight, not one that never
    // started.
    await vi.waitFor(() => expect(hold).toHaveLength(1));
    ctl.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('fails with a time-out when no reply comes in time', async () => {
    // Only these two timers are faked; the network and the other clocks keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = new BridgeNativeHttp().request({ url: 'https://api.example/slow', method: 'GET', timeout: 5000 });
      // The handler is attached before the clock moves, otherwise the rejection would count as
      // unhandled while the timers advance.
      const outcome = pending.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    } finally {
      // Restored even on failure, because the WebSocket tests need a real setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('splitJoinedSetCookie', () => {
  // A comma only separates cookies when a new name=value follows: the one after "Wed" belongs to
  // the date, the one before "b=c" splits. The blank after the comma is optional, and "=" signs
  // inside a value stay.
  it.each([
    ['sid=a; Path=/', ['sid=a; Path=/']],
    ['sid=a; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=c', ['sid=a; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'b=c']],
    ['a=1, b=2,c=3', ['a=1', 'b=2', 'c=3']],
    ['token=x==; HttpOnly', ['token=x==; HttpOnly']],
    ['', []],
  ])('%j', (joined, cookies) => {
    expect(splitJoinedSetCookie(joined)).toEqual(cookies);
  });
});

describe('bridge WebSocket', () => {
  it('asks the bridge to connect, stays CONNECTING until it answers, then relays frames', async () => {
    const received: string[] = [];
    let serverSide!: ServerSocket;
    let firstFrame: unknown;
    onSocket = (ws) => {
      serverSide = ws;
      // The first frame is the connect request. The listener below hears it too, so received holds
      // more than the app's messages.
      ws.once('message', (data) => {
        firstFrame = JSON.parse(data.toString());
        ws.send('early'); // before the upstream is open: not for the app
        setTimeout(() => ws.send(`${BRIDGE_OPEN_PREFIX}graphql-ws`), 10);
      });
      ws.on('message', (data) => received.push(data.toString()));
    };
    // The URL takes the place of the page's Location and points the socket at the local port.
    const socket = new BridgeSocket('wss://api.example/api', ['graphql-ws'], { cookie: 'sid=a' }, new URL(origin) as unknown as Location);
    const messages: string[] = [];
    let opens = 0;
    socket.onopen = () => opens++;
    socket.onmessage = (e) => messages.push(e.data);
    expect(socket.readyState).toBe(CONNECTING);
    // The socket to the bridge may already be opening, but sending must throw until the upstream
    // is confirmed.
    expect(() => socket.send('x')).toThrow();
    await vi.waitFor(() => expect(socket.readyState).toBe(OPEN));
    expect(firstFrame).toEqual({ url: 'wss://api.example/api', protocols: ['graphql-ws'], headers: { cookie: 'sid=a' } });
    // The protocol is the text that follows BRIDGE_OPEN_PREFIX in the bridge's answer.
    expect(socket.protocol).toBe('graphql-ws');
    expect(opens).toBe(1);

    socket.send('{"type":"connection_init"}');
    serverSide.send('{"type":"ka"}');
    // An exact match: it fails if "early" or the opening answer had been passed on to the app.
    await vi.waitFor(() => expect(messages).toEqual(['{"type":"ka"}']));
    await vi.waitFor(() => expect(received).toContain('{"type":"connection_init"}'));

    // The handler is in place before the server closes, so the event can't be missed.
    const closed = new Promise<{ code: number; reason: string }>((r) => (socket.onclose = r));
    serverSide.close(4400, 'upstream closed');
    expect(await closed).toMatchObject({ code: 4400, reason: 'upstream closed' });
    expect(socket.readyState).toBe(CLOSED);
  });

  it('closes with the code and reason the app gives', async () => {
    // A promise runs its function at once, so onSocket is set before the socket below connects.
    const got = new Promise<{ code: number; reason: string }>((resolve) => {
      onSocket = (ws) => {
        ws.once('message', () => ws.send(`${BRIDGE_OPEN_PREFIX}graphql-ws`));
        ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
      };
    });
    const socket = new BridgeSocket('wss://api.example/api', ['graphql-ws'], {}, new URL(origin) as unknown as Location);
    await vi.waitFor(() => expect(socket.readyState).toBe(OPEN));
    socket.close(1000, 'bye');
    expect(await got).toEqual({ code: 1000, reason: 'bye' });
  });
});

describe('bridge statistics channel', () => {
  // A 404 means that nothing handles the call and gets a code of its own; 500 shows the status
  // itself used as the code, as a string.
  it.each([
    [200, null],
    [404, 'MISSING_PLUGIN'],
    [500, '500'],
  ])('bridge status %d → platform error %s', async (status, code) => {
    statisticsStatus = status;
    const call = new BridgeStatisticsChannel().invoke('startAfterConsent');
    if (code === null) await expect(call).resolves.toBeUndefined();
    else {
      // Turns the rejection into a value. Had the call succeeded, e would be undefined and the
      // instance check would fail.
      const e = await call.catch((err: unknown) => err);
      expect(e).toBeInstanceOf(PlatformChannelError);
      expect((e as PlatformChannelError).code).toBe(code);
    }
  });
});
