// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack, type Stack } from './serve';
import { pageOrigins, standinSettings } from './settings';

/**
 * Binds port 0 to learn a free port number and resolves only after the probe has closed, so that
 * the stack can bind the same port. Nothing holds it in between, but listenOnLoopback retries a
 * port that is briefly taken.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

let dir: string;
let stack: Stack;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'felloq-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  // Sits where buildApp writes its stamp. The server refuses path parts that begin with a dot, so
  // this must answer 404.
  writeFileSync(join(dir, '.settings.json'), '{"secret":"stamp"}');
  writeFileSync(join(tmpdir(), 'felloq-outside.txt'), 'outside');
  // Links in the build that lead out of it.
  symlinkSync(join(tmpdir(), 'felloq-outside.txt'), join(dir, 'outside.txt'));
  // A linked directory, so that a request can pass through it to a file that is no link itself.
  symlinkSync(tmpdir(), join(dir, 'assets', 'tmp'));
  const port = await freePort();
  // Origins given: no stand-in is started and nothing is built.
  const settings = standinSettings(1);
  // With `build: false`, startStack throws unless index.html is already in outDir. Base 0 gives
  // every proxy origin port 0 instead of one counted from the app's port.
  stack = await startStack({ port, settings, build: false, outDir: dir, quiet: true, pageOrigins: pageOrigins(0, settings) });
});
afterAll(async () => {
  // The server reads from the directory, so it stops before the directory goes.
  await stack.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the app server', () => {
  // A path without an extension falls back to index.html, whereas a missing path with one, such as
  // nope.js, gets 404.
  it.each([
    ['the root', '/', 200, '<div id="root">'],
    ['an app route', '/thread?tid=3', 200, '<div id="root">'],
    ['a nested app route', '/bookreview/12', 200, '<div id="root">'],
    ['a built asset', '/assets/index-AbCdEf12.js', 200, 'console.log(1)'],
    ['a missing asset', '/assets/nope.js', 404, 'not found'],
    ['the build stamp', '/.settings.json', 404, 'not found'],
  ])('answers %s', async (_label, path, status, text) => {
    // The URL ends in a slash and each path starts with one, so the last character is cut.
    const res = await fetch(`${stack.url.slice(0, -1)}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
    expect(stack.standin).toBeNull();
  });

  // `%2e%2e` is already collapsed by fetch's URL parser, while `..%2f` stays one segment until
  // serveStatic decodes it and finds the path outside the root. The statuses differ, so only the
  // body is checked.
  it.each(['/..%2f..%2ffelloq-outside.txt', '/%2e%2e/%2e%2e/felloq-outside.txt', '/assets/..%2f..%2f..%2ffelloq-outside.txt'])(
    'never serves a file outside the build for %s',
    async (path) => {
      const res = await fetch(`${stack.url.slice(0, -1)}${path}`);
      expect(await res.text()).not.toContain('outside');
    },
  );

  // Both paths lie under the root as text; only resolving their real path shows that they leave
  // it. Their .txt extension rules out the fallback to the app's page.
  it.each(['/outside.txt', '/assets/tmp/felloq-outside.txt'])('follows no link out of the build for %s', async (path) => {
    const res = await fetch(`${stack.url.slice(0, -1)}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside');
  });

  // The list includes a 404, because error answers must carry the same headers as pages.
  it.each(['/', '/thread?tid=3', '/assets/index-AbCdEf12.js', '/assets/nope.js'])('sends its rules for pages and framing with %s', async (path) => {
    const res = await fetch(`${stack.url.slice(0, -1)}${path}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // Turns the policy into a map from directive to sources: `object-src 'none'` becomes the key
    // object-src with the list ["'none'"].
    const csp = Object.fromEntries(
      res.headers
        .get('content-security-policy')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    const { FELLOQ_IMAGE_ORIGIN, FELLOQ_UPLOAD_ORIGIN, FELLOQ_API_ORIGIN, FELLOQ_WWW_ORIGIN } = stack.settings;
    expect(csp['img-src']).toEqual(expect.arrayContaining([FELLOQ_IMAGE_ORIGIN, FELLOQ_UPLOAD_ORIGIN, 'blob:']));
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", FELLOQ_API_ORIGIN, FELLOQ_API_ORIGIN.replace('http', 'ws')]));
    // The proxies are read from the running bridge, the same list startStack builds the policy
    // from once the bridge listens.
    expect(csp['frame-src']).toEqual(expect.arrayContaining([FELLOQ_WWW_ORIGIN, 'https:', ...stack.bridge.pageOrigins.map((p) => p.proxy)]));
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
  });

  // The name counts as hashed because it lies under assets/ and AbCdEf12 has the eight characters
  // the pattern asks for at least.
  it('caches hashed assets for good and the page never', async () => {
    const asset = await fetch(`${stack.url}assets/index-AbCdEf12.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(stack.url)).headers.get('cache-control')).toBe('no-cache');
  });

  it('mounts the bridge, which refuses destinations outside the settings', async () => {
    // The origin header is the app's own, so what is wrong with this request is its destination,
    // which is none of the settings' origins.
    const res = await fetch(`${stack.url}__bridge/http`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: stack.url.slice(0, -1) },
      body: JSON.stringify({ url: 'https://example.com/', method: 'GET' }),
    });
    expect(res.status).toBe(403);
  });
});
