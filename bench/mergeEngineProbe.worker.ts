/// <reference lib="webworker" />
// Bench probe: the same bulk insert on the WebAssembly SQLite in memory and on the persistent pool,
// to tell the engine's own cost from the storage's.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ rows: number }>) => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/trivalo-bench-probe', initialCapacity: 8 });
  const results: Record<string, number> = {};
  const run = (label: string, db: InstanceType<typeof sqlite3.oo1.DB>, pragmas = '') => {
    if (pragmas) db.exec(pragmas);
    db.exec(
      'DROP TABLE IF EXISTS x; CREATE TABLE x (route_id INTEGER, stop_id INTEGER, direction_id INTEGER, stop_name TEXT, weight INTEGER, alight_only INTEGER, accessibility INTEGER, PRIMARY KEY (route_id, stop_id, direction_id))',
    );
    const t = performance.now();
    db.exec('BEGIN');
    const stmt = db.prepare('INSERT INTO x VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let i = 0; i < event.data.rows; i++) {
      stmt.bind([i % 97, i, i % 2, `Arrêt ${i}`, i, 0, 1]);
      stmt.step();
      stmt.reset();
    }
    stmt.finalize();
    db.exec('COMMIT');
    results[label] = performance.now() - t;
  };
  run('memory', new sqlite3.oo1.DB(':memory:', 'c'));
  {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec(
      'CREATE TABLE x (route_id INTEGER, stop_id INTEGER, direction_id INTEGER, stop_name TEXT, weight INTEGER, alight_only INTEGER, accessibility INTEGER, PRIMARY KEY (route_id, stop_id, direction_id))',
    );
    const rows: unknown[][] = [];
    for (let i = 0; i < event.data.rows; i++) rows.push([i % 97, i, i % 2, `Arrêt ${i}`, i, 0, 1]);
    const t = performance.now();
    db.exec('BEGIN');
    for (let start = 0; start < rows.length; start += 300) {
      const stmt = db.prepare(
        `INSERT INTO x SELECT ${[0, 1, 2, 3, 4, 5, 6].map((c) => `json_extract(value, '$[${c}]')`).join(', ')} FROM json_each(?)`,
      );
      stmt.bind([JSON.stringify(rows.slice(start, start + 300))]);
      stmt.step();
      stmt.finalize();
    }
    db.exec('COMMIT');
    results['memory, JSON batches of 300'] = performance.now() - t;
    const t2 = performance.now();
    db.exec('BEGIN');
    db.exec('DELETE FROM x');
    const stmt = db.prepare('INSERT INTO x VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const r of rows) {
      stmt.bind(r as never);
      stmt.step();
      stmt.reset();
    }
    stmt.finalize();
    db.exec('COMMIT');
    results['memory, bind per row (again)'] = performance.now() - t2;
  }
  run('pool', new pool.OpfsSAHPoolDb('/probe-a'));
  run('pool, journal in memory', new pool.OpfsSAHPoolDb('/probe-b'), 'PRAGMA journal_mode = MEMORY');
  await pool.wipeFiles();
  scope.postMessage(results);
};
