// @vitest-environment node
// The index's SQL on a real SQLite (sql.js, the engine of the browser build).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type Database } from 'sql.js';
import { INDEX_WRITE_DEADLINE_MS, SqlImageCacheIndex, type SqlConnection, type SqlStatement } from './sqlite';

/**
 * An ES module has no require of its own; this one is needed to find the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

/** A connection over `db`; `sets` records each transaction's statements. */
function connectionTo(db: Database, sets: SqlStatement[][] = []): SqlConnection {
  return {
    async execute(sql) {
      db.exec(sql);
    },
    async query(sql, values) {
      const stmt = db.prepare(sql);
      stmt.bind(values);
      const rows: Record<string, unknown>[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      // A prepared statement holds memory in the wasm heap until it is freed.
      stmt.free();
      return rows;
    },
    async runSet(statements) {
      // Recorded before BEGIN, so a set that fails and is rolled back is still counted.
      sets.push(statements);
      db.exec('BEGIN');
      try {
        for (const s of statements) db.run(s.sql, s.values);
        db.exec('COMMIT');
      } catch (e) {
        // Undoes the statements that did run, then passes the error on, to keep the all-or-none
        // rule of runSet.
        db.exec('ROLLBACK');
        throw e;
      }
    },
  };
}

async function newDatabase(): Promise<Database> {
  // Handing over the bytes directly spares sql.js from locating and loading the wasm itself.
  const SQL = await initSqlJs({ wasmBinary: readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm')) });
  return new SQL.Database();
}

const url = (n: number) => `https://img.felloq.com/avatar/${n}/a'b".jpg`; // quotes stay data
const entry = (n: number, file: string, time: number) => ({ url: url(n), file, size: n * 10, fetched: time, touched: time });

describe('SQLite image cache index', () => {
  it('stores, replaces, touches and removes entries, least recently used first, and keeps them in the database', async () => {
    const db = await newDatabase();
    const index = new SqlImageCacheIndex(async () => connectionTo(db));
    await index.put(entry(1, '1.img', 100));
    await index.put(entry(2, '2.img', 200));
    await index.put(entry(3, '3.img', 300));
    await index.touch(url(1), 400);
    await index.put(entry(2, '2b.img', 500));
    await index.put(entry(4, '4.img', 500)); // same time as 2b: written later, listed later

    expect(await index.get(url(2))).toEqual(entry(2, '2b.img', 500));
    // Times are now 300 for entry 3, 400 for entry 1, and 500 for both 2b and 4. The tie is
    // settled by write order, because put deletes and re-adds the key in the map.
    expect((await index.all()).map((e) => e.file)).toEqual(['3.img', '1.img', '2b.img', '4.img']);
    await index.remove([url(3), url(1)]);
    expect(await index.get(url(1))).toBeNull();
    // Reads are answered from memory while writes wait in a queue, so without this the second
    // index could find an empty table.
    await index.flush();

    // A new start reads what the last one wrote, in the same order.
    const next = new SqlImageCacheIndex(async () => connectionTo(db));
    // INSERT OR REPLACE gives the replaced row a new rowid: 2b gets 4 and entry 4 gets 5. Reading
    // by rowid therefore keeps the order of the tie at 500.
    expect((await next.all()).map((e) => e.file)).toEqual(['2b.img', '4.img']);
    await next.clear();
    await next.flush();
    expect(await new SqlImageCacheIndex(async () => connectionTo(db)).all()).toEqual([]);
  });

  it('writes a burst of changes as one transaction, after the burst', async () => {
    vi.useFakeTimers();
    try {
      const db = await newDatabase();
      const sets: SqlStatement[][] = [];
      // Takes the place of the idle wait with a plain 300 ms timer that the fake clock can drive,
      // and returns its cancel function as the index expects.
      const afterBurst = (write: () => void) => {
        const t = setTimeout(write, 300);
        return () => clearTimeout(t);
      };
      const index = new SqlImageCacheIndex(async () => connectionTo(db, sets), afterBurst);
      // Opening creates the table through execute, not runSet, so it leaves nothing in the
      // recorded sets.
      await index.open();
      for (let n = 1; n <= 5; n++) await index.put(entry(n, `${n}.img`, n));
      await index.touch(url(1), 9);
      await index.touch(url(99), 9); // no such entry: nothing to write
      expect(sets).toEqual([]);
      await vi.advanceTimersByTimeAsync(300);
      // Five inserts and one update make 6 statements in a single transaction; the touch of the
      // unknown url added none.
      expect(sets.map((s) => s.length)).toEqual([6]);
      // Asks the database itself, since the index would answer from memory even if nothing had
      // been written.
      expect(await connectionTo(db).query('SELECT COUNT(*) AS n FROM cache_object', [])).toEqual([{ n: 5 }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes a batch whose quiet moment never comes by the deadline', async () => {
    vi.useFakeTimers();
    try {
      const db = await newDatabase();
      const sets: SqlStatement[][] = [];
      // A reader who never lets go of the screen.
      const never = () => () => {};
      const index = new SqlImageCacheIndex(async () => connectionTo(db, sets), never);
      await index.open();
      await index.put(entry(1, '1.img', 1));
      // One millisecond short of the deadline, at 9,999 ms, the batch must still be queued.
      await vi.advanceTimersByTimeAsync(INDEX_WRITE_DEADLINE_MS - 1);
      expect(sets).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(sets.map((s) => s.length)).toEqual([1]);
      // The next change waits anew.
      await index.put(entry(2, '2.img', 2));
      // The flush cleared the first deadline, so the second put started a new full one instead of
      // sharing the old.
      await vi.advanceTimersByTimeAsync(INDEX_WRITE_DEADLINE_MS - 1);
      expect(sets).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sets).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps answering from memory when a write fails, and says so', async () => {
    const db = await newDatabase();
    const conn = connectionTo(db);
    // Only runSet is replaced; execute and query still work, so the index opens normally and just
    // its writes fail.
    const index = new SqlImageCacheIndex(async () => ({ ...conn, runSet: async () => Promise.reject(new Error('disk full')) }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await index.put(entry(1, '1.img', 100));
      // Resolves although the write failed, because flush catches the error and logs it.
      await index.flush();
      expect(warn).toHaveBeenCalledWith('image cache index write failed', expect.any(Error));
      expect(await index.get(url(1))).toEqual(entry(1, '1.img', 100));
    } finally {
      warn.mockRestore();
    }
  });

  it('tries to connect again after a failed open', async () => {
    const db = await newDatabase();
    let attempts = 0;
    const index = new SqlImageCacheIndex(async () => {
      attempts++;
      if (attempts === 1) throw new Error('wasm not loaded');
      return connectionTo(db);
    });
    // The failed attempt is forgotten before this rejection reaches the caller, so the next call
    // connects anew.
    await expect(index.all()).rejects.toThrow('wasm not loaded');
    expect(index.isOpen()).toBe(false);
    expect(await index.all()).toEqual([]);
    expect(index.isOpen()).toBe(true);
    // One failed and one successful attempt; isOpen only reports a flag and does not connect.
    expect(attempts).toBe(2);
  });
});
