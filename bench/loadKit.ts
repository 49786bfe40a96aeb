import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import autocannon from 'autocannon';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export async function waitFor(url: string) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`le serveur ne répond pas sur ${url}`);
}

/** A weekday at 08:00 in Orvande, whatever the hour of the run: rush-hour answers. */
export function nextRushHour(today = new Date()): string {
  const weekday = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + ((8 - today.getUTCDay()) % 7 || 7)),
  );
  return `${weekday.toISOString().slice(0, 10)}T07:00:00Z`;
}

export const RATE = 200;

// Five connections at 40 requests per second each: autocannon paces every connection on the
// same ticks, so twenty connections would measure bursts of twenty rather than a steady rate.
export function pacedLoad(url: string, opts: Partial<autocannon.Options>, seconds: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 5, overallRate: RATE, duration: seconds, workers: 1, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

/** The server in its own process over a network folder, its clock set to a moment; answers once it listens. */
export async function serveNetwork(dataDir: string, now: string, env: Record<string, string> = {}) {
  const port = await freePort();
  const child = spawn(
    'node_modules/.bin/tsx',
    ['server/src/main.ts', '--data', dataDir, '--port', String(port), '--now', now],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } },
  );
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  try {
    await waitFor(`${url}/api/globals/3`);
  } catch (e) {
    child.kill('SIGINT');
    throw e;
  }
  /** Resolves once the server has shut down. */
  const close = () => {
    child.kill('SIGINT');
    return exited;
  };
  return { url, close, pid: child.pid ?? 0 };
}

/**
 * CPU seconds used so far by a process and its live descendants (the server runs in a child
 * of the TypeScript loader's process), from /proc: undefined where there is none.
 */
export function cpuSeconds(pid: number): number | undefined {
  const stat = `/proc/${pid}/stat`;
  if (!existsSync(stat)) return undefined;
  // utime and stime, in clock ticks (100 per second on Linux), after the command's closing parenthesis.
  const fields = readFileSync(stat, 'utf8').split(') ')[1].split(' ');
  let ticks = Number(fields[11]) + Number(fields[12]);
  const children = `/proc/${pid}/task/${pid}/children`;
  for (const child of existsSync(children) ? readFileSync(children, 'utf8').split(' ').filter(Boolean) : [])
    ticks += (cpuSeconds(Number(child)) ?? 0) * 100;
  return ticks / 100;
}

/** The hub (every line, both directions), one line and direction at a stop, and a metro station. */
export const DEPARTURES_FORM = new URLSearchParams({
  'triplets[0][stop_id]': '1001',
  'triplets[0][route_id]': '',
  'triplets[0][direction_id]': '',
  'triplets[1][stop_id]': '1010',
  'triplets[1][route_id]': '5',
  'triplets[1][direction_id]': '1',
  'triplets[2][stop_id]': '5007',
  'triplets[2][route_id]': '1001',
  'triplets[2][direction_id]': '0',
}).toString();
