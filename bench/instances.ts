// Several instances behind a balancer: the load bench's paced real-time departures (200 req/s,
// compressed) straight to one instance, then through HAProxy, as deploy/haproxy.cfg sets it,
// to one instance and to two; then each setup at full speed (50 connections, as many answers as
// they get), so the throughput of two instances shows beside one. One run, one machine: the
// figures are ratios. Each instance is the server in its own process over the demo network,
// both on one PostgreSQL as in production (a throwaway cluster; Debian's postgresql is
// installed when absent), or each with a SQLite state of its own where PostgreSQL cannot run
// (this load reads no state; the run says which). Installs Debian's haproxy when absent.
//   npx tsx bench/instances.ts      (or: npm run bench -- instances)
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { cachedDemo } from '../server/src/kit/demo/demoCache';
import { vapidKeys } from '../server/src/push/vapid';
import { ensureCommand } from './debianCommand';
import { DEPARTURES_FORM, freePort, nextRushHour, pacedLoad, serveNetwork, waitFor } from './loadKit';
import { benchCluster } from './stateKit';

const PACED_SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const FULL_SECONDS = 10;
const FULL_ROUNDS = 3;
const FULL_CONNECTIONS = 50;

/** A data folder over the demo's network whose state (server.db) is its own. */
function instanceFolder(demo: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'trivalo-instance-'));
  for (const entry of readdirSync(demo).filter((e) => !/^(server\.db|vapid\.json|cache)/.test(e)))
    symlinkSync(join(demo, entry), join(dir, entry));
  return dir;
}

const HAPROXY = ensureCommand('haproxy', 'haproxy');
const SAMPLE = readFileSync(new URL('../deploy/haproxy.cfg', import.meta.url), 'utf8');

/** HAProxy in front of the instances, set as the sample configuration is, on a free loopback port. */
async function balancer(upstreams: string[]) {
  const port = await freePort();
  const servers = upstreams.map((u, i) => `    server trivalo${i + 1} ${new URL(u).host}`).join('\n');
  const config = SAMPLE.replace(/^\s*bind :80$/m, `    bind 127.0.0.1:${port}`).replace(
    /(^\s*server trivalo\d+ .*\n?)+/m,
    `${servers}\n`,
  );
  const file = join(tmpdir(), `trivalo-haproxy-${port}.cfg`);
  writeFileSync(file, config);
  const child = spawn(HAPROXY, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}`;
  const failed = new Promise<never>((_, fail) =>
    child.on('exit', (code) => fail(new Error(`haproxy s’est arrêté (code ${code})`))),
  );
  await Promise.race([waitFor(`${url}/api/globals/3`), failed]);
  return {
    url,
    close: () => {
      child.kill('SIGTERM');
      rmSync(file, { force: true });
    },
  };
}

const departures = {
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
  body: DEPARTURES_FORM,
};
const path = '/api/nextdeparturesv2/search';
const fullSpeed = (url: string) =>
  new Promise<autocannon.Result>((done, fail) =>
    autocannon(
      { url: url + path, connections: FULL_CONNECTIONS, duration: FULL_SECONDS, workers: 1, ...departures },
      (e, r) => (e ? fail(e) : done(r)),
    ),
  );

const demo = cachedDemo();
const now = nextRushHour();
const folders = [instanceFolder(demo), instanceFolder(demo)];
// One Web Push key pair for every instance, as the deployment notes ask.
vapidKeys(folders[0]);
copyFileSync(join(folders[0], 'vapid.json'), join(folders[1], 'vapid.json'));
// Undone last first: the balancers, the instances (their claims handed back), then the cluster.
const closing: Array<() => unknown> = [];
try {
  const cluster = benchCluster();
  const env: Record<string, string> = {};
  if (typeof cluster === 'string') console.log(`State: SQLite, one per instance (no PostgreSQL: ${cluster})`);
  else {
    closing.push(() => cluster.stop());
    env.TRIVALO_DATABASE_URL = await cluster.database('trivalo');
    console.log('State: one PostgreSQL shared by the instances');
  }
  const instances = await Promise.all(folders.map((f) => serveNetwork(f, now, env)));
  closing.push(...instances.map((i) => i.close));
  const toOne = await balancer([instances[0].url]);
  closing.push(toOne.close);
  const toTwo = await balancer(instances.map((i) => i.url));
  closing.push(toTwo.close);
  const setups = [
    ['one instance, straight', instances[0].url],
    ['one instance, through HAProxy', toOne.url],
    ['two instances, through HAProxy', toTwo.url],
  ] as const;
  for (const [, url] of setups) await pacedLoad(url + path, departures, 3); // warm-up, both instances in turn
  const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
  console.log(
    `Real-time departures (3 triplets), compressed; paced ${PACED_SECONDS} s, then full speed ${FULL_SECONDS} s × ${FULL_ROUNDS} rounds (median)`,
  );
  const paced = [];
  for (const [, url] of setups) paced.push(await pacedLoad(url + path, departures, PACED_SECONDS));
  // Rounds taking the setups in turn, so a busy moment of the machine does not fall on one setup.
  const full: autocannon.Result[][] = setups.map(() => []);
  for (let round = 0; round < FULL_ROUNDS; round++)
    for (const [i, [, url]] of setups.entries()) full[i].push(await fullSpeed(url));
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const throughput = full.map((rounds) => median(rounds.map((r) => r.requests.average)));
  for (const [i, [name]] of setups.entries())
    console.log(
      `${name.padEnd(34)} paced: p50 ${paced[i].latency.p50} ms  p99 ${paced[i].latency.p99} ms  errors ${errors(paced[i])}  |  full speed: ${throughput[i].toFixed(0)} req/s  p99 ${median(full[i].map((r) => r.latency.p99))} ms  errors ${full[i].reduce((n, r) => n + errors(r), 0)}`,
    );
  const ratio = (a: number, b: number) => (a / Math.max(1, b)).toFixed(2);
  console.log(
    `Two instances beside one, through HAProxy: ${ratio(throughput[2], throughput[1])}× the throughput, paced p99 ${ratio(paced[2].latency.p99, paced[1].latency.p99)}×`,
  );
  console.log(
    `HAProxy's own cost, one instance: paced p99 ${ratio(paced[1].latency.p99, paced[0].latency.p99)}× straight, throughput ${ratio(throughput[1], throughput[0])}×`,
  );
  const met = paced.every((r) => r.latency.p99 <= 50 && errors(r) === 0);
  console.log(`Goal p99 ≤ 50 ms with no error at 200 req/s, every setup: ${met ? 'met' : 'MISSED'}`);
} finally {
  for (const close of closing.reverse()) await close();
  for (const f of folders) rmSync(f, { recursive: true, force: true });
}
