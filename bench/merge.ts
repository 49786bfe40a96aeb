// Reference merge of a city-size reference database (3 000 stops, 12 000 route-stops, 5 000 places),
// excluding the download: in Chromium on the worker SQLite (goal ≤ 1.5 s) and in Node, each
// beside a bare bulk insert of the same rows in the same engine. With --timetable, also the
// timetable download and extraction of the city feed (bench/timetableFeed.ts) in Chromium, as
// the app runs them: seconds and the tab's peak memory.
//   npx tsx bench/merge.ts [--timetable]      (or: npm run bench -- merge [--timetable])
import { execFileSync } from 'node:child_process';
import { createReadStream, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BetterSqliteEngine } from '@trivalo/core/node';
import { launchPhoneProfile } from '../app/e2e/browser';
import { DbHelper } from '../app/src/models/DbHelper';
import { mergeReferenceData, readServerTable } from '../app/src/sync/referenceMerge';
import { referenceDbBytes } from '../app/test/referenceFixture';
import { median } from './benchPage';
import { startBenchServer } from './benchServer';
import { ensureFeed } from './timetableFeed';

const SIZE = { routes: 60, stops: 3000, routeStops: 12000, poi: 5000, maps: 40 };
/**
 * Round 0 is reported alone and the rest feed the median, so at least two rounds are needed for a
 * replacing figure. The page receives the same count, which keeps Node and Chromium comparable.
 */
const ROUNDS = 5;
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** The first merge fills empty tables (first start); the later ones replace the data (a new version). */
function report(where: string, merge: number[], bare: number[], goal?: number) {
  // Round 0 stays apart because it alone meets empty tables. The bare rounds recreate their tables
  // each time, so one median over all of them serves as the divisor of both ratios: a merge of 900
  // ms over a bare 600 ms prints 1.50×.
  const first = merge[0];
  const replace = median(merge.slice(1));
  const b = median(bare);
  // Without a goal the verdict is empty, as for the Node run. The limit itself counts as met (1500
  // passes, 1501 does not), and the 1.5 s in the text is fixed, so it has to change together with
  // the number passed in.
  const verdict = (x: number) =>
    goal === undefined ? '' : x <= goal ? ' (goal ≤ 1.5 s: met)' : ' (goal ≤ 1.5 s: MISSED)';
  console.log(`${where}: bare bulk insert of the same rows ${ms(b)}`);
  console.log(`  merge into empty tables ${ms(first)}, ratio ${(first / b).toFixed(2)}×${verdict(first)}`);
  console.log(
    `  merge replacing the data (median) ${ms(replace)}, ratio ${(replace / b).toFixed(2)}×${verdict(replace)}`,
  );
}

async function inNode(bytes: Uint8Array) {
  const engine = new BetterSqliteEngine(':memory:');
  // The import has to come before the open of the same name below, which reads these bytes as the
  // merge's source.
  await engine.importBytes('trv_server', bytes);
  const helper = new DbHelper(engine);
  await helper.initDatabase();
  const local = await helper.open();
  const server = await engine.open('trv_server');
  const merge: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    // The same local database takes part in every round, which is why rounds after the first find
    // rows to replace. The progress callback does nothing here.
    await mergeReferenceData(server, local, () => {});
    merge.push(performance.now() - t);
    // Opened before the clock restarts, so that opening the database is not charged to the
    // baseline.
    const scratch = await engine.open('scratch');
    t = performance.now();
    await scratch.transaction(async (tx) => {
      // Reading the source rows happens inside the timed transaction, so the baseline is a read
      // plus an insert and not the insert alone.
      for (const table of DbHelper.REFERENCE_TABLES) {
        const cols = DbHelper.SERVER_DB_COLUMNS[table];
        // The tables are made from the column list with no index or key added here, which keeps
        // the baseline close to the least an insert can cost. Dropping first lets a later round
        // start empty even if the scratch database kept its tables.
        await tx.exec(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (${cols.join(', ')})`);
        const rows = await readServerTable(server, table);
        await tx.runMany(`INSERT INTO ${table} VALUES (${cols.map(() => '?').join(', ')})`, rows);
      }
    });
    bare.push(performance.now() - t);
  }
  await engine.closeAll();
  report('Node (better-sqlite3)', merge, bare);
}

async function inChromium(bytes: Uint8Array, timetableZip?: string) {
  const vite = await startBenchServer();
  // An on-disk profile, as a phone's browser has: in-memory contexts make storage look slower.
  const phone = await launchPhoneProfile();
  try {
    const page = await phone.context.newPage();
    await page.goto(`${vite.url}/bench/merge.html`);
    // The page sets this name when its module has finished running; calling it earlier would find
    // undefined.
    await page.waitForFunction(() => 'trvMergeBench' in window);
    // Arguments to evaluate are serialised on their way to the page, so the database travels as a
    // base64 string that the page decodes back to bytes.
    const base64 = Buffer.from(bytes).toString('base64');
    const result = await page.evaluate(
      ([b, n]) =>
        (
          window as unknown as {
            trvMergeBench: (
              b: string,
              n: number,
            ) => Promise<{ merge: number[]; bare: number[]; steps: string[]; bookmarks: number }>;
          }
        ).trvMergeBench(b, n),
      [base64, ROUNDS] as const,
    );
    // The page stores one bookmark before its first merge and counts them after the last. Any
    // other count means that a merge touched user data, and the run fails before it reports
    // timings.
    if (result.bookmarks !== 1) throw new Error('les favoris ont changé pendant la fusion');
    report('Chromium (SQLite worker)', result.merge, result.bare, 1500);
    if (process.env.VERBOSE) for (const line of result.steps) console.log(`  ${line}`);
    await page.goto(`${vite.url}/bench/mergeEngineProbe.html`);
    await page.waitForFunction(() => 'trvEngineProbe' in window);
    const probe = await page.evaluate(() =>
      (window as unknown as { trvEngineProbe: (n: number) => Promise<Record<string, number>> }).trvEngineProbe(20_000),
    );
    console.log(
      `  the engine alone, 20 000 route-stop rows in one transaction: ${Object.entries(probe)
        .map(([k, v]) => `${k} ${ms(v)}`)
        .join(', ')}`,
    );
    if (timetableZip) {
      // Going to the probe page discarded the earlier window and its functions, so the merge page
      // is loaded again.
      await page.goto(`${vite.url}/bench/merge.html`);
      await page.waitForFunction(() => 'trvTimetableBench' in window);
      await timetableInChromium(page, timetableZip);
    }
  } finally {
    await phone.close();
    await vite.close();
  }
}

/** Resident memory of this run's Chromium renderers (the tab and its SQLite worker), in bytes. */
function rendererRss(): number {
  let out = '';
  try {
    // The equals signs suppress the column headings, so each line of output is a process. If ps is
    // missing or fails, the result is 0: the memory figures lose their meaning but the timings
    // still come out.
    out = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8', maxBuffer: 16 << 20 });
  } catch {
    return 0;
  }
  const procs = out
    .trim()
    .split('\n')
    .map((l) => l.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rss: Number(m[3]) * 1024, args: m[4] }));
  // Grows the set of this process's descendants until a pass adds nobody, because a child may be
  // listed before its parent. With own pid 10 and the list 30 (parent 20), 20 (parent 10), the
  // first pass adds 20, the second adds 30 and the third ends the loop.
  const ours = new Set([process.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of procs) {
      if (ours.has(p.ppid) && !ours.has(p.pid)) {
        ours.add(p.pid);
        grew = true;
      }
    }
  }
  return procs.filter((p) => ours.has(p.pid) && p.args.includes('--type=renderer')).reduce((a, p) => a + p.rss, 0);
}

async function timetableInChromium(page: import('playwright-core').Page, zip: string) {
  const size = statSync(zip).size;
  // This server has its own port, hence another origin than the page, and the browser would
  // withhold the answer from the page without the allow-origin header. The declared length gives
  // the receiver a total to measure progress against.
  const files = createHttpServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': size,
      'access-control-allow-origin': '*',
    });
    createReadStream(zip).pipe(res);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address below depends on this wait.
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(files.address() as AddressInfo).port}/timetable.zip`;
  let peak = rendererRss();
  const before = peak;
  // Each sample runs ps synchronously and blocks the event loop that also streams the archive, so
  // a much shorter interval would slow the measured download. A spike between two samples goes
  // unseen: the peak is a lower bound.
  const sampler = setInterval(() => {
    peak = Math.max(peak, rendererRss());
  }, 250);
  try {
    const r = await page.evaluate(
      (u) =>
        (
          window as unknown as {
            trvTimetableBench: (u: string) => Promise<{
              download: number;
              extract: number;
              stopTimes: number;
              reports: { download: number; unzip: number; lastUnzip: [number, number] };
            }>;
          }
        ).trvTimetableBench(u),
      url,
    );
    console.log(`Timetable in Chromium: archive ${(size / 1e6).toFixed(1)} MB, ${r.stopTimes} stop_times`);
    console.log(`  download ${(r.download / 1000).toFixed(1)} s (${r.reports.download} progress reports)`);
    console.log(
      `  extraction ${(r.extract / 1000).toFixed(1)} s (goal ≤ 45 s: ${r.extract <= 45_000 ? 'met' : 'MISSED'}; ${r.reports.unzip} progress reports, last ${r.reports.lastUnzip.join('/')})`,
    );
    console.log(
      `  tab memory: ${(before / 1e6).toFixed(0)} MB before, peak ${(peak / 1e6).toFixed(0)} MB (renderer RSS)`,
    );
  } finally {
    // A live interval would keep the process running after the bench, so it is cleared even when
    // the page throws.
    clearInterval(sampler);
    files.close();
  }
}

const bytes = referenceDbBytes(SIZE);
console.log(
  `Reference database: ${SIZE.stops} stops, ${SIZE.routeStops} route-stops, ${SIZE.poi} places, ${(bytes.length / 1e6).toFixed(1)} MB`,
);
// Awaited before Chromium starts, so that the two engines do not compete for the machine.
await inNode(bytes);
/**
 * The feed is fetched or prepared only on request; undefined makes the Chromium run skip its
 * timetable part.
 */
const feed = process.argv.includes('--timetable') ? (await ensureFeed()).zip : undefined;
await inChromium(bytes, feed);
