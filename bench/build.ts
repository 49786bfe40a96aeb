// The kit's network build on a city-size real feed (Brooklyn's buses, 2.4 million stop times),
// run as `npm run kit -- build` runs it (compiled, 1 GB heap), each build in its own process:
// seconds and peak resident memory for the whole feed beside the same feed cut to half its trips,
// built in alternated rounds, medians. A streamed build takes about twice the time for twice the
// feed and about the same memory (goals: ≤ 1 GB, the whole feed's peak ≤ 1.25× the half's).
//   npm run bench -- build
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ZipWriter } from '../server/src/kit/zipFile';
import { ensureCommand } from './debianCommand';
import { CACHE, ensureFeed, NETWORK_TABLES } from './timetableFeed';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 3;

/** The feed with only the first half of its trips (and their stop times), zipped beside it. */
async function halfFeed(dir: string): Promise<string> {
  const out = join(CACHE, 'bus_bk-half-gtfs.zip');
  if (existsSync(out)) return out;
  const zip = new ZipWriter(`${out}.part`, { level: 6, mtime: new Date('2026-01-01T00:00:00Z') });
  const [header, ...trips] = readFileSync(join(dir, 'trips.txt'), 'utf8').trimEnd().split('\n');
  const idAt = header.split(',').indexOf('trip_id');
  const kept = trips.slice(0, Math.ceil(trips.length / 2));
  const ids = new Set(kept.map((line) => line.split(',')[idAt]));
  for (const table of NETWORK_TABLES) {
    if (table === 'trips') zip.add('trips.txt', [`${header}\n${kept.join('\n')}\n`]);
    else if (table !== 'stop_times') zip.add(`${table}.txt`, [readFileSync(join(dir, `${table}.txt`))]);
  }
  const lines: string[] = [];
  let rest = '';
  let first = true;
  for await (const chunk of createReadStream(join(dir, 'stop_times.txt'), { encoding: 'utf8' })) {
    const all = (rest + chunk).split('\n');
    rest = all.pop() ?? '';
    for (const line of all) {
      if (first || ids.has(line.slice(0, line.indexOf(',')))) lines.push(`${line}\n`);
      first = false;
    }
  }
  zip.add('stop_times.txt', lines);
  zip.close();
  execFileSync('mv', [`${out}.part`, out]);
  return out;
}

function build(feed: string): { seconds: number; peakMB: number; passages: number } {
  const time = ensureCommand('time', 'time');
  const out = join(CACHE, 'bench-build');
  rmSync(out, { recursive: true, force: true });
  const run = spawnSync(
    time,
    [
      '-f',
      'PEAK %M %e',
      'node',
      '--max-old-space-size=1024',
      'server/dist/kit.mjs',
      'build',
      '--gtfs',
      feed,
      '--out',
      out,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const m = /PEAK (\d+) ([\d.]+)/.exec(run.stderr);
  const passages = Number(/(\d+) passages/.exec(run.stdout)?.[1]);
  if (run.status !== 0 || !m) throw new Error(`kit : ${run.stderr}`);
  rmSync(out, { recursive: true, force: true });
  return { seconds: Number(m[2]), peakMB: Math.round(Number(m[1]) / 1024), passages };
}

const median = <T extends { seconds: number }>(xs: T[]) =>
  [...xs].sort((a, b) => a.seconds - b.seconds)[Math.floor(xs.length / 2)];
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

const feed = await ensureFeed(console.log, NETWORK_TABLES);
const half = await halfFeed(feed.dir);
execFileSync('node', ['scripts/build-server.mjs'], { cwd: root, stdio: 'inherit' });
const whole: ReturnType<typeof build>[] = [];
const halves: ReturnType<typeof build>[] = [];
for (let round = 0; round < ROUNDS; round++) {
  whole.push(build(feed.zip));
  halves.push(build(half));
}
const w = median(whole);
const h = median(halves);
const peak = (xs: ReturnType<typeof build>[]) => Math.max(...xs.map((x) => x.peakMB));
const memoryRatio = peak(whole) / peak(halves);
console.log(
  `Kit build, whole feed: ${w.seconds.toFixed(1)} s, peak ${peak(whole)} MB for ${w.passages} passages; ` +
    `half the trips: ${h.seconds.toFixed(1)} s, peak ${peak(halves)} MB for ${h.passages} passages; ` +
    `time ratio ${(w.seconds / h.seconds).toFixed(2)}× for ${(w.passages / h.passages).toFixed(2)}× the passages, ` +
    `memory ratio ${memoryRatio.toFixed(2)}× (medians of ${ROUNDS}, peaks the highest; goals ≤ 1024 MB: ` +
    `${verdict(peak(whole) <= 1024)}, memory ratio ≤ 1.25×: ${verdict(memoryRatio <= 1.25)})`,
);
