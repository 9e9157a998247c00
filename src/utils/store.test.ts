/*
 * Checks that the process-wide boxes are files which outlive the registry of opened boxes. Calling
 * `resetBoxesForTests` in the middle of a test forgets the boxes but leaves their files, much like
 * an app restart.
 */
import { join } from 'node:path';
import { readdir } from 'node:fs/promises';
import { felloqBox, graphqlCacheBox, initStores, openHelperBox, resetBoxesForTests, storedCookie } from './store';
import { installNodePlatform, makeTempDirs, type NodePlatform } from '../test/node-platform';

let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let platform: NodePlatform;

beforeEach(async () => {
  dirs = await makeTempDirs();
  platform = installNodePlatform(dirs);
  resetBoxesForTests();
});
afterEach(async () => {
  platform.uninstall();
  resetBoxesForTests();
  await dirs.cleanup();
});

describe('process-wide boxes', () => {
  it('opens "felloq" and the GraphQL cache box in the store directory, readable at once', async () => {
    await initStores();
    await felloqBox().put('cookies', 'felloq_auth=abc');
    await graphqlCacheBox().put('ROOT_QUERY', {});
    expect(await readdir(join(dirs.dataDir, 'graphql'))).toEqual(['felloq.json', 'graphqlClientStore.json']);

    resetBoxesForTests();
    // This read registers an empty in-memory "felloq" box, which `initStores` must then replace
    // with the one from disk.
    expect(storedCookie()).toBe(''); // nothing opened yet
    await initStores();
    expect(storedCookie()).toBe('felloq_auth=abc');
  });

  it('opens "felloq-helper" once, on first use', async () => {
    expect(await readdir(join(dirs.dataDir))).toEqual([]);
    // Both calls come before the opening has finished, so the second must get the pending promise
    // rather than open another box.
    const [a, b] = await Promise.all([openHelperBox(), openHelperBox()]);
    expect(a).toBe(b);
    await a.put('search-history', ['三体']);
    resetBoxesForTests();
    expect((await openHelperBox()).get('search-history')).toEqual(['三体']);
  });
});
