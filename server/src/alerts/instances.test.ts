import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDataFolder } from '../testing/demoServer';
import { type Cluster, postgresMissing, startCluster } from '../testing/postgres';
import { fcmService } from '../testing/pushServices';

// Two server processes on one PostgreSQL, as behind a load balancer: the records of one are the
// other's, and each due alert fires once, also when the instance sending it is killed.

const pgMissing = postgresMissing();
if (pgMissing) console.warn(pgMissing);

/** Tuesday 12 January 2027, 07:59 in Orvande: alerts of 07:59 every day are due at once. */
const START = '2027-01-12T06:59:00Z';
const EVERY_DAY = Object.fromEntries(['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'].map((d) => [`days[${d}]`, '1']));

interface Instance {
  child: ChildProcess;
  url: string;
  exited: Promise<unknown[]>;
}

describe.skipIf(Boolean(pgMissing))('two instances on one PostgreSQL', () => {
  let cluster: Cluster;
  let databaseUrl: string;
  let db: pg.Client;
  let fcm: Awaited<ReturnType<typeof fcmService>>;
  let dataDir: string;
  const instances: Instance[] = [];

  /** A server process (node with the TypeScript loader: one process, whose id is the one on its claims). */
  async function instance(): Promise<Instance> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--data', dataDir, '--port', '0', '--now', START],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          TRIVALO_DATABASE_URL: databaseUrl,
          TRIVALO_FCM_SERVICE_ACCOUNT: join(dataDir, 'fcm.json'),
          TRIVALO_FCM_URL: fcm.url,
          TRIVALO_ALERT_PASS_SECONDS: '0.5',
          TRIVALO_CLAIM_TIMEOUT_SECONDS: '3',
        },
      },
    );
    const exited = once(child, 'exit');
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    const started = new Promise<string>((resolve, reject) => {
      lines.on('line', (line) => {
        const m = /^Trivalo: (\S+)\/$/.exec(line);
        if (m) resolve(m[1]);
      });
      exited.then(() => reject(new Error('le serveur s’est arrêté au démarrage')));
    });
    const running = { child, url: await started, exited };
    instances.push(running);
    return running;
  }

  beforeAll(async () => {
    cluster = startCluster();
    databaseUrl = await cluster.database('instances');
    fcm = await fcmService();
    dataDir = demoDataFolder();
    writeFileSync(join(dataDir, 'fcm.json'), JSON.stringify(fcm.account));
    db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
  }, 120_000);
  afterAll(async () => {
    for (const i of instances) i.child.kill('SIGKILL');
    await Promise.all(instances.map((i) => i.exited));
    await db?.end();
    await fcm?.close();
    cluster?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const form = (base: string, method: string, path: string, body: Record<string, string>) =>
    fetch(base + path, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    });
  const alertFields = (token: string) => ({
    notification_type: 'relay_park',
    parkId: 'PRA',
    time: '07:59',
    recurring: '1',
    ...EVERY_DAY,
    device_token: token,
    device_type: 'android',
  });
  const subscribe = async (through: Instance, token: string) => {
    const r = await form(through.url, 'POST', '/api/trv_notifications', alertFields(token));
    expect(r.status).toBe(201);
    return (await r.json()) as { id: number };
  };

  it('serves every device through either instance, and fires each due alert once, also when the instance sending it is killed', async () => {
    const [a, b] = await Promise.all([instance(), instance()]);

    // A record made through one is read, changed and deleted through the other, for its owner only.
    const { id } = await form(a.url, 'POST', '/api/trv_notifications', {
      ...alertFields('owner'),
      time: '23:00',
    }).then((r) => r.json());
    const read = (base: string, token: string) =>
      fetch(`${base}/api/trv_notifications/${token}?device_type=Android&notification_id=${id}`);
    expect(await (await read(b.url, 'owner')).json()).toMatchObject({ id, time: '23:00', parkId: 'PRA' });
    expect((await read(b.url, 'stranger')).status).toBe(404);
    const change = (token: string) =>
      form(b.url, 'PUT', `/api/trv_notifications/${id}`, { ...alertFields(token), time: '23:30' });
    expect((await change('stranger')).status).toBe(404);
    expect((await change('owner')).status).toBe(200);
    expect(await (await read(a.url, 'owner')).json()).toMatchObject({ time: '23:30' });
    const remove = (token: string) =>
      fetch(`${a.url}/api/trv_notifications/${id}?device_token=${token}&device_type=android`, { method: 'DELETE' });
    expect((await remove('stranger')).status).toBe(404);
    expect((await remove('owner')).status).toBe(200);
    expect((await read(b.url, 'owner')).status).toBe(404);

    // Alerts due now, made through both while both pass: each goes once.
    const first = Array.from({ length: 20 }, (_, i) => `first-${i}`);
    for (const [i, token] of first.entries()) await subscribe(i % 2 ? b : a, token);
    await fcm.whenReceived(first.length);

    // The push service holds what it is sent; the instance holding claims is killed mid-pass.
    const held = fcm.hold();
    const second = Array.from({ length: 20 }, (_, i) => `second-${i}`);
    for (const [i, token] of second.entries()) await subscribe(i % 2 ? b : a, token);
    await held;
    const claims = await db.query<{ claimed_by: string }>(
      "SELECT DISTINCT claimed_by FROM outbox WHERE claimed_by IS NOT NULL AND device_token LIKE 'second-%'",
    );
    const holder = [a, b].find((i) => claims.rows.some((r) => r.claimed_by.split('/')[1] === String(i.child.pid)));
    expect(holder).toBeDefined();
    const survivor = holder === a ? b : a;
    holder?.child.kill('SIGKILL');
    await holder?.exited;
    fcm.release();
    // The survivor takes the dead instance's claims over once they run out.
    await fcm.whenReceived(first.length + second.length);

    // Stopped cleanly, the survivor leaves nothing claimed and nothing unsent.
    survivor.child.kill('SIGTERM');
    expect((await survivor.exited)[0]).toBe(0);
    const tokens = fcm.received.map((m) => m.token).sort();
    expect(tokens).toEqual([...first, ...second].sort());
    const outbox = await db.query(
      'SELECT COUNT(*)::int AS n, COUNT(delivered)::int AS delivered, COUNT(claimed_by)::int AS claimed FROM outbox',
    );
    expect(outbox.rows[0]).toEqual({ n: 40, delivered: 40, claimed: 0 });
  }, 120_000);
});
