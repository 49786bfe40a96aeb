/*
 * Checks that Web Push endpoints outside the accepted services are refused, and that a service
 * which drips, never ends its body or asks for an absurd wait costs only its own message. One
 * hostile service is shared by the whole file. In the delivery suite, each test subscribes tokens
 * through the API, queues their alerts at a fixed time, runs a pass and reads the outbox rows,
 * which are deleted before the next test.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { queueDueAlerts } from '../alerts/alerts';
import { DEFAULT_LIMITS } from '../api/context';
import { createApp } from '../app';
import { Network } from '../network/Network';
import { simulatedSource } from '../realtime/simulatedSource';
import { storeSettings } from '../store/openStore';
import { SqliteStore } from '../store/sqliteStore';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { hostilePushService } from '../testing/pushServices';
import { deliverPending } from './delivery';
import { endpointRefusal, webPushPolicy } from './endpoints';
import { ANSWER_BYTES } from './post';
import { retryAfterMs } from './sender';
import { createSenders } from './senders';

let service: Awaited<ReturnType<typeof hostilePushService>>;
beforeAll(async () => {
  service = await hostilePushService();
});
afterAll(() => service?.close());

describe('Web Push endpoints', () => {
  let api: TestServer;
  beforeAll(async () => {
    // 'localhost' listed as a push service: it must still be refused, once resolved.
    api = await testServer(TUESDAY_8AM, { push: { webPushHosts: ['localhost', 'push.test'] } });
  }, 120_000);
  afterAll(() => api?.close());

  it('are refused off the push services and inside the server’s networks, at registration and at send', async () => {
    const port = new URL(service.url).port;
    const refused = [
      `https://127.0.0.1:${port}`,
      `https://localhost:${port}`,
      `http://localhost:${port}`,
      `https://[::ffff:7f00:1]:${port}`,
      'https://169.254.169.254',
      'https://10.1.2.3',
      'https://elsewhere.test',
      'https://push.test.elsewhere.test',
    ];
    for (const base of refused) {
      const token = service.token('gone', 'x', base);
      const registered = await api.form('POST', '/api/trv_push_tokens', { token, type: 'web' });
      // The base is compared along with the status so that a failure names the endpoint that got
      // through.
      expect([base, registered.status]).toEqual([base, 400]);
      // Subscribing to an alert carries a device token of its own, so this route has to refuse the
      // endpoint as registration does.
      const subscribed = await api.form('POST', '/api/trv_notifications', {
        notification_type: 'relay_park',
        parkId: 'PRA',
        device_token: token,
        device_type: 'web',
        recurring: '0',
        date_day: '2027-01-20',
        time: '08:00',
      });
      expect([base, subscribed.status]).toEqual([base, 400]);
    }
    // At send, on a name listed that resolves inside: nothing is connected to, and the token is not told gone.
    const { web } = createSenders({ webPushHosts: ['localhost'] }, api.dataDir);
    try {
      for (const base of [`https://localhost:${port}`, `https://127.0.0.1:${port}`])
        expect(await web?.send(service.token('gone', 'x', base), { members: {}, alert: 'a' })).toMatchObject({
          outcome: 'failed',
          retry: false,
          error: expect.stringMatching(/interne|hors des services/),
        });
    } finally {
      await web?.close?.();
    }
    // The service is shared with the suite below, which does connect to it: zero holds only while
    // this test runs first.
    expect(service.connections()).toBe(0);
  });

  it('of the browsers’ push services are accepted by default, their look-alikes not', () => {
    const policy = webPushPolicy({});
    expect(endpointRefusal('https://fcm.googleapis.com/fcm/send/abc', policy)).toBeUndefined();
    expect(endpointRefusal('https://wns2-par02p.notify.windows.com/w/?token=abc', policy)).toBeUndefined();
    // A service's full name at the start of another domain does not count.
    expect(endpointRefusal('https://fcm.googleapis.com.example.test/abc', policy)).toMatch(/hors des services/);
    // Ends with the letters of notify.windows.com, but with no dot before them, so it is no
    // subdomain.
    expect(endpointRefusal('https://evilnotify.windows.com/abc', policy)).toMatch(/hors des services/);
  });
});

describe('hostile push services', () => {
  let api: TestServer;
  let state: SqliteStore;
  let network: Network;
  beforeAll(async () => {
    // The hostile service listens on loopback, which registration would refuse without this
    // setting.
    api = await testServer(TUESDAY_8AM, { push: { webPushTestLoopback: true } });
    network = new Network(api.dataDir);
    // A second store on the test server's own database file: it sees the subscriptions made
    // through the API.
    state = new SqliteStore(storeSettings(join(api.dataDir, 'server.db')));
  }, 120_000);
  afterEach(() => {
    // What a test left unsent is not sent again by the next.
    state.db.prepare('DELETE FROM outbox').run();
  });
  afterAll(async () => {
    await state?.close();
    await api?.close();
  });

  /** Alerts due at `utc` (08:00 in Orvande, a day of its own per test) for these tokens, queued. */
  async function queued(tokens: string[], day: string) {
    for (const device_token of tokens) {
      const res = await api.form('POST', '/api/trv_notifications', {
        notification_type: 'relay_park',
        parkId: 'PRA',
        device_token,
        device_type: 'web',
        recurring: '0',
        date_day: day,
        time: '08:00',
      });
      expect(res.status).toBe(201);
    }
    // 08:00 local is 07:00 UTC on these winter days, so the alerts have been due for thirty
    // seconds.
    const now = new Date(`${day}T07:00:30Z`);
    const ctx = { network, state, now: () => now, publicUrl: () => api.url, limits: DEFAULT_LIMITS };
    // Only the outbox is emptied between tests, so the exact count also shows that no other test's
    // subscription falls due at this time.
    expect(await queueDueAlerts({ ...ctx, realtime: simulatedSource }, now)).toBe(tokens.length);
    return now;
  }
  // In order of insertion, which the last delivery test relies on to match rows with its tokens.
  const rows = () =>
    state.db
      .prepare('SELECT device_token, delivered, next_attempt, last_error, claimed_by FROM outbox ORDER BY id')
      .all() as Array<{
      device_token: string;
      delivered: string | null;
      next_attempt: string | null;
      last_error: string | null;
      claimed_by: string | null;
    }>;
  // Has no limit of its own: a condition that never comes true ends with the test's time-out.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((r) => setTimeout(r, 20));
  };

  it('one that drips its answer holds only its own message, and a pass stopped hands it back unrecorded', async () => {
    const drip = service.token('drip', 'slow');
    const ok = ['a', 'b', 'c'].map((id) => service.token('ok', id));
    const now = await queued([drip, ...ok], '2027-01-20');
    // A deadline this long leaves the abort, not a time-out, to end the drip.
    const senders = createSenders({ webPushTestLoopback: true, sendDeadlineMs: 120_000 }, api.dataDir);
    const stop = new AbortController();
    try {
      const pass = deliverPending(state, senders, now, stop.signal);
      // The others are sent and recorded while the drip goes on.
      await until(() => rows().filter((r) => r.delivered).length === 3);
      // Proves that the drip was really under way, not still waiting for its turn, when the pass
      // is stopped.
      expect(service.requests).toContain('/drip/slow');
      stop.abort();
      // The interrupted message counts neither as sent nor as failed, so it loses none of its
      // tries.
      expect(await pass).toEqual({ sent: 3, gone: 0, failed: 0 });
      expect(rows().find((r) => r.device_token === drip)).toMatchObject({ delivered: null, last_error: null });
      // One claim released: the dripping row was still held by this store after the pass ended.
      expect(await state.releaseClaims()).toBe(1);
    } finally {
      await Promise.all(Object.values(senders).map((s) => s.close?.()));
    }
  });

  it('a server closing while a send drips stops its pass at once and hands the claim back', async () => {
    const now = await queued([service.token('drip', 'closing')], '2027-01-23');
    const push = { webPushTestLoopback: true, sendDeadlineMs: 120_000 };
    // A whole app on the same data folder. Its interval of a day keeps the timer from starting
    // another pass during the test.
    const { app, ctx, alertPass } = createApp({
      dataDir: api.dataDir,
      // The time at which the alert was queued, so the app finds it due whatever the real date.
      now: () => now,
      push,
      alertPassMs: 24 * 3600_000,
    });
    await ctx.state.ready();
    // Not awaited yet: the pass is stuck on the drip until the app closes.
    const running = alertPass.pass(now);
    await until(() => service.requests.includes('/drip/closing'));
    // Seen claimed before the close, so the null found afterwards can only come from a release.
    expect(rows()).toEqual([expect.objectContaining({ claimed_by: expect.any(String) })]);
    await app.close();
    expect(await running).toMatchObject({ sent: 0, failed: 0 });
    expect(rows()).toEqual([expect.objectContaining({ claimed_by: null, delivered: null, last_error: null })]);
  });

  it('one that drips past the total deadline is given up for this try', async () => {
    const now = await queued([service.token('drip', 'deadline')], '2027-01-21');
    // Bytes keep arriving, but the deadline covers the whole exchange and is not pushed back by
    // them.
    const senders = createSenders({ webPushTestLoopback: true, sendDeadlineMs: 500 }, api.dataDir);
    try {
      expect(await deliverPending(state, senders, now)).toEqual({ sent: 0, gone: 0, failed: 1 });
      // The first retry comes 30 s after the pass's time: 07:00:30 gives 07:01:00.
      expect(rows()).toEqual([
        expect.objectContaining({
          next_attempt: new Date(now.getTime() + 30_000).toISOString(),
          last_error: expect.stringMatching(/pas de réponse entière/),
        }),
      ]);
    } finally {
      await Promise.all(Object.values(senders).map((s) => s.close?.()));
    }
  });

  it('an absurd Retry-After and an endless body cost one message each, the batch’s outcomes all recorded', async () => {
    const tokens = [service.token('retry', 'r'), service.token('endless', 'e'), service.token('ok', 'fine')];
    const now = await queued(tokens, '2027-01-22');
    const senders = createSenders({ webPushTestLoopback: true }, api.dataDir);
    try {
      // All three share one pass: the two bad answers must neither reject it nor keep the good one
      // from being recorded.
      expect(await deliverPending(state, senders, now)).toEqual({ sent: 1, gone: 0, failed: 2 });
    } finally {
      await Promise.all(Object.values(senders).map((s) => s.close?.()));
    }
    const [retry, endless, fine] = rows();
    // The same 30 s as for a failure without the header: the absurd wait has no effect.
    expect(retry).toMatchObject({ next_attempt: new Date(now.getTime() + 30_000).toISOString(), delivered: null });
    expect(endless).toMatchObject({
      next_attempt: expect.any(String),
      last_error: expect.stringMatching(/^HTTP 500 : x+$/),
    });
    // refusal() keeps 200 characters of the body, so with 'HTTP 500 : ' before them the error is
    // at most 211 long.
    expect(endless.last_error?.length).toBeLessThan(ANSWER_BYTES);
    // Stamped with the time given to the pass, not the clock's.
    expect(fine.delivered).toBe(now.toISOString());
    expect(rows().every((r) => r.claimed_by === null)).toBe(true);
  });
});

it('reads Retry-After as seconds or a date, within an hour', () => {
  // Fixed so that the HTTP date below is exactly two minutes ahead, 120 000 ms. The twenty nines
  // are all digits, hence a number, and are brought down to the hour; '1e13' and 'soon' contain
  // letters and are tried as dates, without success; '-5' and the empty text are neither digits
  // nor letters, so they give undefined.
  const now = Date.parse('2027-01-12T07:00:00Z');
  expect(
    ['120', '1e13', '99999999999999999999', '-5', 'soon', 'Tue, 12 Jan 2027 07:02:00 GMT', ''].map((v) =>
      retryAfterMs(v, now),
    ),
  ).toEqual([120_000, undefined, 3600_000, undefined, undefined, 120_000, undefined]);
});
