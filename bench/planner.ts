// Trip planner on a city-size network: the timetable bench's feed (2.4 M stop_times) built by the
// kit into a server data folder, 200 random stop-to-stop queries on a weekday, three itineraries
// each, in-process and over HTTP. Baseline in the same run, interleaved with the queries: the
// floor, one time-bounded connection scan with walks over the same service days from the same
// query (the earliest arrival alone, with the planner's walks and horizon), p95 against p95. A
// sample of answers is checked against a brute-force earliest arrival over the connections.
//   npm run bench -- planner
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  HORIZON_SECONDS,
  journeyTimes,
  metresBetween,
  raptor,
  StraightWalker,
  serviceDayStart,
  TRANSFER_REACH_METRES,
  UNREACHED,
  zonedInstant,
} from '@trivalo/core/planner';
import { buildNetwork } from '../server/src/kit/build';
import { weekdayIndex } from '../server/src/network/dates';
import { layout } from '../server/src/network/layout';
import { Network } from '../server/src/network/Network';
import { dayConnections, earliestArrival } from '../server/src/planner/connectionScan';
import { plannerOf } from '../server/src/planner/networkPlanner';
import { seededRandom } from '../server/src/realtime/hash';
import { serveNetwork } from './loadKit';
import { CACHE, ensureFeed, NETWORK_TABLES } from './timetableFeed';

const QUERIES = 200;
const CHECKED = 50;
const WALK_SPEED = 0.97;
const MAX_WALK = 1000;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (x: number) => `${x.toFixed(1)} ms`;

const feed = await ensureFeed(console.log, NETWORK_TABLES);
const dataDir = join(CACHE, 'planner-network');
if (!existsSync(layout(dataDir).version)) {
  console.log('Construction du réseau par le kit…');
  const t = performance.now();
  buildNetwork({ gtfs: readFileSync(feed.zip), outDir: dataDir, log: console.log });
  console.log(`  ${((performance.now() - t) / 1000).toFixed(0)} s`);
}

const network = new Network(dataDir);
let t0 = performance.now();
const planner = plannerOf(network);
const tt = planner.timetable;
console.log(
  `Planificateur prêt en ${((performance.now() - t0) / 1000).toFixed(1)} s : ${tt.stops.length} arrêts, ${tt.patterns.length} séquences, ${tt.trips.length} courses, ${tt.transfers.to.length} correspondances à pied`,
);

// A Tuesday of the feed's period, the one with the most services running.
let day = network.version.startDate;
while (weekdayIndex(day) !== 1) day = new Date(Date.parse(day) + 86400_000).toISOString().slice(0, 10);
const zone = network.timeZone;
const dayStart = serviceDayStart(day, zone);
const days = planner.serviceDays(day);

const rnd = seededRandom(17);
const stops = tt.stops;
const queries: Array<{ from: number; to: number; seconds: number }> = [];
while (queries.length < QUERIES) {
  const from = Math.floor(rnd() * stops.length);
  const to = Math.floor(rnd() * stops.length);
  if (metresBetween(stops[from], stops[to]) < 2 * MAX_WALK) continue;
  queries.push({ from, to, seconds: Math.floor((6 + rnd() * 16) * 3600) });
}

// The floor: one time-bounded connection scan with walks over the query's service days, from the
// query's walks, up to the planner's horizon: the earliest arrival alone, as any planner that
// scans the timetable pays it at least. Its runs are interleaved with the queries, so that both
// see the same load on a shared machine.
const all = dayConnections(tt, days, false);
const walker = new StraightWalker(stops);
const near = (s: number) =>
  walker.stopsNear(stops[s], MAX_WALK).map((n) => ({ stop: n.stop, seconds: Math.ceil(n.metres / WALK_SPEED) }));
const scanQuery = (q: (typeof queries)[number]) => {
  const time = Math.round((zonedInstant(day, q.seconds, zone) - dayStart) / 1000);
  return {
    access: near(q.from),
    egress: near(q.to),
    time,
    days,
    walkSpeed: WALK_SPEED,
    maxTransferMetres: Math.min(MAX_WALK, TRANSFER_REACH_METRES),
    wheelchair: false,
    arriveBefore: time + HORIZON_SECONDS,
  };
};
const floorRuns: number[] = [];
const floorScan = (q: (typeof queries)[number]) => {
  const query = scanQuery(q);
  t0 = performance.now();
  earliestArrival(tt, all, query);
  floorRuns.push(performance.now() - t0);
};
const planOf = (q: (typeof queries)[number]) => ({
  from: stops[q.from],
  to: stops[q.to],
  instant: zonedInstant(day, q.seconds, zone),
  arriveBy: false,
  wheelchair: false,
  walkSpeed: WALK_SPEED,
  maxWalkDistance: MAX_WALK,
  showIntermediateStops: true,
  numItineraries: 3,
});

const times: number[] = [];
const answers: Array<number | null> = [];
for (const q of queries) {
  floorScan(q);
  const start = performance.now();
  const plan = planner.plan(planOf(q));
  times.push(performance.now() - start);
  answers.push(plan ? Math.min(...plan.itineraries.map((i) => i.endTime)) : null);
}
times.sort((a, b) => a - b);
floorRuns.sort((a, b) => a - b);
const floor = quantile(floorRuns, 0.95);

// Over HTTP: the server over the same folder, the same requests one at a time, interleaved with
// the floor again.
const place = (s: number) => `${stops[s].lat}%2C${stops[s].lon}`;
const hhmm = (seconds: number) =>
  `${Math.floor(seconds / 3600)}:${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}`;
const server = await serveNetwork(dataDir, `${day}T12:00:00Z`);
const httpTimes: number[] = [];
const httpFloorRuns: number[] = [];
let firstPlan = 0;
try {
  const ask = async (q: (typeof queries)[number]) => {
    const started = performance.now();
    const r = await fetch(
      `${server.url}/opentripplanner-api-webapp/ws/plan?mode=TRANSIT%2CWALK&maxWalkDistance=${MAX_WALK}&showIntermediateStops=true&walkSpeed=${WALK_SPEED}&fromPlace=${place(q.from)}&toPlace=${place(q.to)}&date=${day}&time=${hhmm(q.seconds)}`,
      { headers: { 'accept-encoding': 'br, gzip' } },
    );
    await r.arrayBuffer();
    if (!r.ok) throw new Error(`plan : HTTP ${r.status}`);
    return performance.now() - started;
  };
  // Ready once a planner thread has built its planner: the first plan after that pays no build.
  for (let i = 0; i < 600 && (await fetch(`${server.url}/readyz`)).status !== 200; i++)
    await new Promise((r) => setTimeout(r, 100));
  firstPlan = await ask(queries[0]);
  for (const q of queries.slice(1, 20)) await ask(q);
  for (const q of queries) {
    floorScan(q);
    httpFloorRuns.push(floorRuns.pop() as number);
    httpTimes.push(await ask(q));
  }
} finally {
  await server.close();
}
httpTimes.sort((a, b) => a - b);
httpFloorRuns.sort((a, b) => a - b);
const httpFloor = quantile(httpFloorRuns, 0.95);

// The check: the planner's earliest arrival against the brute force, on the same walks.
let agreed = 0;
const mismatches: string[] = [];
for (let i = 0; i < CHECKED; i++) {
  const q = queries[i];
  const query = {
    access: near(q.from),
    egress: near(q.to),
    time: Math.round((zonedInstant(day, q.seconds, zone) - dayStart) / 1000),
    days,
    walkSpeed: WALK_SPEED,
    maxTransferMetres: Math.min(MAX_WALK, TRANSFER_REACH_METRES),
    wheelchair: false,
  };
  const brute = earliestArrival(tt, all, query);
  const rounds = raptor(tt, query).map((j) => journeyTimes(tt, j).end);
  const best = rounds.length ? Math.min(...rounds) : UNREACHED;
  const answered = answers[i] === null ? UNREACHED : ((answers[i] as number) - dayStart) / 1000;
  if (best === brute && (brute === UNREACHED || answered === brute)) agreed++;
  else mismatches.push(`${stops[q.from].id}→${stops[q.to].id} à ${q.seconds} s : ${answered} / ${best} / ${brute}`);
}

const p50 = quantile(times, 0.5);
const p95 = quantile(times, 0.95);
console.log(`Jour ${day}, ${all.count} trajets entre arrêts sur ses trois jours de service`);
console.log(
  `Itinéraires (3 par demande), ${QUERIES} demandes : p50 ${ms(p50)}, p95 ${ms(p95)}, max ${ms(times[times.length - 1])}`,
);
console.log(
  `Plancher (balayage des trajets borné dans le temps, avec marches, mêmes jours) : p50 ${ms(quantile(floorRuns, 0.5))}, p95 ${ms(floor)}`,
);
console.log(`p95 / p95 du plancher : ${(p95 / floor).toFixed(2)} (objectif ≤ 5), p95 ${p95 <= 50 ? '≤' : '>'} 50 ms`);
const h50 = quantile(httpTimes, 0.5);
const h95 = quantile(httpTimes, 0.95);
console.log(
  `Par HTTP, une demande à la fois : p50 ${ms(h50)}, p95 ${ms(h95)} ; plancher du même passage p95 ${ms(httpFloor)}`,
);
console.log(
  `p95 HTTP / p95 du plancher : ${(h95 / httpFloor).toFixed(2)} ; surcoût HTTP autour du calcul : p50 ${(h50 / p50).toFixed(2)}×`,
);
console.log(`Premier itinéraire une fois le serveur prêt : ${ms(firstPlan)} (p50 par HTTP ${ms(h50)})`);
console.log(`Sans itinéraire : ${answers.filter((a) => a === null).length} / ${QUERIES}`);
console.log(`Vérifiés contre la force brute : ${agreed} / ${CHECKED} identiques`);
for (const m of mismatches.slice(0, 10)) console.log(`  écart ${m}`);
if (mismatches.length > 0) process.exitCode = 1;
