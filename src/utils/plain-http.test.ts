/*
 * Sends real requests from the plain client to a local HTTP server and checks what arrives and
 * what comes back. beforeAll starts the server and puts a NodeHttp into nativeHttpSlot; afterAll
 * empties the slot and closes the server. The handler records incoming requests in seen, so
 * headers and query are checked as they came over the wire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { nativeHttpSlot } from '../platform/http';
import { NodeHttp } from '../test/node-platform';
import { PLAIN_HTTP_USER_AGENT, PlainHttpError, plainHttpClient } from './plain-http';

let server: Server;
let base = '';
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    if (req.url?.startsWith('/fail')) {
      res.statusCode = 500;
      res.end('no');
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ address: '上海' }));
  });
  // Port 0 lets the system pick a free port, so base can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  nativeHttpSlot.set(new NodeHttp());
});
afterAll(async () => {
  nativeHttpSlot.set(null);
  await new Promise((r) => server.close(r));
});

describe('plainHttpClient', () => {
  it('is one client for the process', () => {
    expect(plainHttpClient()).toBe(plainHttpClient());
  });

  it('sends the fixed user-agent, encodes the query and sends no cookie', async () => {
    const res = await plainHttpClient().get(`${base}/api/index`, { query: { ip: '1.2.3.4&x=1', type: 1 } });
    expect(res.json()).toEqual({ address: '上海' });
    const req = seen.at(-1)!;
    expect(req.headers['user-agent']).toBe(PLAIN_HTTP_USER_AGENT);
    expect(req.headers.cookie).toBeUndefined();
    expect(new URL(req.url!, base).searchParams.get('ip')).toBe('1.2.3.4&x=1');
    expect(new URL(req.url!, base).searchParams.get('type')).toBe('1');
  });

  it('fails on an error status', async () => {
    await expect(plainHttpClient().get(`${base}/fail`)).rejects.toBeInstanceOf(PlainHttpError);
  });

  it('fails when the server cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so this takes the path without any HTTP status.
    await expect(plainHttpClient().get('http://127.0.0.1:1/api/index')).rejects.toBeInstanceOf(PlainHttpError);
  });
});
