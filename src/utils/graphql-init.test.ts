/*
 * Runs the start-up function against temporary store directories and checks the order in which it
 * opens boxes and hands out the client. Boxes, notifier and app info are module-level state that
 * outlives a test, so they are reset on both sides of each one. Otherwise a notifier left behind
 * would send the next start-up down its reuse branch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApolloClient } from '@apollo/client';
import { appInfoSlot } from '../platform/app-info';
import { installNodePlatform, makeTempDirs, type NodePlatform } from '../test/node-platform';
import { clientSessionCookie, getClientNotifier, setClientNotifier } from './graphql';
import { initGraphQLClient } from './graphql-init';
import { felloqBox, graphqlCacheBox, resetBoxesForTests } from './store';

let platform: NodePlatform;
let cleanup: () => Promise<void>;

beforeEach(async () => {
  const dirs = await makeTempDirs();
  cleanup = dirs.cleanup;
  platform = installNodePlatform(dirs);
  appInfoSlot.set({ version: async () => '2.4.0' });
  resetBoxesForTests();
  setClientNotifier(null);
});

afterEach(async () => {
  setClientNotifier(null);
  appInfoSlot.set(null);
  platform.uninstall();
  resetBoxesForTests();
  await cleanup();
});

describe('initGraphQLClient', () => {
  it('opens both boxes, runs the due cache clean-up and keeps the notifier for later rebuilds', async () => {
    const before = Date.now();
    const notifier = await initGraphQLClient();
    expect(getClientNotifier()).toBe(notifier);
    expect(notifier.value).toBeInstanceOf(ApolloClient);
    expect(felloqBox().path).not.toBeNull();
    expect(graphqlCacheBox().path).not.toBeNull();
    expect(felloqBox().get('cache.graphql.lastCleanup')).toBeGreaterThanOrEqual(before);
  });

  it('builds the first client with the stored session', async () => {
    const first = await initGraphQLClient();
    await felloqBox().put('cookies', 'sid=abc');
    const second = await initGraphQLClient();
    expect(second).toBe(first);
    // The notifier is the same object, but its client was swapped: the second call read the cookie
    // stored in between.
    expect(clientSessionCookie(second.value)).toBe('sid=abc');
  });

  it('builds the first client while the cache box still opens, then restores the cache into it', async () => {
    // This first run only fills the cache box; the resets below then stand for a fresh process
    // start.
    await initGraphQLClient();
    await graphqlCacheBox().put('ROOT_QUERY', { __typename: 'Query', hello: 'world' });
    await graphqlCacheBox().compact();
    resetBoxesForTests();
    setClientNotifier(null);

    let seen: { felloq: boolean; cache: boolean } | null = null;
    const notifier = await initGraphQLClient(() => {
      seen = { felloq: felloqBox().path !== null, cache: graphqlCacheBox().path !== null };
    });
    // The callback runs synchronously once the opening of the cache box has begun, so that box
    // still has a null path.
    expect(seen).toEqual({ felloq: true, cache: false });
    expect(notifier.value.cache.extract()).toMatchObject({ ROOT_QUERY: { hello: 'world' } });
  });
});
