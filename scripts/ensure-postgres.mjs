// Finds PostgreSQL's server programs (initdb, pg_ctl) for the tests and benches' throwaway clusters,
// installing Debian's package when missing. `node scripts/ensure-postgres.mjs --find` prints their folder
// (empty when absent) without installing.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Both programs must be present; the `Boolean` test covers an unset variable or an empty path.
 */
const hasServer = (dir) => Boolean(dir) && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));

export function findPostgres() {
  if (hasServer(process.env.TRIVALO_PG_BIN)) return process.env.TRIVALO_PG_BIN;
  try {
    // `pg_config` can be installed without the server, so its folder is still checked; when the
    // command is missing, the throw is swallowed and the search continues.
    const dir = execSync('pg_config --bindir', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    if (hasServer(dir)) return dir;
  } catch {}
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    // Debian keeps one folder per major version. Sorting as numbers puts 16 before 9, which a text
    // sort would reverse, so the newest version with a server wins.
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (hasServer(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  }
  return hasServer('/usr/local/bin') ? '/usr/local/bin' : '';
}

export function ensurePostgres() {
  let dir = findPostgres();
  if (dir) return dir;
  console.log('PostgreSQL absent : installation du paquet Debian « postgresql »…');
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  execSync(
    `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql`,
    { stdio: 'inherit', shell: '/bin/sh' },
  );
  // Searched again, since the package's folder depends on the version installed.
  dir = findPostgres();
  if (!dir) throw new Error('PostgreSQL introuvable après installation');
  return dir;
}

// True only when this script is the one Node was started with; importing its functions neither
// prints nor installs anything.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(process.argv.includes('--find') ? findPostgres() : ensurePostgres());
}
