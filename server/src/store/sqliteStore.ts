/*
 * Keeps device tokens, alerts, counters, shared keys and the queue of outgoing messages in one
 * SQLite file. Opening checks and migrates the file, then the constructor prepares the SQL that
 * the methods reuse. A due alert is copied into the outbox by queueDue, lent out by claimMessages
 * and settled by recordOutcomes, which may also forget the device. better-sqlite3 runs
 * synchronously, so only queueDue yields to other work, between its read and its write. Timestamps
 * are UTC strings from toISOString, which is why the SQL can compare them as text.
 */
import Database from 'better-sqlite3';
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

/** Opens the state file: checked, then brought to the latest schema. Throws what to do when it is damaged. */
function open(file: string, migrate: boolean): Database.Database {
  const db = new Database(file);
  try {
    // A damaged file would otherwise start and then fail every subscription request. A second
    // connection of the same instance opens a file the first one has just checked and set up.
    if (migrate) {
      const check = db.pragma('quick_check', { simple: true });
      // quick_check answers with the word ok or with the first problem found. Throwing here lands
      // in the catch below, which closes the file and wraps the text in advice.
      if (check !== 'ok') throw new Error(String(check));
      // WAL lets readers go on while another connection writes. The mode is recorded in the file
      // itself, so a connection opened with migrate off gets it too.
      db.pragma('journal_mode = WAL');
    }
    // This setting belongs to the connection, not to the file, so it is made on each opening. A
    // lock held elsewhere is then waited for up to two seconds before the call fails.
    db.pragma('busy_timeout = 2000');
    // The transaction starts as IMMEDIATE, taking the write lock before the versions are read. Of
    // two processes starting together, the second waits and then finds the steps recorded, instead
    // of running them again.
    if (migrate)
      db.transaction(() => {
        db.exec(MIGRATIONS_TABLE);
        const done = new Set(
          (db.prepare('SELECT version FROM schema_migrations').all() as Array<{ version: number }>).map(
            (r) => r.version,
          ),
        );
        const record = db.prepare('INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)');
        // Steps run in the order of MIGRATIONS, and each is recorded in the same transaction as
        // its changes. An error in one undoes them all, so the table never lists a step whose
        // changes are absent.
        for (const m of MIGRATIONS.filter((m) => !done.has(m.version))) {
          m.sqlite(db);
          record.run(m.version, m.name, new Date().toISOString());
        }
      }).immediate();
  } catch (e) {
    // The caller never receives this handle when opening fails, so it has to be closed here.
    db.close();
    throw new Error(
      `${file} est endommagé (${(e as Error).message.split('\n').slice(0, 2).join(' ; ')}) : arrêtez le serveur, déplacez ce fichier (il garde les jetons et les abonnements, à réparer avec « sqlite3 ${file} .recover ») et relancez, un fichier neuf sera créé`,
    );
  }
  return db;
}

/**
 * The embedded store: one SQLite file (server.db in the data folder by default). Writes are
 * serialized by SQLite itself; claims work as on PostgreSQL, for the instances that share the file.
 */
export class SqliteStore implements StateStore {
  readonly db: Database.Database;
  /**
   * The type is inferred from the assignment in the constructor.
   */
  private readonly statements;

  /**
   * With migrate off, the check, the WAL switch and the migrations are skipped. The tables must
   * then exist already, since preparing a statement on an absent table throws.
   */
  constructor(
    private readonly settings: Pick<StoreSettings, 'file' | 'owner' | 'claimTimeoutMs'>,
    { migrate = true } = {},
  ) {
    const db = open(settings.file, migrate);
    this.db = db;
    // The due query pages by the pair (time, id) and skips an alert whose last_fired is the day, a
    // space and its time, such as "2027-01-12 08:00". The change statement clears last_fired, so
    // an edited alert can fire again that day. The claim takes messages neither delivered nor
    // failed, whose retry time has come and whose earlier claim, if any, has expired; a claim
    // expiring exactly now counts as expired.
    this.statements = {
      ping: db.prepare('SELECT 1'),
      putKey: db.prepare('INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING'),
      key: db.prepare('SELECT value FROM server_keys WHERE name = ?'),
      moveAlerts: db.prepare('UPDATE notifications SET device_token = ? WHERE device_token = ? AND device_type = ?'),
      dropToken: db.prepare('DELETE FROM push_tokens WHERE token = ?'),
      putToken: db.prepare(
        `INSERT INTO push_tokens (token, type, uuid, trv_version, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET type = excluded.type, uuid = excluded.uuid, trv_version = excluded.trv_version, updated = excluded.updated`,
      ),
      dropAlertsOf: db.prepare('DELETE FROM notifications WHERE device_token = ?'),
      dropUnsentOf: db.prepare('DELETE FROM outbox WHERE device_token = ? AND delivered IS NULL AND failed IS NULL'),
      held: db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE device_token = ? AND device_type = ?'),
      add: db.prepare(
        `INSERT INTO notifications (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')}) RETURNING *`,
      ),
      owned: db.prepare('SELECT * FROM notifications WHERE id = ? AND device_token = ? AND device_type = ?'),
      ownedAll: db.prepare('SELECT * FROM notifications WHERE device_token = ? AND device_type = ? ORDER BY id'),
      change: db.prepare(
        `UPDATE notifications SET ${CHANGED.map((c) => `${c} = ?`).join(', ')}, last_fired = NULL
         WHERE id = ? AND device_token = ? AND device_type = ? RETURNING *`,
      ),
      remove: db.prepare('DELETE FROM notifications WHERE id = ? AND device_token = ? AND device_type = ?'),
      count: db.prepare(
        'INSERT INTO analytics (kind, name, count) VALUES (?, ?, 1) ON CONFLICT (kind, name) DO UPDATE SET count = count + 1 RETURNING count',
      ),
      due: db.prepare(
        `SELECT * FROM notifications WHERE is_enabled = 1 AND (time, id) > (?, ?) AND time <= ?
         AND (last_fired IS NULL OR last_fired <> ? || ' ' || time) ORDER BY time, id LIMIT ?`,
      ),
      queue: db.prepare(
        `INSERT OR IGNORE INTO outbox (notification_id, device_token, device_type, occurrence, payload, queued)
         VALUES (@notification_id, @device_token, @device_type, @occurrence, @payload, @queued)`,
      ),
      fired: db.prepare('UPDATE notifications SET last_fired = ? WHERE id = ?'),
      claim: db.prepare(
        `UPDATE outbox SET claimed_by = ?, claim_expires = ? WHERE id IN (
           SELECT id FROM outbox WHERE delivered IS NULL AND failed IS NULL
           AND (next_attempt IS NULL OR next_attempt <= ?) AND (claim_expires IS NULL OR claim_expires <= ?)
           ORDER BY id LIMIT ?) RETURNING *`,
      ),
      delivered: db.prepare(
        `UPDATE outbox SET delivered = ?, attempts = attempts + 1, last_error = NULL, next_attempt = NULL,
         claimed_by = NULL, claim_expires = NULL WHERE id = ?`,
      ),
      refused: db.prepare(
        `UPDATE outbox SET attempts = attempts + 1, last_error = ?, next_attempt = ?, failed = ?,
         claimed_by = NULL, claim_expires = NULL WHERE id = ?`,
      ),
      release: db.prepare(
        `UPDATE outbox SET claimed_by = NULL, claim_expires = NULL
         WHERE claimed_by = ? AND delivered IS NULL AND failed IS NULL`,
      ),
      prune: db.prepare('DELETE FROM outbox WHERE queued < ? OR (delivered IS NULL AND failed IS NULL AND queued < ?)'),
    };
  }

  /**
   * Nothing is left to wait for: the constructor has already run the migrations synchronously.
   */
  async ready() {}

  async ping() {
    this.statements.ping.get();
  }

  /**
   * Returns how many alerts moved from the stored token to the new one. The move is skipped when
   * both are equal, as the update would count the device's own alerts as moved. Only alerts of the
   * same device type follow.
   */
  async registerToken({ token, type, uuid, trv_version, stored, at }: Parameters<StateStore['registerToken']>[0]) {
    const s = this.statements;
    return this.db.transaction(() => {
      let moved = 0;
      if (stored !== '' && stored !== token) {
        moved = s.moveAlerts.run(token, stored, type).changes;
        s.dropToken.run(stored);
      }
      s.putToken.run(token, type, uuid, trv_version, at.toISOString());
      return moved;
    })();
  }

  async forgetToken(token: string) {
    return this.forget(token);
  }

  /**
   * Kept synchronous so that recordOutcomes can call it inside its own transaction, where
   * better-sqlite3 turns this one into a savepoint. Messages already delivered or failed stay
   * until prune.
   */
  private forget(token: string) {
    const s = this.statements;
    return this.db.transaction(() => {
      const removed = s.dropToken.run(token).changes;
      const subscriptions = s.dropAlertsOf.run(token).changes;
      s.dropUnsentOf.run(token);
      return { removed, subscriptions };
    })();
  }

  async addSubscription(sub: Subscription, limit: number) {
    const s = this.statements;
    return this.db.transaction(() => {
      // The count and the insert share a transaction. A device holding 2 alerts under a limit of 2
      // gets null and nothing is written.
      if ((s.held.get(sub.device_token, sub.device_type) as { n: number }).n >= limit) return null;
      return s.add.get(COLUMNS.map((c) => sub[c])) as NotificationRow;
    })();
  }

  async subscription(id: number, token: string, type: string) {
    return this.statements.owned.get(id, token, type) as NotificationRow | undefined;
  }

  async subscriptions(token: string, type: string) {
    return this.statements.ownedAll.all(token, type) as NotificationRow[];
  }

  async changeSubscription(id: number, sub: Subscription) {
    // Values are bound by position: the changed columns first, then the three that identify the
    // row. An id held under another token or type matches nothing and gives undefined.
    return this.statements.change.get(...CHANGED.map((c) => sub[c]), id, sub.device_token, sub.device_type) as
      | NotificationRow
      | undefined;
  }

  async removeSubscription(id: number, token: string, type: string) {
    return this.statements.remove.run(id, token, type).changes > 0;
  }

  /**
   * The insert does nothing when the name exists, and the read then returns the value that was
   * kept. Callers must use the result, not the value they passed.
   */
  async sharedKey(name: string, value: string) {
    this.statements.putKey.run(name, value);
    return (this.statements.key.get(name) as { value: string }).value;
  }

  async countEvent(kind: string, name: string) {
    return (this.statements.count.get(kind, name) as { count: number }).count;
  }

  /**
   * The cursor is exclusive and window.until inclusive. A null next means the batch was empty, so
   * callers repeat until they see it.
   */
  async queueDue(...[window, after, limit, compose, queuedAt]: Parameters<StateStore['queueDue']>) {
    const s = this.statements;
    const rows = s.due.all(...after, window.until, window.day, limit) as NotificationRow[];
    if (rows.length === 0) return { next: null, queued: 0 };
    // A better-sqlite3 transaction cannot span an await, so composing happens before it. Another
    // instance may read the same rows meanwhile; INSERT OR IGNORE settles which one queues each.
    const messages = await compose(rows);
    const queued = this.db.transaction(() => {
      let n = 0;
      for (const m of messages) {
        // An ignored duplicate reports 0 changes, so only messages inserted by this call are
        // counted. The alert is marked as fired either way.
        if (s.queue.run({ ...m, queued: queuedAt.toISOString() }).changes > 0) n++;
        s.fired.run(m.occurrence, m.notification_id);
      }
      return n;
    })();
    // The cursor comes from the rows read, not from the messages, so alerts that compose leaves
    // out do not stop the paging.
    const last = rows[rows.length - 1];
    return { next: [last.time, last.id] as [string, number], queued };
  }

  async claimMessages(now: Date, limit: number) {
    const at = now.toISOString();
    const until = new Date(now.getTime() + this.settings.claimTimeoutMs).toISOString();
    const rows = this.statements.claim.all(this.settings.owner, until, at, at, limit) as OutboxMessage[];
    // SQLite does not promise the order of RETURNING rows, whatever the inner ORDER BY says.
    return rows.sort((a, b) => a.id - b.id);
  }

  async recordOutcomes(outcomes: Parameters<StateStore['recordOutcomes']>[0], at: Date) {
    const s = this.statements;
    const when = at.toISOString();
    this.db.transaction(() => {
      for (const o of outcomes) {
        if (o.outcome === 'delivered') s.delivered.run(when, o.id);
        else if (o.outcome === 'refused')
          s.refused.run(o.error, o.retryAt?.toISOString() ?? null, o.retryAt ? null : when, o.id);
        else {
          // The message is marked failed before the token is forgotten. In the other order, forget
          // would delete it as unsent and no record of the failure would remain.
          s.refused.run(o.error, null, when, o.id);
          this.forget(o.token);
        }
      }
    })();
  }

  /**
   * Claims are matched by owner name alone, so instances sharing the file need distinct names or
   * one would release the claims of another.
   */
  async releaseClaims() {
    return this.statements.release.run(this.settings.owner).changes;
  }

  /**
   * Both ages count from when the message was queued, not from when it was sent or failed.
   */
  async prune(now: Date) {
    const t = now.getTime();
    return this.statements.prune.run(
      new Date(t - SENT_KEPT_MS).toISOString(),
      new Date(t - UNSENT_KEPT_MS).toISOString(),
    ).changes;
  }

  async close() {
    if (this.db.open) this.db.close();
  }
}
