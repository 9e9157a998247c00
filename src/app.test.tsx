/*
 * Mounts the whole root view against the local kit and checks what a user meets first, then that a
 * swapped GraphQL client takes over the queries. The platform slots and routes are set up once for
 * all tests, while the session and the first-open flag are reset before each one. Requests
 * recorded by the kit are the evidence for the second test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSession, startStandinKit, type StandinKit } from './test/standin-kit';
import { getGraphQLClient } from './utils/graphql';
import { felloqBox } from './utils/store';
import { defineRoutes, router } from './router';
import { appInfoSlot } from './platform/app-info';
import { fileSystemSlot } from './platform/files';
import { imageCacheIndexSlot, MemoryImageCacheIndex } from './platform/sqlite';
import { makeTempDirs, NodeFileSystem } from './test/node-platform';
import { FelloqApp } from './app';

// The home tab has its own tests; the root view only needs a screen that asks the server.
vi.mock('./pages/main/index', async () => {
  // Imported inside the factory because vi.mock is hoisted above the static imports, so a
  // top-level binding would not be ready here.
  const { Forums } = await import('./pages/forums/forums');
  return { IndexPage: () => <Forums /> };
});

let kit: StandinKit;
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
beforeAll(async () => {
  kit = await startStandinKit();
  dirs = await makeTempDirs();
  fileSystemSlot.set(new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir }));
  imageCacheIndexSlot.set(new MemoryImageCacheIndex());
  appInfoSlot.set({ version: async () => '2.4.0' });
  defineRoutes(router);
});
afterAll(async () => {
  await kit.close();
  fileSystemSlot.set(null);
  imageCacheIndexSlot.set(null);
  appInfoSlot.set(null);
  await dirs.cleanup();
});
beforeEach(async () => {
  resetSession(kit);
  await felloqBox().put('firstOpenApp', false);
});
afterEach(() => cleanup());

const forumLists = () => kit.requests().filter((r) => r.operationName === 'ForumList');

describe('FelloqApp', () => {
  it('names the app, speaks Chinese and starts on the main screen', async () => {
    render(<FelloqApp notifier={kit.notifier} />);
    expect(await screen.findByRole('tablist')).toBeTruthy();
    // One effect sets the title and then the language, so waiting for the title covers the check
    // below.
    await waitFor(() => expect(document.title).toBe('Felloq'));
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(await screen.findByText('站务公告')).toBeTruthy();
  });

  it('a replaced client (new session) serves the screens from then on', async () => {
    render(<FelloqApp notifier={kit.notifier} />);
    await screen.findByText('站务公告');
    // Counted after the first list is on screen; an earlier count would let the initial load
    // satisfy the comparison.
    const before = forumLists().length;
    const next = getGraphQLClient('2.4.0');
    kit.notifier.value = next;
    // The directory asks again, now through the new client.
    await waitFor(() => expect(forumLists().length).toBeGreaterThan(before));
    expect(await screen.findByText('站务公告')).toBeTruthy();
  });
});
