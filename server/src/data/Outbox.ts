import type Database from 'better-sqlite3';

export interface OutboxMessage {
  id: number;
  notification_id: number;
  device_token: string;
  device_type: string;
  /** "YYYY-MM-DD HH:MM": the alert's day and time in the network's zone. */
  occurrence: string;
  /** JSON: what the app opens and the text it shows. */
  payload: string;
  queued: string;
}

/** A message no sender took within this long is dropped: the departures it tells are long gone. */
const UNSENT_KEPT_MS = 24 * 3600_000;

/**
 * The push messages the alert pass queues, one per alert and occurrence, until a sender hands
 * them to the push service. Delivered messages are dropped at the next pass.
 */
export class Outbox {
  private readonly insert: Database.Statement;
  private readonly select: Database.Statement;
  private readonly mark: Database.Statement;
  private readonly drop: Database.Statement;

  constructor(private readonly db: Database.Database) {
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO outbox (notification_id, device_token, device_type, occurrence, payload, queued)
       VALUES (@notification_id, @device_token, @device_type, @occurrence, @payload, @queued)`,
    );
    this.select = db.prepare('SELECT * FROM outbox WHERE delivered IS NULL ORDER BY id LIMIT ?');
    this.mark = db.prepare('UPDATE outbox SET delivered = ? WHERE id = ?');
    this.drop = db.prepare('DELETE FROM outbox WHERE delivered IS NOT NULL OR queued < ?');
  }

  /** Queues a message; false when this alert's occurrence was queued already. */
  queue(message: Omit<OutboxMessage, 'id'>): boolean {
    return this.insert.run(message).changes > 0;
  }

  /** The messages still to send, oldest first. */
  pending(limit = 100): OutboxMessage[] {
    return this.select.all(limit) as OutboxMessage[];
  }

  markDelivered(ids: number[], at: Date): void {
    this.db.transaction(() => {
      for (const id of ids) this.mark.run(at.toISOString(), id);
    })();
  }

  /** Drops the delivered messages and those left unsent too long; answers how many went. */
  prune(now: Date): number {
    return this.drop.run(new Date(now.getTime() - UNSENT_KEPT_MS).toISOString()).changes;
  }
}
