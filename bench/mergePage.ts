// Bench page: the reference merge on the browser's SQLite worker, driven by bench/merge.ts.
import { DbHelper } from '../app/src/models/DbHelper';
import { OpfsFiles } from '../app/src/platform/web/OpfsFiles';
import { WorkerSqlEngine } from '../app/src/platform/web/WorkerSqlEngine';
import { importGtfsScheduleInWorker, startAppSqliteWorker } from '../app/src/sync/gtfsImportInWorker';
import { mergeReferenceData, readServerTable } from '../app/src/sync/referenceMerge';
import { createSyncServices } from '../app/src/sync/syncServices';

// The app's worker: the databases and the timetable import job.
const engine = new WorkerSqlEngine(startAppSqliteWorker());

/**
 * The two lists returned, merge and bare, hold one time in milliseconds per round, both measured
 * over the same rows of the imported database.
 */
async function run(base64: string, rounds: number) {
  await engine.ready;
  // atob gives one character per byte, with codes 0 to 255, so the first char code of each
  // restores the original bytes.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  await engine.importBytes('trv_server', bytes);
  const helper = new DbHelper(engine);
  await helper.initDatabase();
  const local = await helper.open();
  // A user's row put in before any merge: the bookmark count returned at the end tells whether it
  // outlived them.
  await local.transaction((tx) => tx.run("INSERT OR REPLACE INTO bookmarks VALUES (1, 'Fav', '{}', 'STOP')"));
  const server = await engine.open('trv_server');

  // The first merge fills empty tables (first start); the later ones replace the data.
  const merge: number[] = [];
  const steps: string[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    const marks: string[] = [];
    await mergeReferenceData(server, local, (v) => {
      if ([15, 20, 30, 50].includes(v)) marks.push(`${v}%@${(performance.now() - t).toFixed(0)}`);
    });
    // Must come before the steps line, which reads this round's total back from merge[i].
    merge.push(performance.now() - t);
    steps.push(`${marks.join(' ')} end@${merge[i].toFixed(0)}`);
  }

  // Baseline: the same rows read and bulk-inserted in one transaction into plain tables.
  const bare: number[] = [];
  const scratch = await engine.open('bench_scratch');
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await scratch.transaction(async (tx) => {
      for (const table of DbHelper.REFERENCE_TABLES) {
        const cols = DbHelper.SERVER_DB_COLUMNS[table];
        // Dropping and creating again inside the timed transaction gives each round empty tables
        // to fill.
        await tx.exec(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (${cols.join(', ')})`);
        const rows = await readServerTable(server, table);
        // One placeholder per column, so three columns give "(?, ?, ?)"; each row's values must
        // come in the order of cols.
        await tx.runMany(`INSERT INTO ${table} VALUES (${cols.map(() => '?').join(', ')})`, rows);
      }
    });
    bare.push(performance.now() - t);
  }
  const bookmarks = await local.transaction((tx) => tx.all('SELECT * FROM bookmarks'));
  return { merge, bare, steps, bookmarks: bookmarks.length };
}

// Functions of a module are not global, so the driver can only reach this one through window.
Object.assign(window, { trvMergeBench: run });

/** The timetable download and extraction as the app runs them, with the values the screen receives. */
async function timetable(url: string) {
  await engine.ready;
  const reports = { download: 0, unzip: 0, lastUnzip: [0, 0] as [number, number] };
  let name = '';
  const { scheduleSynchronize } = createSyncServices({
    files: new OpfsFiles('bench-files'),
    engine,
    dbHelper: {
      // The file name is chosen inside the services; it is caught here because the database is
      // opened by that name below.
      setScheduleDbFileName: (n) => {
        name = n;
      },
    },
    reportScheduleProgress: (progress) => {
      if (progress.kind === 'download') reports.download++;
      else if (progress.kind === 'unzip') {
        reports.unzip++;
        reports.lastUnzip = [progress.done, progress.total];
      }
    },
    exitApp: () => {},
    // Leaves aside the engine it is handed and imports on the page's own, the one the row count is
    // read from.
    runImport: (_engine, source, options) => importGtfsScheduleInWorker(engine, source, options),
  });
  let t = performance.now();
  const path = await scheduleSynchronize.downloadScheduleDatabase(url);
  const download = performance.now() - t;
  t = performance.now();
  await scheduleSynchronize.extractScheduleDatabase(path);
  const extract = performance.now() - t;
  const db = await engine.open(name);
  // Counted after both times are taken, so the query weighs on neither.
  const rows = await db.transaction((tx) => tx.get('SELECT count(*) AS n FROM stop_times'));
  return { download, extract, stopTimes: Number(rows?.n ?? 0), reports };
}

Object.assign(window, { trvTimetableBench: timetable });
