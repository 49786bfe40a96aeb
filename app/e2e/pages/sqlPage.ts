// Test page: puts the app's worker engine on `window` so end-to-end tests drive it with page.evaluate.
import { getScheduledDepartures } from '@trivalo/core';
import { WorkerSqlEngine } from '../../src/platform/web/WorkerSqlEngine';
import { importGtfsScheduleInWorker, startAppSqliteWorker } from '../../src/sync/gtfsImportInWorker';

const engine = new WorkerSqlEngine(startAppSqliteWorker());

/** Imports a GTFS zip in the worker, then answers one day's passages of a stop, line and direction. */
async function importAndQuery(zip: number[], query: [string, string, number, string], cancel = false) {
  const bytes = new Uint8Array(zip);
  const source = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 0; i < bytes.length; i += 100) controller.enqueue(bytes.slice(i, i + 100));
      controller.close();
    },
  });
  const progress: number[][] = [];
  const controller = new AbortController();
  if (cancel) controller.abort();
  const result = await importGtfsScheduleInWorker(engine, source, {
    size: bytes.length,
    onProgress: (done, total) => progress.push([done, total]),
    signal: controller.signal,
  });
  const db = await engine.open(result.name);
  const rows = await db.transaction((tx) => getScheduledDepartures(tx, ...query));
  return { name: result.name, rows, progress };
}

Object.assign(window, { trvSql: engine, trvSqlReady: engine.ready, trvImportAndQuery: importAndQuery });
