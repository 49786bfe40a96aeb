// The alert pass with 300 000 subscriptions in the server's store (rush hour: 06:00–09:59, about 1 250 due each
// minute, a third each of stop, car-park and bike-station alerts on Android phones): each pass queues the
// minute's alerts and hands them to a local stand-in of the Android messaging API (in its own process). The pass runs in the
// server's own process, as its scheduler runs it; the load bench's departures at 200 req/s are measured
// without passes, then while passes run back to back, in the same run.
// Goal: p99 with passes ≤ 1.2 × p99 without; a pass under 1 s.
//   npx tsx bench/alerts.ts      (or: npm run bench -- alerts)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type autocannon from 'autocannon';
import { createApp } from '../server/src/app';
import type { SqliteStore } from '../server/src/data/sqliteStore';
import { cachedDemo } from '../server/src/kit/demoCache';
import { deliverPending } from '../server/src/push/delivery';
import { createSenders, type PushSettings, pushSettingsFromEnv } from '../server/src/push/senders';
import { queueDueAlerts } from '../server/src/sim/alerts';
import { DEPARTURES_FORM, nextRushHour, pacedLoad } from './loadKit';

const SUBSCRIPTIONS = 300_000;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);

const demo = cachedDemo();
const dataDir = mkdtempSync(join(tmpdir(), 'trivalo-alerts-bench-'));
for (const entry of ['version.json', 'extras.json', 'timetable.db', 'streets.json', 'files', 'tiles'])
  symlinkSync(join(demo, entry), join(dataDir, entry));
const day = nextRushHour().slice(0, 10);
// The server's own scheduler stands at 03:00, when nothing is due; the bench drives the passes.
const { app, ctx, site } = createApp({ dataDir, now: () => new Date(`${day}T02:00:00Z`) });
const standIn = spawn('node_modules/.bin/tsx', ['bench/pushStandIn.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
const [first] = (await once(standIn.stdout, 'data')) as [Buffer];
const fcm = JSON.parse(first.toString().split('\n')[0]) as { url: string; account: object };
try {
  fill((ctx.state as SqliteStore).db);
  writeFileSync(join(dataDir, 'fcm.json'), JSON.stringify(fcm.account));
  const settings = pushSettingsFromEnv({
    TRIVALO_FCM_SERVICE_ACCOUNT: join(dataDir, 'fcm.json'),
    TRIVALO_FCM_URL: fcm.url,
  }) as PushSettings;
  const { senders } = createSenders(settings, dataDir);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  site.url = url;
  const departures = () =>
    pacedLoad(
      `${url}/api/nextdeparturesv2/search`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: DEPARTURES_FORM },
      SECONDS,
    );

  await pacedLoad(`${url}/api/globals/3`, {}, 3); // warm-up
  const without = await departures();

  // Passes back to back, one per minute of the rush, while the same load runs.
  const passes: Array<{ ms: number; queueMs: number; queued: number; sent: number; failed: number }> = [];
  let loading = true;
  const passing = (async () => {
    for (let minute = 0; loading && minute < 240; minute++) {
      const now = new Date(Date.parse(`${day}T05:00:30Z`) + minute * 60_000);
      const start = performance.now();
      const queued = await queueDueAlerts(ctx, now);
      const queueMs = performance.now() - start;
      const { sent, failed } = await deliverPending(ctx.state, senders, now);
      passes.push({ ms: performance.now() - start, queueMs, queued, sent, failed });
    }
  })();
  const during = await departures();
  loading = false;
  await passing;

  const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
  const line = (name: string, r: autocannon.Result) =>
    `${name.padEnd(40)} ${String(r.requests.total).padStart(6)} req  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  errors ${errors(r)}`;
  const quantiles = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(0);
    return { text: `median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms`, max: Number(at(1)) };
  };
  const whole = quantiles(passes.map((p) => p.ms));
  const queued = passes.reduce((n, p) => n + p.queued, 0);
  const sent = passes.reduce((n, p) => n + p.sent, 0);
  const failed = passes.reduce((n, p) => n + p.failed, 0);
  const reasons = (ctx.state as SqliteStore).db
    .prepare('SELECT last_error AS reason, COUNT(*) AS n FROM outbox WHERE last_error IS NOT NULL GROUP BY 1')
    .all();
  console.log(
    `${SUBSCRIPTIONS} subscriptions; ${passes.length} passes, ${queued} queued, ${sent} sent, ${failed} refused`,
  );
  if (failed) console.log('Refusals:', reasons);
  console.log(`Queueing: ${quantiles(passes.map((p) => p.queueMs)).text}`);
  console.log(`Pass (queue + send): ${whole.text}`);
  console.log(line(`Departures without passes, ${SECONDS} s`, without));
  console.log(line(`Departures during passes, ${SECONDS} s`, during));
  const ratio = during.latency.p99 / Math.max(1, without.latency.p99);
  console.log(`p99 ratio: ${ratio.toFixed(2)}×`);
  const met = ratio <= 1.2 && whole.max < 1000 && errors(during) === 0;
  console.log(`Goal p99 ≤ 1.2 × and every pass under 1 s: ${met ? 'met' : 'MISSED'}`);
  await Promise.all(Object.values(senders).map((s) => s.close?.()));
} finally {
  await app.close();
  standIn.kill('SIGINT');
  rmSync(dataDir, { recursive: true, force: true });
}

/** The subscriptions, every day at a minute of the rush, spread evenly. */
function fill(db: import('better-sqlite3').Database) {
  const days = JSON.stringify({ mo: 1, tu: 1, we: 1, th: 1, fr: 1, sa: 1, su: 1 });
  const insert = db.prepare(
    `INSERT INTO notifications (device_token, device_type, notification_type, time, date_day, days, is_enabled, recurring,
       route_id, direction_id, stop_id, park_id, bicycle_station_id, title)
     VALUES (?, 'android', ?, ?, '', ?, 1, 1, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < SUBSCRIPTIONS; i++) {
      const m = i % 240;
      const time = `${String(6 + Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      const kind = i % 3;
      if (kind === 0) insert.run(`bench-${i}`, 'stop', time, days, 1001, 0, 5007, null, null, null);
      else if (kind === 1) insert.run(`bench-${i}`, 'relay_park', time, days, null, null, null, 'PRA', null, 'PR');
      else insert.run(`bench-${i}`, 'bicycle_station', time, days, null, null, null, null, 4, null);
    }
  })();
}
