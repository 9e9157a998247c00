// Component tests against the stand-in: one kit per file, a fresh signed-out session, no
// toasts and no signed-in user before each test, and the views under the kit's client.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import type { ReactNode } from 'react';
import { ClientNotifierContext } from '../utils/graphql';
import { toastLog } from '../utils/toast';
import { meModel } from '../widgets/me/me';
import { resetSession, startStandinKit, type StandinKit } from './standin-kit';

export interface ClientKit {
  readonly kit: StandinKit;
  /** `node` under the notifier and the Apollo provider of the kit's current client. */
  withClient(node: ReactNode): ReactNode;
  /** The GraphQL requests whose document names `field`. */
  sent(field: string): ReturnType<StandinKit['requests']>;
}

export function clientKitForFile(): ClientKit {
  let kit: StandinKit | null = null;
  beforeAll(async () => {
    kit = await startStandinKit();
  });
  afterAll(() => kit?.close());
  beforeEach(() => {
    resetSession(kit!);
    toastLog.length = 0;
    meModel.logout();
  });
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A toast still up would dismiss itself after the file's DOM is gone.
    const toasts = [...document.querySelectorAll('ion-toast')] as (HTMLElement & { dismiss?: () => Promise<boolean> })[];
    await Promise.all(toasts.map((t) => t.dismiss?.().catch(() => false)));
  });
  const current = () => {
    if (!kit) throw new Error('the stand-in kit is not running');
    return kit;
  };
  return {
    get kit() {
      return current();
    },
    withClient: (node) => (
      <ClientNotifierContext.Provider value={current().notifier}>
        <ApolloProvider client={current().notifier.value}>{node}</ApolloProvider>
      </ClientNotifierContext.Provider>
    ),
    sent: (field) => current().requests().filter((r) => new RegExp(`\\b${field}\\b`).test(r.query ?? '')),
  };
}

/** Waits until `check` passes (5 s at most). */
export function until(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 5000, interval: 20 });
}
