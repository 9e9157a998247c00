// Listening on a fixed loopback port of a stack.
import type { Server } from 'node:http';

/**
 * Listens on 127.0.0.1:`port`. A port taken for a moment (the local end of an outgoing
 * connection, when the stack's ports lie in the kernel's range for those) is tried again for a
 * few seconds; a port another server holds still fails.
 */
export async function listenOnLoopback(server: Server, port: number, { tries = 20, pause = 250 } = {}): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await new Promise<void>((resolve, reject) => {
        const onError = (e: Error) => reject(e);
        server.once('error', onError);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', onError);
          resolve();
        });
      });
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0 || attempt >= tries) throw e;
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}
