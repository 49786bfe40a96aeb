/*
 * Checks what a load balancer or reverse proxy in front of the server relies on: the liveness and
 * readiness answers, the behaviour while the PostgreSQL store is down, and which address the write
 * limit counts. Each test starts its own server or app and closes it in `finally`, so a drained
 * server, a stopped store or a used-up limit does not carry over to the next. Cases that need
 * PostgreSQL are skipped when `postgresMissing` gives a reason.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createApp, startServer } from '../app';
import { demoDataFolder, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { postgresMissing, startCluster } from '../testing/postgres';

/**
 * Evaluated while the module loads, because `skipIf` needs the value when the tests are collected,
 * before any hook runs.
 */
const pgMissing = postgresMissing();
if (pgMissing) console.warn(pgMissing);

describe('health and readiness', () => {
  it('is live and ready once listening; drained, it stays live and says why it is not ready', async () => {
    const dataDir = demoDataFolder();
    const server = await startServer({ dataDir, now: () => new Date(TUESDAY_8AM) });
    try {
      const get = (path: string) => fetch(server.url + path);
      for (const [path, body] of [
        ['/healthz', { status: 'ok' }],
        ['/readyz', { status: 'prêt' }],
      ] as const) {
        const r = await get(path);
        // `no-store` matters to a probe: a cached answer could report a state the server has
        // already left.
        expect([r.status, r.headers.get('cache-control'), await r.json()]).toEqual([200, 'no-store', body]);
      }
      // Draining changes the readiness answer but does not stop listening, which is why the
      // requests after it still get responses.
      server.drain();
      const ready = await get('/readyz');
      expect([ready.status, await ready.json()]).toEqual([503, { error: 'arrêt en cours' }]);
      expect((await get('/healthz')).status).toBe(200);
      // Riders already sent here are still served while the balancer drains.
      expect((await get('/api/globals/3')).status).toBe(200);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is ready once a planner thread has built its planner, not before', async () => {
    const dataDir = demoDataFolder();
    const { app, ctx } = createApp({ dataDir, publicUrl: 'http://127.0.0.1' });
    try {
      await app.ready();
      // This relies on the planner still being built when the app is ready; had it finished by
      // now, the answer would be 200 and the check would fail.
      const before = await app.inject({ method: 'GET', url: '/readyz' });
      expect([before.statusCode, before.json()]).toEqual([503, { error: 'planificateur en préparation' }]);
      await ctx.planner.ready;
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
  it('is not ready when the state store does not answer', async () => {
    const dataDir = demoDataFolder();
    // Injected requests never reach a listening address: the public one is given.
    const { app, ctx } = createApp({ dataDir, publicUrl: 'http://127.0.0.1' });
    try {
      await app.ready();
      // The planner is not awaited here, so the store's failure is expected as the reason even if
      // the planner is still being built.
      await ctx.state.close();
      const r = await app.inject({ method: 'GET', url: '/readyz' });
      expect([r.statusCode, r.json()]).toEqual([503, { error: 'la base d’état ne répond pas' }]);
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
  it.skipIf(pgMissing)(
    'on PostgreSQL, is ready while the database answers and not once it stops',
    async () => {
      const cluster = startCluster();
      const dataDir = demoDataFolder();
      try {
        const server = await startServer({ dataDir, databaseUrl: await cluster.database('readiness') });
        try {
          expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
          // Stopping is the step under test. The `finally` stops the cluster again in case an
          // earlier step threw, so `stop` has to bear a second call.
          cluster.stop();
          const r = await fetch(`${server.url}/readyz`);
          expect([r.status, await r.json()]).toEqual([503, { error: 'la base d’état ne répond pas' }]);
        } finally {
          await server.close();
        }
      } finally {
        cluster.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe.skipIf(pgMissing)('during an outage of the PostgreSQL store', () => {
  it('answers 503 with Retry-After to what needs it, serves the rest, tells the outage once and recovers', async () => {
    const cluster = startCluster();
    const dataDir = demoDataFolder();
    const server = await startServer({ dataDir, databaseUrl: await cluster.database('outage') });
    // A write that needs the store, sent before, during and after the outage so that the three
    // answers can be compared.
    const register = () =>
      fetch(`${server.url}/api/trv_push_tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: 'tok-outage', type: 'android' }).toString(),
      });
    try {
      expect((await register()).status).toBe(200);
      // Spied on only after the first registration has succeeded, so start-up messages are not
      // among the calls counted below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
      // A pause can be undone with `resume`, which lets the same server be tested for recovery
      // without a restart.
      cluster.pause();
      // Each round makes two store requests and one readiness check fail, twelve failures in four
      // rounds, yet a single error line is expected afterwards.
      for (let i = 0; i < 4; i++) {
        for (const r of [
          await register(),
          await fetch(`${server.url}/api/trv_notifications/tok-outage?device_type=android`),
        ]) {
          expect([r.status, r.headers.get('retry-after'), await r.json()]).toEqual([
            503,
            '5',
            { error: 'service momentanément indisponible : réessayez dans quelques instants' },
          ]);
        }
        expect((await fetch(`${server.url}/readyz`)).status).toBe(503);
        expect((await fetch(`${server.url}/api/globals/3`)).status).toBe(200);
      }
      // Comparing with a one-element array checks the number of messages as well as the text.
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringMatching(/^Base d’état .* injoignable/),
      ]);
      cluster.resume();
      // The first request after the resume must succeed, with no wait or retry in between.
      expect((await register()).status).toBe(200);
      expect(logs.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/de nouveau joignable/)]);
    } finally {
      // Restored before the shutdown, so that messages from closing the server are printed again
      // and later tests get the real console.
      vi.restoreAllMocks();
      await server.close();
      cluster.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('behind a reverse proxy', () => {
  it.each([
    ['trusted, the forwarded address is the rider: another rider is not limited', ['127.0.0.1'], 200],
    ['not trusted, the forwarded address is ignored: the peer is limited', undefined, 429],
  ])('%s', async (_, trustProxy, otherRider) => {
    // Two writes a minute are allowed, so a client's third write is the first to be refused.
    const api = await testServer(TUESDAY_8AM, { limits: { writesPerMinute: 2 }, trustProxy });
    try {
      const register = (rider: string) =>
        fetch(`${api.url}/api/trv_push_tokens`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': rider },
          body: new URLSearchParams({ token: `tok-${rider}`, type: 'android' }).toString(),
        });
      const statuses = [];
      for (const rider of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2'])
        statuses.push((await register(rider)).status);
      expect(statuses).toEqual([200, 200, 429, otherRider]);
    } finally {
      await api.close();
    }
  });
});
