// Departures beside the trip planner under load: the server over the demo, departures paced at
// 200 requests per second alone, then with 50 clients planning as fast as they can beside them,
// alternated over several rounds of the same run. Goal: departures' p99 beside the planners
// ≤ 1.5 × alone (the planner runs in its own threads, not on the request thread).
//   npx tsx bench/planload.ts      (or: npm run bench -- planload)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { metresBetween } from '@trivalo/core/planner';
import autocannon from 'autocannon';
import { cachedDemo } from '../server/src/kit/demo/demoCache';
import type { Extras } from '../server/src/network/extras';
import { seededRandom } from '../server/src/realtime/hash';
import { DEPARTURES_FORM, nextRushHour, pacedLoad, serveNetwork } from './loadKit';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const PLANNERS = 50;

const dataDir = cachedDemo();
const rushHour = nextRushHour();
const day = rushHour.slice(0, 10);
const extras = JSON.parse(readFileSync(join(dataDir, 'extras.json'), 'utf8')) as Extras;
const places = extras.addresses.map((a) => ({ lat: a.y, lon: a.x }));
const rnd = seededRandom(23);
const plans: string[] = [];
while (plans.length < 200) {
  const a = places[Math.floor(rnd() * places.length)];
  const b = places[Math.floor(rnd() * places.length)];
  if (metresBetween(a, b) < 2000) continue;
  const hour = 6 + Math.floor(rnd() * 14);
  plans.push(
    `/opentripplanner-api-webapp/ws/plan?mode=TRANSIT%2CWALK&maxWalkDistance=1000&showIntermediateStops=true&walkSpeed=0.97&fromPlace=${a.lat}%2C${a.lon}&toPlace=${b.lat}%2C${b.lon}&date=${day}&time=${hour}:${String(Math.floor(rnd() * 60)).padStart(2, '0')}&arriveBy=${rnd() < 0.3}`,
  );
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const departures = (url: string, seconds: number) =>
  pacedLoad(`${url}/api/nextdeparturesv2/search`, { method: 'POST', headers: FORM, body: DEPARTURES_FORM }, seconds);
/** 50 clients planning back to back for `seconds`, each through the request list from its own place. */
const planners = (url: string, seconds: number) =>
  new Promise<autocannon.Result>((resolve, reject) => {
    autocannon(
      {
        url,
        connections: PLANNERS,
        duration: seconds,
        workers: 1,
        headers: { 'accept-encoding': 'br, gzip' },
        requests: plans.map((path) => ({ method: 'GET', path })),
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });

const server = await serveNetwork(dataDir, rushHour);
try {
  await departures(server.url, 2);
  await planners(server.url, 2);
  const alone: autocannon.Result[] = [];
  const beside: autocannon.Result[] = [];
  const planned: autocannon.Result[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(await departures(server.url, SECONDS));
    const [d, p] = await Promise.all([departures(server.url, SECONDS), planners(server.url, SECONDS)]);
    beside.push(d);
    planned.push(p);
  }
  const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const line = (name: string, rs: autocannon.Result[]) =>
    `${name.padEnd(38)} p99 ${rs.map((r) => r.latency.p99).join(' / ')} ms (median ${median(rs.map((r) => r.latency.p99))}), max ${Math.max(...rs.map((r) => r.latency.max))} ms, errors ${rs.reduce((s, r) => s + errors(r), 0)}`;
  console.log(line('Departures alone', alone));
  console.log(line(`Departures beside ${PLANNERS} planning clients`, beside));
  const plansDone = planned.reduce((s, r) => s + r.requests.total, 0);
  console.log(
    `Plans: ${plansDone} in ${ROUNDS * SECONDS} s, p50 ${median(planned.map((r) => r.latency.p50))} ms, p99 ${median(planned.map((r) => r.latency.p99))} ms, 503 or errors ${planned.reduce((s, r) => s + errors(r), 0)}`,
  );
  const ratio = median(beside.map((r) => r.latency.p99)) / Math.max(1, median(alone.map((r) => r.latency.p99)));
  console.log(`p99 beside / alone: ${ratio.toFixed(2)}× (goal ≤ 1.5×: ${ratio <= 1.5 ? 'met' : 'MISSED'})`);
} finally {
  await server.close();
}
