// Bench page: the timetable import and query on the browser's SQLite worker, driven by bench/timetable.ts.
import { getScheduledDepartures } from '@trivalo/core';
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

async function query(samples: Sample[]) {
  const db = await engine.open(name);
  const times: number[] = [];
  const floor: number[] = [];
  const counts: number[] = [];
  // One sample at a time: the same index in `times`, `floor` and `counts` belongs to the same
  // sample.
  for (const [stop, route, direction, day] of samples) {
    let t = performance.now();
    const rows = await db.transaction((tx) => getScheduledDepartures(tx, stop, route, direction, day));
    times.push(performance.now() - t);
    counts.push(rows.length);
    // A one-key lookup in a transaction of its own gives the cost of the round trip, to set
    // against the time just taken.
    t = performance.now();
    await db.transaction((tx) => tx.get("SELECT value FROM schedule_info WHERE key = 'generation'"));
    floor.push(performance.now() - t);
  }
  return { times, floor, counts };
}

Object.assign(window, { trvTimetableBench: { importFeed, query } });
