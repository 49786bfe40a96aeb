import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { layout } from '../data/layout';
import { buildDemo } from './cli';
import { formatDay } from './dates';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** Raised whenever the kit writes something new, so a cached demo of an older kit is built again. */
const KIT_FORMAT = 2;

/** Local calendar day, so the demo's service dates start around the day the tests run. */
function localDay(d = new Date()): string {
  return formatDay(new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())));
}

/**
 * The demo network built once per day into .data/cache/demo-DAY (built into a temporary
 * folder first, then renamed, so a half-built folder is never taken for a finished one).
 */
export function cachedDemo(day = localDay()): string {
  const dir = join(REPO, '.data', 'cache', `demo-${day}-k${KIT_FORMAT}`);
  if (existsSync(layout(dir).version)) return dir;
  const temp = `${dir}.${process.pid}-${Math.random().toString(36).slice(2)}.tmp`;
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(dirname(dir), { recursive: true });
  buildDemo(temp, day);
  try {
    renameSync(temp, dir);
  } catch (e) {
    // Another process finished first: keep its folder.
    rmSync(temp, { recursive: true, force: true });
    if (!existsSync(layout(dir).version)) throw e;
  }
  pruneCache(dirname(dir));
  return dir;
}

/** Drops demo folders built more than two weeks ago and builds left half-done an hour ago. */
function pruneCache(cache: string): void {
  const now = Date.now();
  for (const name of readdirSync(cache)) {
    const path = join(cache, name);
    const age = now - statSync(path).mtimeMs;
    if (
      (name.endsWith('.tmp') && age > 3_600_000) ||
      (/^demo-\d{4}-\d{2}-\d{2}(-k\d+)?$/.test(name) && age > 14 * 86_400_000)
    )
      rmSync(path, { recursive: true, force: true });
  }
}
