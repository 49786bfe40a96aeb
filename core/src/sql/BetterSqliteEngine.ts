/*
 * Implements the SQL engine interface over better-sqlite3, whose calls are synchronous. The engine
 * maps a name to one connection object; that object puts transactions, settings and closing
 * through a single queue, so none of them overlaps another. Within a transaction, a statement
 * object runs the SQL and remembers the first failure, which the connection checks before COMMIT.
 * Removing or closing a database goes through the same queue, and so waits for the work already
 * queued.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  type RunResult,
  type SqlDatabase,
  type SqlEngine,
  SqlError,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
} from './SqlEngine';
import { serialQueue } from './serialQueue';

/**
 * Positional values, spread into the statement's "?" marks in order.
 */
type Params = readonly SqlValue[];

/**
 * SQLite for Node (tests, server, kit): database files live in `dir`, or in memory when
 * `dir` is ":memory:". One connection per name, shared by every `open`, so that the
 * transactions of one database queue behind each other instead of meeting a busy lock.
 */
export class BetterSqliteEngine implements SqlEngine {
  /**
   * By database name. In memory mode the entry is also what keeps the data reachable: once it is
   * deleted, opening the name again starts an empty database.
   */
  private readonly connections = new Map<string, NodeDatabase>();

  constructor(private readonly dir: string = ':memory:') {
    if (dir !== ':memory:') mkdirSync(dir, { recursive: true });
  }

  pathOf(name: string): string {
    // Refuses any slash or backslash, and the names "." and "..", so that the joined path stays in
    // `dir`: "../etc/passwd" throws, "a..b" passes.
    if (/[/\\]|^\.\.?$/.test(name)) throw new SqlError(`nom de base invalide : ${name}`);
    return this.dir === ':memory:' ? ':memory:' : join(this.dir, name);
  }

  async open(name: string): Promise<SqlDatabase> {
    let db = this.connections.get(name);
    // Nothing is awaited between the lookup and the `set`, so two simultaneous calls for one name
    // cannot create two connections with separate queues.
    if (!db) {
      db = new NodeDatabase(name, new Database(this.pathOf(name)));
      this.connections.set(name, db);
    }
    return db;
  }

  async remove(name: string): Promise<void> {
    // Waits for queued transactions and closes the connection before the files under it are
    // deleted.
    await this.connections.get(name)?.closeNow();
    this.connections.delete(name);
    if (this.dir === ':memory:') return;
    // SQLite's side files go with the main one: a leftover "-wal" or "-journal" could otherwise be
    // applied to a later database of the same name. `force` makes a missing file no error.
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(this.pathOf(name) + suffix, { force: true });
  }

  async exists(name: string): Promise<boolean> {
    // In memory, a name exists once opened or imported here; on disk the file decides, even if
    // this engine has not opened it.
    if (this.dir === ':memory:') return this.connections.has(name);
    return existsSync(this.pathOf(name));
  }

  async importBytes(name: string, bytes: Uint8Array): Promise<void> {
    // The old connection must go first, or later opens would still return it instead of the
    // imported content.
    await this.remove(name);
    if (this.dir === ':memory:') {
      // The bytes have no file to live in, so the connection is built from them and registered at
      // once; on disk, the next `open` makes it.
      this.connections.set(name, new NodeDatabase(name, new Database(Buffer.from(bytes))));
      return;
    }
    writeFileSync(this.pathOf(name), bytes);
  }

  /** Closes every connection (end of a test or of the process). */
  async closeAll(): Promise<void> {
    for (const db of this.connections.values()) await db.closeNow();
    this.connections.clear();
  }
}

class NodeDatabase implements SqlDatabase {
  /**
   * One queue per connection: other databases do not wait on it. Since a transaction holds its
   * turn until `work` settles, `work` must not await another transaction of the same database,
   * which could not start before it ends.
   */
  private readonly queue = serialQueue();

  constructor(
    readonly name: string,
    private readonly db: Database.Database,
  ) {}

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue(async () => {
      this.db.exec('BEGIN');
      const tx = new NodeTransaction(this.db);
      try {
        const result = await work(tx);
        // A failed statement fails its transaction even when the work caught its error.
        if (tx.failure) throw tx.failure;
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite ends the transaction by itself on some errors; a ROLLBACK would then throw and
        // hide the real cause.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        // The first failed statement takes precedence over what `work` threw, which may be only a
        // consequence of it; without one, the error of `work` passes unchanged.
        throw tx.failure ?? error;
      }
    });
  }

  configure(pragmas: string): Promise<void> {
    return this.queue(async () => {
      try {
        this.db.exec(pragmas);
      } catch (e) {
        throw new SqlError((e as Error).message, pragmas);
      }
    });
  }

  // Connections are shared and kept for the process; close() only flushes.
  async close(): Promise<void> {}

  async closeNow(): Promise<void> {
    // Queued like a transaction, so the connection closes after the work requested before it.
    await this.queue(async () => this.db.close());
  }
}

class NodeTransaction implements SqlTransaction {
  /**
   * The first statement error, read by `transaction` once `work` is over; while it is null,
   * statements may run.
   */
  failure: SqlError | null = null;

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string) {
    return this.db.prepare(sql);
  }

  /**
   * Runs one statement for the methods below. After a failure it refuses the next ones without
   * calling `fn`, and that refusal is not stored, so `failure` stays the original error. The
   * callers are `async`, which turns these throws into rejections.
   */
  private wrap<T>(sql: string, fn: () => T): T {
    if (this.failure) throw new SqlError(`transaction annulée après une erreur : ${this.failure.message}`, sql);
    try {
      return fn();
    } catch (e) {
      this.failure = e instanceof SqlError ? e : new SqlError((e as Error).message, sql);
      throw this.failure;
    }
  }

  async all(sql: string, params: Params = []): Promise<SqlRow[]> {
    return this.wrap(sql, () => this.prepare(sql).all(...params) as SqlRow[]);
  }

  async get(sql: string, params: Params = []): Promise<SqlRow | undefined> {
    return this.wrap(sql, () => this.prepare(sql).get(...params) as SqlRow | undefined);
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    return this.wrap(sql, () => {
      const r = this.prepare(sql).run(...params);
      // The driver may give the row id as a bigint; as a number it is exact only up to 2^53 - 1.
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    });
  }

  async runMany(sql: string, rows: readonly Params[]): Promise<number> {
    return this.wrap(sql, () => {
      // Prepared once, outside the loop: an empty `rows` returns 0 but still fails on invalid SQL.
      // If a later row fails, the rows before it are rolled back with the transaction.
      const stmt = this.prepare(sql);
      let changes = 0;
      for (const row of rows) changes += stmt.run(...row).changes;
      return changes;
    });
  }

  async exec(sql: string): Promise<void> {
    // Goes to the connection directly because a prepared statement holds a single statement, while
    // a script may hold several.
    this.wrap(sql, () => this.db.exec(sql));
  }
}
