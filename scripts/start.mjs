// npm start: the demo network in .data/demo (built when absent), the app's bundle, then the
// server on PORT (default 8000). Ctrl-C stops it cleanly. (scripts/ensure-deps.mjs ran first.)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const dataDir = process.env.TRIVALO_DATA || '.data/demo';
const port = process.env.PORT || '8000';
// The compiled commands (rebuilt when a source changed), as production runs them.
const compiled = (name) => ['scripts/compiled.mjs', name];

function run(label, command, args) {
  console.log(label);
  const r = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) {
    console.error(`Échec : ${label}`);
    process.exit(r.status ?? 1);
  }
}

// The demo's service dates run six months from the day it was built: it is rebuilt when
// fewer than 30 days are left (the server's own state, server.db, is kept).
function demoNeedsBuild() {
  if (!existsSync(`${dataDir}/version.json`)) return true;
  if (process.env.TRIVALO_DATA) return false;
  const { endDate } = JSON.parse(readFileSync(`${dataDir}/version.json`, 'utf8'));
  return new Date(`${endDate}T00:00:00Z`).getTime() - Date.now() < 30 * 86_400_000;
}

if (demoNeedsBuild())
  run('Construction du réseau de démonstration Orvande…', 'node', [...compiled('kit'), 'demo', '--out', dataDir]);
// Drawn once (about a minute), and again only when the drawing or the area changed.
run('Tuiles hors ligne…', 'node', [
  ...compiled('kit'),
  'tiles',
  '--data',
  dataDir,
  '--out',
  'app/public/map/images/tiles',
  '--if-stale',
]);
run("Construction de l'application…", 'npm', ['run', 'build', '-w', 'app', '--silent']);

const child = spawn('node', [...compiled('main'), '--data', dataDir, '--port', port, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
