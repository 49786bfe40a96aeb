// Bench page: the store queries on the browser's SQLite worker, driven by bench/storeChromium.ts.
import { DbHelper } from '../app/src/models/DbHelper';
import { WorkerSqlEngine } from '../app/src/platform/web/WorkerSqlEngine';
import { fillBenchStore } from './storeData';
import { timeStoreQueries } from './storeQueries';

async function run(runs: number) {
  const engine = new WorkerSqlEngine();
  await engine.ready;
  await engine.remove(DbHelper.LOCAL_DB_NAME);
  const db = new DbHelper(engine);
  await db.initDatabase();
  const store = await db.inLocal((tx) => fillBenchStore(tx));
  return timeStoreQueries(db, store, runs);
}

Object.assign(window, { trvStoreBench: run });
