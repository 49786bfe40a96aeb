// Load: real-time departures for 3 triplets at 200 requests per second for 30 s on loopback,
// compressed (the client accepts brotli and gzip, as phones do) and side by side uncompressed,
// beside a baseline of the cheapest endpoint (global data) at the same rate for 10 s, all
// against the server in its own process over the demo network. Goal: p99 ≤ 50 ms, no error.
// Then the sizes on the wire of the app's largest files, when app/dist is built.
//   npx tsx bench/load.ts      (or: npm run bench -- load)
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type autocannon from 'autocannon';
import { cachedDemo } from '../server/src/kit/demoCache';
import { DEPARTURES_FORM, nextRushHour, pacedLoad, serveNetwork } from './loadKit';

const DURATION = Number(process.env.LOAD_SECONDS ?? 30);
const run = pacedLoad;

const server = await serveNetwork(cachedDemo(), nextRushHour());
const base = server.url;
try {
  const body = DEPARTURES_FORM;
  const check = await (
    await fetch(`${base}/api/nextdeparturesv2/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
  ).json();
  console.log(`Real-time answer: ${check.departures.length} departures for the 3 triplets`);

  await run(`${base}/api/globals/3`, {}, 3); // warm-up
  const baseline = await run(`${base}/api/globals/3`, {}, 10);
  const departures = (encoding: string) =>
    run(
      `${base}/api/nextdeparturesv2/search`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
        body,
      },
      DURATION,
    );
  const compressed = await departures('br, gzip');
  const plain = await departures('identity');
  const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
  const line = (name: string, r: autocannon.Result) =>
    `${name.padEnd(44)} ${String(r.requests.total).padStart(6)} req (${r.requests.average.toFixed(0)}/s)  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  max ${r.latency.max} ms  ${(r.throughput.total / Math.max(1, r.requests.total)).toFixed(0)} B/answer  errors ${errors(r)}`;
  console.log(line('Baseline, global data, 10 s', baseline));
  console.log(line(`Real-time departures, compressed, ${DURATION} s`, compressed));
  console.log(line(`Real-time departures, uncompressed, ${DURATION} s`, plain));
  console.log(
    `p99 ratio to the baseline: ${(compressed.latency.p99 / Math.max(1, baseline.latency.p99)).toFixed(2)}× compressed, ${(plain.latency.p99 / Math.max(1, baseline.latency.p99)).toFixed(2)}× uncompressed`,
  );
  const met = compressed.latency.p99 <= 50 && errors(compressed) === 0 && errors(plain) === 0;
  console.log(`Goal p99 ≤ 50 ms with no error: ${met ? 'met' : 'MISSED'}`);
  await printWireSizes(base);
} finally {
  server.close();
}

/** Bytes of one answer as sent for an accept-encoding, and the encoding the server chose. */
function wireSize(url: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
      });
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
    })
      .on('error', reject)
      .end();
  });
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
