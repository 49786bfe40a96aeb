import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { queueDueAlerts } from '../alerts/alerts';
import { DEFAULT_LIMITS } from '../api/context';
import { Network } from '../network/Network';
import { simulatedSource } from '../realtime/simulatedSource';
import { storeSettings } from '../store/openStore';
import { SqliteStore } from '../store/sqliteStore';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { apnsService, fcmService, webPushService } from '../testing/pushServices';
import { deliverPending } from './delivery';
import type { Senders } from './sender';
import { createSenders, type PushSettings, pushSettingsFromEnv } from './senders';

let api: TestServer;
let web: Awaited<ReturnType<typeof webPushService>>;
let fcm: Awaited<ReturnType<typeof fcmService>>;
let apns: Awaited<ReturnType<typeof apnsService>>;
let state: SqliteStore;
let network: Network;
let senders: Senders;

beforeAll(async () => {
  api = await testServer(TUESDAY_8AM, { push: { webPushTestLoopback: true } });
  const { publicKey } = await (await api.get('/api/trv_push_key')).json();
  web = await webPushService(publicKey);
  network = new Network(api.dataDir);
  state = new SqliteStore(storeSettings(join(api.dataDir, 'server.db')));
  fcm = await fcmService();
  const accountFile = join(api.dataDir, 'fcm-account.json');
  writeFileSync(accountFile, JSON.stringify(fcm.account));
  apns = await apnsService();
  const keyFile = join(api.dataDir, 'apns-key.p8');
  writeFileSync(keyFile, apns.key);
  const settings = pushSettingsFromEnv({
    TRIVALO_FCM_SERVICE_ACCOUNT: accountFile,
    TRIVALO_FCM_URL: fcm.url,
    TRIVALO_APNS_KEY: keyFile,
    TRIVALO_APNS_KEY_ID: apns.settings.keyId,
    TRIVALO_APNS_TEAM_ID: apns.settings.teamId,
    TRIVALO_APNS_TOPIC: apns.settings.topic,
    TRIVALO_APNS_URL: apns.url,
  });
  // The keys the server made at its start, read back from the data folder.
  senders = createSenders({ ...(settings as PushSettings), webPushTestLoopback: true }, api.dataDir);
}, 120_000);
afterAll(async () => {
  await state?.close();
  await web?.close();
  await fcm?.close();
  await Promise.all(Object.values(senders ?? {}).map((sender) => sender.close?.()));
  await apns?.close();
  await api?.close();
});

/** One run of the server's pass at a moment: due alerts queued, then handed to the senders. */
async function pass(utc: string) {
  // The pass has one frozen instant, and outcomes are recorded with it, so the outbox's times can
  // be compared to the millisecond.
  const now = new Date(utc);
  const ctx = {
    network,
    state,
    now: () => now,
    publicUrl: () => api.url,
    limits: DEFAULT_LIMITS,
    realtime: simulatedSource,
  };
  // Queuing comes first, so an alert that falls due at this instant goes out in the same pass.
  await queueDueAlerts(ctx, now);
  return deliverPending(state, senders, now);
}

/**
 * By default a one-time car park alert for 08:05 on 13 January. The fields come last and replace
 * the defaults; parkId is still posted for other kinds of alert, yet their messages must not carry
 * it.
 */
const subscribe = (token: string, deviceType: string, fields: Record<string, string>) =>
  api.form('POST', '/api/trv_notifications', {
    notification_type: 'relay_park',
    id: '0',
    is_enabled: '1',
    parkId: 'PRA',
    device_token: token,
    device_type: deviceType,
    recurring: '0',
    date_day: '2027-01-13',
    time: '08:05',
    ...fields,
  });
/**
 * Gives the row itself, hence the comparisons with { n: 0 } rather than with a number.
 */
const subscriptions = (token: string) =>
  state.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE device_token = ?').get(token);
const received = (id: string) => web.received.filter((r) => r.id === id).map((r) => JSON.parse(r.payload));

it('sends Web Push messages signed and encrypted, once, and forgets a subscription the service reports gone', async () => {
  const park = web.subscribe('park');
  const stop = web.subscribe('stop');
  const gone = web.subscribe('gone');
  expect((await subscribe(park, 'Web', {})).status).toBe(201);
  const stopAlert = { notification_type: 'stop', routeId: '1001', directionId: '0', stopId: '5007' };
  expect((await subscribe(stop, 'web', stopAlert)).status).toBe(201);
  // Registers the token on its own as well as with an alert, so that the checks below can show
  // both tables losing it.
  expect((await api.form('POST', '/api/trv_push_tokens', { token: gone, type: 'web' })).status).toBe(200);
  expect((await subscribe(gone, 'web', {})).status).toBe(201);
  web.drop('gone');

  // 08:04:30 on the network's clock, half a minute early: nothing may be queued yet.
  expect(await pass('2027-01-13T07:04:30Z')).toEqual({ sent: 0, gone: 0, failed: 0 });
  expect(await pass('2027-01-13T07:05:30Z')).toEqual({ sent: 2, gone: 1, failed: 0 }); // 08:05 in Orvande
  expect(received('park')).toEqual([{ pid: 'PRA', alert: expect.stringMatching(/^Parc relais Les Prairies : /) }]);
  expect(received('stop')).toEqual([
    { sid: '5007', rid: '1001', did: '0', alert: expect.stringMatching(/^Ligne A à République : /) },
  ]);
  expect(subscriptions(gone)).toEqual({ n: 0 });
  expect(state.db.prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE token = ?').get(gone)).toEqual({ n: 0 });
  // The outbox keeps what went and when, and why the last one did not.
  expect(state.db.prepare('SELECT device_token, delivered, failed, last_error FROM outbox ORDER BY id').all()).toEqual([
    { device_token: park, delivered: '2027-01-13T07:05:30.000Z', failed: null, last_error: null },
    { device_token: stop, delivered: '2027-01-13T07:05:30.000Z', failed: null, last_error: null },
    { device_token: gone, delivered: null, failed: '2027-01-13T07:05:30.000Z', last_error: expect.any(String) },
  ]);
  expect(await pass('2027-01-13T07:06:00Z')).toEqual({ sent: 0, gone: 0, failed: 0 });
  expect(web.received).toHaveLength(2);
});

it('fires at the alert’s minute in the network’s zone across the change to summer time, once, after a restart too', async () => {
  // Gives days[mo] to days[su], each '1': the alert recurs every day, with the date left empty.
  const every = Object.fromEntries(['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'].map((d) => [`days[${d}]`, '1']));
  const token = web.subscribe('daily');
  expect((await subscribe(token, 'web', { recurring: '1', date_day: '', time: '08:00', ...every })).status).toBe(201);
  expect((await pass('2027-03-27T07:00:30Z')).sent).toBe(1); // Saturday 08:00, UTC+1
  // Only 23 hours after the pass before: a repeat counted as 24 hours would miss this minute.
  expect((await pass('2027-03-28T06:00:30Z')).sent).toBe(1); // Sunday 08:00, UTC+2 since 02:00
  expect((await pass('2027-03-28T07:00:30Z')).sent).toBe(0); // 08:00 in winter time: not the alert's minute
  // The server stops and starts again within the alert's minutes: nothing goes twice.
  await state.close();
  await api.restart();
  // A new store on the same file: only what the database holds can stop the second sending.
  state = new SqliteStore(storeSettings(join(api.dataDir, 'server.db')));
  expect((await pass('2027-03-28T06:03:00Z')).sent).toBe(0);
  expect(received('daily').length).toBe(2);
  // An occurrence is named by its local day and time, so the same text stands for 07:00 UTC on
  // Saturday and 06:00 UTC on Sunday.
  expect(state.db.prepare('SELECT occurrence FROM outbox WHERE device_token = ? ORDER BY id').all(token)).toEqual([
    { occurrence: '2027-03-27 08:00' },
    { occurrence: '2027-03-28 08:00' },
  ]);
});

it('sends Android messages with an access token bought once, retries a busy service later, forgets an unregistered token', async () => {
  // These passes go back to January. At 08:40 they keep clear of the daily alert set for 08:00
  // above, which would add to the counts.
  const day = { date_day: '2027-01-14', time: '08:40' };
  const stopAlert = { notification_type: 'stop', routeId: '1001', directionId: '0', stopId: '5007' };
  expect((await subscribe('android-1', 'Android', { ...day, ...stopAlert })).status).toBe(201);
  expect((await subscribe('android-busy', 'android', day)).status).toBe(201);
  expect((await subscribe('android-gone', 'android', day)).status).toBe(201);
  fcm.gone.add('android-gone');
  fcm.busy.add('android-busy');

  expect(await pass('2027-01-14T07:40:30Z')).toEqual({ sent: 1, gone: 1, failed: 1 });
  expect(fcm.received).toEqual([
    {
      token: 'android-1',
      body: { sid: '5007', rid: '1001', did: '0', alert: expect.stringMatching(/^Ligne A à République : /) },
    },
  ]);
  expect(subscriptions('android-gone')).toEqual({ n: 0 });
  // The service asked for two minutes: that beats the first retry's delay.
  const busy = () =>
    state.db
      .prepare("SELECT attempts, next_attempt, last_error, delivered FROM outbox WHERE device_token = 'android-busy'")
      .get();
  // The first retry's own delay is 30 s, which would give 07:41:00; the 120 s asked for is longer,
  // so 07:40:30 becomes 07:42:30.
  expect(busy()).toEqual({
    attempts: 1,
    next_attempt: '2027-01-14T07:42:30.000Z',
    last_error: expect.stringMatching(/^HTTP 503/),
    delivered: null,
  });
  // Past the 30 s delay but before the time the service asked for: the message must stay put.
  expect(await pass('2027-01-14T07:41:30Z')).toEqual({ sent: 0, gone: 0, failed: 0 });
  expect(await pass('2027-01-14T07:42:40Z')).toEqual({ sent: 1, gone: 0, failed: 0 });
  // Success counts as an attempt too, and clears both the next try and the earlier error.
  expect(busy()).toEqual({ attempts: 2, next_attempt: null, last_error: null, delivered: '2027-01-14T07:42:40.000Z' });
  expect(fcm.received.map((m) => m.body)).toContainEqual({ pid: 'PRA', alert: expect.any(String) });
  // Four sends over two passes, the busy one's retry included, share a single access token.
  expect(fcm.tokenRequests()).toBe(1);
});

it('sends iOS notifications over HTTP/2 with the provider token, the members beside the alert, and forgets a token gone', async () => {
  const day = { date_day: '2027-01-15', time: '08:40' };
  const phone = 'a1b2c3d4e5f60718';
  const old = 'deadbeef00112233';
  expect(
    (await subscribe(phone, 'iOS', { ...day, notification_type: 'bicycle_station', bicycleStationId: '4' })).status,
  ).toBe(201);
  expect((await subscribe(old, 'ios', day)).status).toBe(201);
  apns.gone.add(old);
  expect(await pass('2027-01-15T07:40:30Z')).toEqual({ sent: 1, gone: 1, failed: 0 });
  // The bid member sits at the top level, next to aps and not inside it, and the alert text
  // appears only within aps.
  expect(apns.received).toEqual([
    { token: phone, body: { aps: { alert: expect.stringMatching(/^Station /), sound: 'default' }, bid: '4' } },
  ]);
  expect(subscriptions(old)).toEqual({ n: 0 });
  // A delivered one-time alert keeps its row; only the token reported gone loses its alerts.
  expect(subscriptions(phone)).toEqual({ n: 1 });
});
