// @vitest-environment node
// `npm start` as one process (app, bridge, page proxy and stand-in) under hand-made frames and
// requests: each attack may end the one socket or request it came on, never the process.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { STACK_PORTS, STANDIN_ROLES, standinSettings, type PageOrigin } from './settings';

/**
 * Tests a port by binding it: an error of any kind counts as taken. On success it resolves after
 * the probe has closed, so the port can be bound again at once.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/**
 * A base port whose whole block of stack ports is free, below the kernel's range for outgoing
 * connections and the end-to-end and bench defaults.
 */
async function freeBlock(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    // Bases are 20 ports apart, from 12000 to 12000 + 20 * 749 = 26980, so the highest port used
    // is 26999 and two different bases never overlap.
    const base = 12_000 + STACK_PORTS * Math.floor(Math.random() * 750);
    let free = true;
    // Stops at the first taken port; the block is then given up and another one drawn.
    for (let i = 0; i < STACK_PORTS && free; i++) free = await portFree(base + i);
    if (free) return base;
  }
  throw new Error('no free block of ports');
}

let child: ChildProcess;
let dir: string;
let base: number;
let app: string;
let api: string;
/**
 * Filled from the child's READY line, since the bridge lives in the other process.
 */
let pages: PageOrigin[] = [];
/**
 * What the child has printed since its last start, on both streams, shown when a start or a check
 * fails.
 */
let output = '';

/** Starts the stack in a process of its own, as `npm start` would run it. */
async function startChild(): Promise<void> {
  const serve = pathToFileURL(join(import.meta.dirname, 'serve.ts')).href;
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('FELLOQ_')));
  output = '';
  // The inline module is TypeScript-aware through tsx. Paths go in through JSON.stringify, so that
  // quotes and backslashes in them stay valid source. The READY line is printed only after
  // startStack has resolved, when all ports listen.
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `const { startStack } = await import(${JSON.stringify(serve)});
       const stack = await startStack({ port: ${base}, build: false, outDir: ${JSON.stringify(dir)}, quiet: true });
       console.log('READY ' + JSON.stringify(stack.bridge.pageOrigins ?? []));`,
    ],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      // A chunk may end in the middle of the line, so the whole output is searched, and the line
      // break in the pattern makes sure the JSON is complete.
      const m = /READY (.*)\n/.exec(output);
      if (m) {
        pages = JSON.parse(m[1]!) as PageOrigin[];
        resolve();
      }
    });
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    // Fails a start that dies before READY. After READY the promise is settled, so a later exit
    // changes nothing here and is left to beforeEach and expectServing.
    child.once('exit', (code) => reject(new Error(`the stack exited with ${code}: ${output}`)));
  });
}

// The order matters: startChild puts both the directory and the base into the child's source, and
// the build folder needs its index.html because nothing is built.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'felloq-stack-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  base = await freeBlock();
  app = `http://127.0.0.1:${base}`;
  api = standinSettings(base).FELLOQ_API_ORIGIN;
  await startChild();
}, 60_000);

// Every attack meets a running stack, even where an earlier one brought it down.
beforeEach(async () => {
  // A process ended by a signal keeps exitCode null and sets signalCode instead, so both are
  // looked at. The new child takes the same base, which keeps `app` and `api` valid.
  if (child.exitCode !== null || child.signalCode !== null) await startChild();
}, 60_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    // Waits for the exit, so that the directory is not removed under a running server.
    await new Promise((r) => child.once('exit', r));
  }
  rmSync(dir, { recursive: true, force: true });
});

/** The process is up, the app page, the bridge and the stand-in all still answer. */
async function expectServing() {
  // The child's output is the assertion's message, so a crash shows its stack trace in the
  // failure.
  expect(child.exitCode, output).toBeNull();
  expect((await fetch(`${app}/`)).status).toBe(200);
  const gql = await fetch(`${app}/__bridge/http`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: app },
    body: JSON.stringify({ url: `${api}/api`, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"query":"{ me { uid } }"}' }),
  });
  expect(JSON.parse(((await gql.json()) as { body: string }).body)).toEqual({ data: { me: null } });
}

/**
 * Call this before the socket opens, so that an early close is not missed. The empty error handler
 * is needed because an emitter throws on an error nobody listens for; the close event that follows
 * carries the code.
 */
function closeOf(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    ws.on('error', () => {});
    ws.on('close', (code) => resolve(code));
  });
}

/**
 * Rejects with the handshake's error, whose message names the HTTP status; the refusal tests match
 * on it.
 */
const opened = (ws: WebSocket) => new Promise<void>((resolve, reject) => (ws.once('open', () => resolve()), ws.once('error', reject)));

describe('the subscription socket of the stand-in', () => {
  // The first four frames are valid JSON but no objects, the last two do not parse. 1002 is
  // WebSocket's code for a protocol error.
  it.each([['null'], ['[]'], ['"start"'], ['42'], ['{"type":'], ['\u0000\u00ff']])('closes on the frame %j and goes on serving', async (frame) => {
    const ws = new WebSocket(`${api.replace('http', 'ws')}/api`, ['graphql-ws']);
    const closed = closeOf(ws);
    await opened(ws);
    ws.send(frame);
    expect(await closed).toBe(1002);
    await expectServing();
  });

  // Each case changes a single header of an otherwise good handshake. The refusal has to come as
  // an HTTP 403, before any socket opens.
  it.each([
    ['a page of another origin', { origin: 'http://evil.example' }],
    ['a rebound host name', { host: 'evil.example' }],
  ])('refuses a handshake from %s', async (_label, headers) => {
    const ws = new WebSocket(`${api.replace('http', 'ws')}/api`, ['graphql-ws'], { headers });
    await expect(opened(ws)).rejects.toThrow(/403/);
    await expectServing();
  });
});

describe("the bridge's socket relay", () => {
  // A function, as are the frames below, because the tables are built while tests are collected,
  // before beforeAll has set `api`.
  const upstream = () => `${api.replace('http', 'ws')}/api`;
  const frames: [string, () => string][] = [
    ['null', () => 'null'],
    ['a list', () => '[1]'],
    ['not JSON', () => '{url'],
    ['a subprotocol with a blank', () => JSON.stringify({ url: upstream(), protocols: ['graphql ws'] })],
    ['a subprotocol twice', () => JSON.stringify({ url: upstream(), protocols: ['graphql-ws', 'graphql-ws'] })],
    ['protocols that are no list', () => JSON.stringify({ url: upstream(), protocols: 'graphql-ws' })],
    ['an address with a fragment', () => JSON.stringify({ url: `${upstream()}#x`, protocols: ['graphql-ws'] })],
    ['a header with a line break', () => JSON.stringify({ url: upstream(), protocols: ['graphql-ws'], headers: { cookie: 'a=1\r\nx-evil: 1' } })],
    ['a header that is not ASCII', () => JSON.stringify({ url: upstream(), protocols: ['graphql-ws'], headers: { cookie: '饼干=1' } })],
    ['a header name with a blank', () => JSON.stringify({ url: upstream(), protocols: ['graphql-ws'], headers: { 'x y': '1' } })],
  ];
  it.each(frames)('closes with 1002 on a first frame of %s and goes on serving', async (_label, frame) => {
    // Node's client sends no Origin of its own, so the app's is given here.
    const ws = new WebSocket(`${app.replace('http', 'ws')}/__bridge/ws`, { headers: { origin: app } });
    const closed = closeOf(ws);
    await opened(ws);
    ws.send(frame());
    expect(await closed).toBe(1002);
    await expectServing();
  });

  it('still relays a good first frame after all that', async () => {
    const ws = new WebSocket(`${app.replace('http', 'ws')}/__bridge/ws`, { headers: { origin: app } });
    await opened(ws);
    // Listens before the first frame goes out, so that the answer cannot slip by.
    const first = new Promise<string>((r) => ws.once('message', (d) => r(d.toString())));
    ws.send(JSON.stringify({ url: upstream(), protocols: ['graphql-ws'], headers: {} }));
    // The relay's opening message is a NUL, `open:` and the subprotocol in use.
    expect(await first).toBe('\u0000open:graphql-ws');
    ws.close();
  });
});

/** Sends a raw upgrade request and resolves with the status line (or "closed"). */
function rawUpgrade(port: number, target: string): Promise<string> {
  // Writes the request by hand, because fetch and WebSocket parse their URL first and would never
  // send a target like `//[`. The first resolve wins, so the close after destroy() changes
  // nothing.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
    });
    let got = '';
    socket.on('data', (d) => {
      got += d.toString();
      // The status line may come in pieces; it is complete at the first line break.
      if (got.includes('\r\n')) {
        resolve(got.split('\r\n')[0]!);
        socket.destroy();
      }
    });
    socket.on('error', () => resolve('closed'));
    socket.on('close', () => resolve(got ? got.split('\r\n')[0]! : 'closed'));
  });
}

describe('raw upgrade requests', () => {
  // Offsets follow the order of STANDIN_ROLES, as the ports in standinSettings do: api is base +
  // 1, iplookup base + 6. As a URL, `//[` opens an IPv6 host that never closes, so parsing it
  // throws.
  it.each([
    ['the app', 0],
    ...STANDIN_ROLES.map((role, i) => [`the stand-in's ${role} role`, 1 + i] as [string, number]),
  ])('answers a target of "//[" on %s with 400 and goes on serving', async (_label, offset) => {
    expect(await rawUpgrade(base + offset, '//[')).toMatch(/^HTTP\/1\.1 400/);
    await expectServing();
  });

  it('answers it with 400 on every page proxy origin too', async () => {
    // Without this an empty list would let the loop below pass with nothing tested.
    expect(pages.length).toBeGreaterThan(0);
    for (const p of pages) expect(await rawUpgrade(Number(new URL(p.proxy).port), '//['), p.community).toMatch(/^HTTP\/1\.1 400/);
    await expectServing();
  });

  it('answers a plain request for "//[" with 400 on the app and the stand-in', async () => {
    for (const port of [base, base + 1, base + 2]) {
      const line = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(`GET //[ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`));
        socket.once('data', (d) => {
          resolve(d.toString().split('\r\n')[0]!);
          socket.destroy();
        });
        socket.on('error', () => resolve('closed'));
      });
      expect(line).toMatch(/^HTTP\/1\.1 400/);
    }
    await expectServing();
  });
});
