// Place search on the home screen over the demo network's places: from the moment the typing
// delay ends to the suggestions in the document (controller, search manager, SQLite store, Preact
// rendering). In Chromium on the SQLite worker, and in Node (better-sqlite3, happy-dom).
// Baseline in the same run: the bare store query for the same texts.
//   npx tsx bench/search.ts

import { BetterSqliteEngine } from '@trivalo/core/node';
import { Window } from 'happy-dom';
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { DbHelper as D } from '../app/src/models/DbHelper';
import { PoiDAO } from '../app/src/models/PoiDAO';
import { startBenchServer } from './benchServer';
import { demoPlaces, type PlaceRow, queriesFrom, stats } from './searchData';
import type { SearchSamples } from './searchMeasure';

const GOAL_MEDIAN_MS = 50;
const ROUNDS = 5;

function report(where: string, s: SearchSamples, queries: number) {
  const screen = stats(s.screen);
  const store = stats(s.store);
  const f = (n: number) => n.toFixed(2);
  const verdict = screen.median <= GOAL_MEDIAN_MS ? 'met' : 'MISSED';
  console.log(`${where}: ${Math.round(s.suggestions / s.screen.length)} suggestions per query on average`);
  console.log(
    `  delay end → suggestions drawn  median ${f(screen.median)} ms, p95 ${f(screen.p95)} ms, max ${f(screen.max)} ms`,
  );
  console.log(`  bare store query (baseline)    median ${f(store.median)} ms, p95 ${f(store.p95)} ms`);
  console.log(
    `  ratio ${f(screen.median / store.median)}× (goal median ≤ ${GOAL_MEDIAN_MS} ms: ${verdict}); ${queries} queries × ${ROUNDS}`,
  );
}

async function inNode(places: PlaceRow[], queries: string[]) {
  const win = new Window({ url: 'http://127.0.0.1/' });
  const g = globalThis as Record<string, unknown>;
  for (const key of ['window', 'document', 'navigator', 'Node', 'HTMLElement', 'Event']) {
    g[key] = key === 'window' ? win : (win as unknown as Record<string, unknown>)[key];
  }
  // Preact is loaded once the document exists.
  const { measureSearches } = await import('./searchMeasure');
  const engine = new BetterSqliteEngine();
  const db = new D(engine);
  await db.initDatabase();
  await db.inLocal((tx) => tx.runMany(`INSERT INTO ${D.POI_TABLE} VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, places));
  const root = win.document.createElement('div');
  win.document.body.appendChild(root);
  const samples = await measureSearches(new PoiDAO(db), root as unknown as Element, queries, ROUNDS);
  await engine.closeAll();
  await win.happyDOM.close();
  report('Node (better-sqlite3, happy-dom)', samples, queries.length);
}

async function inChromium(places: PlaceRow[], queries: string[]) {
  const vite = await startBenchServer({
    // Found up front, so that a late discovery does not load a second Preact beside the first.
    optimizeDeps: {
      include: ['preact', 'preact/hooks', 'preact/jsx-runtime', '@preact/signals'],
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
  });
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await page.goto(`${vite.url}/bench/search.html`);
    await page.waitForFunction(() => 'trvSearchBench' in window, undefined, { timeout: 60_000 });
    const samples = await page.evaluate(
      ([p, q, n]) =>
        (
          window as unknown as { trvSearchBench: (p: unknown, q: string[], n: number) => Promise<SearchSamples> }
        ).trvSearchBench(p, q, n),
      [places, queries, ROUNDS] as const,
    );
    report('Chromium (SQLite worker)', samples, queries.length);
  } finally {
    await browser.close();
    await vite.close();
  }
}

export async function benchSearch(): Promise<void> {
  const places = demoPlaces();
  const queries = queriesFrom(places.map((p) => p[1]));
  console.log(`Place search over ${places.length} demo places`);
  await inChromium(places, queries);
  await inNode(places, queries);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchSearch().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
