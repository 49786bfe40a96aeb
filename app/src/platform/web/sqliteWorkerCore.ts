/// <reference lib="webworker" />
// SQLite in a dedicated module worker. Databases live in the origin-private file system
// through the opfs-sahpool VFS (paged from disk, never loaded whole); without it, in memory.
// A worker entry calls `serveSqlite`, optionally with jobs: long work (a timetable import)
// that runs beside the databases, on an engine of its own, instead of row by row over messages.
// One tab of a browser profile owns the stored databases (a Web Lock): the pool's files can be
// held by one worker only, so another tab waits, and the owner hands them over when asked.
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type RunResult,
  type SqlDatabase,
  type SqlEngine,
  SqlError,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
} from '../ports/SqlEngine';
import type { StoreOwnership } from '../ports/StoreOwner';
import type { WireReady, WireRequest, WireResponse, WireRows, WireStatement } from './sqlProtocol';

/** Work run inside the worker; `progress` values reach the caller's callback. */
export type SqlJob = (
  engine: SqlEngine,
  args: unknown,
  progress: (value: unknown) => void,
  signal: AbortSignal,
) => Promise<unknown>;

/**
 * The type is derived from the library's install function, so it follows that declaration without
 * a hand-written copy.
 */
type SahPool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Each database needs room for itself, its journal and temporary files while indexing.
const POOL_CAPACITY = 24;

/**
 * Assigned in `start`, and used below without a check. That holds because the request queue begins
 * with the promise of `start`.
 */
let sqlite3: Sqlite3Static;
/**
 * Null means databases live in memory; `db`, `importBytes`, `exists` and `remove` branch on it.
 */
let pool: SahPool | null = null;
/**
 * One connection per name, shared by message batches and `localEngine`. Each ':memory:' handle is
 * a separate database, so in memory mode this entry is what keeps the data reachable.
 */
const open = new Map<string, Database>();

/** The lock of the profile's store, and the channel its owner is asked to hand it over on. */
const STORE_LOCK = 'trivalo-store';
const locks: LockManager | undefined = (scope.navigator as Navigator | undefined)?.locks;
const channel = locks ? new BroadcastChannel(STORE_LOCK) : null;
/** Ends the hold of the lock; set while this worker owns the store. */
let releaseStore: (() => void) | null = null;
/** Requests wait on this while another tab owns the store. */
let owned: Promise<void> = Promise.resolve();
let handOverAsked = false;
/** Set once this tab has handed the store over: asking for it again starts waiting for it. */
let onAskedAgain: (() => void) | null = null;
/** This tab asked for the store and waits for it. */
let asking = false;

const tellPage = (store: StoreOwnership) => scope.postMessage({ store });

/** Resolves once the lock is held (or, with `ifAvailable`, with false when another tab holds it). */
function holdStore(options: LockOptions): Promise<boolean> {
  return new Promise((granted) => {
    void locks?.request(STORE_LOCK, options, (lock) => {
      if (!lock) return granted(false);
      granted(true);
      return new Promise<void>((release) => {
        releaseStore = release;
      });
    });
  });
}

/** Waits for the store, then tells the other tabs, so one still asking for it asks again. */
async function waitForStore(): Promise<void> {
  await holdStore({});
  asking = false;
  if (pool?.isPaused()) await pool.unpauseVfs();
  channel?.postMessage('owned');
}

/** Asks the owning tab to hand the store over. */
function askForStore(): void {
  if (releaseStore || !channel) return;
  channel.postMessage('hand-over');
  if (asking) return;
  asking = true;
  tellPage('asking');
}

/**
 * Hands the store over once nothing of this tab's is half done (a transaction open, a job running):
 * the connections close, the pool lets its files go, the lock is released, and this tab's requests
 * wait until it asks for the store again.
 */
function handOverWhenIdle(): void {
  if (!handOverAsked || !releaseStore || running.size > 0) return;
  for (const d of open.values()) if (inTransaction(d)) return;
  handOverAsked = false;
  for (const name of [...open.keys()]) forget(name);
  pool?.pauseVfs();
  releaseStore();
  releaseStore = null;
  owned = new Promise((regained) => {
    onAskedAgain = () => {
      onAskedAgain = null;
      waitForStore().then(() => {
        tellPage('owner');
        regained();
      });
    };
  });
  tellPage('released');
}

async function start(): Promise<WireReady> {
  sqlite3 = await sqlite3InitModule();
  if (locks && !(await holdStore({ ifAvailable: true }))) {
    tellPage('elsewhere');
    await waitForStore();
  }
  if (locks) tellPage('owner');
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: '/trivalo-db',
      initialCapacity: POOL_CAPACITY,
      // Another tab holding the pool must find its databases intact.
      preserveOnInitFailure: true,
    });
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
  } catch (e) {
    pool = null;
    console.warn(
      'Stockage persistant indisponible (OPFS) : les bases SQLite restent en mémoire et seront perdues à la fermeture.',
      e,
    );
  }
  return { ready: true, persistent: pool !== null, version: sqlite3.version.libVersion };
}

/**
 * A name must be a single file name: empty, '.', '..' and 'a/b' throw, while 'a.b' gives '/a.b'.
 */
function path(name: string): string {
  if (!name || /[/\\]|^\.\.?$/.test(name)) throw new Error(`nom de base invalide : ${name}`);
  return `/${name}`;
}

/**
 * Opens on first use and then returns the same connection, so a name dropped by `forget` is simply
 * opened again by the next call.
 */
function db(name: string): Database {
  let d = open.get(name);
  if (!d) {
    d = pool ? new pool.OpfsSAHPoolDb(path(name)) : new sqlite3.oo1.DB(':memory:', 'c');
    open.set(name, d);
  }
  return d;
}

function forget(name: string): void {
  const d = open.get(name);
  if (!d) return;
  for (const stmt of prepared.get(d)?.values() ?? []) stmt.finalize();
  prepared.delete(d);
  d.close();
  open.delete(name);
}

/**
 * Bindings survive a reset, so without the clearing a short row would inherit values from the row
 * before. An empty list is skipped because `bind` throws on a statement without parameters.
 */
function bind(stmt: PreparedStatement, params: readonly SqlValue[]): void {
  stmt.clearBindings();
  if (params.length) stmt.bind(params as SqlValue[]);
}

/**
 * The rows of a read sent to the page: the column names once and each row as a list, which the
 * page turns back into records (cloning a thousand records copies their keys a thousand times).
 */
function wireRowsOf(stmt: PreparedStatement): WireRows {
  const values: SqlValue[][] = [];
  while (stmt.step()) values.push(stmt.get([]) as SqlValue[]);
  return { columns: stmt.getColumnNames(), values };
}

function rowsOf(stmt: PreparedStatement, limit: number): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  // The limit is tested before stepping: with limit 1 a second row is never computed. No row gives
  // an empty array, hence `undefined` for 'get'.
  while (rows.length < limit && stmt.step()) rows.push(stmt.get({}) as Record<string, SqlValue>);
  return rows;
}

/** Databases whose open transaction has only read so far. */
const readingOnly = new Set<Database>();

/** Prepared statements kept per connection, the most recently used last: the app asks the same few again and again. */
const prepared = new Map<Database, Map<string, PreparedStatement>>();
const PREPARED_PER_DATABASE = 48;

function statement(d: Database, sql: string): PreparedStatement {
  let cache = prepared.get(d);
  if (!cache) {
    cache = new Map();
    prepared.set(d, cache);
  }
  let stmt = cache.get(sql);
  if (stmt) cache.delete(sql);
  else {
    stmt = d.prepare(sql);
    if (cache.size >= PREPARED_PER_DATABASE) {
      const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
      cache.delete(oldest);
      old.finalize();
    }
  }
  cache.set(sql, stmt);
  return stmt;
}

/** Runs one statement; `wire`: its rows go to the page, as `WireRows`. */
function runStatement(d: Database, s: WireStatement, wire = false): unknown {
  if (s.op === 'exec') {
    readingOnly.delete(d);
    d.exec(s.sql);
    return null;
  }
  const stmt = statement(d, s.sql);
  if (s.op === 'runMany' || !sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!)) readingOnly.delete(d);
  try {
    if (s.op === 'runMany') {
      let changes = 0;
      for (const row of s.rows) {
        bind(stmt, row);
        stmt.step();
        stmt.resetNoThrow();
        changes += d.changes();
      }
      return changes;
    }
    bind(stmt, s.params);
    if (s.op === 'all') return wire ? wireRowsOf(stmt) : rowsOf(stmt, Number.POSITIVE_INFINITY);
    if (s.op === 'get') return rowsOf(stmt, 1)[0];
    while (stmt.step()) {}
    return { changes: d.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(d.pointer!)) };
  } finally {
    // Reset, not finalized: the statement stays prepared for the next call, its read ended (a
    // failed step's code was thrown already).
    stmt.resetNoThrow();
  }
}

/**
 * Asks SQLite instead of keeping a flag, because some errors make it end the transaction by
 * itself.
 */
function inTransaction(d: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(d.pointer!) === 0;
}

function batch(req: Extract<WireRequest, { kind: 'batch' }>, reply: (r: WireResponse) => void): void {
  const d = db(req.name);
  const results: unknown[] = [];
  let index = -1;
  try {
    if (req.begin) {
      d.exec('BEGIN');
      readingOnly.add(d);
    }
    // A later batch of a transaction the worker already rolled back must not run on its own.
    else if (!inTransaction(d)) throw new Error('transaction annulée après une erreur');
    for (index = 0; index < req.stmts.length; index++) results.push(runStatement(d, req.stmts[index], true));
    index = req.stmts.length;
    if (req.end === 'commit') d.exec('COMMIT');
    if (req.end === 'rollback' && inTransaction(d)) d.exec('ROLLBACK');
    reply({ id: req.id, ok: true, value: results, readOnly: !req.end && readingOnly.has(d) });
  } catch (e) {
    if (inTransaction(d)) d.exec('ROLLBACK');
    reply({ id: req.id, ok: false, error: (e as Error).message, index, results });
  }
  handOverWhenIdle();
}

/**
 * Replaces whatever the name held. With the pool the result is a promise to await; in memory the
 * work is finished on return.
 */
function importBytes(name: string, bytes: Uint8Array): Promise<unknown> | undefined {
  forget(name);
  if (pool) {
    pool.unlink(path(name));
    return pool.importDb(path(name), bytes);
  }
  const d = new sqlite3.oo1.DB(':memory:', 'c');
  const capi = sqlite3.capi;
  // SQLite reads from its own heap, so the bytes are copied there. FREEONCLOSE hands that copy to
  // SQLite, which frees it, and RESIZEABLE lets later writes grow it.
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    d.pointer!,
    'main',
    p,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  // The old database is already gone and the new one is not registered, so after a failed load the
  // name is absent.
  if (rc) {
    d.close();
    throw new Error(`base SQLite illisible (code ${rc})`);
  }
  open.set(name, d);
  return undefined;
}

/**
 * With the pool a stored file counts even if it was not opened in this session; in memory, a live
 * connection is needed.
 */
function exists(name: string): boolean {
  return pool ? pool.getFileNames().includes(path(name)) : open.has(name);
}

function remove(name: string): void {
  forget(name);
  if (pool) for (const suffix of ['', '-journal', '-wal']) pool.unlink(path(name) + suffix);
}

/** Statements run straight on the connection; the first failure fails the transaction. */
class LocalTransaction implements SqlTransaction {
  /**
   * Once set, later statements are refused without reaching the database, and `transaction` will
   * not commit.
   */
  failure: SqlError | null = null;

  constructor(private readonly d: Database) {}

  /**
   * The statement runs synchronously; the promise just fits the interface, and a throw becomes a
   * rejection.
   */
  private run1<T>(stmt: WireStatement): Promise<T> {
    if (this.failure)
      return Promise.reject(new SqlError(`transaction annulée après une erreur : ${this.failure.message}`));
    try {
      return Promise.resolve(runStatement(this.d, stmt) as T);
    } catch (e) {
      this.failure = new SqlError((e as Error).message, stmt.sql);
      return Promise.reject(this.failure);
    }
  }

  all(sql: string, params: readonly SqlValue[] = []) {
    return this.run1<SqlRow[]>({ op: 'all', sql, params });
  }
  get(sql: string, params: readonly SqlValue[] = []) {
    return this.run1<SqlRow | undefined>({ op: 'get', sql, params });
  }
  run(sql: string, params: readonly SqlValue[] = []) {
    return this.run1<RunResult>({ op: 'run', sql, params });
  }
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]) {
    return this.run1<number>({ op: 'runMany', sql, rows });
  }
  async exec(sql: string) {
    await this.run1<null>({ op: 'exec', sql });
  }
}

/** The engine jobs use: the worker's own connections, no messages. */
const localEngine: SqlEngine = {
  async open(name: string): Promise<SqlDatabase> {
    db(name);
    return {
      name,
      // The connection is looked up at each call, so this object still works after the name was
      // closed and reopened.
      async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
        const d = db(name);
        d.exec('BEGIN');
        const tx = new LocalTransaction(d);
        try {
          const result = await work(tx);
          // `work` may have caught a rejected statement and returned normally; this check prevents
          // the commit.
          if (tx.failure) throw tx.failure;
          d.exec('COMMIT');
          return result;
        } catch (e) {
          if (inTransaction(d)) d.exec('ROLLBACK');
          // The first failed statement's error, which carries its SQL, wins over whatever `work`
          // threw afterwards.
          throw tx.failure ?? e;
        }
      },
      async configure(pragmas: string) {
        db(name).exec(pragmas);
      },
      // The connection stays in `open`, since message requests may be using it too.
      async close() {},
    };
  },
  async remove(name: string) {
    remove(name);
  },
  async exists(name: string) {
    return exists(name);
  },
  async importBytes(name: string, bytes: Uint8Array) {
    await importBytes(name, bytes);
  },
};

const jobs: Record<string, SqlJob> = {};
/**
 * Keyed by the id of the request that started the job, which is the number an 'abort' message
 * carries in `job`.
 */
const running = new Map<number, AbortController>();

/** Runs beside the request queue, so other databases stay usable while it works. */
async function runJob(req: Extract<WireRequest, { kind: 'job' }>, reply: (r: WireResponse) => void) {
  const job = jobs[req.job];
  if (!job) return reply({ id: req.id, ok: false, error: `tâche inconnue : ${req.job}` });
  const controller = new AbortController();
  running.set(req.id, controller);
  try {
    const value = await job(
      localEngine,
      req.args,
      (progress) => scope.postMessage({ progressOf: req.id, progress }),
      controller.signal,
    );
    reply({ id: req.id, ok: true, value });
  } catch (e) {
    const error = e as Error;
    reply({ id: req.id, ok: false, error: error.message, name: error.name });
  } finally {
    running.delete(req.id);
    tail = tail.then(handOverWhenIdle);
  }
}

/**
 * A throw becomes a failure reply, so one bad request does not break the promise chain for those
 * after it. 'job' and 'abort' are dealt with before this point.
 */
async function handle(req: WireRequest, reply: (r: WireResponse) => void): Promise<void> {
  try {
    switch (req.kind) {
      case 'batch':
        return batch(req, reply);
      case 'open':
        db(req.name);
        return reply({ id: req.id, ok: true, value: null });
      case 'exists':
        return reply({ id: req.id, ok: true, value: exists(req.name) });
      case 'remove':
        remove(req.name);
        return reply({ id: req.id, ok: true, value: null });
      case 'configure':
        db(req.name).exec(req.sql);
        return reply({ id: req.id, ok: true, value: null });
      case 'import':
        await importBytes(req.name, req.bytes);
        return reply({ id: req.id, ok: true, value: null });
    }
  } catch (e) {
    reply({ id: req.id, ok: false, error: (e as Error).message });
  }
}

/** Requests are handled strictly in arrival order, including the asynchronous imports. */
let tail: Promise<unknown> = Promise.resolve();

/** Starts serving the databases in this worker, with the jobs it may be asked to run. */
export function serveSqlite(workerJobs: Record<string, SqlJob> = {}): void {
  Object.assign(jobs, workerJobs);
  const ready = start();
  tail = ready;
  const reply = (r: WireResponse) => scope.postMessage(r);
  if (channel)
    channel.onmessage = (event: MessageEvent<string>) => {
      if (event.data === 'hand-over' && releaseStore) {
        handOverAsked = true;
        tail = tail.then(handOverWhenIdle);
      }
      // The store went to another tab that did not ask for it: ask again.
      if (event.data === 'owned' && asking) channel.postMessage('hand-over');
    };
  scope.onmessage = (event: MessageEvent<WireRequest>) => {
    const req = event.data;
    if (req.kind === 'abort') {
      running.get(req.job)?.abort();
      return;
    }
    if (req.kind === 'takeOver') {
      if (onAskedAgain) onAskedAgain();
      askForStore();
      return;
    }
    if (req.kind === 'job') {
      tail = tail
        .then(() => owned)
        .then(() => {
          void runJob(req, reply);
        });
      return;
    }
    tail = tail.then(() => owned).then(() => handle(req, reply));
  };
  ready.then(
    (info) => scope.postMessage(info),
    (e) => scope.postMessage({ ready: false, error: String((e as Error)?.message ?? e) }),
  );
}
