// Several instances behind a balancer: the load bench's paced real-time departures (200 req/s,
// compressed) straight to one instance, then through HAProxy, as deploy/haproxy.cfg sets it,
// to one instance and to two; then each setup at full speed (50 connections, as many answers as
// they get), so the throughput of two instances shows beside one. One run, one machine: the
// figures are ratios. Each instance is the server in its own process over the demo network,
// with a state of its own (this load reads no state). Installs Debian's haproxy when absent.
//   npx tsx bench/instances.ts      (or: npm run bench -- instances)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { cachedDemo } from '../server/src/kit/demoCache';
import { ensureCommand } from './debianCommand';
import { DEPARTURES_FORM, freePort, nextRushHour, pacedLoad, serveNetwork, waitFor } from './loadKit';

const PACED_SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const FULL_SECONDS = 10;
const FULL_CONNECTIONS = 50;

/** A data folder over the demo's network whose state (server.db, push keys) is its own. */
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
const closing: Array<() => void> = [];
try {
  const instances = await Promise.all(folders.map((f) => serveNetwork(f, now)));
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
    `Real-time departures (3 triplets), compressed; paced ${PACED_SECONDS} s, then full speed ${FULL_SECONDS} s`,
  );
  const rows: Array<[string, autocannon.Result, autocannon.Result]> = [];
  for (const [name, url] of setups)
    rows.push([name, await pacedLoad(url + path, departures, PACED_SECONDS), await fullSpeed(url)]);
  for (const [name, paced, full] of rows)
    console.log(
      `${name.padEnd(34)} paced: p50 ${paced.latency.p50} ms  p99 ${paced.latency.p99} ms  errors ${errors(paced)}  |  full speed: ${full.requests.average.toFixed(0)} req/s  p99 ${full.latency.p99} ms  errors ${errors(full)}`,
    );
  const [straight, one, two] = rows;
  console.log(
    `Two instances beside one, through HAProxy: ${(two[2].requests.average / Math.max(1, one[2].requests.average)).toFixed(2)}× the throughput, paced p99 ${(two[1].latency.p99 / Math.max(1, one[1].latency.p99)).toFixed(2)}×`,
  );
  console.log(
    `HAProxy's own cost, one instance: paced p99 ${(one[1].latency.p99 / Math.max(1, straight[1].latency.p99)).toFixed(2)}× straight, throughput ${(one[2].requests.average / Math.max(1, straight[2].requests.average)).toFixed(2)}×`,
  );
  const met = rows.every(([, paced]) => paced.latency.p99 <= 50 && errors(paced) === 0);
  console.log(`Goal p99 ≤ 50 ms with no error at 200 req/s, every setup: ${met ? 'met' : 'MISSED'}`);
} finally {
  for (const close of closing) close();
  for (const f of folders) rmSync(f, { recursive: true, force: true });
}
