import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerOptions, startServer } from '../../server/src/app';
import { cachedDemo } from '../../server/src/kit/demoCache';

export interface DemoServer {
  /** Base address, e.g. http://127.0.0.1:43127 (no trailing slash). */
  url: string;
  /** This server's own data folder (the demo's files, its own subscriptions database). */
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The network's server, in process, on a free port of 127.0.0.1, serving the demo network
 * Orvande and the built app (app/dist, built once by the e2e global set-up). Each call gets
 * its own folder: the demo's built data linked in, and a fresh server.db, so push tokens and
 * subscriptions of one test file never meet another's. `now` fixes the simulation's clock.
 */
export async function startDemoServer(options: Pick<ServerOptions, 'now' | 'appDir'> = {}): Promise<DemoServer> {
  const demo = process.env.TRIVALO_DEMO_DIR || cachedDemo();
  const dataDir = mkdtempSync(join(tmpdir(), 'trivalo-demo-'));
  for (const entry of ['version.json', 'extras.json', 'timetable.db', 'files', 'tiles'])
    symlinkSync(join(demo, entry), join(dataDir, entry));
  const server = await startServer({ dataDir, port: 0, ...options });
  return {
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
