// Peak memory of the timetable bench's parts, each measured as its own process's peak resident size.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCHEDULE_INDEXES, SCHEDULE_SCHEMA, SCHEDULE_TABLES, type ScheduleTable } from '@trivalo/core';
import { build } from 'esbuild';
import { ensureCommand } from './debianCommand';
import { CACHE } from './timetableFeed';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A TypeScript entry bundled into one plain module and run by `node` itself: under the
 * TypeScript loader a process starts at 90 MB (a second thread with its own heap), which would
 * hide what the import itself takes. Answers its standard output.
 */
export async function runBundled(entry: string, args: string[]): Promise<string> {
  const out = join(CACHE, `${entry.replace(/\W+/g, '-')}.mjs`);
  await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3'],
    outfile: out,
    logLevel: 'warning',
  });
  return execFileSync('node', [out, ...args], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

/**
 * The sqlite3 command-line shell doing the same import as the app: the same tables, pragmas and
 * indexes, each table's file piped from the zip (`unzip -p`) into `.import --csv`. The rows go
 * through a view whose trigger keeps the columns the app keeps, by the header's names, empty
 * fields as NULL: the floor of what the import needs on this engine.
 */
export function sqliteShellImport(
  zip: string,
  dir: string,
  out: string,
): { rows: number; seconds: number; peakMB: number } {
  const sqlite3 = ensureCommand('sqlite3', 'sqlite3');
  const time = ensureCommand('time', 'time');
  ensureCommand('unzip', 'unzip');
  rmSync(out, { force: true });
  const tables = Object.keys(SCHEDULE_TABLES) as ScheduleTable[];
  const viaView = tables.map((t) => {
    const header = readFileSync(join(dir, `${t}.txt`), 'utf8')
      .slice(0, 4096)
      .split(/\r?\n/)[0]
      .split(',');
    const columns = SCHEDULE_TABLES[t];
    const values = columns.map((c) => (header.includes(c) ? `NULLIF(NEW.${c}, '')` : 'NULL'));
    return [
      `CREATE TEMP VIEW ${t}_csv AS SELECT ${header.map((h) => `NULL AS ${h}`).join(', ')};`,
      `CREATE TEMP TRIGGER ${t}_in INSTEAD OF INSERT ON ${t}_csv BEGIN INSERT INTO ${t} (${columns.join(', ')}) VALUES (${values.join(', ')}); END;`,
      `.import --csv --skip 1 '|unzip -p ${zip} ${t}.txt' ${t}_csv`,
    ].join('\n');
  });
  const script = [
    'PRAGMA synchronous = OFF; PRAGMA cache_size = -2000; PRAGMA temp_store = FILE;',
    'BEGIN;',
    SCHEDULE_SCHEMA,
    ...viaView,
    ...SCHEDULE_INDEXES.map((sql) => `${sql};`),
    'COMMIT;',
    'PRAGMA synchronous = FULL;',
    "INSERT INTO schedule_info (key, value) VALUES ('generation', '1');",
  ].join('\n');
  const run = spawnSync(time, ['-f', 'PEAK %M %e', sqlite3, '-bail', out], { input: script, encoding: 'utf8' });
  const m = /PEAK (\d+) ([\d.]+)/.exec(run.stderr);
  if (run.status !== 0 || !m) throw new Error(`sqlite3 : ${run.stderr}`);
  const count = tables.map((t) => `SELECT count(*) FROM ${t};`).join('');
  const rows = execFileSync(sqlite3, [out, count], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .reduce((a, n) => a + Number(n), 0);
  rmSync(out, { force: true });
  return { rows, seconds: Number(m[2]), peakMB: Math.round(Number(m[1]) / 1024) };
}

const parentOf = (pid: string): string | undefined =>
  /^\d+ \(.*\) \S (\d+)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1];

/**
 * The highest peak resident size among the renderer processes of the Chromium started on
 * `profileDir` (the tab and its workers run in one of them), in MB; 0 when none is found.
 */
export function rendererPeakMB(profileDir: string): number {
  const pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  const cmdline = (pid: string) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      return '';
    }
  };
  const browsers = new Set(pids.filter((p) => cmdline(p).includes(`--user-data-dir=${profileDir}`)));
  const descends = (pid: string): boolean => {
    for (let p: string | undefined = pid, hops = 0; p && p !== '1' && hops < 5; hops++) {
      if (browsers.has(p)) return true;
      try {
        p = parentOf(p);
      } catch {
        return false;
      }
    }
    return false;
  };
  let peak = 0;
  for (const pid of pids) {
    if (!cmdline(pid).includes('--type=renderer') || !descends(pid)) continue;
    try {
      const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      peak = Math.max(peak, Math.round(kb / 1024));
    } catch {
      // The process ended meanwhile.
    }
  }
  return peak;
}
