// SQLite WebAssembly on the page itself, databases in memory: the browser benches' floor for the
// same SQL (no worker, no messages, no file layer).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlDatabase, SqlEngine, SqlRow, SqlTransaction, SqlValue } from '@trivalo/core';

/**
 * Keeps one open connection per database name in a map, created on first use; a name exists
 * exactly as long as its entry does. Handles opened on the same name share that connection, and so
 * its data and any open transaction. Statements run synchronously inside async functions, so an
 * SQLite error comes out as a rejected promise.
 */
type Params = readonly SqlValue[];

export class PageSqlEngine implements SqlEngine {
  private readonly dbs = new Map<string, Database>();

  private constructor(private readonly sqlite3: Sqlite3Static) {}

  static async start(): Promise<PageSqlEngine> {
    return new PageSqlEngine(await sqlite3InitModule());
  }

  private db(name: string): Database {
    let d = this.dbs.get(name);
    if (!d) {
      d = new this.sqlite3.oo1.DB(':memory:', 'c');
      this.dbs.set(name, d);
    }
    return d;
  }

  async open(name: string): Promise<SqlDatabase> {
    const d = this.db(name);
    const bind = (params: Params) => (params.length ? (params as SqlValue[]) : undefined);
    const tx: SqlTransaction = {
      all: async (sql: string, params: Params = []) => d.selectObjects(sql, bind(params)) as SqlRow[],
      get: async (sql: string, params: Params = []) => d.selectObject(sql, bind(params)) as SqlRow | undefined,
      run: async (sql: string, params: Params = []): Promise<RunResult> => {
        d.exec({ sql, bind: bind(params) });
        // Both figures are connection state, read with no await after the statement so that no
        // other one can overwrite them.
        return {
          changes: d.changes(),
          lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(d.pointer!)),
        };
      },
      runMany: async (sql: string, rows: readonly Params[]) => {
        const stmt = d.prepare(sql);
        try {
          // One compiled statement serves all rows; the reset after each step lets the next row be
          // bound.
          for (const row of rows) stmt.bind(row as SqlValue[]).stepReset();
        } finally {
          stmt.finalize();
        }
        return rows.length;
      },
      exec: async (sql: string) => {
        d.exec(sql);
      },
    };
    return {
      name,
      async transaction<T>(work: (t: SqlTransaction) => Promise<T>): Promise<T> {
        // Outside the try: a BEGIN refused because a transaction is already open on this
        // connection must not roll that one back.
        d.exec('BEGIN');
        try {
          const result = await work(tx);
          d.exec('COMMIT');
          return result;
        } catch (e) {
          d.exec('ROLLBACK');
          throw e;
        }
      },
      async configure(pragmas: string) {
        d.exec(pragmas);
      },
      // Leaves the connection open, since an in-memory database dies with it; remove is what
      // discards the data.
      async close() {},
    };
  }

  async remove(name: string): Promise<void> {
    this.dbs.get(name)?.close();
    this.dbs.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    return this.dbs.has(name);
  }

  async importBytes(name: string, bytes: Uint8Array): Promise<void> {
    await this.remove(name);
    const d = this.db(name);
    const { capi, wasm } = this.sqlite3;
    const p = wasm.allocFromTypedArray(bytes);
    // FREEONCLOSE hands the buffer to SQLite, which frees it with the connection, so it is not
    // freed here.
    const rc = capi.sqlite3_deserialize(
      d.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    if (rc) throw new Error(`base SQLite illisible (code ${rc})`);
  }
}
