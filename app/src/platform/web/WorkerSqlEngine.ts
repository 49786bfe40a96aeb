import { serialQueue } from '@trivalo/core';
import {
  type RunResult,
  type SqlDatabase,
  type SqlEngine,
  SqlError,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
} from '../ports/SqlEngine';
import type { StoreOwner, StoreOwnership } from '../ports/StoreOwner';
import {
  recordsOf,
  type WireProgress,
  type WireReady,
  type WireRequest,
  type WireResponse,
  type WireRows,
  type WireStatement,
  type WireStore,
} from './sqlProtocol';

type Params = readonly SqlValue[];
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Body = WireRequest extends infer R ? (R extends WireRequest ? Omit<R, 'id'> : never) : never;

/** The part of a Worker this adapter uses (a test can hand in its own channel). */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export function startSqliteWorker(): WorkerLike {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * The browser's SQLite: the WebAssembly build in a dedicated worker (one per page, since the
 * origin-private storage pool is held by one worker at a time: the worker of one tab of the
 * profile owns it, the others' requests wait; see `StoreOwner`). Statements issued without an
 * await between them travel together in one message; `runMany` is one message for all its rows.
 */
export class WorkerSqlEngine implements SqlEngine, StoreOwner {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly progress = new Map<number, (value: unknown) => void>();
  private readonly databases = new Map<string, WorkerDatabase>();
  /** Opens sent to the worker, by database name. */
  private readonly opened = new Map<string, Promise<unknown>>();
  /** Resolves once the worker has loaded SQLite; tells whether the databases persist. */
  readonly ready: Promise<WireReady>;
  private readonly storeListeners = new Set<(store: StoreOwnership) => void>();
  /** Unknown until the worker has tried to take the store. */
  private store: StoreOwnership | null = null;

  constructor(private readonly worker: WorkerLike = startSqliteWorker()) {
    let started: (r: WireReady) => void;
    let failed: (e: Error) => void;
    this.ready = new Promise((res, rej) => {
      started = res;
      failed = rej;
    });
    worker.onmessage = (event: MessageEvent) => {
      const data = event.data as WireResponse | WireReady | WireProgress | WireStore | { ready: false; error: string };
      if ('store' in data) {
        this.store = data.store;
        for (const listener of this.storeListeners) listener(data.store);
        return;
      }
      if ('progressOf' in data) {
        this.progress.get(data.progressOf)?.(data.progress);
        return;
      }
      if ('ready' in data) {
        if (data.ready) started(data);
        else failed(new SqlError(`SQLite n'a pas pu démarrer : ${data.error}`));
        return;
      }
      const p = this.pending.get(data.id);
      if (!p) return;
      this.pending.delete(data.id);
      if (data.ok)
        p.resolve(data.readOnly === undefined ? data.value : { results: data.value, readOnly: data.readOnly });
      else if (data.name && data.name !== 'SqlError' && data.name !== 'Error') {
        // A job's own failure (AbortError, an import error): keep its kind for the caller.
        p.reject(Object.assign(new Error(data.error), { name: data.name }));
      } else p.reject(Object.assign(new SqlError(data.error), { index: data.index, results: data.results }));
    };
    worker.onerror = (event: ErrorEvent) => {
      const error = new SqlError(`SQLite n'a pas pu démarrer : ${event.message || 'erreur du worker'}`);
      failed(error);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  /** Sends one request; answers come back in order, so ids only pair them. */
  call<T>(body: Body, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }

  /**
   * Runs a job of the worker (one its entry registered with `serveSqlite`) next to the
   * databases; `args` may carry a transferred stream. Aborting `signal` stops the job.
   */
  runJob<T>(
    job: string,
    args: unknown,
    options: { transfer?: Transferable[]; onProgress?: (value: unknown) => void; signal?: AbortSignal } = {},
  ): Promise<T> {
    if (options.signal?.aborted) return Promise.reject(new DOMException('Tâche annulée', 'AbortError'));
    const id = this.nextId;
    if (options.onProgress) this.progress.set(id, options.onProgress);
    const abort = () => this.worker.postMessage({ id: this.nextId++, kind: 'abort', job: id });
    options.signal?.addEventListener('abort', abort, { once: true });
    return this.call<T>({ kind: 'job', job, args }, options.transfer).finally(() => {
      this.progress.delete(id);
      options.signal?.removeEventListener('abort', abort);
    });
  }

  onStoreOwnership(listener: (store: StoreOwnership) => void): () => void {
    this.storeListeners.add(listener);
    if (this.store) listener(this.store);
    return () => this.storeListeners.delete(listener);
  }

  takeOverStore(): void {
    this.worker.postMessage({ id: this.nextId++, kind: 'takeOver' });
  }

  async open(name: string): Promise<SqlDatabase> {
    const db = this.databaseFor(name);
    // The worker keeps its connection open, so a name it has opened is not asked again (start-up
    // opens the local database once per read); a failed open is asked again next time.
    let opening = this.opened.get(name);
    if (!opening) {
      opening = this.call({ kind: 'open', name });
      this.opened.set(name, opening);
      const asked = opening;
      asked.catch(() => {
        if (this.opened.get(name) === asked) this.opened.delete(name);
      });
    }
    await opening;
    return db;
  }

  // Removal and import queue behind the database's transactions, so none runs on a vanished file.
  async remove(name: string): Promise<void> {
    await this.queueFor(name)(() => {
      this.opened.delete(name);
      return this.call({ kind: 'remove', name });
    });
  }

  exists(name: string): Promise<boolean> {
    return this.call<boolean>({ kind: 'exists', name });
  }

  async importBytes(name: string, bytes: Uint8Array): Promise<void> {
    await this.queueFor(name)(() => {
      this.opened.delete(name);
      return this.call({ kind: 'import', name, bytes });
    });
  }

  private queueFor(name: string) {
    return this.databaseFor(name).queue;
  }

  private databaseFor(name: string): WorkerDatabase {
    let db = this.databases.get(name);
    if (!db) {
      db = new WorkerDatabase(name, this);
      this.databases.set(name, db);
    }
    return db;
  }
}

class WorkerDatabase implements SqlDatabase {
  readonly queue = serialQueue();

  constructor(
    readonly name: string,
    private readonly engine: WorkerSqlEngine,
  ) {}

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue(async () => {
      const tx = new WorkerTransaction(this.name, this.engine);
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        await tx.finish('rollback');
        throw tx.failure ?? error;
      }
      await tx.finish('commit');
      return result;
    });
  }

  configure(pragmas: string): Promise<void> {
    return this.queue(async () => {
      await this.engine.call({ kind: 'configure', name: this.name, sql: pragmas });
    });
  }

  // The worker keeps one connection per name for the page's life; nothing to release here.
  async close(): Promise<void> {}
}

type Queued = { stmt: WireStatement; pending: Pending };

/**
 * Collects the statements issued in one turn of the event loop and sends them as one batch.
 * The first failing statement fails the whole transaction: the worker has rolled it back,
 * later statements reject, and the transaction rejects with that error.
 */
class WorkerTransaction implements SqlTransaction {
  private queued: Queued[] = [];
  private begun = false;
  /** Whether the worker reported that this transaction has only read so far. */
  private readOnly = false;
  private flushing: Promise<void> = Promise.resolve();
  failure: SqlError | null = null;

  constructor(
    private readonly name: string,
    private readonly engine: WorkerSqlEngine,
  ) {}

  private push<T>(stmt: WireStatement): Promise<T> {
    if (this.failure) return Promise.reject(this.aborted());
    return new Promise<T>((resolve, reject) => {
      if (this.queued.length === 0) queueMicrotask(() => this.flush());
      this.queued.push({ stmt, pending: { resolve: resolve as (v: unknown) => void, reject } });
    });
  }

  private aborted(): SqlError {
    return new SqlError(`transaction annulée après une erreur : ${this.failure?.message}`);
  }

  private flush(end?: 'commit' | 'rollback'): Promise<void> {
    const batch = this.queued;
    this.queued = [];
    if (batch.length === 0 && !end) return this.flushing;
    const begin = !this.begun;
    this.begun = true;
    const sent = this.engine.call<{ results: unknown[]; readOnly: boolean }>({
      kind: 'batch',
      name: this.name,
      begin,
      stmts: batch.map((q) => q.stmt),
      end,
    });
    this.flushing = sent.then(
      ({ results, readOnly }) => {
        this.readOnly = readOnly;
        for (const [i, q] of batch.entries()) q.pending.resolve(results[i]);
      },
      (error: SqlError & { index?: number; results?: unknown[] }) => {
        const index = error.index ?? 0;
        batch.forEach((q, i) => {
          if (i < index) q.pending.resolve(error.results?.[i]);
          else if (i === index) q.pending.reject(new SqlError(error.message, q.stmt.sql));
        });
        this.failure ??= new SqlError(error.message, batch[index]?.stmt.sql);
        batch.forEach((q, i) => {
          if (i > index) q.pending.reject(this.aborted());
        });
      },
    );
    return this.flushing;
  }

  /** Ends the transaction after any statements still waiting to be sent. */
  async finish(end: 'commit' | 'rollback'): Promise<void> {
    await this.flushing;
    if (this.failure) {
      for (const q of this.queued.splice(0)) q.pending.reject(this.aborted());
      throw this.failure;
    }
    if (!this.begun && this.queued.length === 0) return;
    if (end === 'commit' && this.readOnly && this.queued.length === 0) {
      // Nothing was written: the commit only ends the read, and the worker handles it before
      // anything sent later, so the answer is not waited for (one round trip per read).
      void this.flush(end);
      return;
    }
    await this.flush(end);
    if (this.failure) throw this.failure;
  }

  all(sql: string, params: Params = []): Promise<SqlRow[]> {
    return this.push<WireRows>({ op: 'all', sql, params }).then(recordsOf);
  }

  get(sql: string, params: Params = []): Promise<SqlRow | undefined> {
    return this.push({ op: 'get', sql, params });
  }

  run(sql: string, params: Params = []): Promise<RunResult> {
    return this.push({ op: 'run', sql, params });
  }

  runMany(sql: string, rows: readonly Params[]): Promise<number> {
    return this.push({ op: 'runMany', sql, rows });
  }

  exec(sql: string): Promise<void> {
    return this.push<null>({ op: 'exec', sql }).then(() => undefined);
  }
}
