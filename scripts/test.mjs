// Typecheck, lint, then every suite in one Vitest run; ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensurePostgres } from './ensure-postgres.mjs';

process.env.TZ = 'Europe/Paris';
process.env.CHROMIUM_PATH = ensureChromium();
// The state store's tests run on PostgreSQL too; where it cannot be installed they say so and are skipped.
try {
  process.env.TRIVALO_PG_BIN = ensurePostgres();
} catch (e) {
  console.warn(`PostgreSQL indisponible (${e.message}) : ses tests seront ignorés`);
}

function step(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

const checks = [
  step('typecheck', 'npx', ['tsc', '-p', 'app']),
  step('typecheck server', 'npx', ['tsc', '-p', 'server']),
  step('typecheck core', 'npx', ['tsc', '-p', 'core']),
  step('lint', 'npx', ['biome', 'check', '.']),
  // The Android and iOS projects against the plugins and configuration (no platform SDK needed).
  step('native shell sync', 'node', ['scripts/cap.mjs', 'sync']),
  step('dead code', 'npx', ['knip']),
];

const report = 'node_modules/.vitest-report.json';
rmSync(report, { force: true });
const ok = step('tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);

let passed = 0;
let failed = 0;
try {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed = r.numPassedTests;
  failed = r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
} catch {
  failed += 1;
}
failed += checks.filter((c) => !c).length;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 && passed > 0 ? 0 : 1);
