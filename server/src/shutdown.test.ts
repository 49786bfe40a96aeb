/*
 * Starts the real server in a child process, sends it signals and checks its exit code, its output
 * and the answers a client still gets. serverProcess() gives back the port, the output so far and
 * promises for the exit and for a printed line; heldRequest() keeps a request unfinished so that a
 * signal lands while it is in flight. The tests wait on what the server has printed or answered
 * before the next step, not on fixed delays, so the order of their awaits matters.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { type ClientRequest, type IncomingMessage, request } from 'node:http';
import { connect } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { demoDataFolder, TUESDAY_8AM } from './testing/demoServer';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEPARTURES = new URLSearchParams({
  'triplets[0][stop_id]': '1001',
  'triplets[0][route_id]': '',
  'triplets[0][direction_id]': '',
}).toString();

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it is read, so a cleanup runs once, after the test that added
  // it.
  for (const c of cleanups.splice(0)) c();
});

/** The server as `npm run server` runs it, in a process of its own on a free port. */
async function serverProcess(env: Record<string, string> = {}) {
  const dataDir = demoDataFolder();
  // Port 0 lets the system pick a free port, read back below from the line the server prints.
  // Entries in env win over the inherited ones.
  const child: ChildProcess = spawn(
    join(REPO, 'node_modules/.bin/tsx'),
    [join(REPO, 'server/src/main.ts'), '--data', dataDir, '--port', '0', '--now', TUESDAY_8AM],
    { cwd: REPO, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Registered before the first await, so it also runs for a server that fails to start.
  cleanups.push(() => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (c) => {
    output.stdout += c;
  });
  child.stderr?.on('data', (c) => {
    output.stderr += c;
  });
  // Once its output is all read, not just when it exits.
  const exited = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  /** Resolves once the process has printed a line matching, fails if it exits first. */
  const printed = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((done, fail) => {
      // Searches all the text so far, so a line split over two chunks is still found.
      const look = () => {
        const m = output.stdout.match(pattern);
        if (m) done(m);
        return m;
      };
      if (look()) return;
      // The listener that fills output was added first, so look sees the new chunk.
      child.stdout?.on('data', look);
      exited.then(() => look() || fail(new Error(`sorti sans « ${pattern} » : ${output.stderr}`)));
    });
  const port = Number((await printed(/Trivalo: http:\/\/127\.0\.0\.1:(\d+)\//))[1]);
  return { child, port, output, exited, printed };
}

/**
 * A departures request the server has taken in (it answered "100 Continue") whose body is
 * held back: in flight for as long as the test wants.
 */
function heldRequest(port: number) {
  // With an Expect header Node sends the headers at once; the body waits for finish().
  const req: ClientRequest = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/nextdeparturesv2/search',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(DEPARTURES),
      expect: '100-continue',
    },
  });
  const answer = new Promise<IncomingMessage>((done, fail) => req.on('response', done).on('error', fail));
  // A forced exit breaks this connection while nobody awaits the answer, which would be an
  // unhandled rejection without this handler. Whoever does await answer still gets the error.
  answer.catch(() => {});
  const taken = new Promise<void>((done) => req.on('continue', done));
  return { taken, answer, finish: () => req.end(DEPARTURES) };
}

/** Resolves once a new connection to the port is refused (each one accepted meanwhile is dropped). */
async function refusesConnections(port: number) {
  // The port may still accept for a moment after the signal, so this tries again, one connection
  // at a time. An error other than ECONNREFUSED counts as not yet refused.
  for (let i = 0; i < 10_000; i++) {
    const refused = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1');
      socket.on('connect', () => {
        socket.destroy();
        done(false);
      });
      socket.on('error', (e: NodeJS.ErrnoException) => done(e.code === 'ECONNREFUSED'));
    });
    if (refused) return true;
  }
  return false;
}

const body = (res: IncomingMessage) =>
  new Promise<string>((done) => {
    let text = '';
    res.on('data', (c) => {
      text += c;
    });
    res.on('end', () => done(text));
  });

it('on SIGTERM stops accepting, finishes the request in flight, then exits 0', async () => {
  const server = await serverProcess();
  const inFlight = heldRequest(server.port);
  await inFlight.taken;
  server.child.kill('SIGTERM');
  await server.printed(/Arrêt demandé \(SIGTERM\)/);
  expect(await refusesConnections(server.port)).toBe(true);
  inFlight.finish();
  const res = await inFlight.answer;
  expect(res.statusCode).toBe(200);
  expect(JSON.parse(await body(res)).departures.length).toBeGreaterThan(0);
  expect(await server.exited).toBe(0);
  expect(server.output.stdout).toContain('Arrêt terminé');
}, 60_000);

it('closes a kept-alive connection as its last request ends during the shutdown, then exits 0', async () => {
  // The sample proxy keeps its connections open for the next request: the server must close them.
  const server = await serverProcess({ TRIVALO_SHUTDOWN_SECONDS: '10' });
  const socket = connect(server.port, '127.0.0.1');
  let answer = '';
  socket.on('data', (c) => {
    answer += c;
  });
  const closedByServer = new Promise<void>((done) => socket.on('end', done));
  socket.write(
    `POST /api/nextdeparturesv2/search HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nExpect: 100-continue\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(DEPARTURES)}\r\n\r\n`,
  );
  // Added after the listener that fills answer, so the text checked includes the chunk just
  // received.
  await new Promise<void>((done) => socket.on('data', () => answer.includes('100 Continue') && done()));
  server.child.kill('SIGTERM');
  await server.printed(/Arrêt demandé \(SIGTERM\)/);
  expect(await refusesConnections(server.port)).toBe(true);
  socket.write(DEPARTURES);
  await closedByServer;
  expect(answer).toMatch(/HTTP\/1\.1 200 OK\r\n(.*\r\n)*connection: close\r\n/i);
  expect(await server.exited).toBe(0);
  expect(server.output.stderr).not.toContain('Arrêt forcé');
}, 60_000);

it.each([
  ['a second signal', {}, 'SIGINT', /Arrêt forcé : second signal SIGINT/],
  ['the time-out', { TRIVALO_SHUTDOWN_SECONDS: '1' }, undefined, /Arrêt forcé : toujours en cours après 1 s/],
] as const)(
  'forces the exit with 1 on %s while a request is still in flight',
  async (_, env, second, message) => {
    const server = await serverProcess(env);
    const inFlight = heldRequest(server.port);
    await inFlight.taken;
    server.child.kill('SIGTERM');
    // The server marks itself as stopping before it prints this line, so a signal sent from here
    // on counts as the second.
    await server.printed(/Arrêt demandé/);
    if (second) server.child.kill(second);
    expect(await server.exited).toBe(1);
    expect(server.output.stderr).toMatch(message);
  },
  60_000,
);

it('refuses to start on a shutdown setting it cannot use', async () => {
  // 30 is not under 10, so the process ends before it prints its address, and printed() rejects
  // with stderr in its message.
  const server = serverProcess({ TRIVALO_DRAIN_SECONDS: '30', TRIVALO_SHUTDOWN_SECONDS: '10' });
  await expect(server).rejects.toThrow('TRIVALO_DRAIN_SECONDS doit rester sous TRIVALO_SHUTDOWN_SECONDS (10 s)');
}, 60_000);
