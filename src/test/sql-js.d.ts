// The part of sql.js that the index tests use (the package ships no types).
declare module 'sql.js' {
  interface Statement {
    bind(values: unknown[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    free(): boolean;
  }
  interface Database {
    exec(sql: string): unknown;
    run(sql: string, values?: unknown[]): Database;
    prepare(sql: string): Statement;
  }
  interface SqlJsStatic {
    Database: new () => Database;
  }
  export default function initSqlJs(config?: { wasmBinary?: ArrayBufferLike | Uint8Array }): Promise<SqlJsStatic>;
}
