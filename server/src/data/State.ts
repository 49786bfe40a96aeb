import Database from 'better-sqlite3';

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
CREATE TABLE IF NOT EXISTS analytics (kind TEXT NOT NULL, name TEXT NOT NULL, count INTEGER NOT NULL,
  PRIMARY KEY (kind, name));
CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, notification_id INTEGER NOT NULL,
  device_token TEXT NOT NULL, device_type TEXT NOT NULL, occurrence TEXT NOT NULL, payload TEXT NOT NULL,
  UNIQUE (notification_id, occurrence));
`;

/** The server's own data (push tokens, subscriptions, analytics): survives restarts and rebuilds. */
export class State {
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    try {
      // A damaged file would otherwise start and then fail every subscription request.
      const check = this.db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(String(check));
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('busy_timeout = 2000');
      this.db.exec(SCHEMA);
    } catch (e) {
      this.db.close();
      throw new Error(
        `${file} est endommagé (${(e as Error).message.split('\n').slice(0, 2).join(' ; ')}) : arrêtez le serveur, déplacez ce fichier (il garde les jetons et les abonnements, à réparer avec « sqlite3 ${file} .recover ») et relancez, un fichier neuf sera créé`,
      );
    }
  }

  close(): void {
    this.db.close();
  }
}
