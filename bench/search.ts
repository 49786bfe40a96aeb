// Place search on the home screen over the demo network's places, in Node: from the moment the
// typing delay ends to the suggestions drawn (controller, search manager, real SQLite store,
// Preact rendering into a happy-dom document). Baseline in the same run: the bare store query.
//   npx tsx bench/search.ts
import { Window } from 'happy-dom';
import { InputSearchManager } from '../app/src/framework/InputSearchManager';
import { foldName } from '../app/src/framework/text/foldName';
import { DbHelper as D } from '../app/src/models/DbHelper';
import { PoiDAO } from '../app/src/models/PoiDAO';
import { BetterSqliteEngine } from '../app/src/platform/node/BetterSqliteEngine';
import type { Clock } from '../app/src/platform/ports/Clock';
import { generateDemo } from '../server/src/kit/demo';

const GOAL_MEDIAN_MS = 50;
const ROUNDS = 5;

/** The demo network's places as the reference merge stores them: stops, metro, bike-share, others. */
function demoPlaces(): [number, string, string, string, number, number, string, string][] {
  const demo = generateDemo('2026-01-05');
  const rows: [number, string, string, string, number, number, string, string][] = [];
  const add = (id: number, name: string, type: string, lat: number, lon: number, data: string) =>
    rows.push([id, name, foldName(name), type, lat, lon, 'Orvande', data]);
  const [header, ...lines] = demo.files['stops.txt'].trim().split(/\r?\n/);
  const col = header.split(',');
  for (const line of lines) {
    // Stop names of the demo feed hold no comma.
    const f = line.split(',');
    const id = Number(f[col.indexOf('stop_id')]);
    const type = id >= 5000 && id < 6000 ? 'subway_station' : 'stop';
    add(
      id,
      f[col.indexOf('stop_name')],
      type,
      Number(f[col.indexOf('stop_lat')]),
      Number(f[col.indexOf('stop_lon')]),
      '{}',
    );
  }
  for (const b of demo.extras.bikeStations) add(100000 + b.number, b.name, 'bicycle_station', b.lat, b.lon, '{}');
  demo.extras.places.forEach((p, i) => {
    add(200000 + i, p.name, p.type, p.lat, p.lon, '{}');
  });
  return rows;
}

/** Queries a rider types: the first letters of names, whole words, and common words. */
function queriesFrom(names: string[]): string[] {
  const picked: string[] = ['gare', 'place', 'église', 'mairie', 'école', 'parc', 'rue', 'saint'];
  for (let i = 0; i < names.length && picked.length < 60; i += Math.max(1, Math.floor(names.length / 52))) {
    const words = names[i].split(/\s+/).filter((w) => w.length >= 4);
    if (words.length > 0) picked.push(i % 2 ? words[0].slice(0, 4) : words[words.length - 1]);
  }
  return picked;
}

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

const pause = () => new Promise<void>((r) => setImmediate(r));

async function main() {
  const win = new Window({ url: 'http://127.0.0.1/' });
  const g = globalThis as Record<string, unknown>;
  for (const key of ['window', 'document', 'navigator', 'Node', 'HTMLElement', 'Event', 'MutationObserver']) {
    g[key] = key === 'window' ? win : (win as unknown as Record<string, unknown>)[key];
  }
  // Loaded after the DOM exists.
  const { render } = await import('preact');
  const { h } = await import('preact');
  const { HomeView } = await import('../app/src/view/home/HomeView');
  const { HomeScreen } = await import('../app/src/view/home/HomeScreen');

  const engine = new BetterSqliteEngine();
  const db = new D(engine);
  await db.initDatabase();
  const places = demoPlaces();
  await db.inLocal((tx) => tx.runMany(`INSERT INTO ${D.POI_TABLE} VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, places));
  const poiDao = new PoiDAO(db);

  // The typing delay is fired by hand, so only the work after it is timed.
  let pending: (() => void) | null = null;
  const clock: Clock = {
    now: () => new Date(),
    setTimeout: (fn) => {
      pending = fn;
      return 1;
    },
    clearTimeout: () => {
      pending = null;
    },
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const ism = new InputSearchManager(
    poiDao,
    { askForLane: async () => [], askForAddress: async () => [], askForEvents: async () => [] },
    clock,
  );
  let searching: Promise<unknown> | null = null;
  const view = new HomeView({
    clock,
    search: {
      search: (q, t) => {
        const p = ism.search(q, t);
        searching = p.catch(() => undefined);
        return p;
      },
      finishSearch: () => ism.finishSearch(),
    },
    stops: { getStop: async () => undefined, getAllStops: async () => [] },
    bookmarks: { getAllBookmarks: async () => [] },
    departures: { getNextDepartures: async () => [] },
    geolocation: { getCurrentPosition: () => Promise.reject(new Error('none')) },
    app: { breakingNews: null, highAccuracyEnabled: false, alert: () => {}, on: () => () => {} },
    navigate: () => {},
    openInAppBrowser: () => {},
    loader: { show: () => {}, hide: () => {} },
  });
  const root = win.document.createElement('div');
  win.document.body.appendChild(root);
  view.onPageShow();
  render(h(HomeScreen, { view }), root as unknown as Element);
  view.onInputFocused();
  await pause();

  const queries = queriesFrom(places.map((p) => p[1]));
  const drawn = () => root.querySelectorAll('.home-suggestion').length;
  const screenSamples: number[] = [];
  const storeSamples: number[] = [];
  let shown = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of queries) {
      // Baseline: the store's own query for the same text.
      const s0 = performance.now();
      const expected = (await poiDao.lookForPoi(q.replace("'", ' '))).length;
      storeSamples.push(performance.now() - s0);

      view.onPoiSearchInput(q);
      const fire = pending as (() => void) | null;
      pending = null;
      if (!fire) throw new Error(`no search planned for ${q}`);
      const t0 = performance.now();
      fire();
      await searching;
      while (drawn() !== expected || (expected === 0 && !root.querySelector('.home-suggestions__title'))) await pause();
      screenSamples.push(performance.now() - t0);
      shown += expected;
      view.onPoiSearchInput('');
      await pause();
    }
  }
  const screen = stats(screenSamples);
  const store = stats(storeSamples);
  const f = (n: number) => n.toFixed(2);
  console.log(
    `place search, ${places.length} demo places, ${queries.length} queries × ${ROUNDS} rounds, ${Math.round(shown / ROUNDS / queries.length)} suggestions on average`,
  );
  console.log(`  store query alone (baseline)   median ${f(store.median)} ms   p95 ${f(store.p95)} ms`);
  console.log(
    `  delay end → suggestions drawn  median ${f(screen.median)} ms   p95 ${f(screen.p95)} ms   max ${f(screen.max)} ms`,
  );
  console.log(`  ratio to baseline (median)     ${f(screen.median / store.median)}×`);
  console.log(`  goal median ≤ ${GOAL_MEDIAN_MS} ms: ${screen.median <= GOAL_MEDIAN_MS ? 'met' : 'NOT met'}`);
  await engine.closeAll();
  win.close();
}

export const benchSearch = main;

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
