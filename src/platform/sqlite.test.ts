// @vitest-environment node
// The index's SQL on a real SQLite (sql.js, the engine of the browser build).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { SqlImageCacheIndex, type SqlConnection } from './sqlite';

const require = createRequire(import.meta.url);

async function sqlJsConnection(): Promise<SqlConnection> {
  const SQL = await initSqlJs({ wasmBinary: readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm')) });
  const db = new SQL.Database();
  return {
    async execute(sql) {
      db.exec(sql);
    },
    async run(sql, values) {
      db.run(sql, values);
    },
    async query(sql, values) {
      const stmt = db.prepare(sql);
      stmt.bind(values);
      const rows: Record<string, unknown>[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      stmt.free();
      return rows;
    },
  };
}

describe('SQLite image cache index', () => {
  it('stores, replaces, touches and removes entries, least recently used first', async () => {
    const index = new SqlImageCacheIndex(sqlJsConnection);
    const url = (n: number) => `https://img.felloq.com/avatar/${n}/a'b".jpg`; // quotes stay data
    await index.put({ url: url(1), file: '1.img', size: 10, fetched: 100, touched: 100 });
    await index.put({ url: url(2), file: '2.img', size: 20, fetched: 200, touched: 200 });
    await index.put({ url: url(3), file: '3.img', size: 30, fetched: 300, touched: 300 });
    await index.touch(url(1), 400);
    await index.put({ url: url(2), file: '2b.img', size: 21, fetched: 500, touched: 500 });

    expect(await index.get(url(2))).toEqual({ url: url(2), file: '2b.img', size: 21, fetched: 500, touched: 500 });
    expect((await index.all()).map((e) => e.file)).toEqual(['3.img', '1.img', '2b.img']);
    await index.remove([url(3), url(1)]);
    expect((await index.all()).map((e) => e.file)).toEqual(['2b.img']);
    expect(await index.get(url(1))).toBeNull();
    await index.clear();
    expect(await index.all()).toEqual([]);
  });

  it('tries to connect again after a failed open', async () => {
    let attempts = 0;
    const index = new SqlImageCacheIndex(async () => {
      attempts++;
      if (attempts === 1) throw new Error('wasm not loaded');
      return sqlJsConnection();
    });
    await expect(index.all()).rejects.toThrow('wasm not loaded');
    expect(await index.all()).toEqual([]);
    expect(attempts).toBe(2);
  });
});
