// Bench page: the home screen's place search on the browser's SQLite worker, driven by bench/search.ts.
import '../app/src/view/home/home.css';
import { DbHelper } from '../app/src/models/DbHelper';
import { PoiDAO } from '../app/src/models/PoiDAO';
import { WorkerSqlEngine } from '../app/src/platform/web/WorkerSqlEngine';
import type { PlaceRow } from './searchData';
import { measureSearches } from './searchMeasure';

async function run(places: PlaceRow[], queries: string[], rounds: number) {
  const engine = new WorkerSqlEngine();
  await engine.ready;
  // Drops what an earlier load may have stored under this name, so the places inserted below are
  // not added to old ones.
  await engine.remove(DbHelper.LOCAL_DB_NAME);
  const db = new DbHelper(engine);
  await db.initDatabase();
  await db.inLocal((tx) => tx.runMany(`INSERT INTO ${DbHelper.POI_TABLE} VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, places));
  const root = document.getElementById('root') as HTMLElement;
  return measureSearches(new PoiDAO(db), root, queries, rounds);
}

// Set last, once `run` can be called: bench/search.ts polls for this name, then passes the places
// in and gets the samples back as serialised data.
(window as unknown as { trvSearchBench: typeof run }).trvSearchBench = run;
