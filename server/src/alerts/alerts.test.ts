/*
 * Runs the alert queue against a demo server and its SQLite file: when alerts fall due, whether
 * requests are still answered during a large pass, and the same work done in a worker thread. The
 * tests share one server and one server.db, so subscriptions and messages left by one are present
 * in the next, and their expected counts depend on that. Alerts enter through the HTTP API or by
 * direct insert, and the tests then read the outbox through their own store connection. Passes are
 * given explicit UTC instants, so the results do not depend on the day the tests run.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../api/context';
import { Network } from '../network/Network';
import { simulatedSource } from '../realtime/simulatedSource';
import { storeSettings } from '../store/openStore';
import { SqliteStore } from '../store/sqliteStore';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { startAlertPass } from './alertPassThread';
import { queueDueAlerts } from './alerts';

let api: TestServer;
// Starting the server gets two minutes in place of Vitest's much shorter default hook timeout. If
// it fails, api stays undefined, hence the optional call in afterAll.
beforeAll(async () => {
  api = await testServer(TUESDAY_8AM);
}, 120_000);
afterAll(() => api?.close());

/**
 * A valid car park subscription by default; the fields passed in come last and override these, so
 * a stop alert can reuse the same form.
 */
const subscribe = (fields: Record<string, string>) =>
  api.form('POST', '/api/trv_notifications', {
    notification_type: 'relay_park',
    id: '0',
    is_enabled: '1',
    parkId: 'PRA',
    title: 'Les Prairies',
    device_token: 'tok-fire',
    device_type: 'Android',
    ...fields,
  });

it('queues each alert once per occurrence, at its time in the network time zone', async () => {
  // Monday 07:30 every week, and a one-off on Wednesday 13 January 2027 at 18:00.
  expect((await subscribe({ time: '07:30', recurring: '1', 'days[mo]': '1', date_day: '' })).status).toBe(201);
  expect((await subscribe({ time: '18:00', recurring: '0', date_day: '2027-01-13' })).status).toBe(201);
  expect((await subscribe({ time: '18:00', recurring: '0', date_day: '2027-01-13', is_enabled: '0' })).status).toBe(
    201,
  );
  // Thursday 14 January at 08:00: the metro at République towards Val de Vère.
  const stopAlert = { notification_type: 'stop', routeId: '1001', directionId: '0', stopId: '5007' };
  expect((await subscribe({ ...stopAlert, time: '08:00', recurring: '0', date_day: '2027-01-14' })).status).toBe(201);

  const network = new Network(api.dataDir);
  // A second connection to the file in the server's data directory, where the subscriptions posted
  // above are found.
  const state = new SqliteStore(storeSettings(join(api.dataDir, 'server.db')));
  const ctx = {
    network,
    state,
    now: () => new Date(),
    publicUrl: () => api.url,
    limits: DEFAULT_LIMITS,
    realtime: simulatedSource,
  };
  // As a sender would: what each pass queued is taken and marked delivered, then pruned by the next pass.
  const sent: Array<Record<string, unknown>> = [];
  // Returns the number queued by this pass alone. Claiming and recording at the same instant
  // leaves nothing pending, so the next call's messages are not mixed with these.
  const queue = async (utc: string) => {
    const n = await queueDueAlerts(ctx, new Date(utc));
    const messages = await state.claimMessages(new Date(utc), 100);
    sent.push(...messages.map((m) => ({ occurrence: m.occurrence, ...JSON.parse(m.payload) })));
    await state.recordOutcomes(
      messages.map((m) => ({ id: m.id, outcome: 'delivered' })),
      new Date(utc),
    );
    return n;
  };
  try {
    expect(await queue('2027-01-18T06:29:00Z')).toBe(0); // Monday 07:29 in Orvande
    expect(await queue('2027-01-18T06:30:30Z')).toBe(1); // 07:30 in winter (UTC+1)
    expect(await queue('2027-01-18T06:35:00Z')).toBe(0); // already sent for this Monday
    expect(await queue('2027-01-19T06:30:30Z')).toBe(0); // Tuesday: not one of its days
    expect(await queue('2027-01-25T06:31:00Z')).toBe(1); // next Monday
    expect(await queue('2027-06-07T05:30:30Z')).toBe(1); // a Monday in summer (UTC+2)
    expect(await queue('2027-01-13T17:00:10Z')).toBe(1); // the one-off, once; the disabled one never
    expect(await queue('2027-01-13T17:05:00Z')).toBe(0);
    // The following Wednesday at the same local time: a one-off does not come back weekly.
    expect(await queue('2027-01-20T17:00:10Z')).toBe(0);
    expect(await queue('2027-01-14T07:00:20Z')).toBe(1);
    // The message tells what to open and, as its text, the places free or the next passages.
    const places = expect.stringMatching(/^Parc relais Les Prairies : \d+ places disponibles$/);
    // Listed in the order the passes ran, not by calendar: the June pass came before the two
    // January one-offs.
    expect(sent).toEqual([
      { occurrence: '2027-01-18 07:30', pid: 'PRA', alert: places },
      { occurrence: '2027-01-25 07:30', pid: 'PRA', alert: places },
      { occurrence: '2027-06-07 07:30', pid: 'PRA', alert: places },
      { occurrence: '2027-01-13 18:00', pid: 'PRA', alert: places },
      {
        occurrence: '2027-01-14 08:00',
        sid: 5007,
        rid: 1001,
        did: 0,
        alert: expect.stringMatching(/^Ligne A à République : (< 1|\d+) min, \d+ min, \d+ min$/),
      },
    ]);
    // Two hours after the stop alert went out, another pass neither queues it again nor leaves
    // anything to claim.
    await queueDueAlerts(ctx, new Date('2027-01-14T09:00:00Z'));
    expect(await state.claimMessages(new Date('2027-01-14T09:00:00Z'), 100)).toEqual([]);
    // What was sent is kept, with when, for a week.
    const kept = () => state.db.prepare('SELECT occurrence, delivered FROM outbox ORDER BY id').all();
    expect(kept()).toContainEqual({ occurrence: '2027-01-14 08:00', delivered: '2027-01-14T07:00:20.000Z' });
    // The latest delivery dates from 7 June at 05:30:30 UTC, more than eight days earlier, so
    // every row is past its week and the pass empties the outbox.
    await queueDueAlerts(ctx, new Date('2027-06-15T09:00:00Z'));
    expect(kept()).toEqual([]);
  } finally {
    await state.close();
  }
});

it('answers requests while a pass queues many alerts due at once', async () => {
  const state = new SqliteStore(storeSettings(join(api.dataDir, 'server.db')));
  const ctx = {
    network: new Network(api.dataDir),
    state,
    now: () => new Date(),
    publicUrl: () => api.url,
    limits: DEFAULT_LIMITS,
    realtime: simulatedSource,
  };
  const days = JSON.stringify({ mo: 1, tu: 1, we: 1, th: 1, fr: 1, sa: 1, su: 1 });
  const insert = state.db.prepare(
    `INSERT INTO notifications (device_token, device_type, notification_type, time, date_day, days, is_enabled, recurring, bicycle_station_id)
     VALUES (?, 'android', 'bicycle_station', '09:00', '', ?, 1, 1, 4)`,
  );
  // One transaction for the 20,000 rows; otherwise SQLite would commit each insert separately,
  // which is far slower.
  state.db.transaction(() => {
    for (let i = 0; i < 20_000; i++) insert.run(`tok-bulk-${i}`, days);
  })();
  try {
    let done = false;
    // Deliberately not awaited: the request below has to be made while the pass is under way.
    // 08:00:30 UTC is 09:00:30 in the network's winter time, when the bulk alerts are due.
    const pass = queueDueAlerts(ctx, new Date('2027-01-19T08:00:30Z')).then((n) => {
      done = true;
      return n;
    });
    expect((await api.get('/api/globals/3')).status).toBe(200);
    // The response arrived before the pass ended, which shows that the pass gives way to other
    // work between its steps. Were it to hold the thread throughout, done would already be true
    // here.
    expect(done).toBe(false);
    // The exact total also shows that none of the first test's subscriptions is due on this
    // Tuesday at 09:00.
    expect(await pass).toBe(20_000);
  } finally {
    await state.close();
  }
});

it('runs the pass in its own thread: texts from the network, the outcome recorded', async () => {
  const token = 'tok-thread';
  expect((await subscribe({ time: '10:30', recurring: '0', date_day: '2027-01-12', device_token: token })).status).toBe(
    201,
  );
  const file = join(api.dataDir, 'server.db');
  const ctx = { network: new Network(api.dataDir), realtime: simulatedSource, now: () => new Date() };
  // With an interval of 24 hours the timer does not fire during the test, so the pass requested
  // explicitly below is the only one. The worker starts with that first pass, not here.
  const pass = startAlertPass(ctx, { store: storeSettings(file), push: {}, keysDir: api.dataDir }, 24 * 3600_000);
  const state = new SqliteStore(storeSettings(file));
  try {
    // No Android settings here: the messages (this one, and the previous test's still unsent) are given up at once.
    expect(await pass.pass(new Date('2027-01-12T09:30:20Z'))).toMatchObject({ queued: 1, sent: 0 });
    // The payload's text was computed on this thread and sent back to the worker, which wrote the
    // row; the failure time is the instant given to the pass, not the real clock.
    expect(
      state.db.prepare('SELECT payload, failed, last_error FROM outbox WHERE device_token = ?').get(token),
    ).toEqual({
      payload: expect.stringMatching(/"alert":"Parc relais Les Prairies : \d+ places disponibles"/),
      failed: '2027-01-12T09:30:20.000Z',
      last_error: 'aucun envoi configuré pour la plateforme « android »',
    });
  } finally {
    // Stopping waits for the worker to finish its pass, close its own store connection and end,
    // and only then is this test's connection closed.
    await pass.stop();
    await state.close();
  }
});
