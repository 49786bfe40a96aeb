/// <reference lib="webworker" />
// SQLite in a dedicated module worker. Databases live in the origin-private file system
// through the opfs-sahpool VFS (paged from disk, never loaded whole); without it, in memory.
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../ports/SqlEngine';
import type { WireReady, WireRequest, WireResponse, WireStatement } from './sqlProtocol';

type SahPool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Each database needs room for itself, its journal and temporary files while indexing.
const POOL_CAPACITY = 24;

let sqlite3: Sqlite3Static;
let pool: SahPool | null = null;
const open = new Map<string, Database>();

async function start(): Promise<WireReady> {
  sqlite3 = await sqlite3InitModule();
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/trivalo-db', initialCapacity: POOL_CAPACITY });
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

function path(name: string): string {
  if (!name || /[/\\]|^\.\.?$/.test(name)) throw new Error(`nom de base invalide : ${name}`);
  return `/${name}`;
}

function db(name: string): Database {
  let d = open.get(name);
  if (!d) {
    d = pool ? new pool.OpfsSAHPoolDb(path(name)) : new sqlite3.oo1.DB(':memory:', 'c');
    open.set(name, d);
  }
  return d;
}

function forget(name: string): void {
  open.get(name)?.close();
  open.delete(name);
}

function bind(stmt: PreparedStatement, params: readonly SqlValue[]): void {
  stmt.clearBindings();
  if (params.length) stmt.bind(params as SqlValue[]);
}

function rowsOf(stmt: PreparedStatement, limit: number): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  while (rows.length < limit && stmt.step()) rows.push(stmt.get({}) as Record<string, SqlValue>);
  return rows;
}

function runStatement(d: Database, s: WireStatement): unknown {
  if (s.op === 'exec') {
    d.exec(s.sql);
    return null;
  }
  const stmt = d.prepare(s.sql);
  try {
    if (s.op === 'runMany') {
      let changes = 0;
      for (const row of s.rows) {
        bind(stmt, row);
        stmt.step();
        stmt.reset();
        changes += d.changes();
      }
      return changes;
    }
    bind(stmt, s.params);
    if (s.op === 'all') return rowsOf(stmt, Number.POSITIVE_INFINITY);
    if (s.op === 'get') return rowsOf(stmt, 1)[0];
    while (stmt.step()) {}
    return { changes: d.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(d.pointer!)) };
  } finally {
    stmt.finalize();
  }
}

function inTransaction(d: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(d.pointer!) === 0;
}

function batch(req: Extract<WireRequest, { kind: 'batch' }>, reply: (r: WireResponse) => void): void {
  const d = db(req.name);
  const results: unknown[] = [];
  let index = -1;
  try {
    if (req.begin) d.exec('BEGIN');
    // A later batch of a transaction the worker already rolled back must not run on its own.
    else if (!inTransaction(d)) throw new Error('transaction annulée après une erreur');
    for (index = 0; index < req.stmts.length; index++) results.push(runStatement(d, req.stmts[index]));
    index = req.stmts.length;
    if (req.end === 'commit') d.exec('COMMIT');
    if (req.end === 'rollback' && inTransaction(d)) d.exec('ROLLBACK');
    reply({ id: req.id, ok: true, value: results });
  } catch (e) {
    if (inTransaction(d)) d.exec('ROLLBACK');
    reply({ id: req.id, ok: false, error: (e as Error).message, index, results });
  }
}

function importBytes(name: string, bytes: Uint8Array): Promise<unknown> | undefined {
  forget(name);
  if (pool) {
    pool.unlink(path(name));
    return pool.importDb(path(name), bytes);
  }
  const d = new sqlite3.oo1.DB(':memory:', 'c');
  const capi = sqlite3.capi;
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    d.pointer!,
    'main',
    p,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc) {
    d.close();
    throw new Error(`base SQLite illisible (code ${rc})`);
  }
  open.set(name, d);
  return undefined;
}

async function handle(req: WireRequest, reply: (r: WireResponse) => void): Promise<void> {
  try {
    switch (req.kind) {
      case 'batch':
        return batch(req, reply);
      case 'open':
        db(req.name);
        return reply({ id: req.id, ok: true, value: null });
      case 'exists':
        return reply({
          id: req.id,
          ok: true,
          value: pool ? pool.getFileNames().includes(path(req.name)) : open.has(req.name),
        });
      case 'remove':
        forget(req.name);
        if (pool) for (const suffix of ['', '-journal', '-wal']) pool.unlink(path(req.name) + suffix);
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

const ready = start();
// Requests are handled strictly in arrival order, including the asynchronous imports.
let tail: Promise<unknown> = ready;
scope.onmessage = (event: MessageEvent<WireRequest>) => {
  const req = event.data;
  tail = tail.then(() => handle(req, (r) => scope.postMessage(r)));
};
ready.then(
  (info) => scope.postMessage(info),
  (e) => scope.postMessage({ ready: false, error: String((e as Error)?.message ?? e) }),
);
