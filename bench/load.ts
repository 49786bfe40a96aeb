// Load, against the server in its own process over the demo network, beside a bare Node HTTP
// server (bench/loadBare.ts) that answers the same bytes and headers from memory, in the same
// run, interleaved:
// - mixed GETs that do not change within a data version (global data, a timetable fragment,
//   place, lane, address and event searches, messages, agencies) at 50 connections, as fast as
//   they go, compressed (brotli, as phones accept) and not. Goal: ≥ 0.5× the bare server's
//   requests per second compressed, ≥ 0.8× uncompressed.
// - the same mix at a fixed 1 000 requests per second. Goal: p99 ≤ 10 ms.
// - real-time departures for 3 triplets at 200 requests per second. Goal: p99 ≤ 50 ms, no error.
// - the server's CPU per download of the timetable archive, beside the bare server streaming the file.
// Then the sizes on the wire of the app's largest files, when app/dist is built.
//   npx tsx bench/load.ts      (or: npm run bench -- load; LOAD_SECONDS sets each window, 5 by default)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import autocannon from 'autocannon';
import { cachedDemo } from '../server/src/kit/demo/demoCache';
import type { Recordings } from './loadBare';
import { cpuSeconds, DEPARTURES_FORM, freePort, nextRushHour, pacedLoad, serveNetwork } from './loadKit';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 5);
const ROUNDS = 3;
const COMPRESSED = 'br, gzip';
const PLAIN = 'identity';

const rushHour = nextRushHour();
const day = rushHour.slice(0, 10);
const MIX = [
  '/api/globals/3',
  `/orvande_gtfs_schedule/5007/1001/0/${day}`,
  `/orvande_gtfs_schedule/5007/1001/1/${day}`,
  '/api/search_poi/gare',
  '/api/search_poi/rue%20de',
  '/api/lanes.php?query=ru',
  '/api/addresses.php?query=av',
  '/api/events.php?query=con',
  '/api/tweets/all',
  '/api/trv_agencies/all',
];

/** What the project answers to each path of the mix, for each accept-encoding, as the bare server will send it. */
async function record(base: string): Promise<Recordings> {
  const out: Recordings = {};
  for (const encoding of [COMPRESSED, PLAIN])
    for (const path of MIX) {
      const { status, headers, body } = await get(base + path, encoding);
      if (status !== 200) throw new Error(`${path} : ${status}`);
      for (const h of ['date', 'connection', 'keep-alive', 'transfer-encoding']) delete headers[h];
      out[`${encoding}|${path}`] = { status, headers, body: body.toString('base64') };
    }
  return out;
}

function get(url: string, encoding: string) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

async function serveBare(recordings: Recordings, staticFile: string) {
  const dir = mkdtempSync(join(tmpdir(), 'trivalo-bare-'));
  const file = join(dir, 'recordings.json');
  writeFileSync(file, JSON.stringify(recordings));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/loadBare.ts', file, String(port), staticFile], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((done, fail) => {
    const attempt = (n: number) =>
      get(`${url}${MIX[0]}`, PLAIN).then(
        () => done(),
        (e) => (n > 100 ? fail(e) : setTimeout(() => attempt(n + 1), 100)),
      );
    attempt(0);
  });
  return {
    url,
    pid: child.pid ?? 0,
    close: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The mix for the window: over 50 connections as fast as it goes, or at a fixed overall rate
 * over 10 (autocannon paces every connection on the same ticks: 50 would send bursts of 50).
 */
function mixed(base: string, encoding: string, overallRate?: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: overallRate ? 10 : 50,
        duration: SECONDS,
        workers: 2,
        headers: { 'accept-encoding': encoding },
        requests: MIX.map((path) => ({ method: 'GET', path })),
        ...(overallRate ? { overallRate } : {}),
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;

const demo = cachedDemo();
const server = await serveNetwork(demo, rushHour);
const base = server.url;
const archive = basename(JSON.parse((await get(`${base}/api/globals/3`, PLAIN)).body.toString()).data.schedule_db);
const bare = await serveBare(await record(base), join(demo, 'files', archive));
try {
  // Warm-up of both: the project builds what it keeps on first use.
  for (const encoding of [COMPRESSED, PLAIN]) {
    await mixed(base, encoding);
    await mixed(bare.url, encoding);
  }
  const rates: Record<'project' | 'bare', Record<string, number[]>> = {
    project: { [COMPRESSED]: [], [PLAIN]: [] },
    bare: { [COMPRESSED]: [], [PLAIN]: [] },
  };
  let failed = 0;
  for (let round = 0; round < ROUNDS; round++)
    for (const encoding of [COMPRESSED, PLAIN]) {
      // Alternate which goes first, so neither always meets the machine in the same state.
      const order = round % 2 === 0 ? (['bare', 'project'] as const) : (['project', 'bare'] as const);
      for (const who of order) {
        const r = await mixed(who === 'bare' ? bare.url : base, encoding);
        failed += errors(r);
        rates[who][encoding].push(r.requests.average);
      }
    }
  console.log(`Mixed GETs (${MIX.length} paths), 50 connections, median of ${ROUNDS} rounds of ${SECONDS} s:`);
  const goals: Record<string, number> = { [COMPRESSED]: 0.5, [PLAIN]: 0.8 };
  let met = failed === 0;
  for (const encoding of [COMPRESSED, PLAIN]) {
    const project = median(rates.project[encoding]);
    const reference = median(rates.bare[encoding]);
    const ratio = project / reference;
    met &&= ratio >= goals[encoding];
    console.log(
      `  ${encoding === PLAIN ? 'uncompressed' : 'compressed  '}  project ${project.toFixed(0)} req/s, bare Node ${reference.toFixed(0)} req/s: ${ratio.toFixed(2)}× (goal ≥ ${goals[encoding]}×)`,
    );
  }

  const p99 = { project: [] as number[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++)
    for (const who of round % 2 === 0 ? (['bare', 'project'] as const) : (['project', 'bare'] as const)) {
      const r = await mixed(who === 'bare' ? bare.url : base, COMPRESSED, 1000);
      failed += errors(r);
      p99[who].push(r.latency.p99);
    }
  const paced = { project: median(p99.project), bare: median(p99.bare) };
  console.log(
    `Mixed GETs compressed at 1 000 req/s, median of ${ROUNDS} rounds of ${SECONDS} s: p99 project ${paced.project} ms, bare Node ${paced.bare} ms (${(paced.project / Math.max(1, paced.bare)).toFixed(2)}×; goal ≤ 10 ms)`,
  );
  met &&= paced.project <= 10;

  const departures = (encoding: string) =>
    pacedLoad(
      `${base}/api/nextdeparturesv2/search`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
        body: DEPARTURES_FORM,
      },
      SECONDS * 2,
    );
  const compressed = await departures(COMPRESSED);
  const plain = await departures(PLAIN);
  for (const [name, r] of [
    ['compressed', compressed],
    ['uncompressed', plain],
  ] as const)
    console.log(
      `Real-time departures, ${name}, 200 req/s: p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms, errors ${errors(r)} (goal p99 ≤ 50 ms)`,
    );
  met &&= compressed.latency.p99 <= 50 && errors(compressed) + errors(plain) === 0;
  await printArchiveCpu(`${base}/files/${archive}`, server.pid, `${bare.url}/file`, bare.pid);
  console.log(`Errors: ${failed}. Goals: ${met ? 'met' : 'MISSED'}`);
  await printWireSizes(base);
} finally {
  bare.close();
  await server.close();
}

/** Server CPU per download of the timetable archive, beside the bare server streaming the same file. */
async function printArchiveCpu(url: string, pid: number, bareUrl: string, barePid: number) {
  const DOWNLOADS = 20;
  const spent = async (at: string, of: number) => {
    const before = cpuSeconds(of);
    for (let i = 0; i < DOWNLOADS; i++) await get(at, COMPRESSED);
    const after = cpuSeconds(of);
    return before === undefined || after === undefined ? Number.NaN : ((after - before) * 1000) / DOWNLOADS;
  };
  const rounds = { project: [] as number[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    rounds.bare.push(await spent(bareUrl, barePid));
    rounds.project.push(await spent(url, pid));
  }
  const project = median(rounds.project);
  const reference = median(rounds.bare);
  const size = (await get(url, COMPRESSED)).body.length / 1e6;
  console.log(
    `Timetable archive (${size.toFixed(1)} MB), server CPU per download, median of ${ROUNDS} rounds of ${DOWNLOADS}: project ${project.toFixed(1)} ms, bare Node file stream ${reference.toFixed(1)} ms (${(project / Math.max(0.1, reference)).toFixed(2)}×)`,
  );
}

/** Bytes of one answer as sent for an accept-encoding, and the encoding the server chose. */
async function wireSize(url: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  const { headers, body } = await get(url, encoding);
  return { bytes: body.length, encoding: headers['content-encoding'] ?? 'identity' };
}

/** The page and the bundle's largest files (scripts, styles, the SQLite WebAssembly): raw, gzip and brotli sizes. */
async function printWireSizes(base: string) {
  const assets = join('app', 'dist', 'assets');
  if (!existsSync(assets)) return console.log('Sizes on the wire: app/dist is not built (npm run build -w app)');
  const largest = readdirSync(assets)
    .filter((f) => /\.(js|css|wasm)$/.test(f))
    .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)
    .slice(0, 6);
  console.log('Sizes on the wire (KB): identity / gzip / br');
  for (const path of ['/', ...largest.map((f) => `/assets/${f}`)]) {
    const sizes = await Promise.all(['identity', 'gzip', 'br'].map((e) => wireSize(base + path, e)));
    const shown = sizes.map(
      (s) => `${(s.bytes / 1024).toFixed(1)}${s.encoding === 'identity' ? '' : ` ${s.encoding}`}`,
    );
    console.log(`  ${path.padEnd(44)} ${shown.join(' / ')}`);
  }
}
