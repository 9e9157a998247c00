// The image cache's index (url → file, size, times) in SQLite: native on Android; in a
// browser the jeep-sqlite element over sql.js, kept in IndexedDB. Loaded on first use only,
// so the wasm stays off the start-up path.
import { isNative, PlatformSlot } from './runtime';

export interface ImageCacheEntry {
  url: string;
  /** File name inside the cache folder. */
  file: string;
  size: number;
  /** When the bytes were downloaded (ms since the epoch): the entry's age. */
  fetched: number;
  /** When the entry was last used: least recently used entries go first. */
  touched: number;
}

export interface ImageCacheIndex {
  /** Whether the index answers without opening its database first. */
  isOpen(): boolean;
  /** Opens the database (the first lookup does it too); fails when it cannot be opened. */
  open(): Promise<void>;
  get(url: string): Promise<ImageCacheEntry | null>;
  /** Inserts or replaces the entry of `entry.url`. */
  put(entry: ImageCacheEntry): Promise<void>;
  touch(url: string, time: number): Promise<void>;
  remove(urls: string[]): Promise<void>;
  /** Every entry, least recently used first. */
  all(): Promise<ImageCacheEntry[]>;
  clear(): Promise<void>;
}

export class MemoryImageCacheIndex implements ImageCacheIndex {
  readonly entries = new Map<string, ImageCacheEntry>();
  isOpen() {
    return true;
  }
  async open() {}
  async get(url: string) {
    const e = this.entries.get(url);
    return e ? { ...e } : null;
  }
  async put(entry: ImageCacheEntry) {
    this.entries.set(entry.url, { ...entry });
  }
  async touch(url: string, time: number) {
    const e = this.entries.get(url);
    if (e) e.touched = time;
  }
  async remove(urls: string[]) {
    for (const u of urls) this.entries.delete(u);
  }
  async all() {
    return [...this.entries.values()].map((e) => ({ ...e })).sort((a, b) => a.touched - b.touched);
  }
  async clear() {
    this.entries.clear();
  }
}

/** The few calls the index needs of a SQLite connection; values are always bound. */
export interface SqlConnection {
  execute(sql: string): Promise<void>;
  run(sql: string, values: (string | number)[]): Promise<void>;
  query(sql: string, values: (string | number)[]): Promise<Record<string, unknown>[]>;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  fetched INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);`;

function toEntry(row: Record<string, unknown>): ImageCacheEntry {
  return {
    url: String(row.url),
    file: String(row.file),
    size: Number(row.size),
    fetched: Number(row.fetched),
    touched: Number(row.touched),
  };
}

export class SqlImageCacheIndex implements ImageCacheIndex {
  private ready: Promise<SqlConnection> | null = null;
  private opened = false;
  constructor(private readonly connect: () => Promise<SqlConnection>) {}

  private db(): Promise<SqlConnection> {
    if (!this.ready) {
      const attempt = this.connect().then(async (db) => {
        await db.execute(SCHEMA);
        this.opened = true;
        return db;
      });
      attempt.catch(() => {
        if (this.ready === attempt) this.ready = null; // try again on the next use
      });
      this.ready = attempt;
    }
    return this.ready;
  }

  isOpen() {
    return this.opened;
  }
  async open() {
    await this.db();
  }

  async get(url: string) {
    const rows = await (await this.db()).query('SELECT url, file, size, fetched, touched FROM cache_object WHERE url = ?', [url]);
    return rows.length ? toEntry(rows[0]) : null;
  }
  async put(e: ImageCacheEntry) {
    await (await this.db()).run(
      'INSERT OR REPLACE INTO cache_object (url, file, size, fetched, touched) VALUES (?, ?, ?, ?, ?)',
      [e.url, e.file, e.size, e.fetched, e.touched],
    );
  }
  async touch(url: string, time: number) {
    await (await this.db()).run('UPDATE cache_object SET touched = ? WHERE url = ?', [time, url]);
  }
  async remove(urls: string[]) {
    const db = await this.db();
    for (const url of urls) await db.run('DELETE FROM cache_object WHERE url = ?', [url]);
  }
  async all() {
    const rows = await (await this.db()).query(
      'SELECT url, file, size, fetched, touched FROM cache_object ORDER BY touched ASC, rowid ASC',
      [],
    );
    return rows.map(toEntry);
  }
  async clear() {
    await (await this.db()).run('DELETE FROM cache_object', []);
  }
}

let webStoreReady: Promise<void> | null = null;

async function prepareWebStore(initWebStore: () => Promise<void>): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite');
    // Save to IndexedDB after every statement, else nothing survives a reload.
    el.setAttribute('autosave', 'true');
    el.setAttribute('wasmpath', `${import.meta.env.BASE_URL}assets`);
    el.style.display = 'none';
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
  await initWebStore();
}

/** Opens (creating when needed) the SQLite database `name` through @capacitor-community/sqlite. */
export async function openCapacitorSqlite(name: string): Promise<SqlConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (!isNative) {
    webStoreReady ??= prepareWebStore(() => sqlite.initWebStore());
    await webStoreReady;
  }
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(name, false)).result;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return {
    async execute(sql) {
      await db.execute(sql);
    },
    async run(sql, values) {
      await db.run(sql, values, false);
    },
    async query(sql, values) {
      return ((await db.query(sql, values)).values ?? []) as Record<string, unknown>[];
    },
  };
}

export const imageCacheIndexSlot = new PlatformSlot<ImageCacheIndex>(() =>
  // Unit tests have no wasm to load; their pictures get an index in memory.
  import.meta.env.MODE === 'test'
    ? new MemoryImageCacheIndex()
    : new SqlImageCacheIndex(() => openCapacitorSqlite('felloqImageCache')),
);
