/*
 * Builds the server's bundles once, then exercises them under plain node: their imports, the
 * timetable command, the alert pass worker and the whole server. The tests share the built folder,
 * named after the process so that parallel runs keep apart, and a temporary folder for databases
 * and keys. Both are removed at the end.
 */
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PassSettings, ToMain, ToPass } from './alerts/alertPassThread';
import { openStore, storeSettings } from './store/openStore';
import { demoDataFolder } from './testing/demoServer';

const root = join(import.meta.dirname, '..', '..');
/**
 * An ES module has no require of its own; this one is made only to find the path of a zip inside
 * an installed package.
 */
const feed = createRequire(import.meta.url).resolve('sample-gtfs-feed/gtfs.zip');
const dir = mkdtempSync(join(tmpdir(), 'trivalo-compiled-'));
// Inside server/dist, so the bundles find the installed packages (some only in server/node_modules) as production does.
const dist = join(root, 'server', 'dist', `test-${process.pid}`);
// Plain node, as production starts it: no TypeScript loader inherited from the test runner.
const env = { ...process.env, NODE_OPTIONS: '' };
/**
 * Returns the command's standard output as text, and throws on a non-zero exit code, so a failing
 * command fails its test.
 */
const node = (...args: string[]) => execFileSync(process.execPath, args, { cwd: dir, env, encoding: 'utf8' });

beforeAll(() => {
  execFileSync(process.execPath, [join(root, 'scripts', 'build-server.mjs'), dist], { env });
}, 60_000);
// With force, a folder that was never made, as after a failed build, raises no second error here.
afterAll(() => {
  for (const d of [dir, dist]) rmSync(d, { recursive: true, force: true });
});

describe('compiled server and commands', () => {
  it('imports only the packages production installs, none of the development tools', () => {
    const { devDependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    };
    const { dependencies } = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    for (const bundle of readdirSync(dist).filter((f) => f.endsWith('.mjs'))) {
      // The m flag lets ^ and $ match at each line, and the group keeps the package name: import x
      // from "fastify"; gives fastify. Node's built-in modules are then dropped by their node:
      // prefix.
      const imported = [...readFileSync(join(dist, bundle), 'utf8').matchAll(/^import .*?from "([^"]+)";?$/gm)]
        .map((m) => m[1])
        .filter((name) => !name.startsWith('node:'));
      // A package listed among both kinds of dependencies is still refused. The second argument
      // names the bundle in the failure message.
      expect(
        imported.filter((name) => name in devDependencies || !(name in dependencies)),
        bundle,
      ).toEqual([]);
    }
  });

  it('runs the timetable command as plain node', () => {
    // Must come before the query, which reads the out.db written here.
    node(join(dist, 'timetable.mjs'), 'import', feed, join(dir, 'out.db'));
    const passages = JSON.parse(
      node(join(dist, 'timetable.mjs'), 'query', join(dir, 'out.db'), 'lake', 'B', '0', '2019-03-09'),
    );
    expect(passages.map((p: { trip_id: string }) => p.trip_id)).toEqual([
      'b-downtown-on-working-days',
      'b-downtown-on-weekends',
    ]);
  });

  it('starts the alert pass thread from its bundle and runs a pass', async () => {
    const store = storeSettings(join(dir, 'server.db'));
    const state = openStore(store);
    await state.ready();
    await state.close();
    const settings: PassSettings = { store, push: {}, keysDir: dir };
    const worker = new Worker(join(dist, 'alertPassWorker.mjs'), { workerData: settings });
    try {
      // The listener is set before the pass is posted, so the reply cannot be missed. once also
      // rejects on an 'error' event, so a worker that crashes fails the test at the await.
      const answer = once(worker, 'message') as Promise<[ToMain]>;
      // The moment agrees with now for a zone one hour ahead of UTC: 08:00Z is 9 * 3600 = 32400
      // seconds into the local day. 10 March 2027 is a Wednesday, so weekday 2 counts from Monday
      // as 0.
      worker.postMessage({
        type: 'pass',
        pass: 1,
        now: '2027-03-10T08:00:00Z',
        moment: { day: '2027-03-10', seconds: 9 * 3600, weekday: 2 },
      } satisfies ToPass);
      const [message] = await answer;
      expect(message).toMatchObject({ type: 'done', pass: 1, count: { queued: 0 } });
    } finally {
      await worker.terminate();
    }
  });

  it('starts the server from its bundle, ready once its planner threads are, and plans through them', async () => {
    const data = demoDataFolder();
    const server = spawn(process.execPath, [join(dist, 'main.mjs'), '--data', data, '--port', '0'], { env });
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        server.stdout.on('data', (chunk) => {
          out += chunk;
          const m = /Trivalo: (\S+)\//.exec(out);
          if (m) resolve(m[1]);
        });
        // An exit before the address is printed fails the test with the output so far. After that
        // the promise is settled, so the exit caused by the SIGTERM below changes nothing.
        server.on('exit', (code) => reject(new Error(`arrêt du serveur (${code}) : ${out}`)));
      });
      expect((await fetch(`${url}/readyz`)).status).toBe(200);
      const plan = await fetch(
        `${url}/opentripplanner-api-webapp/ws/plan?fromPlace=47.2027%2C-0.6175&toPlace=47.22%2C-0.53&date=2027-01-12&time=08:00`,
      );
      expect(plan.status).toBe(200);
      expect(((await plan.json()) as { plan: { itineraries: unknown[] } }).plan.itineraries.length).toBeGreaterThan(0);
    } finally {
      server.kill('SIGTERM');
      // The data folder is deleted only once the process that uses it has gone.
      await once(server, 'exit');
      rmSync(data, { recursive: true, force: true });
    }
  }, 120_000);
});
