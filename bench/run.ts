// `npm run bench` runs every benchmark; `npm run bench -- NAME [ARGS]` runs bench/NAME.ts alone.
// A benchmark is a bench/<name>.ts file with a lower-case one-word name (merge, timetable…);
// camelCase files (timetableFeed.ts, searchData.ts…) are their helpers. Each runs in its own
// process, so memory figures are its own, and prints its figures beside its baseline.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const all = readdirSync(dir)
  .filter((f) => /^[a-z]+\.ts$/.test(f) && f !== 'run.ts')
  .map((f) => f.slice(0, -3))
  .sort();

const [name, ...args] = process.argv.slice(2);
if (name && !existsSync(`${dir}${name}.ts`)) {
  console.error(`Banc inconnu : ${name}. Bancs : ${all.join(', ')}`);
  process.exit(2);
}
const names = name ? [name] : all;
let failed = 0;
for (const bench of names) {
  console.log(`\n== bench ${bench}`);
  const r = spawnSync('npx', ['tsx', `${dir}${bench}.ts`, ...args], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/Paris' },
  });
  if (r.status !== 0) {
    failed++;
    console.error(`bench ${bench}: échec (code ${r.status})`);
  }
}
process.exit(failed ? 1 : 0);
