import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export interface Cluster {
  /** The cluster's own database. */
  url: string;
  /** A new empty database on the cluster, for one test's state. */
  database(name: string): Promise<string>;
  /** Stops the server, its files kept: an outage until resume(). */
  pause(): void;
  resume(): void;
  stop(): void;
}

/** PostgreSQL's server programs, as scripts/ensure-postgres.mjs finds them (empty when absent). */
function serverPrograms(): string {
  const script = fileURLToPath(new URL('../../../scripts/ensure-postgres.mjs', import.meta.url));
  return execFileSync(process.execPath, [script, '--find'], { encoding: 'utf8' }).trim();
}

/** Why the tests on PostgreSQL cannot run here, or undefined when they can. */
export function postgresMissing(): string | undefined {
  return serverPrograms()
    ? undefined
    : 'PostgreSQL absent : tests sur PostgreSQL ignorés (npm test installe le paquet Debian « postgresql »)';
}

/**
 * A throwaway cluster in a temporary folder, reached on a unix socket in that folder (no port
 * to share with anyone), run by an unprivileged user when we are root (PostgreSQL refuses root).
 * `durable` false drops the flushes to disk: tests do not outlive a crash, benches keep them.
 */
export function startCluster({ durable = false } = {}): Cluster {
  const bin = serverPrograms();
  if (!bin) throw new Error(postgresMissing());
  const root = mkdtempSync(join(tmpdir(), 'trivalo-pg-'));
  const data = join(root, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(root, 65534, 65534);
  const run = (program: string, args: string[]) => {
    const [cmd, all] = asRoot
      ? ['runuser', ['-u', 'nobody', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    const r = spawnSync(cmd, all, { cwd: root, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${program} : ${r.stderr || r.stdout}`);
  };
  run('initdb', ['-D', data, '-U', 'trivalo', '-A', 'trust', '-E', 'UTF8', '--no-locale']);
  const settings = [`-k ${root}`, "-c listen_addresses=''", '-c max_connections=200'];
  if (!durable) settings.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off');
  const start = () => run('pg_ctl', ['-D', data, '-l', join(root, 'log'), '-o', settings.join(' '), '-w', 'start']);
  const halt = (mode: 'fast' | 'immediate') => run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  start();
  const at = (db: string) => `postgres://trivalo@localhost/${db}?host=${encodeURIComponent(root)}`;
  let stopped = false;
  return {
    url: at('postgres'),
    async database(name: string) {
      const c = new pg.Client({ connectionString: at('postgres') });
      await c.connect();
      try {
        await c.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
      } finally {
        await c.end();
      }
      return at(name);
    },
    // A clean stop, so what was committed is there after resume() (flushes are off).
    pause: () => halt('fast'),
    resume: start,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        halt('immediate');
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
