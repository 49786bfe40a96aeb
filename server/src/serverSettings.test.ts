/*
 * Checks how arguments and environment become the server's settings: which one wins, what each
 * text converts to, and which errors come back. Two small helpers unwrap the result, one for the
 * settings and one for the errors. The last test runs the real entry point in a child process, to
 * see the exit status and what is printed.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverSettings } from './serverSettings';

/**
 * Throws the collected errors when the reading fails, so an unexpected refusal shows its reasons
 * in the test's output.
 */
const settings = (args: string[], env: NodeJS.ProcessEnv = {}) => {
  const read = serverSettings(args, env);
  if (!read.ok) throw new Error(read.errors.join('\n'));
  return read.settings;
};
/**
 * An empty list means the settings were accepted.
 */
const errors = (args: string[], env: NodeJS.ProcessEnv = {}) => {
  const read = serverSettings(args, env);
  return read.ok ? [] : read.errors;
};

describe('server settings', () => {
  it('reads options before the environment, an empty variable as unset, defaults otherwise', () => {
    const { options, shutdown } = settings([]);
    expect(options).toMatchObject({ dataDir: resolve('.data/demo'), port: 8000, host: '127.0.0.1', limits: {} });
    expect(options.now).toBeUndefined();
    expect(shutdown.timeoutSeconds).toBeGreaterThan(shutdown.drainSeconds);

    // Port 0 and `net` come from the options although the environment gives other values, and the
    // empty `HOST` falls back to the default. Converted values are checked too: 1.5 seconds
    // becomes 1500 milliseconds, and the proxy list loses its extra spaces.
    const read = settings(['--port', '0', '--data', 'net', '--now', '2027-03-10T07:00:00Z'], {
      PORT: '9000',
      HOST: '',
      TRIVALO_DATA: '/elsewhere',
      TRIVALO_TRUST_PROXY: ' 127.0.0.1  10.0.0.0/8 ',
      TRIVALO_ALERT_PASS_SECONDS: '1.5',
      TRIVALO_WRITES_PER_MINUTE: '30',
      TRIVALO_TILE_ORIGINS: 'https://tiles.example',
      TRIVALO_DATABASE_URL: 'postgresql://trivalo@db/trivalo',
    }).options;
    expect(read).toMatchObject({
      port: 0,
      dataDir: resolve('net'),
      host: '127.0.0.1',
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      alertPassMs: 1500,
      limits: { writesPerMinute: 30 },
      policyOrigins: { tiles: ['https://tiles.example'] },
      databaseUrl: 'postgresql://trivalo@db/trivalo',
    });
    // The simulation's clock starts at --now and runs on.
    expect(Math.abs((read.now?.().getTime() ?? 0) - Date.parse('2027-03-10T07:00:00Z'))).toBeLessThan(60_000);
  });

  it('reports every wrong setting at once, in French, naming where it was read', () => {
    // `--data` comes last so that no value follows it. Errors are expected in a fixed order: the
    // command line's own, then the wrong values in the schema's order, then the shutdown reader's.
    expect(
      errors(['--port', 'huit', '--now', 'demain', '--verbose', '--public-url', 'ftp://x', '--data'], {
        TRIVALO_WRITES_PER_MINUTE: '0',
        TRIVALO_DATABASE_URL: 'mysql://db',
        TRIVALO_CLAIM_TIMEOUT_SECONDS: '-3',
        TRIVALO_SHUTDOWN_SECONDS: 'beaucoup',
      }),
    ).toEqual([
      'option inconnue : --verbose',
      '--data : valeur manquante',
      '--port : nombre entier de 0 à 65535 attendu (reçu « huit »)',
      expect.stringMatching(/^--public-url : adresse publique invalide : « ftp:\/\/x »/),
      '--now : date ISO attendue (AAAA-MM-JJTHH:MM:SSZ) (reçu « demain »)',
      'TRIVALO_WRITES_PER_MINUTE : nombre entier d’au moins 1 attendu (reçu « 0 »)',
      'TRIVALO_DATABASE_URL : adresse postgres://… ou postgresql://… attendue (reçu « mysql://db »)',
      'TRIVALO_CLAIM_TIMEOUT_SECONDS : nombre de secondes positif attendu (reçu « -3 »)',
      expect.stringMatching(/^TRIVALO_SHUTDOWN_SECONDS : /),
    ]);
  });

  it('stops the server before it starts, with the errors and the settings it takes', () => {
    // Runs `main.ts` with the same Node executable, through the `tsx` loader. One error comes from
    // an option and one from the environment, to show that both are printed in a single run.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--port', '99999'],
      { encoding: 'utf8', env: { ...process.env, TRIVALO_ALERT_PASS_SECONDS: 'jamais' } },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--port : nombre entier de 0 à 65535 attendu (reçu « 99999 »)');
    expect(run.stderr).toContain('TRIVALO_ALERT_PASS_SECONDS : nombre de secondes positif attendu');
    expect(run.stderr).toMatch(/--data ou TRIVALO_DATA : dossier du réseau/);
  });
});
