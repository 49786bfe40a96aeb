// Runs one of the compiled commands (npm run server|kit|timetable), compiling it first when a
// source is newer than its bundle, so that development never runs stale code and a command
// starts as fast as plain node once built.
//   node scripts/compiled.mjs main|kit|timetable ARGS…
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['server/src', 'core/src'];

function newestSource(dir) {
  let newest = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (e.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

const [name, ...args] = process.argv.slice(2);
const bundle = join(root, 'server', 'dist', `${name}.mjs`);
const built = statSync(bundle, { throwIfNoEntry: false })?.mtimeMs ?? 0;
if (SOURCES.some((dir) => newestSource(join(root, dir)) > built)) {
  const { buildServer, ENTRIES } = await import('./build-server.mjs');
  if (!(name in ENTRIES)) {
    console.error(`Commande inconnue : ${name} (${Object.keys(ENTRIES).join(', ')})`);
    process.exit(2);
  }
  await buildServer();
}
// The bundle reads its arguments as if node had been started on it.
process.argv = [process.argv[0], bundle, ...args];
await import(pathToFileURL(bundle).href);
