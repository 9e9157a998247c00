/*
 * Runs the feed cache against real files in temporary directories, with the session and the clock
 * held in variables that a test can change midway. Saves go through the class and are checked both
 * by reading back and by looking at the disk; the read rules are tested with files written by
 * hand, bypassing save. Later groups cover the order of queued operations, the size sum and what a
 * clear does to the generation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeTempDirs, NodeFileSystem } from '../test/node-platform';
import {
  HOME_FEED_CACHE_FILE,
  HOME_FEED_CACHE_MAX_BYTES,
  HOME_FEED_CACHE_TMP,
  HOME_FEED_CACHE_TTL_MS,
  HomeFeedCache,
  sha256Hex,
} from './home_feed_cache';

const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const COOKIE = 'felloq_auth=abc';

let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let files: NodeFileSystem;
/**
 * The cache reads this and `now` through closures on each call, so assigning here acts as a login
 * change even while an operation is running.
 */
let session: string;
let now: number;
let cache: HomeFeedCache;

const path = (name = HOME_FEED_CACHE_FILE) => join(dirs.cacheDir, name);
/**
 * A rejected stat counts as absent, so a test can ask about a file that was never written.
 */
const exists = (name = HOME_FEED_CACHE_FILE) => stat(path(name)).then(
  () => true,
  () => false,
);
const item = (i: number, extra: Record<string, unknown> = {}) => ({ __typename: 'MajorPost', pid: `p${i}`, content: '[]', ...extra });
const items = (n: number) => Array.from({ length: n }, (_, i) => item(i));

async function writeCacheFile(body: Record<string, unknown> | string) {
  await writeFile(path(), typeof body === 'string' ? body : JSON.stringify(body));
}
/**
 * A file that read accepts for COOKIE at NOW, one second old. Each test overrides one field, so a
 * refusal can be traced to that field alone.
 */
async function validFile(over: Record<string, unknown> = {}) {
  return { version: 1, session: await sha256Hex(COOKIE), savedAt: NOW - 1000, items: items(3), ...over };
}

// A new cache starts at generation 0, which is why the tests can pass a literal 0 to save as long
// as no clear has run.
beforeEach(async () => {
  dirs = await makeTempDirs();
  files = new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir });
  session = COOKIE;
  now = NOW;
  cache = new HomeFeedCache({ files: () => files, session: () => session, now: () => now, atomicRename: true });
});
afterEach(() => dirs.cleanup());

describe('save and read', () => {
  it('writes the page with its session fingerprint and reads it back for that session', async () => {
    const saved = await cache.save({ data: items(3), nextTime: 123 }, COOKIE, 0);
    // The query's own nextTime of 123 is not kept: an entry carries -1 whatever came in.
    expect(saved).toEqual({ data: items(3), nextTime: -1, expiresAt: NOW + HOME_FEED_CACHE_TTL_MS });
    const json = JSON.parse(await readFile(path(), 'utf8'));
    // Comparing the key list as an array also fixes the order in which the fields are written.
    expect(Object.keys(json)).toEqual(['version', 'session', 'savedAt', 'items']);
    expect(json.session).toBe(await sha256Hex(COOKIE));
    expect(json.session).toMatch(/^[0-9a-f]{64}$/);
    expect(await exists(HOME_FEED_CACHE_TMP)).toBe(false);
    expect(await cache.read(COOKIE)).toEqual(saved);
  });

  // Both ways write the ".tmp" first. A rename consumes it, while the one-step way writes the same
  // bytes again to the final name and then has to delete the ".tmp".
  it.each([
    ['renaming the ".tmp" over it', true],
    ['writing it in one step where renames are not atomic', false],
  ])('replaces an older file by %s, leaving no ".tmp"', async (_n, atomicRename) => {
    const c = new HomeFeedCache({ files: () => files, session: () => session, now: () => now, atomicRename });
    await c.save({ data: items(1) }, COOKIE, 0);
    await c.save({ data: items(2) }, COOKIE, 0);
    expect((await c.read(COOKIE))?.data).toEqual(items(2));
    expect(await exists(HOME_FEED_CACHE_TMP)).toBe(false);
  });

  it('saves the first 20 of 21 items, and an empty page as an entry without items', async () => {
    expect((await cache.save({ data: items(21) }, COOKIE, 0))?.data).toEqual(items(20));
    expect((await cache.read(COOKIE))?.data).toHaveLength(20);
    // An empty page is stored because it had no items to begin with; a page that trimming empties
    // is refused instead.
    expect(await cache.save({ data: [] }, COOKIE, 0)).toMatchObject({ data: [] });
    expect((await cache.read(COOKIE))?.data).toEqual([]);
  });

  it.each([
    ['no map', null],
    ['no data list', { data: 'x' }],
  ])('writes nothing for %s', async (_l, feeds) => {
    expect(await cache.save(feeds, COOKIE, 0)).toBeNull();
    expect(await exists()).toBe(false);
  });

  it('trims an oversized page from the end until it fits', async () => {
    const big = 'x'.repeat(100_000);
    const page = Array.from({ length: 8 }, (_, i) => item(i, { content: big }));
    const saved = await cache.save({ data: page }, COOKIE, 0);
    // Five items take about 500,000 bytes plus a little JSON, under the 524,288 limit; a sixth
    // passes 600,000, so p5 to p7 are popped.
    expect(saved?.data.map((i) => i.pid)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    expect((await stat(path())).size).toBeLessThanOrEqual(HOME_FEED_CACHE_MAX_BYTES);
  });

  it('keeps the previous file when even one item is too large', async () => {
    await cache.save({ data: items(2) }, COOKIE, 0);
    // The content alone fills the limit, so trimming pops the only item and save gives up before
    // it touches the disk.
    expect(await cache.save({ data: [item(9, { content: 'x'.repeat(HOME_FEED_CACHE_MAX_BYTES) })] }, COOKIE, 0)).toBeNull();
    expect((await cache.read(COOKIE))?.data).toEqual(items(2));
  });

  it('writes nothing when the stored session is another or a clear came in between', async () => {
    session = 'felloq_auth=other';
    expect(await cache.save({ data: items(1) }, COOKIE, 0)).toBeNull();
    session = COOKIE;
    await cache.clear();
    // The session matches again here, but the clear raised the generation to 1, so the 0 passed in
    // is out of date.
    expect(await cache.save({ data: items(1) }, COOKIE, 0)).toBeNull();
    expect(await exists()).toBe(false);
  });

  it('a clear asked while a save is queued wins: the save sees the new generation and writes nothing', async () => {
    const generation = cache.clearedGeneration.value;
    const cleared = cache.clear();
    // The save is queued behind the clear with the generation taken before it. It compares only
    // when its turn comes, and by then the value is one higher.
    const saved = cache.save({ data: items(2) }, COOKIE, generation);
    await cleared;
    expect(await saved).toBeNull();
    expect(await exists()).toBe(false);
    expect(cache.clearedGeneration.value).toBe(generation + 1);
  });

  it('drops the written ".tmp" when the session changes during the write', async () => {
    const slow = new NodeFileSystem({ data: dirs.dataDir, cache: dirs.cacheDir });
    const write = slow.writeBytes.bind(slow);
    // The session changes after the bytes are on disk but before save resumes, so the checks made
    // before the write have passed and only the one after it can stop the replacement.
    slow.writeBytes = async (d, p, b) => {
      await write(d, p, b);
      session = '';
    };
    const c = new HomeFeedCache({ files: () => slow, session: () => session, now: () => now, atomicRename: true });
    expect(await c.save({ data: items(2) }, COOKIE, 0)).toBeNull();
    expect(await exists(HOME_FEED_CACHE_TMP)).toBe(false);
    expect(await exists()).toBe(false);
  });
});

describe('read rules', () => {
  // Each row breaks one rule. The half millisecond lies in the past, so only the integer check can
  // refuse it, and an age of exactly the TTL is already too old.
  it.each([
    ['not JSON', () => '{"version":1,'],
    ['a wrong version', () => validFile({ version: 2 })],
    ['a non-integer savedAt', () => validFile({ savedAt: NOW - 0.5 })],
    ['an item that is no object', () => validFile({ items: [item(1), 'x'] })],
    ['a savedAt 1 ms in the future', () => validFile({ savedAt: NOW + 1 })],
    ['a savedAt exactly 7 days old', () => validFile({ savedAt: NOW - HOME_FEED_CACHE_TTL_MS })],
    ['21 items', () => validFile({ items: items(21) })],
  ])('deletes a file with %s and reads nothing', async (_l, body) => {
    await writeCacheFile(await body());
    expect(await cache.read(COOKIE)).toBeNull();
    expect(await exists()).toBe(false);
  });

  it('reads a file saved just under 7 days ago, with its expiry', async () => {
    await writeCacheFile(await validFile({ savedAt: NOW - HOME_FEED_CACHE_TTL_MS + 1 }));
    // The age is the TTL minus 1 ms, and savedAt plus the TTL comes to NOW + 1.
    expect((await cache.read(COOKIE))?.expiresAt).toBe(NOW + 1);
  });

  it('keeps the file of another session and reads nothing; after logout the empty session saves over it', async () => {
    await writeCacheFile(await validFile());
    session = '';
    expect(await cache.read('')).toBeNull();
    expect(await exists()).toBe(true);
    await cache.save({ data: items(1) }, '', 0);
    expect((await cache.read(''))?.data).toEqual(items(1));
    session = COOKIE;
    // There is one file for all sessions, so the signed-out save replaced COOKIE's page and its
    // fingerprint no longer matches.
    expect(await cache.read(COOKIE)).toBeNull();
  });

  // The file's fingerprint does match COOKIE here; the comparison with the currently stored
  // session is what refuses it.
  it('reads nothing (and keeps the file) when the asked session is no longer the stored one', async () => {
    await writeCacheFile(await validFile());
    session = 'felloq_auth=next';
    expect(await cache.read(COOKIE)).toBeNull();
    expect(await exists()).toBe(true);
  });

  it('reads a file of exactly 524,288 bytes and deletes one of a byte more', async () => {
    const base = JSON.stringify(await validFile({ items: [item(0, { content: '' })] }));
    // The base has empty content, so the difference is exactly the number of one-byte "y"
    // characters needed to reach the limit.
    const pad = HOME_FEED_CACHE_MAX_BYTES - Buffer.byteLength(base);
    const exact = JSON.stringify(await validFile({ items: [item(0, { content: 'y'.repeat(pad) })] }));
    expect(Buffer.byteLength(exact)).toBe(HOME_FEED_CACHE_MAX_BYTES);
    await writeCacheFile(exact);
    expect((await cache.read(COOKIE))?.data).toHaveLength(1);
    // A trailing space is still valid JSON, so the size check alone causes the deletion.
    await writeCacheFile(exact + ' ');
    expect(await cache.read(COOKIE)).toBeNull();
    expect(await exists()).toBe(false);
  });

  it('removes a ".tmp" left by an unfinished write', async () => {
    await writeFile(path(HOME_FEED_CACHE_TMP), 'half');
    await writeCacheFile(await validFile());
    expect(await cache.read(COOKIE)).not.toBeNull();
    expect(await exists(HOME_FEED_CACHE_TMP)).toBe(false);
  });
});

describe('size and clear', () => {
  it('counts the finished file when asked while a save is queued', async () => {
    const saving = cache.save({ data: items(4) }, COOKIE, 0);
    // Not awaiting the save first is the point: size waits its turn in the queue and measures the
    // file once the save is done.
    const size = await cache.size();
    await saving;
    expect(size).toBe((await stat(path())).size);
    expect(size).toBeGreaterThan(0);
  });

  it('adds a ".tmp" left beside the file', async () => {
    await cache.save({ data: items(1) }, COOKIE, 0);
    await writeFile(path(HOME_FEED_CACHE_TMP), '12345');
    expect(await cache.size()).toBe((await stat(path())).size + 5);
  });

  it('removes both files and raises the generation, telling the listeners', async () => {
    await cache.save({ data: items(1) }, COOKIE, 0);
    await writeFile(path(HOME_FEED_CACHE_TMP), 'x');
    let told = 0;
    cache.clearedGeneration.addListener(() => told++);
    await cache.clear();
    // Told is 1 because the listener runs once for the change from 0 to 1, after both deletes.
    expect([await exists(), await exists(HOME_FEED_CACHE_TMP), cache.clearedGeneration.value, told]).toEqual([false, false, 1, 1]);
  });

  it('keeps the generation when a delete fails, and the queue goes on', async () => {
    await cache.save({ data: items(1) }, COOKIE, 0);
    const del = files.delete.bind(files);
    // The cache file exists, so clear reaches this delete and rejects before the line that raises
    // the generation.
    files.delete = async () => {
      throw new Error('disk');
    };
    await expect(cache.clear()).rejects.toThrow('disk');
    expect(cache.clearedGeneration.value).toBe(0);
    files.delete = del;
    // The caller of clear got the error, but the queue's tail swallows it, so this read still runs
    // and finds the page intact.
    expect((await cache.read(COOKIE))?.data).toEqual(items(1));
  });
});
