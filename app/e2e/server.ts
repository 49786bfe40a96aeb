import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerOptions, startServer } from '../../server/src/app';
import { cachedDemo } from '../../server/src/kit/demo/demoCache';

/**
 * A clock for the simulation that starts on the next weekday at 08:00 in Orvande and then
 * runs on, so real-time answers are full whatever the hour the tests run at:
 * `startDemoServer({ now: rushHourClock() })`. The browser keeps its own time.
 */
export function rushHourClock(from = new Date()): () => Date {
  const day = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate()));
  do day.setUTCDate(day.getUTCDate() + 1);
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6);
  // 08:00 in Paris is 07:00 UTC in winter and 06:00 UTC in summer.
  const iso = day.toISOString().slice(0, 10);
  const probe = new Date(`${iso}T12:00:00Z`);
  const parisNoon = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', hour: '2-digit', hourCycle: 'h23' }).format(probe),
  );
  const start = Date.parse(`${iso}T08:00:00Z`) - (parisNoon - 12) * 3_600_000;
  const offset = start - Date.now();
  return () => new Date(Date.now() + offset);
}

export interface DemoServer {
  /** Base address, e.g. http://127.0.0.1:43127 (no trailing slash). */
  url: string;
  /** This server's own data folder (the demo's files, its own subscriptions database). */
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The network's server, in process, on a free port of 127.0.0.1, serving the demo network
 * Orvande and the built app (this run's bundle, built once by the e2e global set-up). Each call gets
 * its own folder: the demo's built data linked in, and a fresh server.db, so push tokens and
 * subscriptions of one test file never meet another's. `now` fixes the simulation's clock.
 */
export async function startDemoServer(options: Pick<ServerOptions, 'now' | 'appDir'> = {}): Promise<DemoServer> {
  const demo = process.env.TRIVALO_DEMO_DIR || cachedDemo();
  const dataDir = mkdtempSync(join(tmpdir(), 'trivalo-demo-'));
  for (const entry of ['version.json', 'extras.json', 'timetable.db', 'files', 'tiles'])
    symlinkSync(join(demo, entry), join(dataDir, entry));
  const server = await startServer({
    dataDir,
    port: 0,
    ...options,
    appDir: options.appDir ?? (process.env.TRIVALO_APP_DIR || undefined),
  });
  return {
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
