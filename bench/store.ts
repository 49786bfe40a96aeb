// Stop-screen and place queries of the local store on a city-size network, in Node
// (better-sqlite3) and, with --chromium, in headless Chromium on the worker adapter.
//   npx tsx bench/store.ts [--chromium]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteEngine } from '@trivalo/core/node';
import { DbHelper } from '../app/src/models/DbHelper';
import { fillBenchStore } from './storeData';
import { printFigures, timeStoreQueries } from './storeQueries';

/**
 * This limit is handed to printFigures, which marks a query whose p95 is above 2 ms. The baseline
 * row is never marked.
 */
const GOAL_P95_MS = 2;

export async function benchStoreNode(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'trv-bench-store-'));
  const engine = new BetterSqliteEngine(dir);
  // Everything that can fail once the engine exists runs inside this try, so a failed fill or
  // query still closes the engine and removes the temporary directory.
  try {
    const db = new DbHelper(engine);
    await db.initDatabase();
    const t0 = performance.now();
    const store = await db.inLocal((tx) => fillBenchStore(tx));
    console.log(
      `store filled in ${(performance.now() - t0).toFixed(0)} ms (3 000 stops, 12 000 route-stops, 5 000 places)`,
    );
    printFigures(`Node (better-sqlite3), goal p95 ≤ ${GOAL_P95_MS} ms`, await timeStoreQueries(db, store), GOAL_P95_MS);
  } finally {
    // The engine closes first, so that no database file is still open when its directory is
    // deleted.
    await engine.closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchStore(): Promise<void> {
  await benchStoreNode();
  if (process.argv.includes('--chromium')) {
    // Loaded on demand, so a plain Node run does not load the browser modules.
    const { benchStoreChromium } = await import('./storeChromium');
    await benchStoreChromium();
  }
}

// True only when this script is the one launched; an import just gets the exported functions.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchStore().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
