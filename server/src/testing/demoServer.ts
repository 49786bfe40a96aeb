import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerOptions, startServer } from '../app';
import { cachedDemo } from '../kit/demo/demoCache';

/** Demo network of a fixed day, so contract tests can stand at known moments. */
export const DEMO_DAY = '2027-01-05';

/** The moment the contract tests and recorded fixtures stand at: Tuesday 12 January 2027, 08:00 in Orvande. */
export const TUESDAY_8AM = '2027-01-12T07:00:00Z';

export type TestServer = Awaited<ReturnType<typeof testServer>>;

/** A data folder of its own over the fixed-day demo's network: its state starts empty. The caller removes it. */
export function demoDataFolder(): string {
  const demo = cachedDemo(DEMO_DAY);
  const dataDir = mkdtempSync(join(tmpdir(), 'trivalo-contract-'));
  for (const entry of [
    'version.json',
    'extras.json',
    'timetable.db',
    'streets.json',
    'planning.json',
    'files',
    'tiles',
  ])
    symlinkSync(join(demo, entry), join(dataDir, entry));
  return dataDir;
}

/** A server over the fixed-day demo with a settable clock and its own state folder. */
export async function testServer(at: string, options: Omit<ServerOptions, 'dataDir' | 'now'> = {}) {
  const dataDir = demoDataFolder();
  const clock = { now: new Date(at) };
  let server = await startServer({ dataDir, now: () => clock.now, ...options });
  const api = {
    clock,
    dataDir,
    get url() {
      return server.url;
    },
    get: (path: string) => fetch(server.url + path),
    form: (method: string, path: string, body: Record<string, string>) =>
      fetch(server.url + path, {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body).toString(),
      }),
    async restart() {
      await server.close();
      server = await startServer({ dataDir, now: () => clock.now, ...options });
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return api;
}
