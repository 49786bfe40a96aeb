// Runs the native shell's command-line tool in app/: `node scripts/cap.mjs sync` (also `npm run cap -- sync`).
// The tool needs a newer Node.js than the project's: when this one is older, the Node.js package of that version is
// fetched once into npm's cache and runs the tool alone. `sync` fails when a plugin or the configuration is out of
// step: the tool's warnings, or committed native project files that it rewrites differently.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(REPO, 'app');
const NEEDED_MAJOR = 22;

function nodeForTool() {
  if (Number(process.versions.node.split('.')[0]) >= NEEDED_MAJOR) return process.execPath;
  const out = execFileSync(
    'npx',
    ['--yes', '--package', `node@${NEEDED_MAJOR}`, '--', 'node', '-e', 'process.stdout.write(process.execPath)'],
    { cwd: REPO, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return out.trim();
}

function fail(message) {
  console.error(`cap : ${message}`);
  process.exit(1);
}

const args = process.argv.slice(2);
if (args[0] === 'sync' && !existsSync(join(APP, 'dist', 'index.html'))) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: REPO, stdio: 'inherit' });
}
const run = spawnSync(nodeForTool(), [join(REPO, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], {
  cwd: APP,
  encoding: 'utf8',
  env: { ...process.env, CAPACITOR_TELEMETRY: 'false', CI: 'true' },
});
process.stdout.write(run.stdout ?? '');
process.stderr.write(run.stderr ?? '');
if (run.status !== 0) fail(`l'outil a échoué (code ${run.status})`);

if (args[0] === 'sync') {
  const warnings = `${run.stdout}${run.stderr}`.split('\n').filter((l) => /\[(warn|error)\]/.test(l));
  if (warnings.length > 0) fail(`l'outil signale un décalage :\n${warnings.join('\n')}`);
  // Changed or new files beside what git holds (staged counts as held, so a fix can be checked before its commit).
  const git = (...a) => spawnSync('git', [...a, '--', 'android', 'ios'], { cwd: APP, encoding: 'utf8' });
  const changed = git('diff', '--name-only');
  const added = git('ls-files', '--others', '--exclude-standard');
  const out = `${changed.stdout ?? ''}${added.stdout ?? ''}`.trim();
  if (changed.status === 0 && out !== '') {
    fail(
      `les projets natifs ne correspondent plus aux extensions ni à la configuration :\n${out}\n` +
        'Relancez « npm run cap -- sync » et enregistrez les fichiers modifiés.',
    );
  }
}
