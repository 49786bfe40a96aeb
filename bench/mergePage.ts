// Bench page: the reference merge on the browser's SQLite worker, driven by bench/merge.ts.
import { DbHelper } from '../app/src/models/DbHelper';
import { WorkerSqlEngine } from '../app/src/platform/web/WorkerSqlEngine';
import { mergeReferenceData, readServerTable } from '../app/src/sync/referenceMerge';

const engine = new WorkerSqlEngine();

async function run(base64: string, rounds: number) {
  await engine.ready;
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  await engine.importBytes('trv_server', bytes);
  const helper = new DbHelper(engine);
  await helper.initDatabase();
  const local = await helper.open();
  await local.transaction((tx) => tx.run("INSERT OR REPLACE INTO bookmarks VALUES (1, 'Fav', '{}', 'STOP')"));
  const server = await engine.open('trv_server');
  const merge: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await mergeReferenceData(server, local, () => {});
    merge.push(performance.now() - t);

    // Baseline: the same rows read and bulk-inserted in one transaction into plain tables.
    const scratch = await engine.open('bench_scratch');
    t = performance.now();
    await scratch.transaction(async (tx) => {
      for (const table of DbHelper.REFERENCE_TABLES) {
        const cols = DbHelper.SERVER_DB_COLUMNS[table];
        await tx.exec(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (${cols.join(', ')})`);
        const rows = await readServerTable(server, table);
        await tx.runMany(
          `INSERT INTO ${table} VALUES (${cols.map(() => '?').join(', ')})`,
          rows.map((r) => cols.map((c) => r[c] ?? null)),
        );
      }
    });
    bare.push(performance.now() - t);
  }
  const bookmarks = await local.transaction((tx) => tx.all('SELECT * FROM bookmarks'));
  return { merge, bare, bookmarks: bookmarks.length };
}

async function probe() {
  const server = await engine.open('trv_server');
  let t = performance.now();
  const rows = await readServerTable(server, 'route_stops');
  const read = performance.now() - t;
  const scratch = await engine.open('probe');
  const cols = DbHelper.SERVER_DB_COLUMNS.route_stops;
  const values = rows.map((r) => cols.map((c) => r[c] ?? null));
  t = performance.now();
  await scratch.transaction(async (tx) => {
    await tx.exec(`DROP TABLE IF EXISTS x; CREATE TABLE x (${cols.join(', ')})`);
    await tx.runMany(`INSERT INTO x VALUES (${cols.map(() => '?').join(', ')})`, values);
  });
  const ins = performance.now() - t;
  return { read, ins, n: rows.length };
}

Object.assign(window, { trvMergeBench: run, trvProbe: probe });
