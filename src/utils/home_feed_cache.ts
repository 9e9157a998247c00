// The home feed's first page kept in a file, so the feed comes up at once on the next start.
// One session's page only, checked on every read, written through a ".tmp" file and a
// rename, and every operation queued behind the previous one.
import { fileSystem, type FileSystem } from '../platform/files';
import { isNative } from '../platform/runtime';
import { setHomeFeedCacheHandle } from './startup';
import { storedCookie } from './store';

export const HOME_FEED_CACHE_FILE = 'felloq_home_feed_cache.json';
export const HOME_FEED_CACHE_TMP = `${HOME_FEED_CACHE_FILE}.tmp`;
export const HOME_FEED_CACHE_MAX_ITEMS = 20;
export const HOME_FEED_CACHE_MAX_BYTES = 524_288;
export const HOME_FEED_CACHE_TTL_MS = 604_800_000;

export type FeedItem = Record<string, unknown>;

/** What read and save give: shaped like the feed query's "feeds" map. */
export interface HomeFeedCacheEntry {
  data: FeedItem[];
  nextTime: -1;
  expiresAt: number;
}

export interface HomeFeedCacheProviders {
  /** The file system whose 'cache' directory is the app's temporary directory. */
  files: () => FileSystem;
  /** The stored session cookie, "" when none. */
  session: () => string;
  now: () => number;
  /** The file system renames a file over another in one step (the phone's does). */
  atomicRename: boolean;
}

/** An int that listeners watch (the home feed listens for clears). */
export class ValueNotifier {
  private listeners = new Set<() => void>();
  constructor(private current: number) {}
  get value(): number {
    return this.current;
  }
  set value(v: number) {
    if (v === this.current) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const encoder = new TextEncoder();

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class HomeFeedCache {
  readonly clearedGeneration = new ValueNotifier(0);
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly providers: HomeFeedCacheProviders;

  constructor(providers: Partial<HomeFeedCacheProviders> = {}) {
    this.providers = {
      files: providers.files ?? fileSystem,
      session: providers.session ?? storedCookie,
      now: providers.now ?? Date.now,
      atomicRename: providers.atomicRename ?? isNative,
    };
  }

  /** The session the stored cookie stands for ("" when signed out). */
  currentSession(): string {
    return this.providers.session();
  }

  private _fingerprint(session: string): Promise<string> {
    return sha256Hex(session);
  }

  private get fs(): FileSystem {
    return this.providers.files();
  }

  /** Runs `action` after every earlier operation; a failure does not stop the queue. */
  private _serial<T>(action: () => Promise<T>): Promise<T> {
    const run = this._tail.then(action);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async exists(name: string): Promise<boolean> {
    const s = await this.fs.stat('cache', name);
    return s !== null && s.type === 'file';
  }

  private async remove(name: string): Promise<void> {
    if (await this.exists(name)) await this.fs.delete('cache', name);
  }

  private entry(items: FeedItem[], savedAt: number): HomeFeedCacheEntry {
    return { data: items, nextTime: -1, expiresAt: savedAt + HOME_FEED_CACHE_TTL_MS };
  }

  read(session: string): Promise<HomeFeedCacheEntry | null> {
    return this._serial(() => this._read(session));
  }

  private async _read(session: string): Promise<HomeFeedCacheEntry | null> {
    await this.remove(HOME_FEED_CACHE_TMP); // a write that did not finish
    if (!(await this.exists(HOME_FEED_CACHE_FILE))) return null;
    const bytes = await this.fs.readBytes('cache', HOME_FEED_CACHE_FILE);
    if (bytes.length > HOME_FEED_CACHE_MAX_BYTES) {
      await this.remove(HOME_FEED_CACHE_FILE);
      return null;
    }
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      await this.remove(HOME_FEED_CACHE_FILE);
      return null;
    }
    if (!isObject(json)) {
      await this.remove(HOME_FEED_CACHE_FILE);
      return null;
    }
    const valid =
      json.version === 1 &&
      typeof json.session === 'string' &&
      typeof json.savedAt === 'number' &&
      Number.isInteger(json.savedAt) &&
      Array.isArray(json.items) &&
      json.items.every(isObject);
    if (!valid) {
      await this.remove(HOME_FEED_CACHE_FILE);
      return null;
    }
    const savedAt = json.savedAt as number;
    const items = json.items as FeedItem[];
    const age = this.providers.now() - savedAt;
    // A save dated in the future is as broken as one too old.
    if (!(age >= 0 && age < HOME_FEED_CACHE_TTL_MS) || items.length > HOME_FEED_CACHE_MAX_ITEMS) {
      await this.remove(HOME_FEED_CACHE_FILE);
      return null;
    }
    // Another login's page stays for when that login comes back.
    if (json.session !== (await this._fingerprint(session))) return null;
    if (this.currentSession() !== session) return null;
    return this.entry(items, savedAt);
  }

  save(feeds: unknown, session: string, generation: number): Promise<HomeFeedCacheEntry | null> {
    return this._serial(() => this._save(feeds, session, generation));
  }

  private async _save(feeds: unknown, session: string, generation: number): Promise<HomeFeedCacheEntry | null> {
    if (this.currentSession() !== session || this.clearedGeneration.value !== generation) return null;
    if (!isObject(feeds) || !Array.isArray(feeds.data)) return null;
    const items = (feeds.data as FeedItem[]).slice(0, HOME_FEED_CACHE_MAX_ITEMS);
    const hadItems = items.length > 0;
    const fingerprint = await this._fingerprint(session);
    const savedAt = this.providers.now();
    const encode = () => encoder.encode(JSON.stringify({ version: 1, session: fingerprint, savedAt, items }));
    let bytes = encode();
    while (bytes.length > HOME_FEED_CACHE_MAX_BYTES && items.length > 0) {
      items.pop();
      bytes = encode();
    }
    if (bytes.length > HOME_FEED_CACHE_MAX_BYTES || (hadItems && items.length === 0)) return null;
    if (this.currentSession() !== session) return null;
    const fs = this.fs;
    try {
      await fs.writeBytes('cache', HOME_FEED_CACHE_TMP, bytes);
      if (this.currentSession() !== session || this.clearedGeneration.value !== generation) {
        await this.remove(HOME_FEED_CACHE_TMP);
        return null;
      }
      await this.replaceWithTmp(fs, bytes);
      await this.remove(HOME_FEED_CACHE_TMP);
    } catch (e) {
      await this.remove(HOME_FEED_CACHE_TMP).catch(() => {});
      throw e;
    }
    return this.entry(items, savedAt);
  }

  /**
   * Puts the written ".tmp" in place of the cache file. The phone renames it over the file.
   * The browser's file store has no atomic rename (it copies, and on a refused replace the
   * target is deleted first); there a single write of the file is the atomic step instead.
   */
  private async replaceWithTmp(fs: FileSystem, bytes: Uint8Array): Promise<void> {
    if (this.providers.atomicRename) await fs.rename('cache', HOME_FEED_CACHE_TMP, HOME_FEED_CACHE_FILE);
    else await fs.writeBytes('cache', HOME_FEED_CACHE_FILE, bytes);
  }

  /** Bytes of the cache file and of a ".tmp" file left beside it. */
  size(): Promise<number> {
    return this._serial(async () => {
      let total = 0;
      for (const name of [HOME_FEED_CACHE_FILE, HOME_FEED_CACHE_TMP]) {
        const s = await this.fs.stat('cache', name);
        if (s && s.type === 'file') total += s.size;
      }
      return total;
    });
  }

  /** Removes both files, then tells the listeners; a failed delete leaves the generation. */
  clear(): Promise<void> {
    return this._serial(async () => {
      await this.remove(HOME_FEED_CACHE_FILE);
      await this.remove(HOME_FEED_CACHE_TMP);
      this.clearedGeneration.value = this.clearedGeneration.value + 1;
    });
  }
}

export const homeFeedCache = new HomeFeedCache();

// The cache screen and logout measure and clear the files through the same queue.
setHomeFeedCacheHandle(homeFeedCache);
