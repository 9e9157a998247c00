// Start-up clean-ups of the local caches, the cache functions of the clear-cache screen,
// and the start of the native statistics once the user has agreed to the privacy policy.
import type { Box } from '../platform/boxes';
import { fileSystem, type AppDirectory } from '../platform/files';
import { PlatformChannelError, startNativeStatistics } from '../platform/statistics';
import { IMAGE_CACHE_KEY, LEGACY_IMAGE_CACHE_DIR, imageCacheManager } from './image-cache';

export const LAST_CLEANUP_KEY = 'cache.graphql.lastCleanup';
export const LEGACY_CLEANED_KEY = 'cache.legacyImagesCleaned';
export const GRAPHQL_CACHE_MAX_AGE_MS = 604_800_000; // 7 days
export const GRAPHQL_CACHE_MAX_BYTES = 20_971_520; // 20 MiB

/** Prints a failed clean-up; start-up goes on. */
export function logCacheCleanupError(error: unknown, stackTrace?: unknown): void {
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? '';
  console.error(`Cache cleanup failed: ${String(error)}\n${String(stack)}`);
}

/**
 * Clears and compacts the GraphQL cache box unless it was cleaned less than 7 days ago
 * (and not "in the future": the clock may have moved back) and its file is below 20 MiB.
 */
export async function cleanGraphQLCacheIfNeeded(store: Box, box: Box, now: number = Date.now()): Promise<void> {
  const stored = box.get(LAST_CLEANUP_KEY);
  const last = typeof stored === 'number' && Number.isInteger(stored) ? stored : null;
  const size = store.path ? await store.fileSize() : 0;
  if (last !== null && now >= last && now - last < GRAPHQL_CACHE_MAX_AGE_MS && size < GRAPHQL_CACHE_MAX_BYTES) {
    return;
  }
  await store.clear();
  await store.compact();
  await box.put(LAST_CLEANUP_KEY, Math.trunc(now));
}

/** The image loader's cache of earlier versions (a folder of the cache directory). */
export const legacyImageCache = {
  empty: (): Promise<void> => fileSystem().rmdir('cache', LEGACY_IMAGE_CACHE_DIR),
};

let pendingLegacyCleanup: Promise<void> | null = null;

/** Empties the legacy image cache once; concurrent callers share one run. */
export function cleanLegacyImageCache(box: Box): Promise<void> {
  if (box.get(LEGACY_CLEANED_KEY) === true) return Promise.resolve();
  if (pendingLegacyCleanup) return pendingLegacyCleanup;
  const run = (async () => {
    try {
      await legacyImageCache.empty();
      await box.put(LEGACY_CLEANED_KEY, true);
    } finally {
      pendingLegacyCleanup = null;
    }
  })();
  pendingLegacyCleanup = run;
  return run;
}

/** What the home feed's file cache offers the cache screen. */
export interface HomeFeedCacheHandle {
  size(): Promise<number>;
  clear(): Promise<void>;
}

const HOME_FEED_CACHE_FILE = 'felloq_home_feed_cache.json';

// Until the home feed's cache module registers itself, its files are measured and removed
// directly, so the cache screen is right even before the home feed has been opened.
const homeFeedFiles: HomeFeedCacheHandle = {
  async size() {
    const fs = fileSystem();
    let total = 0;
    for (const name of [HOME_FEED_CACHE_FILE, `${HOME_FEED_CACHE_FILE}.tmp`]) {
      const s = await fs.stat('cache', name).catch(() => null);
      if (s && s.type === 'file') total += s.size;
    }
    return total;
  },
  async clear() {
    const fs = fileSystem();
    await fs.delete('cache', HOME_FEED_CACHE_FILE);
    await fs.delete('cache', `${HOME_FEED_CACHE_FILE}.tmp`);
  },
};

let homeFeedCache: HomeFeedCacheHandle = homeFeedFiles;

/** Called by the home feed cache so that size and clear go through its serial queue. */
export function setHomeFeedCacheHandle(handle: HomeFeedCacheHandle | null): void {
  homeFeedCache = handle ?? homeFeedFiles;
}

/** Bytes of all files below `path`; what cannot be read counts 0. */
async function folderSize(dir: AppDirectory, path: string): Promise<number> {
  const fs = fileSystem();
  const s = await fs.stat(dir, path).catch(() => null);
  if (!s) return 0;
  if (s.type === 'file') return s.size;
  let total = 0;
  const names = await fs.list(dir, path).catch(() => [] as string[]);
  for (const name of names) total += await folderSize(dir, `${path}/${name}`);
  return total;
}

/** Bytes used by the image caches, the GraphQL cache box and the home feed cache. */
export async function appCacheSize(store: Box): Promise<number> {
  let total = (await folderSize('cache', IMAGE_CACHE_KEY)) + (await folderSize('cache', LEGACY_IMAGE_CACHE_DIR));
  if (store.path) total += await store.fileSize().catch(() => 0);
  total += await homeFeedCache.size();
  return total;
}

/** Empties every cache; waits for a running legacy clean-up first. */
export async function clearAppCache(store: Box): Promise<void> {
  if (pendingLegacyCleanup) await pendingLegacyCleanup;
  await imageCacheManager.emptyCache();
  await legacyImageCache.empty();
  await homeFeedCache.clear();
  await store.clear();
  await store.compact();
}

/** Starts the native statistics when the user has agreed ("firstOpenApp" false). */
export async function startStatisticsIfConsented(box: Box): Promise<void> {
  if (box.get('firstOpenApp') !== false) return;
  try {
    await startNativeStatistics();
  } catch (e) {
    if (!(e instanceof PlatformChannelError)) throw e;
    console.log(`Unable to start statistics: ${String(e)}`);
  }
}

/** Records the consent, then starts the statistics without waiting for them. */
export async function recordPrivacyConsent(box: Box): Promise<void> {
  await box.put('firstOpenApp', false);
  startStatisticsIfConsented(box).catch((e: unknown) => console.error('statistics start failed', e));
}

/** Test helper. */
export function resetStartupForTests(): void {
  pendingLegacyCleanup = null;
  homeFeedCache = homeFeedFiles;
}
