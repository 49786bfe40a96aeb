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
  /** When the push service took it; NULL until then. */
  delivered: string | null;
  attempts: number;
  /** Not tried again before this moment (after a refusal). */
  next_attempt: string | null;
  last_error: string | null;
  /** When the senders gave up on it. */
  failed: string | null;
}

/** A message no sender took within this long is dropped: the departures it tells are long gone. */
const UNSENT_KEPT_MS = 24 * 3600_000;
/** What was sent, or given up, and when, is kept this long. */
const SENT_KEPT_MS = 7 * 24 * 3600_000;

/**
 * The push messages the alert pass queues, one per alert and occurrence, until a sender hands
 * them to the push service; then kept for a week with when they went (or why they did not).
 */
export class Outbox {
  private readonly insert: Database.Statement;
  private readonly select: Database.Statement;
  private readonly delivered: Database.Statement;
  private readonly refused: Database.Statement;
  private readonly drop: Database.Statement;

  constructor(private readonly db: Database.Database) {
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO outbox (notification_id, device_token, device_type, occurrence, payload, queued)
       VALUES (@notification_id, @device_token, @device_type, @occurrence, @payload, @queued)`,
    );
    this.select = db.prepare(
      `SELECT * FROM outbox WHERE delivered IS NULL AND failed IS NULL AND (next_attempt IS NULL OR next_attempt <= ?)
       ORDER BY id LIMIT ?`,
    );
    this.delivered = db.prepare(
      'UPDATE outbox SET delivered = ?, attempts = attempts + 1, last_error = NULL, next_attempt = NULL WHERE id = ?',
    );
    this.refused = db.prepare(
      'UPDATE outbox SET attempts = attempts + 1, last_error = ?, next_attempt = ?, failed = ? WHERE id = ?',
    );
    this.drop = db.prepare(
      `DELETE FROM outbox WHERE queued < ? OR (delivered IS NULL AND failed IS NULL AND queued < ?)`,
    );
  }

  /** Queues a message; false when this alert's occurrence was queued already. */
  queue(
    message: Pick<
      OutboxMessage,
      'notification_id' | 'device_token' | 'device_type' | 'occurrence' | 'payload' | 'queued'
    >,
  ): boolean {
    return this.insert.run(message).changes > 0;
  }

  /** The messages to send now, oldest first. */
  pending(now: Date, limit = 100): OutboxMessage[] {
    return this.select.all(now.toISOString(), limit) as OutboxMessage[];
  }

  markDelivered(ids: number[], at: Date): void {
    this.db.transaction(() => {
      for (const id of ids) this.delivered.run(at.toISOString(), id);
    })();
  }

  /** Records a refusal: tried again from `retryAt`, or given up when there is none. */
  markRefused(id: number, error: string, at: Date, retryAt: Date | null): void {
    this.refused.run(error, retryAt?.toISOString() ?? null, retryAt ? null : at.toISOString(), id);
  }

  /** Drops what was handled a week ago and what stayed unsent a day; answers how many went. */
  prune(now: Date): number {
    const t = now.getTime();
    return this.drop.run(new Date(t - SENT_KEPT_MS).toISOString(), new Date(t - UNSENT_KEPT_MS).toISOString()).changes;
  }
}
