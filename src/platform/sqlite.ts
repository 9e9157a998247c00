// The image cache's index (url → file, size, times) in SQLite: native on Android; in a
// browser the jeep-sqlite element over sql.js, kept in IndexedDB. Loaded on first use only,
// so the wasm stays off the start-up path.
import { isNative, PlatformSlot } from './runtime';
import { whenIdle } from '../utils/when-idle';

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
  query(sql: string, values: (string | number)[]): Promise<Record<string, unknown>[]>;
  /** Runs `statements` in order in one transaction (all or none). */
  runSet(statements: SqlStatement[]): Promise<void>;
}

export interface SqlStatement {
  sql: string;
  values: (string | number)[];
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

/** Waits before a batch of writes goes to the database, so a page of pictures makes one. */
export const INDEX_WRITE_DELAY_MS = 300;
/** A reader who never lets go of the screen still has the batch written by then. */
export const INDEX_WRITE_DEADLINE_MS = 10_000;

/**
 * When a batch goes to the database: after the burst, at a moment the reader has left the
 * screen alone for a second (saving it takes the main thread for a while in a browser, which
 * a swipe would feel), at the latest by the deadline.
 */
function afterBurst(write: () => void): () => void {
  return whenIdle(write, { after: INDEX_WRITE_DELAY_MS, calm: 1000, timeout: 2000, fallback: 1 });
}

/**
 * The index is small (the cache keeps at most a few hundred entries), so it is read whole
 * when the database opens and answered from memory after that. Writes go to the database
 * in batches, one transaction each: in a browser every statement on its own would save the
 * whole database again.
 */
export class SqlImageCacheIndex implements ImageCacheIndex {
  private ready: Promise<SqlConnection> | null = null;
  private opened = false;
  /** In the database's order: most recently written last, as rowids go. */
  private readonly rows = new Map<string, ImageCacheEntry>();
  private queued: SqlStatement[] = [];
  private waiting: (() => void) | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly connect: () => Promise<SqlConnection>,
    /** Calls `write` when a queued batch should go; gives the function that cancels it. */
    private readonly whenToWrite: (write: () => void) => () => void = afterBurst,
  ) {
    // A phone may end an app in the background without warning: what is queued goes first.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush();
      });
    }
  }

  private db(): Promise<SqlConnection> {
    if (!this.ready) {
      const attempt = this.connect().then(async (db) => {
        await db.execute(SCHEMA);
        const rows = await db.query('SELECT url, file, size, fetched, touched FROM cache_object ORDER BY rowid ASC', []);
        this.rows.clear();
        for (const row of rows) {
          const e = toEntry(row);
          this.rows.set(e.url, e);
        }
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

  private write(statement: SqlStatement) {
    this.queued.push(statement);
    if (this.waiting) return;
    const cancel = this.whenToWrite(() => void this.flush());
    const deadline = setTimeout(() => void this.flush(), INDEX_WRITE_DEADLINE_MS);
    this.waiting = () => {
      cancel();
      clearTimeout(deadline);
    };
  }

  /** Writes what is queued now; resolves once it is in the database (or failed, logged). */
  flush(): Promise<void> {
    this.waiting?.();
    this.waiting = null;
    const batch = this.queued;
    this.queued = [];
    if (batch.length) {
      this.writing = this.writing.then(async () => {
        try {
          await (await this.db()).runSet(batch);
        } catch (e) {
          // The entries in memory stay right for this run; the next start reads what was kept.
          console.warn('image cache index write failed', e);
        }
      });
    }
    return this.writing;
  }

  isOpen() {
    return this.opened;
  }
  async open() {
    await this.db();
  }

  async get(url: string) {
    await this.db();
    const e = this.rows.get(url);
    return e ? { ...e } : null;
  }
  async put(e: ImageCacheEntry) {
    await this.db();
    this.rows.delete(e.url);
    this.rows.set(e.url, { ...e });
    this.write({
      sql: 'INSERT OR REPLACE INTO cache_object (url, file, size, fetched, touched) VALUES (?, ?, ?, ?, ?)',
      values: [e.url, e.file, e.size, e.fetched, e.touched],
    });
  }
  async touch(url: string, time: number) {
    await this.db();
    const e = this.rows.get(url);
    if (!e) return;
    e.touched = time;
    this.write({ sql: 'UPDATE cache_object SET touched = ? WHERE url = ?', values: [time, url] });
  }
  async remove(urls: string[]) {
    await this.db();
    for (const url of urls) {
      if (!this.rows.delete(url)) continue;
      this.write({ sql: 'DELETE FROM cache_object WHERE url = ?', values: [url] });
    }
  }
  async all() {
    await this.db();
    // Stable: equal times keep the database's order.
    return [...this.rows.values()].map((e) => ({ ...e })).sort((a, b) => a.touched - b.touched);
  }
  async clear() {
    await this.db();
    this.rows.clear();
    this.write({ sql: 'DELETE FROM cache_object', values: [] });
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
    async query(sql, values) {
      return ((await db.query(sql, values)).values ?? []) as Record<string, unknown>[];
    },
    async runSet(statements) {
      await db.executeSet(
        statements.map((s) => (s.values.length ? { statement: s.sql, values: s.values } : { statement: s.sql })),
        true,
      );
    },
  };
}

export const imageCacheIndexSlot = new PlatformSlot<ImageCacheIndex>(() =>
  // Unit tests have no wasm to load; their pictures get an index in memory.
  import.meta.env.MODE === 'test'
    ? new MemoryImageCacheIndex()
    : new SqlImageCacheIndex(() => openCapacitorSqlite('felloqImageCache')),
);
