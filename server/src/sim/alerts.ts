import type { ApiContext } from '../api/context';
import type { Network } from '../data/Network';
import type { NotificationRow } from '../data/State';
import { nextDepartures } from '../realtime/nextDepartures';
import type { RealtimeSource } from '../realtime/RealtimeSource';
import { bikeAvailability, carParkAvailability } from './availability';

const DAY_CODES = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'];
/** An alert missed by more than this (server stopped at the time) is not sent late. */
const GRACE_SECONDS = 15 * 60;
/** Alerts read and queued at a time; requests are served between two batches. */
const BATCH = 500;
const PASS_INTERVAL_MS = 30_000;

const hhmm = (seconds: number) => {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Puts in the outbox every enabled alert whose time has come, in the network's time zone,
 * once per occurrence (kept as the alert's last_fired, and the outbox's unique key on alert
 * and occurrence). Only the alerts of the last minutes are read, through their index, in
 * batches with a turn of the event loop between two, so a pass never holds up requests.
 * Delivered messages are pruned first. Answers the number queued.
 */
export async function queueDueAlerts(
  { state, network, realtime }: ApiContext,
  now: Date,
  stopped: () => boolean = () => false,
): Promise<number> {
  const { day, seconds, weekday } = network.moment(now);
  state.outbox.prune(now);
  const select = state.db.prepare(
    `SELECT * FROM notifications WHERE is_enabled = 1 AND (time, id) > (?, ?) AND time <= ?
     AND (last_fired IS NULL OR last_fired <> ? || ' ' || time) ORDER BY time, id LIMIT ?`,
  );
  const fired = state.db.prepare('UPDATE notifications SET last_fired = ? WHERE id = ?');
  // Riders of one stop, line and direction (or one place) get the same text within a pass: computed once.
  const texts = new Map<string, string>();
  const textOf = (r: NotificationRow) => {
    const key = `${r.notification_type} ${r.stop_id} ${r.route_id} ${r.direction_id} ${r.park_id} ${r.bicycle_station_id}`;
    const text = texts.get(key) ?? alertText(network, r, now, realtime);
    texts.set(key, text);
    return text;
  };
  const queueBatch = state.db.transaction((rows: NotificationRow[]) => {
    let n = 0;
    for (const r of rows) {
      const [h, m] = r.time.split(':').map(Number);
      const due = h * 3600 + m * 60;
      if (seconds < due || seconds - due > GRACE_SECONDS) continue;
      const runsToday = r.recurring
        ? (JSON.parse(r.days) as Record<string, number>)[DAY_CODES[weekday]] === 1
        : r.date_day === day;
      if (!runsToday) continue;
      // The occurrence is the day and the time: an alert moved to a later time the same day fires again.
      const occurrence = `${day} ${r.time}`;
      const payload = JSON.stringify({ ...target(r), alert: textOf(r) });
      const message = { notification_id: r.id, device_token: r.device_token, device_type: r.device_type };
      if (state.outbox.queue({ ...message, occurrence, payload, queued: now.toISOString() })) n++;
      fired.run(occurrence, r.id);
    }
    return n;
  });
  let queued = 0;
  let after: [string, number] = [hhmm(seconds - GRACE_SECONDS), 0];
  while (!stopped()) {
    const rows = select.all(...after, hhmm(seconds), day, BATCH) as NotificationRow[];
    if (rows.length === 0) break;
    queued += queueBatch(rows);
    const last = rows[rows.length - 1];
    after = [last.time, last.id];
    await nextTurn();
  }
  return queued;
}

/**
 * Runs the alert pass every 30 seconds, then the delivery of what is due, one pass at a time;
 * stop() waits for the one running.
 */
export function startAlertScheduler(
  ctx: ApiContext,
  deliver: (now: Date, stopped: () => boolean) => Promise<unknown>,
): { stop(): Promise<void> } {
  let stopped = false;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout;
  const plan = () => {
    timer = setTimeout(() => {
      const now = ctx.now();
      running = queueDueAlerts(ctx, now, () => stopped)
        .then(() => deliver(now, () => stopped))
        .catch((e) => console.error('Envoi des alertes :', e))
        .finally(() => stopped || plan());
    }, PASS_INTERVAL_MS);
    timer.unref();
  };
  plan();
  return {
    stop: async () => {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** The push message's members that tell the app what to open. */
function target(r: NotificationRow) {
  if (r.notification_type === 'stop') return { sid: r.stop_id, rid: r.route_id, did: r.direction_id };
  if (r.notification_type === 'relay_park') return { pid: r.park_id };
  return { bid: r.bicycle_station_id };
}

/** The text the phone shows: the next passages, or the places and bikes free right now. */
export function alertText(network: Network, r: NotificationRow, now: Date, realtime: RealtimeSource): string {
  if (r.notification_type === 'stop') {
    const route = network.routes.get(r.route_id ?? -1);
    const stop = network.stops.get(r.stop_id ?? -1);
    const times = nextDepartures(
      network,
      [{ stopId: r.stop_id ?? -1, routeId: r.route_id ?? -1, directionId: r.direction_id ?? 0 }],
      now,
      realtime,
    )
      .slice(0, 3)
      .map((d) => (d.time < 1 ? '< 1 min' : `${d.time} min`));
    const where = `Ligne ${route?.route_shortname ?? r.route_id} à ${stop?.stop_name ?? r.stop_id}`;
    return times.length ? `${where} : ${times.join(', ')}` : `${where} : aucun passage attendu dans l'heure`;
  }
  if (r.notification_type === 'relay_park') {
    const parks = network.extras.carParks;
    const i = parks.findIndex((p) => p.code === r.park_id);
    if (i < 0) return r.title ?? '';
    const { seconds, weekday } = network.moment(now);
    const a = carParkAvailability(parks[i], now, Math.floor(seconds / 3600), weekday, i === parks.length - 1);
    return a.etat === 'Fermé'
      ? `Parc relais ${parks[i].name} : fermé`
      : `Parc relais ${parks[i].name} : ${a.free} places disponibles`;
  }
  const station = network.extras.bikeStations.find((b) => b.number === r.bicycle_station_id);
  if (!station) return '';
  const a = bikeAvailability(station, now);
  if (a.state === 0) return `Station ${station.name} : momentanément indisponible`;
  return `Station ${station.name} : ${a.bikesavailable} vélo(s), ${a.slotsavailable} place(s) libre(s)`;
}
