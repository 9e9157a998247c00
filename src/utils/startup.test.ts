/*
 * Checks the start-up clean-ups, the cache measuring and clearing, and the consent-gated
 * statistics start. Each test gets fresh temporary directories with a Node platform installed over
 * them, so folders under `cacheDir` and boxes from `openBox` are real files, while `MemoryBox`
 * serves where only stored values matter. The code under test keeps a pending clean-up and a home
 * feed handle in module variables, so these are reset before each test. Failures and timing are
 * forced through spies and through a hand-made channel in `statisticsChannelSlot`.
 */
import { mkdir, writeFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { MemoryBox, type Box } from '../platform/boxes';
import { openBox } from '../platform/box-store';
import { PlatformChannelError, statisticsChannelSlot, type StatisticsChannel } from '../platform/statistics';
import { installNodePlatform, makeTempDirs, type NodePlatform } from '../test/node-platform';
import { imageCacheManager } from './image-cache';
import {
  appCacheSize,
  cleanGraphQLCacheIfNeeded,
  cleanLegacyImageCache,
  clearAppCache,
  legacyImageCache,
  logCacheCleanupError,
  recordPrivacyConsent,
  resetStartupForTests,
  setHomeFeedCacheHandle,
  startStatisticsIfConsented,
} from './startup';

/**
 * 24 × 60 × 60 × 1000 ms, so 7 * DAY is 604,800,000, exactly GRAPHQL_CACHE_MAX_AGE_MS.
 */
const DAY = 86_400_000;
/**
 * Months count from 0, so this is 5 March 2026, 08:07 UTC. A fixed time lets the age limits be
 * tested to the millisecond.
 */
const NOW = Date.UTC(2026, 2, 5, 8, 7);

let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let platform: NodePlatform;

// Without the reset, a home feed handle set by one test would go on answering `appCacheSize` in
// the next.
beforeEach(async () => {
  dirs = await makeTempDirs();
  platform = installNodePlatform(dirs);
  resetStartupForTests();
});
afterEach(async () => {
  platform.uninstall();
  statisticsChannelSlot.set(null);
  vi.restoreAllMocks();
  await dirs.cleanup();
});

/** A cache box whose file reports the given size. */
function storeOfSize(size: number): Box & { cleared: number; compacted: number } {
  // Starts with one key, so a clear shows in `keys()` as well as in the counters.
  const box = Object.assign(new MemoryBox('graphqlClientStore', { ROOT_QUERY: { me: 1 } }), { cleared: 0, compacted: 0 });
  // The clean-up asks for `fileSize` only when `path` is set and otherwise takes 0, so the size
  // rows need a path.
  Object.defineProperty(box, 'path', { value: 'graphql/graphqlClientStore.json' });
  box.fileSize = async () => size;
  // Bound before `box.clear` is replaced; calling `box.clear` inside the replacement would recurse
  // without end.
  const clear = box.clear.bind(box);
  box.clear = async () => {
    box.cleared++;
    await clear();
  };
  box.compact = async () => {
    box.compacted++;
  };
  return box;
}

describe('cleanGraphQLCacheIfNeeded', () => {
  // A clean-up is skipped only if the stored time is an integer, not in the future, under 7 days
  // old, and the file is below 20,971,520 bytes. At NOW - 7 * DAY the age equals the limit and the
  // box is cleared; one millisecond later the age is 604,799,999 and it is kept.
  it.each([
    ['no last time', undefined, 0, true],
    ['a time in the future', NOW + 1, 0, true],
    ['6 days ago, 20,971,519 bytes', NOW - 6 * DAY, 20_971_519, false],
    ['6 days ago, 20,971,520 bytes', NOW - 6 * DAY, 20_971_520, true],
    ['exactly 7 days ago', NOW - 7 * DAY, 0, true],
    ['just under 7 days ago', NOW - 7 * DAY + 1, 0, false],
    ['cleaned right now', NOW, 0, false],
    ['a text', String(NOW - DAY), 0, true],
    ['a non-integer number', NOW - DAY + 0.5, 0, true],
    ['a boolean', true, 0, true],
  ])('%s → cleared: %s', async (_label, last, size, cleared) => {
    // An undefined time gives a box without the key, as on a first start.
    const felloq = new MemoryBox('felloq', last === undefined ? {} : { 'cache.graphql.lastCleanup': last });
    const store = storeOfSize(size);
    await cleanGraphQLCacheIfNeeded(store, felloq, NOW);
    expect(store.cleared).toBe(cleared ? 1 : 0);
    expect(store.compacted).toBe(cleared ? 1 : 0);
    expect(store.keys()).toEqual(cleared ? [] : ['ROOT_QUERY']);
    // A skipped run must leave the old time alone; moving it forward would put off the weekly
    // clean-up each time the app starts.
    expect(felloq.get('cache.graphql.lastCleanup')).toBe(cleared ? NOW : last);
  });

  it('measures the real box file and stores a truncated time', async () => {
    const store = await openBox('graphqlClientStore', 'graphql');
    // The text alone reaches the size limit, and the last clean-up was a day ago, so only the size
    // can cause the clearing.
    await store.put('big', 'x'.repeat(20_971_520));
    const felloq = new MemoryBox('felloq', { 'cache.graphql.lastCleanup': NOW - DAY });
    // The fraction has to be cut off before storing: a non-integer time is treated as no time,
    // which would force another clean-up at the next start.
    await cleanGraphQLCacheIfNeeded(store, felloq, NOW + 0.7);
    expect(store.keys()).toEqual([]);
    // An emptied box is still a file holding `{}`, hence 2 bytes.
    expect(await store.fileSize()).toBe(2);
    expect(felloq.get('cache.graphql.lastCleanup')).toBe(NOW);
  });
});

describe('cleanLegacyImageCache', () => {
  it('empties the legacy folder once and records it', async () => {
    await mkdir(join(dirs.cacheDir, 'libCachedImageData', 'a'), { recursive: true });
    await writeFile(join(dirs.cacheDir, 'libCachedImageData', 'a', 'x.png'), 'png');
    const felloq = new MemoryBox('felloq');
    await cleanLegacyImageCache(felloq);
    expect(await readdir(dirs.cacheDir)).not.toContain('libCachedImageData');
    expect(felloq.get('cache.legacyImagesCleaned')).toBe(true);

    // Set up only after the first run, so it sees the second call alone, which the stored flag
    // ends early.
    const empty = vi.spyOn(legacyImageCache, 'empty');
    await cleanLegacyImageCache(felloq);
    expect(empty).not.toHaveBeenCalled();
  });

  it('shares one emptying between concurrent calls', async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called. The clean-up calls `empty` synchronously,
    // before its first await, so `finish` is already assigned when the test uses it.
    const empty = vi.spyOn(legacyImageCache, 'empty').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const felloq = new MemoryBox('felloq');
    const a = cleanLegacyImageCache(felloq);
    const b = cleanLegacyImageCache(felloq);
    // Identity, not just an equal outcome: the second caller gets the very promise of the run in
    // progress.
    expect(b).toBe(a);
    finish();
    await Promise.all([a, b]);
    expect(empty).toHaveBeenCalledTimes(1);
    expect(felloq.get('cache.legacyImagesCleaned')).toBe(true);
  });

  it('leaves the flag unset after a failure, so the next call tries again', async () => {
    // Only the first call is replaced; the second one runs the real `empty`. That second run can
    // start because the pending promise is dropped on failure too, otherwise callers would keep
    // getting the old rejection.
    const empty = vi.spyOn(legacyImageCache, 'empty').mockRejectedValueOnce(new Error('EACCES'));
    const felloq = new MemoryBox('felloq');
    await expect(cleanLegacyImageCache(felloq)).rejects.toThrow('EACCES');
    expect(felloq.has('cache.legacyImagesCleaned')).toBe(false);
    await cleanLegacyImageCache(felloq);
    expect(empty).toHaveBeenCalledTimes(2);
    expect(felloq.get('cache.legacyImagesCleaned')).toBe(true);
  });

  it('prints failures with the stack trace', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A stack passed as second argument is printed in place of the error's own.
    logCacheCleanupError(new Error('EACCES'), 'at clean (startup.ts:1)');
    expect(error).toHaveBeenCalledWith('Cache cleanup failed: Error: EACCES\nat clean (startup.ts:1)');
  });
});

describe('cache size and clearing', () => {
  // Creates the parent folders first, as `writeFile` does not. The content is zeros, since only
  // the length counts.
  async function put(path: string, bytes: number) {
    const full = join(dirs.cacheDir, path);
    await mkdir(join(full, '..'), { recursive: true });
    await writeFile(full, Buffer.alloc(bytes));
  }

  it('adds the image folders (recursively), the cache box file and the home feed cache', async () => {
    await put('felloqImageCache/a.img', 100);
    await put('felloqImageCache/b.img', 20);
    await put('libCachedImageData/deep/er/c.png', 3);
    await put('felloq_home_feed_cache.json', 400);
    // Lies in the cache directory but belongs to none of the measured caches, so its 5000 bytes
    // must not appear in the sum.
    await put('unrelated.bin', 5000);
    const store = await openBox('graphqlClientStore', 'graphql');
    await store.put('k', 'v'); // {"k":"v"}: 9 bytes
    expect(await appCacheSize(store)).toBe(100 + 20 + 3 + 9 + 400);
    // A box without a file adds nothing: 523 bytes instead of 532.
    expect(await appCacheSize(new MemoryBox('graphqlClientStore'))).toBe(100 + 20 + 3 + 400);
  });

  it('empties everything, the home feed cache through its own handle', async () => {
    await put('felloqImageCache/a.img', 100);
    await put('libCachedImageData/c.png', 3);
    // `size` answers 7 even after `clear`, which shows that the total comes from the handle and
    // not from files on disk.
    const home = { size: vi.fn(async () => 7), clear: vi.fn(async () => {}) };
    setHomeFeedCacheHandle(home);
    const store = await openBox('graphqlClientStore', 'graphql');
    await store.put('k', 'v');
    await clearAppCache(store);
    expect(home.clear).toHaveBeenCalledTimes(1);
    expect(store.keys()).toEqual([]);
    // 2 bytes for the emptied box file `{}` plus the handle's 7; both image folders count 0.
    expect(await appCacheSize(store)).toBe(2 + 7);
  });

  it('waits for a running legacy clean-up before clearing', async () => {
    const order: string[] = [];
    let finish!: () => void;
    // Replaced once only, because `clearAppCache` calls `empty` again itself after the wait, and
    // that call must finish on its own.
    vi.spyOn(legacyImageCache, 'empty').mockImplementationOnce(
      () => new Promise<void>((r) => (finish = () => (order.push('legacy done'), r()))),
    );
    vi.spyOn(imageCacheManager, 'emptyCache').mockImplementation(async () => {
      order.push('image cache emptied');
    });
    const felloq = new MemoryBox('felloq');
    const legacy = cleanLegacyImageCache(felloq);
    const clearing = clearAppCache(new MemoryBox('graphqlClientStore'));
    // Gives `clearAppCache` time to run ahead if it did not wait; the order must still be empty
    // afterwards.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    finish();
    await Promise.all([legacy, clearing]);
    expect(order).toEqual(['legacy done', 'image cache emptied']);
  });

  it('fails when the legacy clean-up it waited for fails', async () => {
    vi.spyOn(legacyImageCache, 'empty').mockRejectedValueOnce(new Error('EIO'));
    // Not awaited here: the pending run is forgotten as soon as it settles, so `clearAppCache` has
    // to be called while it is still open.
    const legacy = cleanLegacyImageCache(new MemoryBox('felloq'));
    await expect(clearAppCache(new MemoryBox('graphqlClientStore'))).rejects.toThrow('EIO');
    await expect(legacy).rejects.toThrow('EIO');
  });
});

describe('statistics', () => {
  // Counts the call before running `impl`, so a start that fails is counted as well.
  function channel(impl: () => Promise<void>): StatisticsChannel & { calls: number } {
    const c = {
      calls: 0,
      invoke: async () => {
        c.calls++;
        return impl();
      },
    };
    return c;
  }

  // Only a stored `false` means consent. An absent value is a first open, where nothing may start
  // yet.
  it.each([
    ['absent (first open)', {}, 0],
    ['true', { firstOpenApp: true }, 0],
    ['false (agreed)', { firstOpenApp: false }, 1],
  ])('firstOpenApp %s → started %d times', async (_label, values, calls) => {
    const c = channel(async () => {});
    statisticsChannelSlot.set(c);
    await startStatisticsIfConsented(new MemoryBox('felloq', values));
    expect(c.calls).toBe(calls);
  });

  it('starts right after the consent is stored', async () => {
    const felloq = new MemoryBox('felloq');
    const c = channel(async () => {
      expect(felloq.get('firstOpenApp')).toBe(false);
    });
    statisticsChannelSlot.set(c);
    await recordPrivacyConsent(felloq);
    // `recordPrivacyConsent` returns without waiting for the statistics, so the call is polled
    // for.
    await vi.waitFor(() => expect(c.calls).toBe(1));
  });

  it('prints a platform error and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    statisticsChannelSlot.set(channel(async () => Promise.reject(new PlatformChannelError('no handler', 'MISSING_PLUGIN'))));
    await expect(startStatisticsIfConsented(new MemoryBox('felloq', { firstOpenApp: false }))).resolves.toBeUndefined();
    // The printed form puts the code before the message, the reverse of the constructor's
    // arguments.
    expect(log).toHaveBeenCalledWith('Unable to start statistics: PlatformChannelError(MISSING_PLUGIN, no handler)');
  });

  it('passes any other error on', async () => {
    // Only `PlatformChannelError` is swallowed; a programming error must reach the caller.
    statisticsChannelSlot.set(channel(async () => Promise.reject(new RangeError('bug'))));
    await expect(startStatisticsIfConsented(new MemoryBox('felloq', { firstOpenApp: false }))).rejects.toThrow('bug');
  });
});
