// Real time from a GTFS-realtime feed of a city's size: the demo's simulation written as a feed
// over the whole service day (every tracked trip, its delay at every stop: tens of thousands of
// stop time updates), its parse and index time per poll, then real-time departures at 200
// requests per second against a server reading that feed every 5 s, beside the same server on
// the simulated source, in the same run: windows alternate between the two, each long enough to
// hold polls. Goal: p99 ≤ 1.2 × the simulated source's (median of the rounds' ratios).
//   npx tsx bench/realtime.ts      (or: npm run bench -- realtime)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type autocannon from 'autocannon';
import { cachedDemo } from '../server/src/kit/demo/demoCache';
import { Network } from '../server/src/network/Network';
import { decodeFeed, indexFeeds } from '../server/src/realtime/feedIndex';
import { networkFeedIds } from '../server/src/realtime/networkFeedIds';
import { simulatedFeed } from '../server/src/realtime/simulatedFeed';
import { DEPARTURES_FORM, nextRushHour, pacedLoad, serveNetwork } from './loadKit';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 15);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const POLL_SECONDS = 5;

const dataDir = cachedDemo();
const rushHour = nextRushHour();
const network = new Network(dataDir);
const feed = simulatedFeed(network, new Date(rushHour), 20 * 3600);
const dir = mkdtempSync(join(tmpdir(), 'trivalo-rt-bench-'));
const feedFile = join(dir, 'trip-updates.pb');
writeFileSync(feedFile, feed);

const ids = networkFeedIds(network);
const polls: number[] = [];
let updates = 0;
for (let i = 0; i < 7; i++) {
  const started = performance.now();
  updates = indexFeeds([decodeFeed(feed)], ids).stopTimeUpdates;
  polls.push(performance.now() - started);
}
polls.sort((a, b) => a - b);
console.log(
  `Feed: ${(feed.length / 1024).toFixed(0)} KB, ${updates} stop time updates; parse and index per poll: median ${polls[3].toFixed(1)} ms, max ${polls[6].toFixed(1)} ms`,
);

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const load = (url: string, seconds: number) =>
  pacedLoad(`${url}/api/nextdeparturesv2/search`, { method: 'POST', headers: FORM, body: DEPARTURES_FORM }, seconds);

const simulated = await serveNetwork(dataDir, rushHour);
// A long staleness limit: the feed is written once for the bench's fixed moment.
const fed = await serveNetwork(dataDir, rushHour, {
  TRIVALO_REALTIME_FEEDS: feedFile,
  TRIVALO_REALTIME_STALE_SECONDS: '86400',
  TRIVALO_REALTIME_POLL_SECONDS: String(POLL_SECONDS),
});
try {
  const answer = async (url: string) =>
    (await (
      await fetch(`${url}/api/nextdeparturesv2/search`, {
        method: 'POST',
        headers: FORM,
        body: DEPARTURES_FORM,
      })
    ).json()) as { departures: Array<{ accurate: boolean }>; stale?: boolean };
  // The feed is read in the background once the server is up: wait for its first answer.
  for (let i = 0; i < 100 && (await answer(fed.url)).stale; i++) await new Promise((r) => setTimeout(r, 100));
  const a = await answer(simulated.url);
  const b = await answer(fed.url);
  const accurate = (d: { departures: Array<{ accurate: boolean }> }) => d.departures.filter((x) => x.accurate).length;
  console.log(
    `Answers: simulated ${a.departures.length} departures (${accurate(a)} accurate), feed ${b.departures.length} (${accurate(b)} accurate)${b.stale ? ' STALE' : ''}`,
  );
  // Warmed on the same departures, then windows in turns: simulated, feed, simulated, feed…
  await load(simulated.url, 3);
  await load(fed.url, 3);
  const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
  const line = (name: string, r: autocannon.Result) =>
    `  ${name.padEnd(32)} ${String(r.requests.total).padStart(6)} req  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  errors ${errors(r)}`;
  const ratios: number[] = [];
  let failed = 0;
  console.log(`${ROUNDS} rounds of ${SECONDS} s windows, the feed read every ${POLL_SECONDS} s:`);
  for (let round = 1; round <= ROUNDS; round++) {
    const sim = await load(simulated.url, SECONDS);
    const rt = await load(fed.url, SECONDS);
    failed += errors(sim) + errors(rt);
    const ratio = rt.latency.p99 / Math.max(1, sim.latency.p99);
    ratios.push(ratio);
    console.log(`Round ${round}: p99 ratio ${ratio.toFixed(2)}×`);
    console.log(line('Departures, simulated source', sim));
    console.log(line('Departures, GTFS-realtime feed', rt));
  }
  const median = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
  const met = median <= 1.2 && failed === 0;
  console.log(
    `p99 ratio feed / simulated: median ${median.toFixed(2)}× of ${ratios.map((r) => r.toFixed(2)).join(', ')} (goal ≤ 1.2×: ${met ? 'met' : 'MISSED'})`,
  );
} finally {
  simulated.close();
  fed.close();
  rmSync(dir, { recursive: true, force: true });
}
