/// <reference lib="webworker" />
// Bench probe: the WebAssembly SQLite alone, in memory and on the persistent pool, filling a
// route-stops table and then replacing its rows in one transaction, to tell the engine's own
// cost from the storage's.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Db = { exec(sql: string): unknown; prepare(sql: string): Stmt };
type Stmt = { bind(values: unknown[]): unknown; step(): boolean; reset(): unknown; finalize(): unknown };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const SCHEMA =
  'DROP TABLE IF EXISTS x; CREATE TABLE x (route_id INTEGER, stop_id INTEGER, direction_id INTEGER, stop_name TEXT, weight INTEGER, alight_only INTEGER, accessibility INTEGER, PRIMARY KEY (route_id, stop_id, direction_id)); CREATE INDEX xn ON x (stop_name)';

/**
 * Leaves the transaction to the caller, so that BEGIN, any DELETE and COMMIT are timed with the
 * inserts.
 */
function fill(db: Db, rows: unknown[][], json: boolean): void {
  if (json) {
    // json_each yields one row per element of the bound array, and each element is itself a row
    // array: column 0 becomes json_extract(value, '$[0]').
    const columns = [0, 1, 2, 3, 4, 5, 6].map((c) => `json_extract(value, '$[${c}]')`).join(', ');
    const stmt = db.prepare(`INSERT INTO x SELECT ${columns} FROM json_each(?)`);
    // 20 000 rows make 67 batches: 66 of 300 and a last one of 200, since slice stops at the end
    // of the array.
    for (let start = 0; start < rows.length; start += 300) {
      stmt.bind([JSON.stringify(rows.slice(start, start + 300))]);
      // One step runs the whole INSERT; the reset after it is required before the statement can be
      // bound again.
      stmt.step();
      stmt.reset();
    }
    stmt.finalize();
    return;
  }
  const stmt = db.prepare('INSERT INTO x VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const row of rows) {
    stmt.bind(row);
    stmt.step();
    stmt.reset();
  }
  stmt.finalize();
}

scope.onmessage = async (event: MessageEvent<{ rows: number }>) => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/trivalo-bench-probe', initialCapacity: 8 });
  const rows: unknown[][] = [];
  // The stop id is i, so no primary key repeats. The multiplier scatters the names (7919, 15838,
  // 3757 for i = 1, 2, 3), so the name index is not filled in sorted order.
  for (let i = 0; i < event.data.rows; i++) rows.push([i % 97, i, i % 2, `Arrêt ${(i * 7919) % 20000}`, i, 0, 1]);
  const results: Record<string, number> = {};
  // The work must be synchronous: a promise would be timed only up to its creation.
  const time = (label: string, work: () => void) => {
    const t = performance.now();
    work();
    results[label] = performance.now() - t;
  };
  const dbs: [string, Db][] = [
    ['memory', new sqlite3.oo1.DB(':memory:', 'c') as unknown as Db],
    ['pool', new pool.OpfsSAHPoolDb('/probe') as unknown as Db],
  ];
  for (const [where, db] of dbs) {
    db.exec(SCHEMA);
    time(`${where}, bound row by row`, () => {
      db.exec('BEGIN');
      fill(db, rows, false);
      db.exec('COMMIT');
    });
    // Recreates the table outside the timing, so both filling methods start empty.
    db.exec(SCHEMA);
    time(`${where}, JSON batches`, () => {
      db.exec('BEGIN');
      fill(db, rows, true);
      db.exec('COMMIT');
    });
    // Relies on the rows left by the previous step, so the order of these measurements matters.
    time(`${where}, JSON batches replacing the rows`, () => {
      db.exec('BEGIN');
      db.exec('DELETE FROM x');
      fill(db, rows, true);
      db.exec('COMMIT');
    });
  }
  await pool.wipeFiles();
  scope.postMessage(results);
};
