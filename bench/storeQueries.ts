// The timed queries, shared by the Node run and the Chromium run.
import type { DbHelper } from '../app/src/models/DbHelper';
import { PoiDAO } from '../app/src/models/PoiDAO';
import { RouteDAO } from '../app/src/models/RouteDAO';
import { RouteStopDAO } from '../app/src/models/RouteStopDAO';
import { StopDAO } from '../app/src/models/StopDAO';
import { type BenchStore, CENTRE, LINE_COUNT } from './storeData';

/**
 * Both durations are in milliseconds, from performance.now().
 */
export interface Figure {
  name: string;
  p50: number;
  p95: number;
}

/**
 * Expects an ascending list. With 200 samples, p95 reads index 190; the min keeps p = 100 on the
 * last element. An empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function time(name: string, runs: number, once: (i: number) => Promise<unknown>): Promise<Figure> {
  // Twenty untimed calls come first, so that first-use costs stay out of the samples. Calls are
  // awaited one by one and never overlap.
  for (let i = 0; i < 20; i++) await once(i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await once(i);
    samples.push(performance.now() - t0);
  }
  // Without a comparator, sort would order the numbers as text, and the percentiles would be
  // wrong.
  samples.sort((a, b) => a - b);
  return { name, p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

/** Times each query; the baseline is one empty transaction on the same engine. */
export async function timeStoreQueries(db: DbHelper, store: BenchStore, runs = 300): Promise<Figure[]> {
  const routes = new RouteDAO(db);
  const stops = new StopDAO(db);
  const routeStops = new RouteStopDAO(db);
  const pois = new PoiDAO(db);
  const lineOf = (i: number) => store.lineIds[i % LINE_COUNT];
  // 37 shares no factor with 3000, so 3000 successive runs ask for 3000 different stops: i = 100
  // gives index 700.
  const stopOf = (i: number) => (i * 37) % store.stopIds.length;
  // Moves the search point through 17 offsets, from -0.032 to 0.032 degrees, so that successive
  // runs do not repeat one position.
  const jitter = (i: number) => ((i % 17) - 8) * 0.004;
  const figures: Figure[] = [];

  // Must stay first: printFigures divides by figures[0].
  figures.push(await time('baseline: empty transaction', runs, () => db.inLocal((tx) => tx.get('SELECT 1 AS one'))));
  figures.push(await time('getRoute', runs, (i) => routes.getRoute(lineOf(i))));
  figures.push(await time('getStop', runs, (i) => stops.getStop(store.stopIds[stopOf(i)])));
  figures.push(
    await time('getRouteStops (line + direction by weight: previous/next stop)', runs, (i) =>
      routeStops.getRouteStops({ routeId: lineOf(i), directions: [i % 2], orderBy: 'weight' }),
    ),
  );
  // Stop and line are picked independently, so a run can ask for a name the line does not serve.
  figures.push(
    await time('getRouteStopsByName (opposite direction)', runs, (i) =>
      routeStops.getRouteStopsByName(store.stopNames[stopOf(i)], { routeId: lineOf(i), directionId: 1 - (i % 2) }),
    ),
  );
  figures.push(
    await time('getDessertesByName (served lines)', runs, (i) =>
      routeStops.getDessertesByName(store.stopNames[stopOf(i)]),
    ),
  );
  figures.push(
    await time('getDessertes (3 stops)', runs, (i) =>
      routeStops.getDessertes([0, 1, 2].map((k) => store.stopIds[(stopOf(i) + k) % store.stopIds.length])),
    ),
  );
  const found: Record<string, number> = {};
  const words = ['gare', 'eglise', 'parc', 'lycee'];
  // Counted before the timing, only to put the average size of the answers in the label.
  for (const w of words) found[w] = (await pois.lookForPoi(w)).length;
  const avg = Math.round(words.reduce((n, w) => n + found[w], 0) / words.length);
  figures.push(await time(`lookForPoi one word (~${avg} places)`, runs, (i) => pois.lookForPoi(words[i % 4])));
  const broad = (await pois.lookForPoi('ma')).length;
  figures.push(await time(`lookForPoi "ma" (${broad} places)`, runs, () => pois.lookForPoi('ma')));
  figures.push(
    await time('getNearestPOIS default (20 transit places)', runs, (i) =>
      pois.getNearestPOIS(CENTRE.lat + jitter(i), CENTRE.lon - jitter(i)),
    ),
  );
  figures.push(
    await time('getNearestPOIS place screen (600 m, per-type limits)', runs, (i) =>
      pois.getNearestPOIS(CENTRE.lat + jitter(i), CENTRE.lon, {
        maxDistance: 600,
        typesMaxCount: { stop: 5, subway_station: 1, bicycle_station: 1 },
      }),
    ),
  );
  figures.push(
    await time('getNearestPOIS bike stations (1000)', runs, (i) =>
      pois.getNearestPOIS(CENTRE.lat, CENTRE.lon + jitter(i), { type: 'bicycle_station', maxCount: 1000 }),
    ),
  );
  return figures;
}

export function printFigures(title: string, figures: Figure[], goalMs?: number): void {
  const base = figures[0].p50 || 1e-6;
  console.log(`\n${title}`);
  console.log(`${'query'.padEnd(64)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'×base'.padStart(7)}`);
  for (const f of figures) {
    // Without goalMs nothing is flagged, and the baseline row never is.
    const flag = goalMs !== undefined && f !== figures[0] && f.p95 > goalMs ? '  > goal' : '';
    console.log(
      `${f.name.padEnd(64)} ${f.p50.toFixed(3).padStart(8)} ${f.p95.toFixed(3).padStart(8)} ${(f.p50 / base).toFixed(1).padStart(7)}${flag}`,
    );
  }
}

/** Each query's p50 and p95 on an engine beside the same on the baseline engine, as ratios. */
export function printSideBySide(title: string, figures: Figure[], baseline: Figure[]): void {
  console.log(`\n${title}`);
  console.log(
    `${'query'.padEnd(64)} ${'p50 ms'.padStart(8)} ${'base'.padStart(7)} ${'×'.padStart(5)} ${'p95 ms'.padStart(8)} ${'base'.padStart(7)} ${'×'.padStart(5)}`,
  );
  // For example, 0.6 ms against 0.2 ms prints 3.0.
  const ratio = (a: number, b: number) => (a / (b || 1e-6)).toFixed(1).padStart(5);
  for (const [i, f] of figures.entries()) {
    // Rows are paired by position and names are not compared, so both lists must come from the
    // same sequence of queries. A shorter baseline would throw here.
    const b = baseline[i];
    console.log(
      `${f.name.padEnd(64)} ${f.p50.toFixed(3).padStart(8)} ${b.p50.toFixed(3).padStart(7)} ${ratio(f.p50, b.p50)} ` +
        `${f.p95.toFixed(3).padStart(8)} ${b.p95.toFixed(3).padStart(7)} ${ratio(f.p95, b.p95)}`,
    );
  }
}
