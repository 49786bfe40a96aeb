// Offline timetable on a city-size real feed (2.4 million stop_times):
// - the CSV reader beside the maintained streaming CSV parsers on the feed's stop_times.txt;
// - import (GTFS zip -> indexed timetable database) in Node, seconds and peak memory, beside the
//   sqlite3 command-line shell doing the same import (the same zip, tables and indexes), rounds
//   alternated, medians (goal ≤ 25 s, ≤ 100 MB, ≤ 1.2× the shell);
// - getScheduledDepartures over sampled stops, lines, directions and days, p50/p95 (goal p95
//   ≤ 5 ms in Node), beside the same SQL on the same file through the bare driver;
// - the same import and queries in Chromium on the SQLite worker (goal ≤ 45 s and ≤ 2.5× the Node
//   import of the same run, tab ≤ 300 MB, p95 ≤ 15 ms), the queries interleaved with the same SQL
//   in SQLite WebAssembly on the page over the Node-built file in memory (goal worker p95 ≤ 3 ms).
//   npm run bench -- timetable [--no-chromium]
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getScheduledDepartures, type SqlValue } from '@trivalo/core';
import { BetterSqliteEngine } from '@trivalo/core/node';
import Database from 'better-sqlite3';
import { launchPhoneProfile } from '../app/e2e/browser';
import { seededRandom } from '../server/src/realtime/hash';
import { startBenchServer } from './benchServer';
import { ensureCommand } from './debianCommand';
import { CACHE, ensureFeed } from './timetableFeed';
import { rendererPeakMB, runBundled, sqliteShellImport } from './timetableMemory';
import type { Sample } from './timetablePage';

const root = fileURLToPath(new URL('..', import.meta.url));
const SAMPLES = 200;
const WARMUP = 20;
const IMPORT_ROUNDS = 3;

/**
 * Sorts a copy, because the callers' arrays stay in sample order. With 200 values, p95 reads index
 * 190.
 */
function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** The round of median time, its memory with it. */
function median<T extends { seconds: number }>(rounds: T[]): T {
  return [...rounds].sort((a, b) => a.seconds - b.seconds)[Math.floor(rounds.length / 2)];
}

function verdict(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}

/** Runs a command in its own process and answers its standard output. */
function run(args: string[]): string {
  // Only standard output is captured; errors go straight to the terminal, and a failing command
  // throws and stops the bench.
  return execFileSync('npx', ['tsx', ...args], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

/**
 * The figures are read from the command's French output, so these patterns must follow its
 * wording. A line that is not found gives NaN, which fails each comparison and shows as MISSED.
 */
async function importInNode(zip: string, out: string) {
  const text = await runBundled('server/src/kit/timetableCli.ts', ['import', zip, out]);
  const rows = Number(/lignes importées : (\d+)/.exec(text)?.[1]);
  const seconds = Number(/durée : ([\d.]+) s/.exec(text)?.[1]);
  const peakMB = Number(/mémoire maximale : (\d+) Mo/.exec(text)?.[1]);
  return { rows, seconds, peakMB };
}

/**
 * Date.UTC carries an overflowing day into the next month: 20250130 plus 3 days is January 33,
 * that is 2025-02-02. Working in UTC keeps clock changes from shifting the day.
 */
function dayText(yyyymmdd: number, plusDays: number): string {
  const s = String(yyyymmdd);
  const d = new Date(Date.UTC(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6, 8)) + plusDays));
  return d.toISOString().slice(0, 10);
}

/** The statement getScheduledDepartures runs for a sample, and its parameters. */
function statementOf(sample: Sample): { sql: string; params: readonly SqlValue[] } {
  let statement: { sql: string; params: readonly SqlValue[] } | undefined;
  void getScheduledDepartures(
    {
      all: async (sql, params = []) => {
        statement = { sql, params };
        return [];
      },
    },
    ...sample,
  );
  return statement as { sql: string; params: readonly SqlValue[] };
}

/**
 * One query by the operators' command, compiled and started by node, beside the sqlite3 shell
 * started on the same SQL and file: the price of a process per query. Medians of alternated runs.
 */
function commandQuery(file: string, sample: Sample) {
  const sqlite3 = ensureCommand('sqlite3', 'sqlite3');
  const { sql, params } = statementOf(sample);
  const literal = (v: SqlValue) => (typeof v === 'string' ? `'${v.replaceAll("'", "''")}'` : String(v));
  let k = 0;
  const shellSql = sql.replace(/\?/g, () => literal(params[k++]));
  const timed = (command: string, args: string[]) => {
    const t = performance.now();
    const out = execFileSync(command, args, { cwd: root, encoding: 'utf8' });
    return { ms: performance.now() - t, out };
  };
  const ours: number[] = [];
  const shell: number[] = [];
  for (let round = 0; round < 7; round++) {
    ours.push(timed('node', ['server/dist/timetable.mjs', 'query', join(CACHE, file), ...sample.map(String)]).ms);
    shell.push(timed(sqlite3, ['-readonly', join(CACHE, file), shellSql]).ms);
  }
  const o = percentile(ours, 50);
  const s = percentile(shell, 50);
  console.log(
    `Timetable command (compiled, one process per query): ${o.toFixed(0)} ms; sqlite3 shell, same SQL: ${s.toFixed(0)} ms; ` +
      `ratio ${(o / s).toFixed(1)}× (medians of 7)`,
  );
}

async function queriesInNode(file: string) {
  const engine = new BetterSqliteEngine(CACHE);
  const db = await engine.open(file);
  const next = seededRandom(20250114);
  const { n, first, last } = (await db.transaction((tx) =>
    tx.get(
      'SELECT (SELECT max(rowid) FROM stop_times) AS n, min(start_date) AS first, max(end_date) AS last FROM calendar',
    ),
  )) as { n: number; first: number; last: number };
  const span = Math.round((Date.parse(dayText(last, 0)) - Date.parse(dayText(first, 0))) / 86400000);
  const samples: Sample[] = [];
  while (samples.length < SAMPLES + WARMUP) {
    const row = await db.transaction((tx) =>
      tx.get(
        `SELECT st.stop_id, t.route_id, t.direction_id FROM stop_times st JOIN trips t ON t.trip_id = st.trip_id
         WHERE st.rowid = ?`,
        [1 + Math.floor(next() * n)],
      ),
    );
    if (!row || row.direction_id === null) continue;
    samples.push([
      String(row.stop_id),
      String(row.route_id),
      Number(row.direction_id),
      dayText(first, Math.floor(next() * (span + 1))),
    ]);
  }
  // The floor: the very statements the query runs, prepared once and run by the bare driver.
  const bare = new Database(join(CACHE, file), { readonly: true });
  const prepared = new Map<string, Database.Statement>();
  const bareQuery = (sample: Sample) => {
    const { sql, params } = statementOf(sample);
    let prepared1 = prepared.get(sql);
    if (!prepared1) {
      prepared1 = bare.prepare(sql);
      prepared.set(sql, prepared1);
    }
    const t = performance.now();
    const rows = prepared1.all(...params);
    return { took: performance.now() - t, rows: rows.length };
  };
  const times: number[] = [];
  const floor: number[] = [];
  const counts: number[] = [];
  for (const [i, sample] of samples.entries()) {
    const [stop, route, direction, day] = sample;
    const t = performance.now();
    const rows = await db.transaction((tx) => getScheduledDepartures(tx, stop, route, direction, day));
    const took = performance.now() - t;
    const bareRun = bareQuery(sample);
    if (bareRun.rows !== rows.length)
      throw new Error(`le pilote seul répond ${bareRun.rows} passages, pas ${rows.length}`);
    if (i < WARMUP) continue;
    times.push(took);
    floor.push(bareRun.took);
    counts.push(rows.length);
  }
  bare.close();
  await engine.closeAll();
  return { samples: samples.slice(WARMUP), times, floor, counts };
}

function printQueries(
  where: string,
  floorName: string,
  { times, floor, counts }: { times: number[]; floor: number[]; counts: number[] },
  goal: number,
) {
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  const f50 = percentile(floor, 50);
  const f95 = percentile(floor, 95);
  const empty = counts.filter((c) => c === 0).length;
  const mean = counts.reduce((a, b) => a + b, 0) / counts.length;
  console.log(
    `${where}: getScheduledDepartures p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${times.length} samples ` +
      `(${mean.toFixed(0)} passages on average, ${empty} empty days); ${floorName} p50 ${f50.toFixed(3)} ms, ` +
      `p95 ${f95.toFixed(3)} ms; ratio p50 ${(p50 / f50).toFixed(2)}×, p95 ${(p95 / f95).toFixed(2)}× ` +
      `(goal p95 ≤ ${goal} ms: ${verdict(p95 <= goal)})`,
  );
}

async function inChromium(zip: string, dbFile: string, samples: Sample[], nodeCounts: number[], nodeSeconds?: number) {
  const vite = await startBenchServer({
    plugins: [
      {
        name: 'bench-feed',
        configureServer(server) {
          for (const [path, file, type] of [
            ['/bench-feed.zip', zip, 'application/zip'],
            ['/bench-schedules.db', dbFile, 'application/octet-stream'],
          ])
            server.middlewares.use(path, (_req, res) => {
              res.setHeader('content-type', type);
              res.setHeader('content-length', String(statSync(file).size));
              createReadStream(file).pipe(res);
            });
        },
      },
    ],
  });
  // An on-disk profile: a phone's origin-private files are on its storage, not behind IPC in memory.
  const phone = await launchPhoneProfile();
  try {
    const page = await phone.context.newPage();
    await page.goto(`${vite.url}/bench/timetable.html`);
    await page.waitForFunction(() => 'trvTimetableBench' in window);
    type Bench = {
      importFeed(
        url: string,
        bulk: 'rows' | 'json',
      ): Promise<{ seconds: number; rows: Record<string, number>; persistent: boolean }>;
      loadPageCopy(url: string): Promise<void>;
      query(s: Sample[]): Promise<{ times: number[]; floor: number[]; page: number[]; counts: number[] }>;
    };
    const bulk: 'rows' | 'json' = process.argv.includes('--rows') ? 'rows' : 'json';
    const imported = await page.evaluate(
      (b) => (window as unknown as { trvTimetableBench: Bench }).trvTimetableBench.importFeed('/bench-feed.zip', b),
      bulk,
    );
    const rows = Object.values(imported.rows).reduce((a, b) => a + b, 0);
    const tabMB = rendererPeakMB(phone.dir);
    const toNode = nodeSeconds
      ? `; ${(imported.seconds / nodeSeconds).toFixed(2)}× Node's ${nodeSeconds.toFixed(1)} s (goal ≤ 2.5×: ${verdict(imported.seconds <= 2.5 * nodeSeconds)})`
      : '';
    console.log(
      `Chromium (SQLite worker, ${imported.persistent ? 'OPFS' : 'memory'}, ${bulk} batches): import ${imported.seconds.toFixed(1)} s for ${rows} rows, ` +
        `tab peak ${tabMB} MB (goals ≤ 45 s: ${verdict(imported.seconds <= 45)}, ≤ 300 MB: ${verdict(tabMB > 0 && tabMB <= 300)})${toNode}`,
    );
    // After the memory reading: the page copy holds the whole file.
    await page.evaluate(() =>
      (window as unknown as { trvTimetableBench: Bench }).trvTimetableBench.loadPageCopy('/bench-schedules.db'),
    );
    const warm = samples.slice(0, WARMUP);
    await page.evaluate((s) => (window as unknown as { trvTimetableBench: Bench }).trvTimetableBench.query(s), warm);
    const q = await page.evaluate(
      (s) => (window as unknown as { trvTimetableBench: Bench }).trvTimetableBench.query(s),
      samples,
    );
    const mismatches = q.counts.filter((c, i) => c !== nodeCounts[i]).length;
    if (mismatches) console.log(`  WARNING: ${mismatches} samples answered differently from Node`);
    printQueries('Chromium (SQLite worker)', 'one-row lookup', q, 15);
    const p95 = percentile(q.times, 95);
    const page95 = percentile(q.page, 95);
    console.log(
      `Chromium, the same SQL in SQLite WebAssembly on the page (file in memory): p50 ${percentile(q.page, 50).toFixed(2)} ms, ` +
        `p95 ${page95.toFixed(2)} ms; the worker's p95 is ${(p95 / page95).toFixed(2)}× it (goal worker p95 ≤ 3 ms: ${verdict(p95 <= 3)})`,
    );
  } finally {
    await phone.close();
    await vite.close();
  }
}

const feed = await ensureFeed();
const out = join(CACHE, 'bench-schedules.db');
console.log(`Feed: ${feed.zip} (${(statSync(feed.zip).size / 1e6).toFixed(1)} MB zip)`);
// --chromium-only reuses the Node database of an earlier run for the samples.
const chromiumOnly = process.argv.includes('--chromium-only') && existsSync(out);
let nodeImportSeconds: number | undefined;
if (!chromiumOnly) {
  const csv = JSON.parse(run(['bench/timetableCsv.ts', join(feed.dir, 'stop_times.txt')]).trim()) as Record<
    string,
    { seconds: number; rows: number }
  >;
  const [ours, ...others] = Object.entries(csv);
  const fastest = others.reduce((a, b) => (b[1].seconds < a[1].seconds ? b : a));
  console.log(
    `CSV of stop_times.txt (${ours[1].rows} records, best of 3): ` +
      Object.entries(csv)
        .map(([name, r]) => `${name} ${r.seconds.toFixed(2)} s`)
        .join(', ') +
      `; ours ${(fastest[1].seconds / ours[1].seconds).toFixed(2)}× as fast as ${fastest[0]} ` +
      `(the reader stays only if faster: ${verdict(ours[1].seconds < fastest[1].seconds)})`,
  );
  // Rounds alternated, so that a busy machine weighs on both alike; medians.
  const nodeRounds: Array<Awaited<ReturnType<typeof importInNode>>> = [];
  const shellRounds: Array<ReturnType<typeof sqliteShellImport>> = [];
  for (let round = 0; round < IMPORT_ROUNDS; round++) {
    nodeRounds.push(await importInNode(feed.zip, out));
    shellRounds.push(sqliteShellImport(feed.zip, feed.dir, join(CACHE, 'bench-shell.db')));
  }
  const imported = median(nodeRounds);
  const shell = median(shellRounds);
  if (imported.rows !== shell.rows)
    console.log(`  WARNING: the shell imported ${shell.rows} rows, Node ${imported.rows}`);
  nodeImportSeconds = imported.seconds;
  const ratio = imported.seconds / shell.seconds;
  console.log(
    `Node (better-sqlite3): import ${imported.seconds.toFixed(1)} s, peak ${imported.peakMB} MB for ${imported.rows} rows; ` +
      `sqlite3 shell, same import: ${shell.seconds.toFixed(1)} s, peak ${shell.peakMB} MB; ratio ${ratio.toFixed(2)}× ` +
      `(medians of ${IMPORT_ROUNDS}; goals ≤ 25 s: ${verdict(imported.seconds <= 25)}, ≤ 100 MB: ${verdict(imported.peakMB <= 100)}, ` +
      `≤ 1.2×: ${verdict(ratio <= 1.2)})`,
  );
}
const node = await queriesInNode('bench-schedules.db');
printQueries('Node (better-sqlite3)', 'same SQL, bare driver', node, 5);
execFileSync('node', ['scripts/build-server.mjs'], { cwd: root, stdio: 'inherit' });
commandQuery('bench-schedules.db', node.samples[0]);
if (!process.argv.includes('--no-chromium'))
  await inChromium(feed.zip, out, node.samples, node.counts, nodeImportSeconds);
