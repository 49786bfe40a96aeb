import Database from 'better-sqlite3';
import { Outbox } from './Outbox';

export interface NotificationRow {
  id: number;
  device_token: string;
  device_type: string;
  notification_type: string;
  time: string;
  date_day: string;
  days: string;
  is_enabled: number;
  recurring: number;
  route_id: number | null;
  direction_id: number | null;
  stop_id: number | null;
  park_id: string | null;
  bicycle_station_id: number | null;
  title: string | null;
  last_fired: string | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_tokens (token TEXT NOT NULL PRIMARY KEY, type TEXT NOT NULL, uuid TEXT NOT NULL,
  trv_version TEXT NOT NULL, updated TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, device_token TEXT NOT NULL,
  device_type TEXT NOT NULL, notification_type TEXT NOT NULL, time TEXT NOT NULL, date_day TEXT NOT NULL, days TEXT NOT NULL,
  is_enabled INTEGER NOT NULL, recurring INTEGER NOT NULL, route_id INTEGER, direction_id INTEGER, stop_id INTEGER,
  park_id TEXT, bicycle_station_id INTEGER, title TEXT, last_fired TEXT);
CREATE INDEX IF NOT EXISTS notifications_by_device ON notifications (device_token, device_type);
-- The alert pass reads only the enabled alerts of the last minutes.
CREATE INDEX IF NOT EXISTS notifications_due ON notifications (is_enabled, time);
CREATE TABLE IF NOT EXISTS analytics (kind TEXT NOT NULL, name TEXT NOT NULL, count INTEGER NOT NULL,
  PRIMARY KEY (kind, name));
CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, notification_id INTEGER NOT NULL,
  device_token TEXT NOT NULL, device_type TEXT NOT NULL, occurrence TEXT NOT NULL, payload TEXT NOT NULL,
  UNIQUE (notification_id, occurrence));
`;

/** Columns added since the first release: a server.db of then gets them at start. */
const ADDED_COLUMNS: Array<[table: string, column: string, type: string]> = [
  // When the row was queued, and when a sender handed it to the push service (NULL until then).
  ['outbox', 'queued', "TEXT NOT NULL DEFAULT ''"],
  ['outbox', 'delivered', 'TEXT'],
  // The senders' record: tries, the moment of the next one, the last refusal, when they gave up.
  ['outbox', 'attempts', 'INTEGER NOT NULL DEFAULT 0'],
  ['outbox', 'next_attempt', 'TEXT'],
  ['outbox', 'last_error', 'TEXT'],
  ['outbox', 'failed', 'TEXT'],
];

/** Indexes on added columns, made once the columns are there. */
const INDEXES = `
-- The senders read only the messages still to send; the prune reads by age.
CREATE INDEX IF NOT EXISTS outbox_unsent ON outbox (id) WHERE delivered IS NULL AND failed IS NULL;
CREATE INDEX IF NOT EXISTS outbox_by_queued ON outbox (queued);
`;

/** The server's own data (push tokens, subscriptions, analytics): survives restarts and rebuilds. */
export class State {
  readonly db: Database.Database;
  readonly outbox: Outbox;

  constructor(file: string) {
    this.db = new Database(file);
    try {
      // A damaged file would otherwise start and then fail every subscription request.
      const check = this.db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(String(check));
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('busy_timeout = 2000');
      this.db.exec(SCHEMA);
      for (const [table, column, type] of ADDED_COLUMNS) {
        const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
        if (!columns.some((c) => c.name === column)) this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      }
      this.db.exec(INDEXES);
    } catch (e) {
      this.db.close();
      throw new Error(
        `${file} est endommagé (${(e as Error).message.split('\n').slice(0, 2).join(' ; ')}) : arrêtez le serveur, déplacez ce fichier (il garde les jetons et les abonnements, à réparer avec « sqlite3 ${file} .recover ») et relancez, un fichier neuf sera créé`,
      );
    }
    this.outbox = new Outbox(this.db);
  }

  /** Forgets a device token: its registration, its alerts and their unsent messages. */
  forgetToken(token: string): { removed: number; subscriptions: number } {
    return this.db.transaction(() => {
      const removed = this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token).changes;
      const subscriptions = this.db.prepare('DELETE FROM notifications WHERE device_token = ?').run(token).changes;
      this.db.prepare('DELETE FROM outbox WHERE device_token = ? AND delivered IS NULL AND failed IS NULL').run(token);
      return { removed, subscriptions };
    })();
  }

  close(): void {
    this.db.close();
  }
}
