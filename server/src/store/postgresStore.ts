/*
 * Keeps the server's state in PostgreSQL through a connection pool. The constructor starts the
 * migrations, or a plain test query, and holds the result in a promise that the operations wait
 * for before they touch the database. Single statements then go through query() and work of
 * several steps through transaction(); both pass through reaching(), which tells an unreachable
 * database from an ordinary SQL error. An outbox message goes from queueDue() to claimMessages(),
 * then to recordOutcomes(), or back through releaseClaims(), until prune() drops it.
 */
import pg from 'pg';
import { MIGRATIONS, MIGRATIONS_TABLE } from './migrations';
import {
  CHANGED_COLUMNS as CHANGED,
  SUBSCRIPTION_COLUMNS as COLUMNS,
  type NotificationRow,
  type OutboxMessage,
  SENT_KEPT_MS,
  type StateStore,
  type StoreSettings,
  type Subscription,
  UNSENT_KEPT_MS,
} from './StateStore';
import { OutageLog, unreachable } from './storeOutage';

/**
 * placeholders(3) gives "$1, $2, $3" and placeholders(2, 4) gives "$4, $5".
 */
const placeholders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `$${i + from}`).join(', ');

/** Every instance takes this lock to migrate, so two starting at once apply each step once. */
const MIGRATION_LOCK = 0x7472_7631;

/** The address without its password, for messages. */
function shown(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    // An address that does not parse is replaced by the setting's name, so its text stays out of
    // the messages.
    return 'TRIVALO_DATABASE_URL';
  }
}

/**
 * The shared store: one PostgreSQL database for every instance of the server. Claims are row
 * locks that skip what another instance holds (alerts being queued) and leases with an owner
 * and an expiry (messages being sent), taken over once they run out.
 */
export class PostgresStore implements StateStore {
  readonly pool: pg.Pool;
  /**
   * Settles once: after a failed opening, each later query rejects with that same error, and only
   * a new store tries again.
   */
  private readonly opened: Promise<void>;
  private readonly outage: OutageLog;

  constructor(
    private readonly settings: Pick<StoreSettings, 'owner' | 'claimTimeoutMs'> & { databaseUrl: string },
    { migrate = true, connections = 10 } = {},
  ) {
    // Bounded waits: a database out of reach fails a request in seconds rather than holding it.
    this.pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: connections,
      connectionTimeoutMillis: 5_000,
      query_timeout: 30_000,
      keepAlive: true,
    });
    this.outage = new OutageLog(`Base d’état ${shown(settings.databaseUrl)}`);
    // An idle connection the database drops is replaced at the next query, not thrown on the process.
    this.pool.on('error', (e) => {
      if (unreachable(e)) this.outage.failed(e);
      else console.error('PostgreSQL :', e.message);
    });
    // The pool and the outage log must exist by now, since both are used from here on. Without
    // migrate, one query still proves that the database answers.
    this.opened = (migrate ? this.migrate() : this.pool.query('SELECT 1').then(() => undefined)).catch((e) => {
      throw new Error(`base d’état ${shown(settings.databaseUrl)} injoignable ou refusée : ${(e as Error).message}`);
    });
    // Callers see the failure through ready() or their own query.
    this.opened.catch(() => {});
  }

  private async migrate() {
    // Calls inTransaction() directly because transaction() first waits for opened, the promise
    // this work settles.
    await this.inTransaction(async (c) => {
      // Taken before the versions are read: an instance that waited here then sees the steps the
      // first one committed. The lock ends with the transaction.
      await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await c.query(MIGRATIONS_TABLE);
      const done = new Set((await c.query('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
      // With versions 1 and 2 recorded and 3 new, only 3 runs. The steps share one transaction, so
      // a failure undoes those already applied in this run, and a statement PostgreSQL refuses
      // inside a transaction cannot be a step.
      for (const m of MIGRATIONS.filter((m) => !done.has(m.version))) {
        await c.query(m.postgres);
        await c.query('INSERT INTO schema_migrations (version, name, applied) VALUES ($1, $2, $3)', [
          m.version,
          m.name,
          new Date().toISOString(),
        ]);
      }
    });
  }

  /** A transaction once the store is open. */
  private async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    // Awaited outside reaching(), so a failed opening keeps its own message.
    await this.opened;
    return this.reaching(() => this.inTransaction(work));
  }

  /** An operation whose failure to reach the database is a StoreUnavailable, told once per outage. */
  private async reaching<T>(operation: () => Promise<T>): Promise<T> {
    try {
      const result = await operation();
      this.outage.succeeded();
      return result;
    } catch (e) {
      // An SQL error, such as a broken constraint, passes through unchanged and does not count as
      // an outage.
      throw unreachable(e) ? this.outage.failed(e) : e;
    }
  }

  private async inTransaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    // BEGIN and COMMIT belong to one connection, so work must send its statements through c;
    // this.query() would run them on another connection, outside the transaction.
    const c = await this.pool.connect();
    let failure: unknown;
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (e) {
      // A failing ROLLBACK is ignored so that the caller gets the error that caused it.
      await c.query('ROLLBACK').catch(() => {});
      failure = e;
      throw e;
    } finally {
      // A connection that failed is dropped rather than handed to the next query.
      c.release(unreachable(failure));
    }
  }

  private async query<R extends pg.QueryResultRow>(text: string, values: unknown[] = []) {
    await this.opened;
    return this.reaching(() => this.pool.query<R>(text, values));
  }

  ready() {
    return this.opened;
  }

  /**
   * Goes through query(), so a ping that succeeds also tells the outage log that the database is
   * back.
   */
  async ping() {
    await this.query('SELECT 1');
  }

  async registerToken({ token, type, uuid, trv_version, stored, at }: Parameters<StateStore['registerToken']>[0]) {
    return this.transaction(async (c) => {
      let moved = 0;
      // A device that kept its token has nothing to move; without this test its registration would
      // be deleted and its alerts counted as moved.
      if (stored !== '' && stored !== token) {
        moved =
          (
            await c.query('UPDATE notifications SET device_token = $1 WHERE device_token = $2 AND device_type = $3', [
              token,
              stored,
              type,
            ])
          ).rowCount ?? 0;
        await c.query('DELETE FROM push_tokens WHERE token = $1', [stored]);
      }
      await c.query(
        `INSERT INTO push_tokens (token, type, uuid, trv_version, updated) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (token) DO UPDATE SET type = excluded.type, uuid = excluded.uuid, trv_version = excluded.trv_version, updated = excluded.updated`,
        [token, type, uuid, trv_version, at.toISOString()],
      );
      return moved;
    });
  }

  async forgetToken(token: string) {
    return this.transaction((c) => forget(c, token));
  }

  async addSubscription(sub: Subscription, limit: number) {
    return this.transaction(async (c) => {
      // One device's writes one at a time, whichever instance takes them: the limit holds.
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [sub.device_token]);
      // The cast matters because pg returns a bigint count as a string. With a limit of 10 and 9
      // held, two unlocked writes would both read 9 and leave 11; under the lock the second reads
      // 10 and gets null.
      const held = await c.query(
        'SELECT COUNT(*)::int AS n FROM notifications WHERE device_token = $1 AND device_type = $2',
        [sub.device_token, sub.device_type],
      );
      if (held.rows[0].n >= limit) return null;
      // COLUMNS gives both the names and the values, so the two lists keep the same order.
      const added = await c.query<NotificationRow>(
        `INSERT INTO notifications (${COLUMNS.join(', ')}) VALUES (${placeholders(COLUMNS.length)}) RETURNING *`,
        COLUMNS.map((col) => sub[col]),
      );
      return added.rows[0];
    });
  }

  async subscription(id: number, token: string, type: string) {
    const r = await this.query<NotificationRow>(
      'SELECT * FROM notifications WHERE id = $1 AND device_token = $2 AND device_type = $3',
      [id, token, type],
    );
    return r.rows[0];
  }

  async subscriptions(token: string, type: string) {
    const r = await this.query<NotificationRow>(
      'SELECT * FROM notifications WHERE device_token = $1 AND device_type = $2 ORDER BY id',
      [token, type],
    );
    return r.rows;
  }

  async changeSubscription(id: number, sub: Subscription) {
    // CHANGED has 12 columns, $1 to $12, so the id is $13, the token $14 and the type $15.
    const n = CHANGED.length;
    // Clearing last_fired lets the alert fire again, but while the outbox holds a message for the
    // same day and time, queueDue() adds no second one.
    const r = await this.query<NotificationRow>(
      `UPDATE notifications SET ${CHANGED.map((c, i) => `${c} = $${i + 1}`).join(', ')}, last_fired = NULL
       WHERE id = $${n + 1} AND device_token = $${n + 2} AND device_type = $${n + 3} RETURNING *`,
      [...CHANGED.map((c) => sub[c]), id, sub.device_token, sub.device_type],
    );
    return r.rows[0];
  }

  async removeSubscription(id: number, token: string, type: string) {
    const r = await this.query('DELETE FROM notifications WHERE id = $1 AND device_token = $2 AND device_type = $3', [
      id,
      token,
      type,
    ]);
    // False for a missing alert and for one of another device alike.
    return (r.rowCount ?? 0) > 0;
  }

  async sharedKey(name: string, value: string) {
    // When two instances race, the second insert does nothing and the read below gives both the
    // first one's value. RETURNING would give no row on a conflict.
    await this.query('INSERT INTO server_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
      name,
      value,
    ]);
    return (await this.query<{ value: string }>('SELECT value FROM server_keys WHERE name = $1', [name])).rows[0].value;
  }

  async countEvent(kind: string, name: string) {
    // The database does the addition, so simultaneous calls are all counted; the first one answers
    // 1.
    const r = await this.query<{ count: number }>(
      `INSERT INTO analytics (kind, name, count) VALUES ($1, $2, 1)
       ON CONFLICT (kind, name) DO UPDATE SET count = analytics.count + 1 RETURNING count`,
      [kind, name],
    );
    return r.rows[0].count;
  }

  /**
   * The cursor compares time, then id: after 08:00 and id 12 come id 13 at 08:00, then the alerts
   * of 08:01.
   */
  async queueDue(...[window, after, limit, compose, queuedAt]: Parameters<StateStore['queueDue']>) {
    return this.transaction(async (c) => {
      // Locked until this batch commits; another instance's pass skips them and goes on.
      const rows = (
        await c.query<NotificationRow>(
          `SELECT * FROM notifications WHERE is_enabled = 1 AND (time, id) > ($1, $2) AND time <= $3
           AND (last_fired IS NULL OR last_fired <> $4::text || ' ' || time) ORDER BY time, id LIMIT $5
           FOR UPDATE SKIP LOCKED`,
          [...after, window.until, window.day, limit],
        )
      ).rows;
      if (rows.length === 0) return { next: null, queued: 0 };
      // The rows stay locked and the connection taken while compose runs. If it throws, the batch
      // rolls back and its alerts stay due.
      const messages = await compose(rows);
      // Turns the messages into one array per field, which unnest pairs again by position: ids 7
      // and 9 with tokens a and b give the rows (7, a) and (9, b).
      const column = <K extends keyof (typeof messages)[number]>(k: K) => messages.map((m) => m[k]);
      const queued = await c.query(
        `INSERT INTO outbox (notification_id, device_token, device_type, occurrence, payload, queued)
         SELECT n, t, p, o, m, $6 FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[]) AS v(n, t, p, o, m)
         ON CONFLICT (notification_id, occurrence) DO NOTHING`,
        [
          column('notification_id'),
          column('device_token'),
          column('device_type'),
          column('occurrence'),
          column('payload'),
          queuedAt.toISOString(),
        ],
      );
      // Marks the alerts that got a message, in the same transaction as the insert, so neither is
      // kept without the other. An alert compose left out stays unmarked.
      await c.query(
        `UPDATE notifications SET last_fired = v.o FROM unnest($1::int[], $2::text[]) AS v(n, o)
         WHERE notifications.id = v.n`,
        [column('notification_id'), column('occurrence')],
      );
      // Taken from the rows read, not from the messages, so the cursor moves on even when compose
      // returns none.
      const last = rows[rows.length - 1];
      return { next: [last.time, last.id] as [string, number], queued: queued.rowCount ?? 0 };
    });
  }

  async claimMessages(now: Date, limit: number) {
    const at = now.toISOString();
    // With a time-out of 120,000 ms, a claim made at 08:00:00 runs out at 08:02:00.
    const until = new Date(now.getTime() + this.settings.claimTimeoutMs).toISOString();
    // The inner SELECT locks the rows it picks, so two instances claiming at once get different
    // messages. One whose lease is still running is passed over, even for its own holder.
    const r = await this.query<OutboxMessage>(
      `UPDATE outbox SET claimed_by = $1, claim_expires = $2 WHERE id IN (
         SELECT id FROM outbox WHERE delivered IS NULL AND failed IS NULL
         AND (next_attempt IS NULL OR next_attempt <= $3) AND (claim_expires IS NULL OR claim_expires <= $3)
         ORDER BY id LIMIT $4 FOR UPDATE SKIP LOCKED) RETURNING *`,
      [this.settings.owner, until, at, limit],
    );
    // RETURNING promises no order, so the oldest-first order is made again here.
    return r.rows.sort((a, b) => a.id - b.id);
  }

  async recordOutcomes(outcomes: Parameters<StateStore['recordOutcomes']>[0], at: Date) {
    if (outcomes.length === 0) return;
    const when = at.toISOString();
    await this.transaction(async (c) => {
      const delivered = outcomes.filter((o) => o.outcome === 'delivered').map((o) => o.id);
      if (delivered.length)
        await c.query(
          `UPDATE outbox SET delivered = $1, attempts = attempts + 1, last_error = NULL, next_attempt = NULL,
           claimed_by = NULL, claim_expires = NULL WHERE id = ANY($2::int[])`,
          [when, delivered],
        );
      for (const o of outcomes) {
        if (o.outcome === 'delivered') continue;
        // A date here plans another try and leaves failed empty; null, for a last refusal or a
        // forgotten token, sets failed instead.
        const retryAt = o.outcome === 'refused' ? o.retryAt : null;
        await c.query(
          `UPDATE outbox SET attempts = attempts + 1, last_error = $1, next_attempt = $2, failed = $3,
           claimed_by = NULL, claim_expires = NULL WHERE id = $4`,
          [o.error, retryAt?.toISOString() ?? null, retryAt ? null : when, o.id],
        );
        // Comes after the update: forget() deletes the token's messages that are neither delivered
        // nor failed, so this one, now marked failed, is kept as a record.
        if (o.outcome === 'gone') await forget(c, o.token);
      }
    });
  }

  async releaseClaims() {
    // Attempts are left as they were, since nothing was tried.
    const r = await this.query(
      `UPDATE outbox SET claimed_by = NULL, claim_expires = NULL
       WHERE claimed_by = $1 AND delivered IS NULL AND failed IS NULL`,
      [this.settings.owner],
    );
    return r.rowCount ?? 0;
  }

  async prune(now: Date) {
    const t = now.getTime();
    // Both ages count from queued: after two days an unsent message goes, while a delivered or
    // failed one stays until seven.
    const r = await this.query(
      'DELETE FROM outbox WHERE queued < $1 OR (delivered IS NULL AND failed IS NULL AND queued < $2)',
      [new Date(t - SENT_KEPT_MS).toISOString(), new Date(t - UNSENT_KEPT_MS).toISOString()],
    );
    return r.rowCount ?? 0;
  }

  async close() {
    // Waits for the opening to settle, so the pool is not ended under a running migration; a
    // failed opening does not stop the close.
    await this.opened.catch(() => {});
    // pg rejects a second end(), so this test lets close() be called again.
    if (!this.pool.ended) await this.pool.end();
  }
}

/**
 * Takes the caller's connection, so the three deletions commit or roll back with the rest of its
 * transaction. Delivered and failed messages stay until prune().
 */
async function forget(c: pg.PoolClient, token: string) {
  const removed = (await c.query('DELETE FROM push_tokens WHERE token = $1', [token])).rowCount ?? 0;
  const subscriptions = (await c.query('DELETE FROM notifications WHERE device_token = $1', [token])).rowCount ?? 0;
  await c.query('DELETE FROM outbox WHERE device_token = $1 AND delivered IS NULL AND failed IS NULL', [token]);
  return { removed, subscriptions };
}
