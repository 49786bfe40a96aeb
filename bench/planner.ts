// Trip planner on a city-size network: the timetable bench's feed (2.4 M stop_times) built by the
// kit into a server data folder, 200 random stop-to-stop queries on a weekday, three itineraries
// each. Baseline in the same run: one linear pass over that day's connections (the floor of any
// planner that scans the timetable). A sample of answers is checked against a brute-force
// earliest arrival over the connections.
//   npm run bench -- planner
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { layout } from '../server/src/data/layout';
import { Network } from '../server/src/data/Network';
import { buildNetwork } from '../server/src/kit/build';
import { weekdayIndex } from '../server/src/kit/dates';
import { dayConnections, earliestArrival } from '../server/src/planner/connectionScan';
import { metresBetween } from '../server/src/planner/geo';
import { planningOf } from '../server/src/planner/networkPlanner';
import { journeyTimes, TRANSFER_REACH_METRES } from '../server/src/planner/Planner';
import { raptor, UNREACHED } from '../server/src/planner/raptor';
import { StraightWalker } from '../server/src/planner/walking';
import { serviceDayStart, zonedInstant } from '../server/src/planner/zonedTime';
import { seededRandom } from '../server/src/sim/hash';
import { CACHE, ensureFeed, NETWORK_TABLES } from './timetableFeed';

const QUERIES = 200;
const CHECKED = 50;
const FLOOR_RUNS = 20;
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
const { planner } = planningOf(network);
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

// The floor: one linear pass over the day's own connections, each read once (the earliest
// arrival by the hop's end stop, no walks): what any planner that scans them pays at least.
// Its runs are spread among the queries, so that both see the same load on a shared machine, and
// it runs in a function: a loop at a module's top level reads its arrays through the module scope
// and takes twice as long.
const own = [{ offset: 0, active: days[1].active }];
const connections = dayConnections(tt, own, false);
const reached = new Int32Array(stops.length);
const floorRuns: number[] = [];
const floorPass = (from: number) => {
  t0 = performance.now();
  reached.fill(UNREACHED);
  reached[from] = 0;
  for (let c = 0; c < connections.count; c++)
    if (reached[connections.from[c]] <= connections.departure[c] && connections.arrival[c] < reached[connections.to[c]])
      reached[connections.to[c]] = connections.arrival[c];
  floorRuns.push(performance.now() - t0);
};

const times: number[] = [];
const answers: Array<number | null> = [];
for (const [i, q] of queries.entries()) {
  if (i % (QUERIES / FLOOR_RUNS) === 0) floorPass(q.from);
  const start = performance.now();
  const plan = planner.plan({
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
  times.push(performance.now() - start);
  answers.push(plan ? Math.min(...plan.itineraries.map((i) => i.endTime)) : null);
}
times.sort((a, b) => a - b);
floorRuns.sort((a, b) => a - b);
const floor = quantile(floorRuns, 0.5);
console.log(`  (atteints : ${reached.filter((t) => t !== UNREACHED).length} arrêts)`);
const walker = new StraightWalker(stops);

// The check: the planner's earliest arrival against the brute force, on the same walks.
const all = dayConnections(tt, days, false);
let agreed = 0;
const mismatches: string[] = [];
for (let i = 0; i < CHECKED; i++) {
  const q = queries[i];
  const near = (s: number) =>
    walker.stopsNear(stops[s], MAX_WALK).map((n) => ({ stop: n.stop, seconds: Math.ceil(n.metres / WALK_SPEED) }));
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
console.log(`Jour ${day}, ${connections.count} trajets entre arrêts ce jour-là`);
console.log(
  `Itinéraires (3 par demande), ${QUERIES} demandes : p50 ${ms(p50)}, p95 ${ms(p95)}, max ${ms(times[times.length - 1])}`,
);
console.log(`Plancher (un passage linéaire sur les trajets du jour) : ${ms(floor)}`);
console.log(`p95 / plancher : ${(p95 / floor).toFixed(2)} (objectif ≤ 5), p95 ${p95 <= 50 ? '≤' : '>'} 50 ms`);
console.log(`Sans itinéraire : ${answers.filter((a) => a === null).length} / ${QUERIES}`);
console.log(`Vérifiés contre la force brute : ${agreed} / ${CHECKED} identiques`);
for (const m of mismatches.slice(0, 10)) console.log(`  écart ${m}`);
if (mismatches.length > 0) process.exitCode = 1;
