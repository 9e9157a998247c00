/*
 * Runs the image cache against a local HTTP server and temporary directories, so downloads, files
 * and index entries can be counted for real. The server and its origin are shared, while the
 * request list, the directories and the platform are new for each test. The first group works with
 * an index that is open, the second with one held shut until the test releases it, and the last
 * drives the hook through a small component. The hook's in-memory pictures belong to the module
 * and outlive a single test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { ImageCacheManager, useCachedImage, IMAGE_CACHE_STALE_MS } from './image-cache';
import { installNodePlatform, makeTempDirs, type NodePlatform } from '../test/node-platform';
import { MemoryImageCacheIndex } from '../platform/sqlite';

/**
 * The first two bytes are enough for sniffType to call this image/png. The whole array serves as a
 * fixed prefix of each picture the server sends.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const HOME = 'https://www.felloq.com/';

let server: Server;
let origin: string;
/**
 * One item for each request that reached the server, refused ones included, so its length tells
 * downloads from cache hits.
 */
let requests: { path: string; headers: IncomingHttpHeaders }[];
let dirs: Awaited<ReturnType<typeof makeTempDirs>>;
let platform: NodePlatform;

beforeAll(async () => {
  // Like the image host: avatars only for requests from the web site; covers for anyone.
  server = createServer((req, res) => {
    requests.push({ path: req.url ?? '', headers: req.headers });
    const path = req.url ?? '';
    if (path.startsWith('/avatar/') && req.headers.referer !== HOME) {
      res.writeHead(403).end('forbidden');
      return;
    }
    if (path.startsWith('/missing')) {
      res.writeHead(404).end();
      return;
    }
    // The path follows the prefix, so the bytes themselves tell which address they were fetched
    // from.
    const bytes = Buffer.concat([Buffer.from(PNG), Buffer.from(path)]);
    res.writeHead(200, { 'content-type': 'image/png' }).end(bytes);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // origin is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  requests = [];
  dirs = await makeTempDirs();
  platform = installNodePlatform(dirs);
});
afterEach(async () => {
  platform.uninstall();
  await dirs.cleanup();
});

/**
 * The clock is an object read at each call, so a test can move time on after the manager is built.
 */
function manager(clock: { now: number }, maxObjects = 100) {
  return new ImageCacheManager({
    key: 'felloqImageCache',
    stalePeriod: IMAGE_CACHE_STALE_MS,
    maxObjects,
    now: () => clock.now,
  });
}

/**
 * Cuts off the prefix and returns the path the server appended, e.g. "/cover/2.jpg".
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes.subarray(PNG.length)).toString();

describe('image disk cache', () => {
  it('sends the referer it is given and keeps the bytes on disk', async () => {
    const m = manager({ now: 1000 });
    const bytes = await m.getFile(`${origin}/avatar/1001/a.jpg`, HOME);
    expect(text(bytes)).toBe('/avatar/1001/a.jpg');
    expect(requests[0].headers.referer).toBe(HOME);
    expect(await readdir(join(dirs.cacheDir, 'felloqImageCache'))).toHaveLength(1);
  });

  it.each([
    ['an avatar without the referer (403)', '/avatar/1001/a.jpg', ''],
    ['a missing picture (404)', '/missing.png', HOME],
  ])('fails on %s and caches nothing', async (_label, path, referer) => {
    const m = manager({ now: 1000 });
    // download throws on a status outside 200 to 299, before store is reached, so neither row
    // leaves an index entry.
    await expect(m.getFile(`${origin}${path}`, referer)).rejects.toThrow(/HTTP 40[34]/);
    expect(platform.imageIndex.entries.size).toBe(0);
  });

  it('sends an empty referer for book covers', async () => {
    await manager({ now: 1 }).getFile(`${origin}/cover/1.jpg`, '');
    expect(requests[0].headers.referer ?? '').toBe('');
  });

  it('fetches one URL once, also when asked for twice at the same time', async () => {
    const m = manager({ now: 1000 });
    const url = `${origin}/cover/2.jpg`;
    // The second call finds the first one's promise in the inflight map. That promise settles only
    // after the store has run, so the later third call finds the entry on disk.
    const [a, b] = await Promise.all([m.getFile(url), m.getFile(url)]);
    const c = await m.getFile(url);
    expect([text(a), text(b), text(c)]).toEqual(['/cover/2.jpg', '/cover/2.jpg', '/cover/2.jpg']);
    expect(requests).toHaveLength(1);
  });

  // An entry is fresh while its age is below the period: 604,799,999 ms still reads from disk,
  // 604,800,000 ms downloads again. The new copy has the same file name, a digest of the address,
  // so the folder still holds one file.
  it.each([
    ['just under 7 days', IMAGE_CACHE_STALE_MS - 1, 1],
    ['7 days', IMAGE_CACHE_STALE_MS, 2],
  ])('after %s the entry is fetched %d time(s)', async (_label, later, fetches) => {
    const clock = { now: 10_000 };
    const m = manager(clock);
    const url = `${origin}/cover/3.jpg`;
    await m.getFile(url);
    clock.now += later;
    await m.getFile(url);
    expect(requests).toHaveLength(fetches);
    expect(await readdir(join(dirs.cacheDir, 'felloqImageCache'))).toHaveLength(1);
  });

  it('serves a stale copy when the download fails', async () => {
    const clock = { now: 10_000 };
    const m = manager(clock);
    await m.getFile(`${origin}/avatar/9/x.jpg`, HOME);
    clock.now += IMAGE_CACHE_STALE_MS + 1;
    // The old bytes were read before the download was tried, and load returns them when the server
    // answers 403.
    const bytes = await m.getFile(`${origin}/avatar/9/x.jpg`, ''); // now refused
    expect(text(bytes)).toBe('/avatar/9/x.jpg');
  });

  it('keeps at most the limit, dropping the least recently used', async () => {
    const clock = { now: 1 };
    const m = manager(clock, 100);
    for (let i = 0; i < 100; i++) {
      // Each picture gets its own time, from 2 for cover 0 to 101 for cover 99, so the order of
      // use has no ties.
      clock.now++;
      await m.getFile(`${origin}/cover/${i}.jpg`);
    }
    clock.now++;
    // The hit queues a touch in the manager's serial queue. The next picture's store joins the
    // same queue later, so its eviction already sees cover 0 as used.
    await m.getFile(`${origin}/cover/0.jpg`); // used again: now the most recent
    clock.now++;
    // This makes 101 fresh entries, one over the limit, and cover 1 is now the one unused for
    // longest.
    await m.getFile(`${origin}/cover/new.jpg`);
    const urls = [...platform.imageIndex.entries.keys()];
    expect(urls).toHaveLength(100);
    expect(urls).toContain(`${origin}/cover/0.jpg`);
    expect(urls).not.toContain(`${origin}/cover/1.jpg`);
    expect(await readdir(join(dirs.cacheDir, 'felloqImageCache'))).toHaveLength(100);
  });

  it('shares the download between the original and a scaled copy', async () => {
    const m = manager({ now: 5 });
    const url = `${origin}/avatar/3/s.png`;
    // The scaled request is tracked under the address with "#72" added, but gets its original
    // through getFile, which joins the running download or reads its result from the cache.
    const [scaled, original] = await Promise.all([m.getResized(url, HOME, 72), m.getFile(url, HOME)]);
    // The test DOM cannot decode pictures, so the scaled copy falls back to the original.
    expect(text(scaled)).toBe('/avatar/3/s.png');
    expect(text(original)).toBe('/avatar/3/s.png');
    expect(requests).toHaveLength(1);
  });

  it('downloads again when the file went missing', async () => {
    const m = manager({ now: 5 });
    const url = `${origin}/cover/gone.jpg`;
    await m.getFile(url);
    // Only the folder goes. The index still has the entry, so the next load finds it, fails to
    // read its file and downloads again.
    await platform.files.rmdir('cache', 'felloqImageCache');
    expect(text(await m.getFile(url))).toBe('/cover/gone.jpg');
    expect(requests).toHaveLength(2);
  });

  it('empties files and index', async () => {
    const m = manager({ now: 5 });
    await m.getFile(`${origin}/cover/e.jpg`);
    // The emptying waits in the same queue as the writes, so a store queued earlier cannot bring
    // its entry back afterwards.
    await m.emptyCache();
    expect(platform.imageIndex.entries.size).toBe(0);
    expect(await readdir(dirs.cacheDir)).not.toContain('felloqImageCache');
  });
});

/** An index whose database opens only when the test lets it (a cold start's SQLite). */
class ClosedIndex extends MemoryImageCacheIndex {
  private opened = false;
  opens = 0;
  /**
   * Set by the promise executor of the next field, which runs at once. Keep it declared before
   * that field: with standard class fields a later declaration would reset it to undefined.
   */
  private release!: () => void;
  private readonly gate = new Promise<void>((r) => (this.release = r));
  /**
   * Copies the entries into a map of its own, so a test can start from what an earlier manager
   * indexed, as after a restart.
   */
  constructor(entries?: MemoryImageCacheIndex) {
    super();
    for (const [k, v] of entries?.entries ?? []) this.entries.set(k, v);
  }
  letOpen() {
    this.release();
  }
  /**
   * The manager asks this first and, while it is false, takes the path that does not wait for the
   * index.
   */
  override isOpen() {
    return this.opened;
  }
  override async open() {
    this.opens++;
    await this.gate;
    this.opened = true;
  }
  /**
   * Reading opens the index implicitly, so a get made before letOpen stays pending until the gate
   * is released. The same holds for put.
   */
  override async get(url: string) {
    await this.open();
    return super.get(url);
  }
  override async put(entry: Parameters<MemoryImageCacheIndex['put']>[0]) {
    await this.open();
    return super.put(entry);
  }
}

describe('image disk cache while its index is still opening', () => {
  const closedManager = (index: ClosedIndex) =>
    new ImageCacheManager({ key: 'felloqImageCache', stalePeriod: IMAGE_CACHE_STALE_MS, maxObjects: 100, index: () => index, now: () => 1000 });

  it('shows the picture from the network at once, keeps its file and indexes it once the index has opened', async () => {
    const index = new ClosedIndex();
    const m = closedManager(index);
    const bytes = await m.getFile(`${origin}/cover/cold.jpg`);
    expect(text(bytes)).toBe('/cover/cold.jpg');
    // On disk at once (a restart finds it), in the index once that has opened.
    await vi.waitFor(async () => expect(await readdir(join(dirs.cacheDir, 'felloqImageCache')).catch(() => [])).toHaveLength(1));
    // The file is written outside the queue, but the entry waits inside it for the index to open.
    expect(index.entries.size).toBe(0);
    index.letOpen();
    // The manager opens the index only at a quiet moment, which can take longer than waitFor's
    // usual one second.
    await vi.waitFor(() => expect([...index.entries.keys()]).toEqual([`${origin}/cover/cold.jpg`]), { timeout: 5000 });
    expect(await readdir(join(dirs.cacheDir, 'felloqImageCache'))).toHaveLength(1);
  });

  it('shows a picture kept on disk at once, and renews a stale one once the index has opened', async () => {
    const url = `${origin}/cover/kept.jpg`;
    // A manager with an open index leaves both the file and its entry behind. The closed index
    // below then starts from a copy of those entries.
    await manager({ now: 1000 }).getFile(url);
    const index = new ClosedIndex(platform.imageIndex);
    const later = 1000 + IMAGE_CACHE_STALE_MS + 1;
    const m = new ImageCacheManager({ key: 'felloqImageCache', stalePeriod: IMAGE_CACHE_STALE_MS, maxObjects: 100, index: () => index, now: () => later });
    // With the index closed the age cannot be checked, so the file found under the address's
    // digest name is returned without a request.
    expect(text(await m.getFile(url))).toBe('/cover/kept.jpg');
    expect(requests).toHaveLength(1);
    index.letOpen();
    // Once open, the queued check finds an age one millisecond past the period and downloads
    // again, which stamps the entry with the later time.
    await vi.waitFor(() => expect(index.entries.get(url)?.fetched).toBe(later), { timeout: 5000 });
    expect(requests).toHaveLength(2);
  });

  it('falls back to a copy the index knows when the network fails', async () => {
    const url = `${origin}/avatar/5/off.jpg`;
    // This name is not the digest of the address, so the lookup by name misses and only the index
    // can lead to the file.
    await platform.files.writeBytes('cache', 'felloqImageCache/legacy.img', PNG);
    const index = new ClosedIndex();
    index.entries.set(url, { url, file: 'legacy.img', size: PNG.length, fetched: 900, touched: 900 });
    // Do not await this before letOpen: after the 403 the manager asks the index for the entry,
    // and that call waits for the gate.
    const pending = closedManager(index).getFile(url, ''); // refused without the referer
    index.letOpen();
    expect([...(await pending)]).toEqual([...PNG]);
  });
});

/**
 * Puts the hook's result into data attributes, where the tests can read it without a picture being
 * drawn.
 */
function Pic({ url, referer }: { url: string | null; referer?: string }) {
  const { src, status } = useCachedImage(url, { referer });
  return <span data-testid="pic" data-status={status} data-src={src ?? ''} />;
}

describe('useCachedImage', () => {
  // Each row needs its own path. Pictures stay in memory under their address without the referer,
  // so reusing the second row's path in the third would show "loaded".
  it.each([
    ['a cover', '/cover/h.jpg', undefined, 'loaded'],
    ['an avatar with the referer', '/avatar/1/h.jpg', HOME, 'loaded'],
    ['an avatar without it', '/avatar/1/h2.jpg', undefined, 'error'],
  ])('shows %s as %s', async (_label, path, referer, status) => {
    render(<Pic url={`${origin}${path}`} referer={referer} />);
    expect(screen.getByTestId('pic').dataset.status).toBe('loading');
    await vi.waitFor(() => expect(screen.getByTestId('pic').dataset.status).toBe(status));
    const src = screen.getByTestId('pic').dataset.src;
    if (status === 'loaded') expect(src).toMatch(/^blob:/);
    else expect(src).toBe('');
  });

  it('is idle without an address and makes no request', () => {
    render(<Pic url={null} />);
    expect(screen.getByTestId('pic').dataset.status).toBe('idle');
    expect(requests).toHaveLength(0);
  });

  it('shows a picture seen before at once, and revokes its URL only when no view uses it', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const url = `${origin}/cover/shared.jpg`;
    const first = render(<Pic url={url} />);
    await vi.waitFor(() => expect(screen.getByTestId('pic').dataset.status).toBe('loaded'));
    const src = screen.getByTestId('pic').dataset.src;
    // The last user is gone, but the picture is still listed in memory, so its URL is kept.
    first.unmount();
    const again = render(<Pic url={url} />);
    // Checked without waiting: the hook's initial state already reads the picture from memory, so
    // the first render is "loaded" with the same URL.
    expect(screen.getByTestId('pic').dataset.status).toBe('loaded');
    expect(screen.getByTestId('pic').dataset.src).toBe(src);
    expect(requests).toHaveLength(1);
    again.unmount();
    // Clearing unlists the pictures and revokes those without users, which after the second
    // unmount includes this one.
    await act(async () => {
      const { clearMemoryImageCache } = await import('./image-cache');
      clearMemoryImageCache();
    });
    expect(revoke).toHaveBeenCalledWith(src);
    revoke.mockRestore();
  });
});
