// Itineraries planned on the phone: the phone's planner (core's search on the kit's planner file)
// in Chromium with the CPU slowed 4× as on a mid-range phone, p95 of a plan against the same
// page unthrottled and the server's planner in Node on the same queries; the planner file's
// size beside the timetable archive; the tab's JavaScript memory once the planner is loaded.
// On the demo network, and on the Brooklyn bus network when the planner bench has built it.
//   npm run bench -- offline
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { decodePlannerData, metresBetween, Planner, planRequestOf, serviceDayStart } from '@trivalo/core/planner';
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { cachedDemo } from '../server/src/kit/demo/demoCache';
import { weekdayIndex } from '../server/src/network/dates';
import { layout } from '../server/src/network/layout';
import { Network } from '../server/src/network/Network';
import { plannerWithoutStreets } from '../server/src/planner/networkPlanner';
import { seededRandom } from '../server/src/realtime/hash';
import { startBenchServer } from './benchServer';
import { CACHE } from './timetableFeed';

const QUERIES = 100;
const SLOW_DOWN = 4;
/**
 * In metres. It is each query's walking limit and, doubled, the least distance between its two
 * ends: 2000 m.
 */
const MAX_WALK = 1000;

/**
 * Picks a measured value, without interpolating: for 200 values and q = 0.95 it takes index 190,
 * the 191st smallest. The cap keeps q = 1 inside the list, and an empty list gives undefined.
 * Sorting a copy leaves the caller's order alone.
 */
const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} Mo`;

/** Leave-after and arrive-by queries between stops at least two walks apart, on a Tuesday of the period. */
function queriesOf(network: Network): { queries: string[]; now: number } {
  let day = network.version.startDate;
  // A bare date parses as UTC midnight and toISOString writes UTC, so adding 24 hours moves
  // exactly one calendar day, whatever the machine's time zone or clock changes.
  while (weekdayIndex(day) !== 1) day = new Date(Date.parse(day) + 86_400_000).toISOString().slice(0, 10);
  const stops = [...network.stops.values()];
  // The seed is fixed so that runs on the same network ask the same queries and their times can be
  // compared.
  const rnd = seededRandom(23);
  const queries: string[] = [];
  const [y, m, d] = day.split('-').map(Number);
  while (queries.length < QUERIES) {
    const a = stops[Math.floor(rnd() * stops.length)];
    const b = stops[Math.floor(rnd() * stops.length)];
    // A pair that is too close is drawn again without being counted, so the list still ends with
    // exactly QUERIES entries.
    if (metresBetween({ lat: a.stop_lat, lon: a.stop_lon }, { lat: b.stop_lat, lon: b.stop_lon }) < 2 * MAX_WALK)
      continue;
    // Minutes after midnight, from 06:00 up to 21:59 for draws from 0 to just under 1: a draw of
    // 0.52 gives 859, written 14:19.
    const minutes = Math.floor((6 + rnd() * 16) * 60);
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    // The length is read before the push, so queries 3, 7, 11 and so on arrive by their time: 25
    // of the 100. The date goes without leading zeros, since its parts went through Number.
    queries.push(
      `maxWalkDistance=${MAX_WALK}&showIntermediateStops=true&walkSpeed=0.97&toPlace=${b.stop_lat}%2C${b.stop_lon}&fromPlace=${a.stop_lat}%2C${a.stop_lon}&date=${y}-${m}-${d}&time=${time}&arriveBy=${queries.length % 4 === 3}&wheelchair=false`,
    );
  }
  // One clock for every query, eight hours after the start of the service day, so answers don't
  // depend on when the bench runs.
  return { queries, now: serviceDayStart(day, network.timeZone) + 8 * 3_600_000 };
}

type Page = Awaited<ReturnType<typeof newPhonePage>>;
type Browser = Awaited<ReturnType<typeof launchChromium>>;
/**
 * The shape of what the page hangs on window as trvOffline. Calls cross into the browser by name,
 * so the compiler can't check the two sides against each other.
 */
type Bench = {
  load(url: string): Promise<number>;
  plan(q: string[], now: number): { ms: number[]; found: number };
  viaWorker(url: string, q: string[], now: number): Promise<{ load: number; ms: number[] }>;
};

/** Proportional resident memory of the browser's renderer processes (the tab, its workers, their array buffers), bytes. */
async function rendererMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  await cdp.detach();
  let total = 0;
  // Takes in every renderer of the browser, not one tab's: another page left open would be counted
  // too.
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    // Pss splits shared pages among the processes that map them, so the sum doesn't count them
    // twice. It is read from Linux's /proc, in units of 1024 bytes.
    const rss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8'))?.[1];
    total += Number(rss ?? 0) * 1024;
  }
  return total;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves only live objects in the figure, not garbage that happens to be
  // waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/**
 * Node's baseline runs first, then the page: slowed, at full speed, and through the worker. The
 * order matters, as each memory reading reflects what the page has done so far. goalMs only
 * decides the word printed beside the p95; missing it does not stop the run.
 */
async function benchNetwork(name: string, dir: string, browser: Browser, base: string, goalMs: number) {
  const page = await newPhonePage(browser);
  const network = new Network(dir);
  const version = network.version;
  const plannerFile = join(layout(dir).files, version.plannerFile as string);
  const archive = statSync(join(layout(dir).files, version.timetableFile)).size;
  const size = statSync(plannerFile).size;
  const { queries, now } = queriesOf(network);
  const url = `${base}/@fs${plannerFile}`;

  // The server's planner on the same walks (no streets), in Node: the baseline.
  let t = performance.now();
  const planner = plannerWithoutStreets(network);
  const serverBuild = performance.now() - t;
  // The same queries through the file read back in Node: the phone's first itinerary is the server's.
  const phone = new Planner(decodePlannerData(readFileSync(plannerFile)).network);
  let same = 0;
  for (const q of queries) {
    const req = planRequestOf(q, now, network.timeZone);
    // Compared as JSON text, so any differing field counts; when neither planner finds an
    // itinerary both give "null" and count as the same.
    const first = (p: Planner) => JSON.stringify(p.plan(req)?.itineraries[0] ?? null);
    if (first(phone) === first(planner)) same++;
  }
  const serverMs: number[] = [];
  // The first round only warms the planner up; the second is timed, which leaves one value per
  // query in serverMs.
  for (const round of [0, 1])
    for (const q of queries) {
      t = performance.now();
      planner.plan(planRequestOf(q, now, network.timeZone));
      if (round === 1) serverMs.push(performance.now() - t);
    }

  await page.goto(`${base}/bench/offline.html`);
  // The page's module sets trvOffline last, so once it is there its functions can be called.
  await page.waitForFunction(() => 'trvOffline' in window, undefined, { timeout: 60_000 });
  const before = await heapUsed(page);
  const tabBefore = await rendererMemory(browser);
  const cdp = await page.context().newCDPSession(page);
  // The callback runs in the browser and can't see variables of this process: the function's name
  // and arguments are sent along as data.
  const run = <T>(f: string, ...args: unknown[]) =>
    page.evaluate(
      ([f, args]) =>
        (window as unknown as { trvOffline: Record<string, (...a: unknown[]) => T> }).trvOffline[f](...args),
      [f, args] as const,
    ) as Promise<T>;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });
  // Has to precede the plan calls, which use the planner this one stores in the page. Decoding is
  // timed under the slow-down; the fetch is not.
  const slowLoad = await run<number>('load', url);
  // The first pass pays each service day's running trips and the reversed timetable once; both passes count.
  const slow = [await run<{ ms: number[]; found: number }>('plan', queries, now)];
  slow.push(await run<{ ms: number[]; found: number }>('plan', queries, now));
  // Lifted before the full-speed pass, which reuses the planner already loaded and warmed by two
  // passes.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = await heapUsed(page);
  const tab = await rendererMemory(browser);
  const fast = await run<{ ms: number[]; found: number }>('plan', queries, now);
  const worker = await run<Awaited<ReturnType<Bench['viaWorker']>>>('viaWorker', url, queries, now);
  const tabWithWorker = await rendererMemory(browser);
  await cdp.detach();
  // Closes the tab before the next network is measured, since rendererMemory adds up all the
  // browser's renderers.
  await page.context().close();

  // Two passes of 100 queries make 200 values, so the p95 is the 191st smallest.
  const slowMs = slow.flatMap((s) => s.ms);
  const p95 = quantile(slowMs, 0.95);
  console.log(
    `\n${name} : ${network.stops.size} arrêts, ${queries.length} requêtes (${slow[0].found} avec itinéraire)`,
  );
  console.log(
    `  fichier du planificateur ${mb(size)} / archive des horaires ${mb(archive)} = ${((100 * size) / archive).toFixed(1)} % (objectif ≤ 30 %)`,
  );
  console.log(
    `  Chromium ×${SLOW_DOWN} : lecture du fichier ${ms(slowLoad)} ; calcul médiane ${ms(quantile(slowMs, 0.5))}, p95 ${ms(p95)}, max ${ms(Math.max(...slowMs))} (objectif p95 ≤ ${goalMs} ms : ${p95 <= goalMs ? 'tenu' : 'MANQUÉ'}) ; première passe p95 ${ms(quantile(slow[0].ms, 0.95))}`,
  );
  console.log(
    `  Chromium ×1 : p95 ${ms(quantile(fast.ms, 0.95))} ; par le worker de l'application (aller-retour) : lecture ${ms(worker.load)}, p95 ${ms(quantile(worker.ms, 0.95))}`,
  );
  console.log(`  premier itinéraire identique à celui du serveur sans rues : ${same}/${queries.length}`);
  console.log(
    `  référence, planificateur du serveur sans rues (Node) : construction ${ms(serverBuild)}, p95 ${ms(quantile(serverMs, 0.95))} ; ratio Chromium ×${SLOW_DOWN} / serveur ${(p95 / quantile(serverMs, 0.95)).toFixed(1)}×`,
  );
  console.log(
    `  mémoire de l'onglet (processus de rendu, PSS) : ${mb(tabBefore)} page vide, ${mb(tab)} planificateur chargé (+${mb(tab - tabBefore)}), ${mb(tabWithWorker)} avec aussi le worker (+${mb(tabWithWorker - tabBefore)}) (objectif ≤ 300 Mo) ; tas JavaScript ${mb(before)} → ${mb(heap)}`,
  );
  network.close();
}

const vite = await startBenchServer();
const browser = await launchChromium();
try {
  await benchNetwork('Réseau de démonstration', cachedDemo(), browser, vite.url, 300);
  const brooklyn = join(CACHE, 'planner-network');
  // Falsy both when the version file is absent and when it names no planner file, which
  // benchNetwork can't do without.
  const built =
    existsSync(layout(brooklyn).version) && JSON.parse(readFileSync(layout(brooklyn).version, 'utf8')).plannerFile;
  if (built) await benchNetwork('Bus de Brooklyn', brooklyn, browser, vite.url, 1000);
  else console.log(`\nBus de Brooklyn : réseau absent (« npm run bench -- planner » le construit dans ${brooklyn})`);
} finally {
  await browser.close();
  await vite.close();
}
