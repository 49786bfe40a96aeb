// Bench page: the store queries on the browser's SQLite worker, then the same on SQLite on the
// page itself (in memory), driven by bench/storeChromium.ts.
import type { SqlEngine } from '@trivalo/core';
import { DbHelper } from '../app/src/models/DbHelper';
import { WorkerSqlEngine } from '../app/src/platform/web/WorkerSqlEngine';
import { PageSqlEngine } from './pageSqlEngine';
import { fillBenchStore } from './storeData';
import { timeStoreQueries } from './storeQueries';

async function timeOn(engine: SqlEngine, runs: number) {
  await engine.remove(DbHelper.LOCAL_DB_NAME);
  const db = new DbHelper(engine);
  await db.initDatabase();
  const store = await db.inLocal((tx) => fillBenchStore(tx));
  return timeStoreQueries(db, store, runs);
}

async function run(runs: number) {
  const worker = new WorkerSqlEngine();
  await worker.ready;
  return { worker: await timeOn(worker, runs), page: await timeOn(await PageSqlEngine.start(), runs) };
}

Object.assign(window, { trvStoreBench: run });
