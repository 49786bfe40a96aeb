// npm start: the demo network in .data/demo (built when absent), the app's bundle, then the
// server on PORT (default 8000). Ctrl-C stops it cleanly. (scripts/ensure-deps.mjs ran first.)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const dataDir = process.env.TRIVALO_DATA || '.data/demo';
const port = process.env.PORT || '8000';
const tsx = ['node_modules/.bin/tsx'];

function run(label, command, args) {
  console.log(label);
  const r = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) {
    console.error(`Échec : ${label}`);
    process.exit(r.status ?? 1);
  }
}

if (!existsSync(`${dataDir}/version.json`))
  run('Construction du réseau de démonstration Orvande…', tsx[0], ['server/src/kit/cli.ts', 'demo', '--out', dataDir]);
if (!existsSync('app/public/map/images/tiles'))
  run('Tuiles hors ligne…', tsx[0], [
    'server/src/kit/cli.ts',
    'tiles',
    '--data',
    dataDir,
    '--out',
    'app/public/map/images/tiles',
  ]);
run("Construction de l'application…", 'npm', ['run', 'build', '-w', 'app', '--silent']);

const child = spawn(tsx[0], ['server/src/main.ts', '--data', dataDir, '--port', port, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
