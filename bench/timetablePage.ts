// Bench page: the timetable import and query on the browser's SQLite worker, driven by bench/timetable.ts.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { getScheduledDepartures, type SqlRow, type SqlValue } from '@trivalo/core';
import { WorkerSqlEngine } from '../app/src/platform/web/WorkerSqlEngine';
import { importGtfsScheduleInWorker, startAppSqliteWorker } from '../app/src/sync/gtfsImportInWorker';

export type Sample = [stop: string, route: string, direction: number, day: string];

const engine = new WorkerSqlEngine(startAppSqliteWorker());
/**
 * Set by importFeed and read by query, so an import must have completed before the queries run.
 */
let name = '';

async function importFeed(url: string, bulk: 'rows' | 'json') {
  // Awaited before the clock starts, so the wait for the engine is not counted in `seconds`.
  const ready = await engine.ready;
  const started = performance.now();
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`flux ${url} : ${response.status}`);
  // A missing header reads as 0 and an unreadable one as NaN; both become undefined, so the import
  // never gets a false size.
  const size = Number(response.headers.get('content-length')) || undefined;
  const result = await importGtfsScheduleInWorker(engine, response.body, { size, bulk });
  name = result.name;
  return { seconds: (performance.now() - started) / 1000, rows: result.rows, persistent: ready.persistent };
}

/** The same timetable file in SQLite WebAssembly on the page itself, in memory: no worker, no file layer. */
let onPage: Database | undefined;

async function loadPageCopy(url: string) {
  const sqlite3 = await sqlite3InitModule();
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE,
  );
  if (rc) throw new Error(`copie illisible (code ${rc})`);
  onPage = db;
}

/** The page copy behind the one call the query makes. */
const pageTx = {
  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return onPage!.selectObjects(sql, params as SqlValue[]) as SqlRow[];
  },
};

/** Each sample on the worker, then (with the page copy loaded) the same query on the page, interleaved. */
async function query(samples: Sample[]) {
  const db = await engine.open(name);
  const times: number[] = [];
  const floor: number[] = [];
  const page: number[] = [];
  const counts: number[] = [];
  for (const [stop, route, direction, day] of samples) {
    let t = performance.now();
    const rows = await db.transaction((tx) => getScheduledDepartures(tx, stop, route, direction, day));
    times.push(performance.now() - t);
    counts.push(rows.length);
    t = performance.now();
    await db.transaction((tx) => tx.get("SELECT value FROM schedule_info WHERE key = 'generation'"));
    floor.push(performance.now() - t);
    if (!onPage) continue;
    t = performance.now();
    await getScheduledDepartures(pageTx, stop, route, direction, day);
    page.push(performance.now() - t);
  }
  return { times, floor, page, counts };
}

Object.assign(window, { trvTimetableBench: { importFeed, loadPageCopy, query } });
