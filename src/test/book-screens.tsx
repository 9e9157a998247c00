// Component tests of the book screens: the real client against the real stand-in, the
// image cache on temporary files, the router's navigation recorded, overlays cleaned up.
import type { ReactNode } from 'react';
import { cleanup, configure, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ApolloProvider } from '@apollo/client/react';
import { resetSession, signInAs, startStandinKit, type StandinKit } from './standin-kit';
import { makeTempDirs, NodeFileSystem } from './node-platform';
import { ClientNotifierContext } from '../utils/graphql';
import { router } from '../router';
import { toastLog } from '../utils/toast';
import { fileSystemSlot } from '../platform/files';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from '../platform/sqlite';
import { hapticsSlot } from '../platform/haptics';
import { meModel } from '../widgets/me/me';
import { openOverlays } from '../widgets/book/actions/overlay';
import type { Fault, LogEntry } from '../../dev/community/state';

export interface BookScreens {
  readonly kit: StandinKit;
  /** Paths the screens opened, in order. */
  readonly opened: string[];
  /** Selection clicks given. */
  readonly clicks: { count: number };
  signIn(uid: number): Promise<void>;
  fault(fault: Fault): Promise<void>;
  /** GraphQL requests of one operation, oldest first. */
  requests(operationName: string): LogEntry[];
  show(view: ReactNode): ReturnType<typeof render>;
}

// The machine is shared: a screen that needs the stand-in may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

/** Registers the hooks of a test file and answers its kit. */
export function bookScreens(): BookScreens {
  let kit!: StandinKit;
  let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
  const opened: string[] = [];
  const clicks = { count: 0 };
  beforeAll(async () => {
    kit = await startStandinKit();
    dirs = await makeTempDirs();
    fileSystemSlot.set(new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir }));
    imageCacheIndexSlot.set(new MemoryImageCacheIndex());
    hapticsSlot.set({
      selectionClick: async () => {
        clicks.count++;
      },
    });
  });
  afterAll(async () => {
    await kit.close();
    fileSystemSlot.set(null);
    imageCacheIndexSlot.set(null);
    hapticsSlot.set(null);
    await dirs.cleanup();
  });
  beforeEach(() => {
    resetSession(kit);
    meModel.uid = 0;
    toastLog.length = 0;
    opened.length = 0;
    clicks.count = 0;
    vi.spyOn(router, 'navigate').mockImplementation(async (path: string) => {
      opened.push(path);
      return true;
    });
  });
  afterEach(async () => {
    cleanup();
    for (const host of [...openOverlays]) host.remove();
    openOverlays.clear();
    document.querySelectorAll('.felloq-overlay-host, ion-toast').forEach((el) => el.remove());
    vi.restoreAllMocks();
    await new Promise((r) => setTimeout(r, 0));
  });
  return {
    get kit() {
      return kit;
    },
    opened,
    clicks,
    async signIn(uid) {
      await signInAs(kit, uid);
      meModel.uid = uid;
    },
    async fault(fault) {
      await kit.control('fault', fault);
    },
    requests: (op) => kit.requests().filter((r) => r.operationName === op),
    show(view) {
      return render(
        <ClientNotifierContext.Provider value={kit.notifier}>
          <ApolloProvider client={kit.notifier.value}>{view}</ApolloProvider>
        </ClientNotifierContext.Provider>,
      );
    },
  };
}

/** Waits until `check` holds (React work is flushed between tries). */
export async function until(check: () => void, timeout = 5000): Promise<void> {
  await waitFor(check, { timeout });
}
