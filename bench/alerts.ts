// The alert pass with 300 000 subscriptions in the server's store (rush hour: 06:00–09:59, about 1 250 due each
// minute, a third each of stop, car-park and bike-station alerts on Android phones): each pass queues the
// minute's alerts and hands them to a local stand-in of the Android messaging API (in its own process). The pass
// runs as the server runs it, in its own thread; the load bench's departures at 200 req/s are measured, after a
// warm-up on the same departures, without passes, then while passes run back to back, then without again, in the
// same run; on SQLite, then on PostgreSQL (a throwaway cluster, writes flushed as SQLite's are) when it can run here.
// Goal: p99 with passes ≤ 1.2 × p99 without (the mean of the windows before and after); a pass under 1 s.
//   npx tsx bench/alerts.ts      (or: npm run bench -- alerts)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type autocannon from 'autocannon';
import type { PassCount } from '../server/src/alerts/alertPassThread';
import { createApp } from '../server/src/app';
import { cachedDemo } from '../server/src/kit/demo/demoCache';
import { type PushSettings, pushSettingsFromEnv } from '../server/src/push/senders';
import { DEPARTURES_FORM, nextRushHour, pacedLoad } from './loadKit';
import { benchCluster, fillRush } from './stateKit';

const SUBSCRIPTIONS = 300_000;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);

const demo = cachedDemo();
const dataDir = mkdtempSync(join(tmpdir(), 'trivalo-alerts-bench-'));
for (const entry of ['version.json', 'extras.json', 'timetable.db', 'streets.json', 'files', 'tiles'])
  symlinkSync(join(demo, entry), join(dataDir, entry));
const day = nextRushHour().slice(0, 10);
const standIn = spawn('node_modules/.bin/tsx', ['bench/pushStandIn.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
const [first] = (await once(standIn.stdout, 'data')) as [Buffer];
const fcm = JSON.parse(first.toString().split('\n')[0]) as { url: string; account: object };
writeFileSync(join(dataDir, 'fcm.json'), JSON.stringify(fcm.account));
const push = pushSettingsFromEnv({
  TRIVALO_FCM_SERVICE_ACCOUNT: join(dataDir, 'fcm.json'),
  TRIVALO_FCM_URL: fcm.url,
}) as PushSettings;
const cluster = benchCluster();
if (typeof cluster === 'string') console.log(`PostgreSQL absent (${cluster}) : SQLite seul`);

const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
const line = (name: string, r: autocannon.Result) =>
  `  ${name.padEnd(40)} ${String(r.requests.total).padStart(6)} req  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  errors ${errors(r)}`;
const quantiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(0);
  return { text: `median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms`, max: Number(at(1)) };
};

try {
  await measure('SQLite', {});
  if (typeof cluster !== 'string') await measure('PostgreSQL', { databaseUrl: await cluster.database('alerts') });
} finally {
  standIn.kill('SIGINT');
  if (typeof cluster !== 'string') cluster.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

async function measure(name: string, store: { databaseUrl?: string }) {
  console.log(`\n${name}`);
  // The bench drives the passes: the server's own come a day apart, and would stand at 03:00, when nothing is due.
  const { app, ctx, site, alertPass } = createApp({
    dataDir,
    stateFile: join(dataDir, `${name}.db`),
    now: () => new Date(`${day}T02:00:00Z`),
    alertPassMs: 24 * 3600_000,
    push,
    ...store,
  });
  try {
    await ctx.state.ready();
    const filling = performance.now();
    await fillRush(ctx.state, SUBSCRIPTIONS);
    console.log(
      `  ${SUBSCRIPTIONS} subscriptions written in bulk in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    site.url = url;
    const departures = (seconds = SECONDS) =>
      pacedLoad(
        `${url}/api/nextdeparturesv2/search`,
        { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: DEPARTURES_FORM },
        seconds,
      );

    await alertPass.pass(new Date(`${day}T02:00:00Z`)); // the pass's thread started, nothing due
    await departures(3); // warm-up on the measured route
    const before = await departures();

    // Passes back to back, one per minute of the rush, while the same load runs.
    const passes: Array<PassCount & { ms: number }> = [];
    let loading = true;
    const passing = (async () => {
      for (let minute = 0; loading && minute < 240; minute++) {
        const start = performance.now();
        const count = await alertPass.pass(new Date(Date.parse(`${day}T05:00:30Z`) + minute * 60_000));
        passes.push({ ...count, ms: performance.now() - start });
      }
    })();
    const during = await departures();
    loading = false;
    await passing;
    const after = await departures();

    const whole = quantiles(passes.map((p) => p.ms));
    const total = (k: Exclude<keyof PassCount, 'queueMs'>) => passes.reduce((n, p) => n + p[k], 0);
    console.log(
      `  ${passes.length} passes, ${total('queued')} queued, ${total('sent')} sent, ${total('failed')} refused, ${total('gone')} gone`,
    );
    console.log(`  Queueing: ${quantiles(passes.map((p) => p.queueMs)).text}`);
    console.log(`  Pass (queue + send, in its thread): ${whole.text}`);
    console.log(line(`Departures without passes, before, ${SECONDS} s`, before));
    console.log(line(`Departures during passes, ${SECONDS} s`, during));
    console.log(line(`Departures without passes, after, ${SECONDS} s`, after));
    const without = (before.latency.p99 + after.latency.p99) / 2;
    const ratio = during.latency.p99 / Math.max(1, without);
    console.log(`  p99 ratio: ${ratio.toFixed(2)}× (against ${without.toFixed(1)} ms, the mean of before and after)`);
    const met = ratio <= 1.2 && whole.max < 1000 && errors(during) + errors(before) + errors(after) === 0;
    console.log(`  Goal p99 ≤ 1.2 × and every pass under 1 s: ${met ? 'met' : 'MISSED'}`);
  } finally {
    await app.close();
  }
}
