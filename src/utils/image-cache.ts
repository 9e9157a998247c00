// The app's image disk cache: bytes fetched with native HTTP (so the "referer" header
// can be set), files in the cache directory, index in SQLite, blob URLs handed to views.
import { useEffect, useState } from 'react';
import { fileSystem } from '../platform/files';
import { nativeHttp } from '../platform/http';
import { imageCacheIndexSlot, type ImageCacheEntry, type ImageCacheIndex } from '../platform/sqlite';
import { whenIdle } from './when-idle';

export const IMAGE_CACHE_KEY = 'felloqImageCache';
export const IMAGE_CACHE_STALE_MS = 7 * 24 * 60 * 60 * 1000;
export const IMAGE_CACHE_MAX_OBJECTS = 100;
/** Folder of the image loader's cache of earlier versions, emptied once. */
export const LEGACY_IMAGE_CACHE_DIR = 'libCachedImageData';

const FETCH_TIMEOUT_MS = 30_000;

export interface ImageCacheOptions {
  key: string;
  stalePeriod: number;
  maxObjects: number;
  index?: () => ImageCacheIndex;
  now?: () => number;
}

export class ImageCacheManager {
  readonly key: string;
  private readonly inflight = new Map<string, Promise<Uint8Array>>();
  /** Index updates and evictions run one at a time. */
  private tail: Promise<unknown> = Promise.resolve();
  private opening: Promise<void> | null = null;

  constructor(private readonly options: ImageCacheOptions) {
    this.key = options.key;
  }

  private index(): ImageCacheIndex {
    return this.options.index ? this.options.index() : imageCacheIndexSlot.get();
  }
  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }
  private serial<T>(action: () => Promise<T>): Promise<T> {
    const run = this.tail.then(action, action);
    this.tail = run.catch(() => {});
    return run;
  }

  /** The image's bytes, from the disk cache while fresh, else downloaded with `referer`. */
  getFile(url: string, referer = ''): Promise<Uint8Array> {
    let pending = this.inflight.get(url);
    if (!pending) {
      pending = this.load(url, referer).finally(() => this.inflight.delete(url));
      this.inflight.set(url, pending);
    }
    return pending;
  }

  /**
   * The picture at `url` scaled down to cover `size` × `size` pixels, kept in the cache
   * beside the original; the original itself when it cannot be (or need not be) scaled.
   */
  getResized(url: string, referer: string, size: number): Promise<Uint8Array> {
    const px = Math.round(size);
    if (!(px > 0)) return this.getFile(url, referer);
    const key = `${url}#${px}`;
    let pending = this.inflight.get(key);
    if (!pending) {
      pending = this.loadResized(url, referer, px, key).finally(() => this.inflight.delete(key));
      this.inflight.set(key, pending);
    }
    return pending;
  }

  private async loadResized(url: string, referer: string, px: number, key: string): Promise<Uint8Array> {
    if (!this.index().isOpen()) {
      const kept = await this.readByName(key);
      if (kept) {
        this.recheckLater(key, (entry) => this.dropScaled(key, entry));
        return kept;
      }
    } else {
      const fresh = await this.readFresh(key);
      if (fresh) return fresh.bytes;
    }
    const original = await this.getFile(url, referer);
    const scaled = await resizeToCover(original, px).catch(() => null);
    if (!scaled) return original;
    this.store(key, scaled).catch((e: unknown) => console.warn('image cache write failed', e));
    return scaled;
  }

  /** A cached entry that is still fresh, touched as used. */
  private async readFresh(key: string): Promise<{ bytes: Uint8Array } | null> {
    let entry: ImageCacheEntry | null;
    try {
      entry = await this.index().get(key);
    } catch {
      return null;
    }
    if (!entry) return null;
    const age = this.now() - entry.fetched;
    if (age < 0 || age >= this.options.stalePeriod) return null;
    try {
      const bytes = await fileSystem().readBytes('cache', `${this.key}/${entry.file}`);
      const used = entry;
      void this.serial(() => this.index().touch(used.url, this.now())).catch(() => {});
      return { bytes };
    } catch {
      return null;
    }
  }

  private async load(url: string, referer: string): Promise<Uint8Array> {
    // While the index is still closed (a cold start) the first screen does not wait for it:
    // a picture kept under its address's file name comes from disk, any other from the
    // network at once. Its entry is checked (and a stale one fetched anew) once the index
    // has opened, when the app is idle.
    if (!this.index().isOpen()) {
      const kept = await this.readByName(url);
      if (kept) {
        // Not awaited: the new copy's write queues behind this check.
        this.recheckLater(url, async () => void this.download(url, referer).catch(() => {}));
        return kept;
      }
      try {
        const bytes = await download(url, referer);
        this.store(url, bytes).catch((e: unknown) => console.warn('image cache write failed', e));
        return bytes;
      } catch (e) {
        // Offline: a copy on disk, however old, beats a broken picture.
        const old = await this.readCached(url).catch(() => null);
        if (old) return old;
        throw e;
      }
    }
    const fs = fileSystem();
    let cached: ImageCacheEntry | null = null;
    try {
      cached = await this.index().get(url);
    } catch (e) {
      console.warn('image cache index unavailable', e);
    }
    let stale: Uint8Array | null = null;
    if (cached) {
      try {
        const bytes = await fs.readBytes('cache', `${this.key}/${cached.file}`);
        const age = this.now() - cached.fetched;
        if (age >= 0 && age < this.options.stalePeriod) {
          const entry = cached;
          void this.serial(() => this.index().touch(entry.url, this.now())).catch(() => {});
          return bytes;
        }
        stale = bytes;
      } catch {
        // The file went away: download again.
      }
    }
    let bytes: Uint8Array;
    try {
      bytes = await download(url, referer);
    } catch (e) {
      // Offline with an old copy: the old picture beats a broken one.
      if (stale) return stale;
      throw e;
    }
    await this.store(url, bytes, cached).catch((e: unknown) => console.warn('image cache write failed', e));
    return bytes;
  }

  /** The file kept under the name of `key`, or null (none, or names cannot be made here). */
  private async readByName(key: string): Promise<Uint8Array | null> {
    const name = await fileNameFor(key);
    if (!name) return null;
    return fileSystem()
      .readBytes('cache', `${this.key}/${name}`)
      .catch(() => null);
  }

  /**
   * Once the index is open, for a picture shown from disk before: touches its entry while
   * fresh, else `renew` (a missing entry counts as stale).
   */
  private recheckLater(key: string, renew: (entry: ImageCacheEntry | null) => Promise<void>): void {
    void this.serial(async () => {
      const index = this.index();
      await this.openWhenIdle(index);
      const entry = await index.get(key);
      const age = entry ? this.now() - entry.fetched : -1;
      if (entry && age >= 0 && age < this.options.stalePeriod) await index.touch(key, this.now());
      else await renew(entry);
    }).catch(() => {});
  }

  /** A scaled copy that is stale goes; it is made again from the original the next time. */
  private async dropScaled(key: string, entry: ImageCacheEntry | null): Promise<void> {
    if (entry) await this.index().remove([key]);
    const name = await fileNameFor(key);
    if (name) await fileSystem().delete('cache', `${this.key}/${name}`).catch(() => {});
  }

  /** A fresh copy into the cache, outside the views' loads (they already show the old one). */
  private async download(url: string, referer: string): Promise<void> {
    await this.store(url, await download(url, referer));
  }

  /** The bytes on disk for `url`, fresh or not, or null. */
  private async readCached(url: string): Promise<Uint8Array | null> {
    const entry = await this.index().get(url);
    return entry ? fileSystem().readBytes('cache', `${this.key}/${entry.file}`) : null;
  }

  /** Opens the index once the app is idle (so the first screen does not wait for it). */
  private openWhenIdle(index: ImageCacheIndex): Promise<void> {
    if (index.isOpen()) return Promise.resolve();
    this.opening ??= quietMoment()
      .then(() => index.open())
      .finally(() => {
        this.opening = null;
      });
    return this.opening;
  }

  /**
   * Writes `bytes` as the entry of `url`, replacing (and deleting the file of) an older one.
   * The file goes to disk at once, under its address's name, so a restart finds it even
   * before the index has opened; the index learns of it when it is open.
   */
  private async store(url: string, bytes: Uint8Array, previous?: ImageCacheEntry | null): Promise<void> {
    const fs = fileSystem();
    const named = await fileNameFor(url);
    if (named) await fs.writeBytes('cache', `${this.key}/${named}`, bytes);
    const size = bytes.length;
    // Until the index opens the entry waits in the queue: the bytes only when not yet written.
    let unwritten: Uint8Array | null = named ? null : bytes;
    return this.serial(async () => {
      const index = this.index();
      await this.openWhenIdle(index);
      const before = previous !== undefined ? previous : await index.get(url).catch(() => null);
      const file = named ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.img`;
      if (unwritten) await fs.writeBytes('cache', `${this.key}/${file}`, unwritten);
      unwritten = null;
      const now = this.now();
      await index.put({ url, file, size, fetched: now, touched: now });
      if (before && before.file !== file) await fs.delete('cache', `${this.key}/${before.file}`).catch(() => {});
      await this.evict(index, now);
    });
  }

  private async evict(index: ImageCacheIndex, now: number) {
    const all = await index.all();
    const gone = all.filter((e) => now - e.fetched >= this.options.stalePeriod || now < e.fetched);
    const fresh = all.filter((e) => !gone.includes(e));
    const over = fresh.length - this.options.maxObjects;
    if (over > 0) gone.push(...fresh.slice(0, over)); // least recently used first
    if (!gone.length) return;
    await index.remove(gone.map((e) => e.url));
    const fs = fileSystem();
    for (const e of gone) await fs.delete('cache', `${this.key}/${e.file}`).catch(() => {});
  }

  /** Resolves once the loads, writes and index updates under way have run (tests wait for it). */
  async settled(): Promise<void> {
    while (this.inflight.size > 0) await Promise.allSettled([...this.inflight.values()]);
    await this.tail;
  }

  /** Removes every cached file and the index. */
  emptyCache(): Promise<void> {
    return this.serial(async () => {
      await this.index().clear();
      await fileSystem().rmdir('cache', this.key);
    });
  }
}

/**
 * Scales a still picture down to cover px × px (centre crop), or null when it is already
 * that small, animated, or the platform cannot decode it here.
 */
async function resizeToCover(bytes: Uint8Array, px: number): Promise<Uint8Array | null> {
  const type = sniffType(bytes);
  if (type !== 'image/png' && type !== 'image/jpeg' && type !== 'image/webp') return null;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
  try {
    const { width, height } = bitmap;
    if (width <= px && height <= px) return null;
    const scale = Math.max(px / width, px / height);
    const w = Math.min(width, Math.round(px / scale));
    const h = Math.min(height, Math.round(px / scale));
    const canvas = document.createElement('canvas');
    canvas.width = px;
    canvas.height = px;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, (width - w) / 2, (height - h) / 2, w, h, 0, 0, px, px);
    const out = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type === 'image/jpeg' ? 'image/jpeg' : 'image/png', 0.9),
    );
    return out ? new Uint8Array(await out.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}

/** The file name of a cache entry: a digest of its address (null where digests are missing). */
async function fileNameFor(key: string): Promise<string | null> {
  if (typeof crypto === 'undefined' || !crypto.subtle) return null;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  return `${[...new Uint8Array(digest).subarray(0, 20)].map((b) => b.toString(16).padStart(2, '0')).join('')}.img`;
}

/**
 * Resolves at a quiet moment with the reader's hands off the screen for a second: opening
 * the index takes the main thread for a while (in a browser, hundreds of ms on a slow phone).
 */
function quietMoment(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve, { timeout: 3000, fallback: 500, calm: 1000 });
  });
}

async function download(url: string, referer: string): Promise<Uint8Array> {
  const res = await nativeHttp().request({
    url,
    method: 'GET',
    headers: { referer },
    responseType: 'bytes',
    timeout: FETCH_TIMEOUT_MS,
  });
  if (res.status < 200 || res.status >= 300) throw new Error(`图片加载失败 (HTTP ${res.status})`);
  if (typeof res.body === 'string') throw new Error('图片加载失败');
  return res.body;
}

export const imageCacheManager = new ImageCacheManager({
  key: IMAGE_CACHE_KEY,
  stalePeriod: IMAGE_CACHE_STALE_MS,
  maxObjects: IMAGE_CACHE_MAX_OBJECTS,
});

let defaultManager: ImageCacheManager | null = null;

/** Makes `imageCacheManager` the cache of every network image view. */
export function configureImageCache(): void {
  defaultManager = imageCacheManager;
}

function currentManager(): ImageCacheManager {
  return defaultManager ?? imageCacheManager;
}

// Decoded images as blob URLs, so views scrolling back in show them at once. An URL is
// revoked once it has left this list and no view shows it any more.
const MEMORY_LIMIT = 150;

interface MemoryImage {
  src: string;
  users: number;
  listed: boolean;
}

const memory = new Map<string, MemoryImage>();

function sniffType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'application/octet-stream';
}

function remember(url: string, bytes: Uint8Array): MemoryImage {
  const existing = memory.get(url);
  if (existing) return existing;
  const image: MemoryImage = {
    src: URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffType(bytes) })),
    users: 0,
    listed: true,
  };
  memory.set(url, image);
  while (memory.size > MEMORY_LIMIT) {
    const [oldUrl, old] = memory.entries().next().value as [string, MemoryImage];
    memory.delete(oldUrl);
    old.listed = false;
    if (old.users === 0) URL.revokeObjectURL(old.src);
  }
  return image;
}

function recall(url: string): MemoryImage | undefined {
  const image = memory.get(url);
  if (image) {
    memory.delete(url);
    memory.set(url, image); // most recently used last
  }
  return image;
}

function release(image: MemoryImage) {
  image.users--;
  if (image.users === 0 && !image.listed) URL.revokeObjectURL(image.src);
}

/** Empties the in-memory list of decoded images (the clear-cache screen does this). */
export function clearMemoryImageCache(): void {
  for (const image of memory.values()) {
    image.listed = false;
    if (image.users === 0) URL.revokeObjectURL(image.src);
  }
  memory.clear();
}

export type CachedImageStatus = 'idle' | 'loading' | 'loaded' | 'error';

interface CachedImageState {
  url: string | null;
  src: string | null;
  status: CachedImageStatus;
}

export interface CachedImageOptions {
  /** Sent with the download. */
  referer?: string;
  /** The pixel size the view shows it at; decoded pictures are remembered per shown size. */
  size?: number;
}

function memoryKey(url: string, options: CachedImageOptions): { key: string; px: number } {
  const px = options.size && options.size > 0 ? Math.round(options.size) : 0;
  return { key: px ? `${url}#${px}` : url, px };
}

/** The blob URL of the picture if it is decoded in memory already (shown at once), else null. */
export function cachedImageSrc(url: string, options: CachedImageOptions = {}): string | null {
  return memory.get(memoryKey(url, options).key)?.src ?? null;
}

/**
 * Loads the picture at `url` through memory, the disk cache and the network; `done` gets its
 * blob URL, or null when it failed (at once when it is in memory). The result lets the
 * picture go: the URL stays valid until then, and `done` is not called after it.
 */
export function loadCachedImage(url: string, options: CachedImageOptions, done: (src: string | null) => void): () => void {
  const { key, px } = memoryKey(url, options);
  let held: MemoryImage | null = null;
  let live = true;
  const hold = (image: MemoryImage) => {
    held = image;
    image.users++;
    done(image.src);
  };
  const known = recall(key);
  if (known) hold(known);
  else {
    const manager = currentManager();
    const referer = options.referer ?? '';
    (px ? manager.getResized(url, referer, px) : manager.getFile(url, referer)).then(
      (bytes) => {
        if (live) hold(remember(key, bytes));
      },
      () => {
        if (live) done(null);
      },
    );
  }
  return () => {
    live = false;
    if (held) release(held);
  };
}

/**
 * The image at `url` through the disk cache, as a blob URL. `referer` is sent with the
 * download; `size` is the pixel size the view shows it at.
 */
export function useCachedImage(url: string | null, options: CachedImageOptions = {}): { src: string | null; status: CachedImageStatus } {
  const referer = options.referer ?? '';
  const { key, px } = url ? memoryKey(url, options) : { key: null, px: 0 };
  const [state, setState] = useState<CachedImageState>(() => {
    const src = key ? (memory.get(key)?.src ?? null) : null;
    return { url: key, src, status: key ? (src ? 'loaded' : 'loading') : 'idle' };
  });

  useEffect(() => {
    // Each update keeps the state it would replace with the same: a view drawn once per change.
    const set = (next: CachedImageState) => setState((s) => (s.url === next.url && s.src === next.src && s.status === next.status ? s : next));
    if (!url || !key) {
      set({ url: key, src: null, status: 'idle' });
      return;
    }
    let answered = false;
    const stop = loadCachedImage(url, { referer, size: px }, (src) => {
      answered = true;
      set(src === null ? { url: key, src: null, status: 'error' } : { url: key, src, status: 'loaded' });
    });
    if (!answered) set({ url: key, src: null, status: 'loading' });
    return stop;
  }, [url, key, px, referer]);

  // A new address shows nothing of the previous one while it loads.
  if (state.url !== key) return { src: null, status: key ? 'loading' : 'idle' };
  return { src: state.src, status: state.status };
}
