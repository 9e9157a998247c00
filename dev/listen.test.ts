// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { listenOnLoopback } from './listen';

/**
 * Port 0 lets the kernel pick a free port. The promise resolves once the port is bound, so it is
 * taken when a test gets it; the caller closes the server.
 */
function hold(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve({ port: (server.address() as { port: number }).port, server }));
  });
}

describe('listening on a stack port', () => {
  it('waits out a port taken for a moment', async () => {
    const { port, server } = await hold();
    // Attempts at about 0, 100 and 200 ms meet EADDRINUSE; the first one after 300 ms can bind.
    setTimeout(() => server.close(), 300);
    const http = createHttpServer();
    await listenOnLoopback(http, port, { pause: 100 });
    expect((http.address() as { port: number }).port).toBe(port);
    await new Promise((r) => http.close(r));
  });

  it('still fails on a port another server keeps', async () => {
    const { port, server } = await hold();
    // Three tries with two pauses of 50 ms, then the last error is rethrown.
    await expect(listenOnLoopback(createHttpServer(), port, { tries: 3, pause: 50 })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    await new Promise((r) => server.close(r));
  });
});
