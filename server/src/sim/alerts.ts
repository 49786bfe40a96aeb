import type { ApiContext } from '../api/context';
import type { Network } from '../data/Network';
import type { NotificationRow } from '../data/State';
import { bikeAvailability, carParkAvailability } from './availability';
import { nextDepartures } from './realtime';

const DAY_CODES = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'];
/** An alert missed by more than this (server stopped at the time) is not sent late. */
const GRACE_SECONDS = 15 * 60;

/**
 * Puts in the outbox every enabled alert whose time has come, in the network's time zone,
 * once per occurrence (the outbox's unique key on alert and day). There is no push service
 * behind the outbox here; a delivery worker would read it. Returns the number queued.
 */
export function queueDueAlerts({ state, network }: ApiContext, now: Date): number {
  const { day, seconds, weekday } = network.moment(now);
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
    const payload = { ...target(r), alert: alertText(network, r, now) };
    // The occurrence is the day and the time: an alert moved to a later time the same day fires again.
    queued += insert.run(r.id, r.device_token, r.device_type, `${day} ${r.time}`, JSON.stringify(payload)).changes;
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

/** The push message's members that tell the app what to open. */
function target(r: NotificationRow) {
  if (r.notification_type === 'stop') return { sid: r.stop_id, rid: r.route_id, did: r.direction_id };
  if (r.notification_type === 'relay_park') return { pid: r.park_id };
  return { bid: r.bicycle_station_id };
}

/** The text the phone shows: the next passages, or the places and bikes free right now. */
export function alertText(network: Network, r: NotificationRow, now: Date): string {
  if (r.notification_type === 'stop') {
    const route = network.routes.get(r.route_id ?? -1);
    const stop = network.stops.get(r.stop_id ?? -1);
    const times = nextDepartures(
      network,
      [{ stopId: r.stop_id ?? -1, routeId: r.route_id ?? -1, directionId: r.direction_id ?? 0 }],
      now,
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
