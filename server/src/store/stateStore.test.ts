/*
 * Runs the same tests on the SQLite and PostgreSQL stores, so that both keep one contract. Each
 * entry of stores makes an empty state and returns a function that opens instances on it, told
 * apart by owner name. Tests pass their own times to the stores, so expiry and retries need no
 * waiting. Opened stores are tracked and closed at the end, before the database cluster stops and
 * the folder goes. A last test opens a hand-built SQLite file that has no record of migrations.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Cluster, postgresMissing, startCluster } from '../testing/postgres';
import { openStore, storeSettings } from './openStore';
import { PostgresStore } from './postgresStore';
import type { NotificationRow, QueuedMessage, StateStore, Subscription } from './StateStore';
import { SqliteStore } from './sqliteStore';

const CLAIM_MS = 60_000;
const T0 = new Date('2027-01-12T07:00:00Z');
const later = (ms: number) => new Date(T0.getTime() + ms);

/** One empty state for a test, and its instances: each opening is another server on the same state. */
type Fresh = () => Promise<(owner?: string) => StateStore>;

const folder = mkdtempSync(join(tmpdir(), 'trivalo-store-'));
let cluster: Cluster | undefined;
/**
 * Evaluated while the file loads, because skipIf needs the answer when the tests are declared,
 * before beforeAll runs.
 */
const pgMissing = postgresMissing();
if (pgMissing) console.warn(pgMissing);
beforeAll(() => {
  if (!pgMissing) cluster = startCluster();
}, 60_000);
const opened: StateStore[] = [];
afterAll(async () => {
  // Stores close first: their connections would otherwise outlast the cluster or hold files in the
  // folder being removed.
  await Promise.all(opened.map((s) => s.close()));
  cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Shared by both kinds of store and raised for each state, so no two tests get the same file or
 * database name.
 */
let n = 0;
const track = (s: StateStore) => {
  opened.push(s);
  return s;
};
/**
 * The third item is the reason for skipping the store; undefined means its tests run.
 */
const stores: Array<[string, Fresh, string | undefined]> = [
  [
    'SQLite',
    async () => {
      // The file name is fixed once per state, outside the returned function, so each later call
      // opens another connection to the same file.
      const file = join(folder, `state-${++n}.db`);
      return (owner = 'a') => track(new SqliteStore({ file, owner, claimTimeoutMs: CLAIM_MS }));
    },
    undefined,
  ],
  [
    'PostgreSQL',
    async () => {
      // The cast holds because these tests are skipped when PostgreSQL is absent, and otherwise
      // beforeAll has started the cluster.
      const databaseUrl = await (cluster as Cluster).database(`state_${++n}`);
      return (owner = 'a') => track(openStore({ file: '', databaseUrl, owner, claimTimeoutMs: CLAIM_MS }));
    },
    pgMissing,
  ],
];

const EVERY_DAY = JSON.stringify({ mo: 1, tu: 1, we: 1, th: 1, fr: 1, sa: 1, su: 1 });
/**
 * The default time equals the end of WINDOW, so an alert with no overrides is enabled and due.
 * Tests override only the fields they are about.
 */
const alert = (token: string, fields: Partial<Subscription> = {}): Subscription => ({
  device_token: token,
  device_type: 'android',
  notification_type: 'relay_park',
  time: '08:00',
  date_day: '',
  days: EVERY_DAY,
  is_enabled: 1,
  recurring: 1,
  route_id: null,
  direction_id: null,
  stop_id: null,
  park_id: 'PRA',
  bicycle_station_id: null,
  title: 'Les Prairies',
  ...fields,
});
/**
 * The occurrence must be the day, a space and the time, because it is stored as last_fired and the
 * due query compares it with that same form. Another form would leave a fired alert looking due.
 */
const messagesOf = (rows: NotificationRow[]): QueuedMessage[] =>
  rows.map((r) => ({
    notification_id: r.id,
    device_token: r.device_token,
    device_type: r.device_type,
    occurrence: `2027-01-12 ${r.time}`,
    payload: JSON.stringify({ pid: r.park_id }),
  }));
const WINDOW = { day: '2027-01-12', until: '08:00' };
/**
 * The cursor is exclusive, but ids start above 0, so an alert at 07:45 still counts as past it.
 */
const START: [string, number] = ['07:45', 0];

/** Queues every due alert of the window, batch after batch, as a pass does. */
async function queueAll(store: StateStore, limit = 2) {
  // The loop ends on an empty batch, not on a short one. Three due alerts with a limit of 2 take
  // three calls, giving 2, 1 and then a null cursor.
  let after: [string, number] | null = START;
  let queued = 0;
  while (after) {
    const batch: { next: [string, number] | null; queued: number } = await store.queueDue(
      WINDOW,
      after,
      limit,
      messagesOf,
      T0,
    );
    queued += batch.queued;
    after = batch.next;
  }
  return queued;
}

for (const [name, fresh, skip] of stores)
  describe.skipIf(Boolean(skip))(`${name} state store`, () => {
    it('keeps device tokens: a replacing token takes the alerts, a forgotten one takes its alerts and unsent messages along', async () => {
      const store = (await fresh())();
      await store.ready();
      const at = T0;
      expect(
        await store.registerToken({ token: 'old', type: 'android', uuid: 'u', trv_version: '1', stored: '', at }),
      ).toBe(0);
      await store.addSubscription(alert('old'), 10);
      await store.addSubscription(alert('old', { time: '07:59' }), 10);
      expect(
        await store.registerToken({ token: 'new', type: 'android', uuid: 'u', trv_version: '2', stored: 'old', at }),
      ).toBe(2);
      expect(await store.subscriptions('old', 'android')).toEqual([]);
      // The list follows the ids, not the times, so the alert added first comes first though it is
      // due later.
      expect((await store.subscriptions('new', 'android')).map((r) => r.time)).toEqual(['08:00', '07:59']);

      expect(await queueAll(store)).toBe(2);
      // Claiming one of the two messages leaves the other unsent, so the test can see forgetToken
      // treat them differently.
      const [sent] = await store.claimMessages(at, 1);
      await store.recordOutcomes([{ id: sent.id, outcome: 'delivered' }], at);
      expect(await store.forgetToken('new')).toEqual({ removed: 1, subscriptions: 2 });
      // The old token's own row went when it was replaced, and its alerts had moved, so nothing is
      // left to remove.
      expect(await store.forgetToken('old')).toEqual({ removed: 0, subscriptions: 0 });
      // The unsent message went with the token; what was sent stays on record.
      expect(await store.claimMessages(later(1), 10)).toEqual([]);
    });

    it('serves a device its own alerts only, whichever instance it asks, within its limit', async () => {
      const instance = await fresh();
      const [one, two] = [instance('one'), instance('two')];
      const added = (await one.addSubscription(alert('tok'), 2)) as NotificationRow;
      expect(added).toMatchObject({ ...alert('tok'), id: expect.any(Number), last_fired: null });
      expect(await two.addSubscription(alert('tok', { time: '09:00' }), 2)).toMatchObject({ time: '09:00' });
      // The limit counts alerts added through either instance: one each makes two, and the third
      // is refused.
      expect(await two.addSubscription(alert('tok'), 2)).toBeNull();
      expect(await one.subscription(added.id, 'tok', 'android')).toEqual(added);
      expect((await two.subscriptions('tok', 'android')).map((r) => r.id)).toEqual([added.id, added.id + 1]);
      // Another device, or the same token on another platform, is told nothing and changes nothing.
      for (const [token, type] of [
        ['other', 'android'],
        ['tok', 'ios'],
      ]) {
        // The id is a real one here, so it is the token and type conditions alone that hide the
        // alert.
        expect(await two.subscription(added.id, token, type)).toBeUndefined();
        expect(await two.subscriptions(token, type)).toEqual([]);
        expect(
          await two.changeSubscription(added.id, alert(token, { device_type: type, time: '10:00' })),
        ).toBeUndefined();
        expect(await two.removeSubscription(added.id, token, type)).toBe(false);
      }
      // The rightful device can still change the alert, which also shows that the attempts above
      // did not remove it.
      expect(await two.changeSubscription(added.id, alert('tok', { time: '10:00', is_enabled: 0 }))).toMatchObject({
        id: added.id,
        time: '10:00',
        is_enabled: 0,
      });
      expect(await one.removeSubscription(added.id, 'tok', 'android')).toBe(true);
      expect(await one.subscription(added.id, 'tok', 'android')).toBeUndefined();
    });

    it('counts screen views and events through every instance', async () => {
      const instance = await fresh();
      const [one, two] = [instance('one'), instance('two')];
      expect(await one.countEvent('screen', 'Arrêt')).toBe(1);
      expect(await two.countEvent('screen', 'Arrêt')).toBe(2);
      // The kind is part of the counter's key, so an event starts at 1 although a screen of the
      // same name stands at 2.
      expect(await two.countEvent('event', 'Arrêt')).toBe(1);
    });

    it('queues each due alert once, also when two instances pass at the same time', async () => {
      const instance = await fresh();
      const [one, two] = [instance('one'), instance('two')];
      // Odd numbers get 07:50 and even ones 08:00, making 15 alerts at each time. Batches of 2
      // therefore end in the middle of a time, which exercises the id half of the cursor.
      for (let i = 0; i < 30; i++) await one.addSubscription(alert(`tok-${i}`, { time: i % 2 ? '07:50' : '08:00' }), 5);
      // One minute past the window, so it must stay out of the 30.
      await one.addSubscription(alert('later', { time: '08:01' }), 5);
      await one.addSubscription(alert('off', { is_enabled: 0 }), 5);
      const [a, b] = await Promise.all([queueAll(one), queueAll(two)]);
      // How the two passes share the work is left open; only the sum is fixed. A message counted
      // by both would push it above 30.
      expect(a + b).toBe(30);
      expect(await queueAll(one)).toBe(0);
      const claimed = await one.claimMessages(T0, 100);
      expect(claimed.map((m) => m.device_token).sort()).toEqual(
        Array.from({ length: 30 }, (_, i) => `tok-${i}`).sort(),
      );
      // Alerts are queued by time and claimed by id, so the earliest time comes first. Attempts is
      // still 0 because claiming does not count as one; recording an outcome does.
      expect(claimed[0]).toMatchObject({ occurrence: '2027-01-12 07:50', queued: T0.toISOString(), attempts: 0 });
      // Changed to a later minute, an alert fires again that day.
      const moved = (await one.subscriptions('tok-1', 'android'))[0];
      await one.changeSubscription(moved.id, alert('tok-1', { time: '07:55' }));
      // The change cleared last_fired, and 07:55 gives an occurrence that is not yet in the
      // outbox, so the message is queued and not ignored as a duplicate.
      expect(await queueAll(two)).toBe(1);
    });

    it('lends each message to one instance at a time, until its claim runs out or is handed back', async () => {
      const instance = await fresh();
      const [one, two] = [instance('one'), instance('two')];
      for (let i = 0; i < 6; i++) await one.addSubscription(alert(`tok-${i}`), 5);
      await queueAll(one);
      const [mine, theirs] = await Promise.all([one.claimMessages(T0, 3), two.claimMessages(T0, 3)]);
      // The set drops repeated ids, so the two lists match only if no message was claimed twice.
      // Both sides are sorted as text, which is enough for a comparison.
      expect([...mine, ...theirs].map((m) => m.id).sort()).toEqual(
        [...new Set([...mine, ...theirs].map((m) => m.id))].sort(),
      );
      expect(mine.length + theirs.length).toBe(6);
      // One second before expiry all six claims still hold, including the caller's own.
      expect(await two.claimMessages(later(CLAIM_MS - 1000), 10)).toEqual([]);
      // One instance is gone without a word: its claims are taken over once they run out.
      const taken = await two.claimMessages(later(CLAIM_MS), 10);
      expect(taken.map((m) => m.id)).toEqual(expect.arrayContaining(mine.map((m) => m.id)));
      // At exactly CLAIM_MS the claims have expired, so the instance regains its own three along
      // with the other's three.
      expect(taken).toHaveLength(6);
      // Handed back at shutdown: the others send them at once.
      expect(await two.releaseClaims()).toBe(6);
      // The time is the same as for the claims just handed back, so only the release can explain
      // that the messages are available.
      expect((await one.claimMessages(later(CLAIM_MS), 10)).length).toBe(6);
    });

    it('records what became of each message: sent, tried again later, given up, or its device forgotten', async () => {
      const store = (await fresh())();
      for (const token of ['sent', 'busy', 'refused', 'gone']) await store.addSubscription(alert(token), 5);
      // Only this device gets a token row, so the later forgetToken result shows that recording
      // the outcome removed it.
      await store.registerToken({ token: 'gone', type: 'android', uuid: '', trv_version: '', stored: '', at: T0 });
      await queueAll(store);
      // Maps each device token to its message id, so the outcomes below do not depend on claim
      // order.
      const ids = Object.fromEntries((await store.claimMessages(T0, 10)).map((m) => [m.device_token, m.id]));
      const retryAt = later(30_000);
      await store.recordOutcomes(
        [
          { id: ids.sent, outcome: 'delivered' },
          { id: ids.busy, outcome: 'refused', error: 'HTTP 503', retryAt },
          { id: ids.refused, outcome: 'refused', error: 'HTTP 400', retryAt: null },
          { id: ids.gone, outcome: 'gone', token: 'gone', error: 'jeton périmé' },
        ],
        T0,
      );
      expect(await store.subscriptions('gone', 'android')).toEqual([]);
      expect(await store.forgetToken('gone')).toEqual({ removed: 0, subscriptions: 0 });
      // At 29 seconds the retry set for 30 is not due, and the other three messages are delivered
      // or failed.
      expect(await store.claimMessages(later(29_000), 10)).toEqual([]);
      // The retry time is inclusive, so the message returns at exactly 30 seconds with its one
      // attempt and its error recorded.
      expect(await store.claimMessages(retryAt, 10)).toEqual([
        expect.objectContaining({
          id: ids.busy,
          attempts: 1,
          last_error: 'HTTP 503',
          next_attempt: retryAt.toISOString(),
        }),
      ]);
      // A week on, the record of what went is dropped; so is a message left unsent a day.
      expect(await store.prune(later(24 * 3600_000 + 1))).toBe(1);
      // All four messages were queued at T0. The busy one, still unsent, went in the first
      // pruning; the delivered one and the two marked failed go now. The failed ones had to
      // outlast the first pruning, since a failed message is not counted as unsent.
      expect(await store.prune(later(7 * 24 * 3600_000 + 1))).toBe(3);
    });

    it('applies its numbered migrations once, also when two instances start together', async () => {
      const instance = await fresh();
      const both = [instance('one'), instance('two')];
      // Both instances must be ready before the tables are used. The SQLite ones have migrated by
      // the time they are constructed, so for them this returns at once.
      await Promise.all(both.map((s) => s.ready()));
      await both[0].addSubscription(alert('kept'), 5);
      // A third instance opens a state that already holds data. The alert must still be there, and
      // the versions below must appear once each.
      const again = instance('three');
      await again.ready();
      expect(await again.subscriptions('kept', 'android')).toHaveLength(1);
      // The stores have no common way to read this table, so each is queried through its own
      // handle.
      const versions =
        again instanceof PostgresStore
          ? (await again.pool.query('SELECT version FROM schema_migrations ORDER BY version')).rows
          : (again as SqliteStore).db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
      expect(versions).toEqual([{ version: 1 }, { version: 2 }, { version: 3 }]);
    });

    it('keeps the key recorded first, whichever instance records another', async () => {
      const instance = await fresh();
      const [one, two] = [instance('one'), instance('two')];
      const [first, second] = await Promise.all([one.sharedKey('k', 'A'), two.sharedKey('k', 'B')]);
      // Either value may win when both are recorded at once. What matters is that the two
      // instances agree and that the winner is kept when a third value is offered.
      expect(['A', 'B']).toContain(first);
      expect(second).toBe(first);
      expect(await one.sharedKey('k', 'C')).toBe(first);
      expect(await two.sharedKey('other', 'E')).toBe('E');
    });
  });

it('keeps a state file of the first release: its tokens and alerts, with the numbered steps added in place', async () => {
  const file = join(folder, 'first-release.db');
  const db = new Database(file);
  // These tables have no schema_migrations, and their outbox lacks the columns for queueing,
  // claims and outcomes. Opening the store has to add them without losing the rows inserted at the
  // end.
  db.exec(`
CREATE TABLE push_tokens (token TEXT NOT NULL PRIMARY KEY, type TEXT NOT NULL, uuid TEXT NOT NULL, trv_version TEXT NOT NULL, updated TEXT NOT NULL);
CREATE TABLE notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, device_token TEXT NOT NULL, device_type TEXT NOT NULL,
  notification_type TEXT NOT NULL, time TEXT NOT NULL, date_day TEXT NOT NULL, days TEXT NOT NULL, is_enabled INTEGER NOT NULL,
  recurring INTEGER NOT NULL, route_id INTEGER, direction_id INTEGER, stop_id INTEGER, park_id TEXT, bicycle_station_id INTEGER,
  title TEXT, last_fired TEXT);
CREATE TABLE analytics (kind TEXT NOT NULL, name TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (kind, name));
CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, notification_id INTEGER NOT NULL, device_token TEXT NOT NULL,
  device_type TEXT NOT NULL, occurrence TEXT NOT NULL, payload TEXT NOT NULL, UNIQUE (notification_id, occurrence));
INSERT INTO push_tokens VALUES ('tok', 'android', 'u', '1', '2026-01-01T00:00:00Z');
INSERT INTO notifications (device_token, device_type, notification_type, time, date_day, days, is_enabled, recurring, park_id)
  VALUES ('tok', 'android', 'relay_park', '08:00', '', '${EVERY_DAY}', 1, 1, 'PRA');
INSERT INTO analytics VALUES ('screen', 'Accueil', 41);`);
  db.close();
  const store = new SqliteStore(storeSettings(file));
  opened.push(store);
  expect(await store.subscriptions('tok', 'android')).toMatchObject([{ time: '08:00', park_id: 'PRA' }]);
  // The counter continues from the stored 41, so the existing row was kept and not started again
  // at 1.
  expect(await store.countEvent('screen', 'Accueil')).toBe(42);
  // Queueing writes the queued column, which the outbox above does not have, so this passes only
  // if the migrations extended the table.
  expect(await queueAll(store)).toBe(1);
  expect(await store.forgetToken('tok')).toEqual({ removed: 1, subscriptions: 1 });
});
