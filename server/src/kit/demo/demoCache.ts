import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatDay } from '../../network/dates';
import { layout } from '../../network/layout';
import { buildDemo } from '../cli';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');
/** The sources the demo is generated from: a change to any of them makes a new network. */
const GENERATOR_DIRS = ['server/src/kit', 'server/src/network', 'core/src'].map((d) => join(REPO, d));

/** Local calendar day, so the demo's service dates start around the day the tests run. */
function localDay(d = new Date()): string {
  return formatDay(new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** A short digest of the generator's sources, so a cached demo of an older generator is built again. */
function generatorDigest(): string {
  const hash = createHash('sha256');
  for (const file of GENERATOR_DIRS.flatMap(sourceFiles).sort()) {
    hash.update(relative(REPO, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 12);
}

/**
 * The demo network built once per day and generator version into .data/cache/demo-DAY (built into a temporary
 * folder first, then renamed, so a half-built folder is never taken for a finished one).
 */
export function cachedDemo(day = localDay()): string {
  const dir = join(REPO, '.data', 'cache', `demo-${day}-${generatorDigest()}`);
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

/** Drops demo folders built more than a day ago and builds left half-done an hour ago. */
function pruneCache(cache: string): void {
  const now = Date.now();
  for (const name of readdirSync(cache)) {
    const path = join(cache, name);
    // Another test process may have renamed or removed it since the listing.
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) continue;
    const age = now - stat.mtimeMs;
    if (
      (name.endsWith('.tmp') && age > 3_600_000) ||
      (/^demo-\d{4}-\d{2}-\d{2}(-[0-9a-z]+)?$/.test(name) && age > 86_400_000)
    )
      rmSync(path, { recursive: true, force: true });
  }
}
