import type { ApiContext } from '../api/context';
import { networkMoment } from '../data/networkTime';
import type { NotificationRow } from '../data/State';

const DAY_CODES = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'];
/** An alert missed by more than this (server stopped at the time) is not sent late. */
const GRACE_SECONDS = 15 * 60;

/**
 * Puts in the outbox every enabled alert whose time has come, in the network's time zone,
 * once per occurrence (the outbox's unique key on alert and day). There is no push service
 * behind the outbox here; a delivery worker would read it. Returns the number queued.
 */
export function queueDueAlerts({ state }: ApiContext, now: Date): number {
  const { day, seconds, weekday } = networkMoment(now);
  const rows = state.db.prepare('SELECT * FROM notifications WHERE is_enabled = 1').all() as NotificationRow[];
  const insert = state.db.prepare(
    'INSERT OR IGNORE INTO outbox (notification_id, device_token, device_type, occurrence, payload) VALUES (?, ?, ?, ?, ?)',
  );
  let queued = 0;
  for (const r of rows) {
    const [h, m] = r.time.split(':').map(Number);
    const due = h * 3600 + m * 60;
    if (seconds < due || seconds - due > GRACE_SECONDS) continue;
    const runsToday = r.recurring
      ? (JSON.parse(r.days) as Record<string, number>)[DAY_CODES[weekday]] === 1
      : r.date_day === day;
    if (!runsToday) continue;
    const payload =
      r.notification_type === 'stop'
        ? { sid: r.stop_id, rid: r.route_id, did: r.direction_id }
        : r.notification_type === 'relay_park'
          ? { pid: r.park_id }
          : { bid: r.bicycle_station_id };
    queued += insert.run(r.id, r.device_token, r.device_type, day, JSON.stringify(payload)).changes;
  }
  return queued;
}

export function startAlertScheduler(ctx: ApiContext): { stop(): void } {
  const timer = setInterval(() => {
    try {
      queueDueAlerts(ctx, ctx.now());
    } catch (e) {
      console.error('Envoi des alertes :', e);
    }
  }, 30_000);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
