import { DAY_CODES } from '@trivalo/core';
import type { ApiContext } from '../api/context';
import type { Network } from '../network/Network';
import type { NetworkMoment } from '../network/networkTime';
import { bikeAvailability, carParkAvailability } from '../realtime/availability';
import { nextDepartures } from '../realtime/nextDepartures';
import type { RealtimeSource } from '../realtime/RealtimeSource';
import type { DueCursor, NotificationRow, QueuedMessage, StateStore } from '../store/StateStore';

/** An alert missed by more than this (server stopped at the time) is not sent late. */
const GRACE_SECONDS = 15 * 60;
/** Alerts read and queued at a time; requests are served between two batches. */
const BATCH = 500;

const hhmm = (seconds: number) => {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The moment of a pass, and where it stands on the network's clocks. */
export type PassMoment = NetworkMoment & { now: Date };

/** The texts of alerts' messages, in their order (the next passages, the places or bikes free). */
export type AlertTexts = (rows: NotificationRow[]) => string[] | Promise<string[]>;

/** Alerts of one stop, line and direction (or one place) get the same text within a pass. */
const textKey = (r: NotificationRow) =>
  `${r.notification_type} ${r.stop_id} ${r.route_id} ${r.direction_id} ${r.park_id} ${r.bicycle_station_id}`;

/**
 * Puts in the outbox every enabled alert whose time has come, in the network's time zone,
 * once per occurrence (kept as the alert's last_fired, and the outbox's unique key on alert
 * and occurrence). Only the alerts of the last minutes are read, through their index, in
 * batches with a turn of the event loop between two; alerts another instance is queueing are
 * left to it. Delivered messages are pruned first. Answers the number queued.
 */
export async function queueDueMessages(
  store: StateStore,
  { now, day, seconds, weekday }: PassMoment,
  texts: AlertTexts,
  stopped: () => boolean = () => false,
): Promise<number> {
  await store.prune(now);
  const known = new Map<string, string>();
  const compose = async (rows: NotificationRow[]): Promise<QueuedMessage[]> => {
    const due = rows.filter((r) => {
      const [h, m] = r.time.split(':').map(Number);
      const at = h * 3600 + m * 60;
      if (seconds < at || seconds - at > GRACE_SECONDS) return false;
      return r.recurring
        ? (JSON.parse(r.days) as Record<string, number>)[DAY_CODES[weekday]] === 1
        : r.date_day === day;
    });
    const missing = [...new Map(due.filter((r) => !known.has(textKey(r))).map((r) => [textKey(r), r])).values()];
    const found = await texts(missing);
    for (const [i, r] of missing.entries()) known.set(textKey(r), found[i]);
    return due.map((r) => ({
      notification_id: r.id,
      device_token: r.device_token,
      device_type: r.device_type,
      // The occurrence is the day and the time: an alert moved to a later time the same day fires again.
      occurrence: `${day} ${r.time}`,
      payload: JSON.stringify({ ...target(r), alert: known.get(textKey(r)) }),
    }));
  };
  let queued = 0;
  let after: DueCursor | null = [hhmm(seconds - GRACE_SECONDS), 0];
  while (after && !stopped()) {
    const batch: { next: DueCursor | null; queued: number } = await store.queueDue(
      { day, until: hhmm(seconds) },
      after,
      BATCH,
      compose,
      now,
    );
    queued += batch.queued;
    after = batch.next;
    await nextTurn();
  }
  return queued;
}

/** The texts computed here, from the network and its real time at `now`. */
export const localTexts =
  (network: Network, realtime: RealtimeSource, now: Date) =>
  (rows: NotificationRow[]): string[] =>
    rows.map((r) => alertText(network, r, now, realtime));

/** One pass at `now` on the server's own context. */
export function queueDueAlerts(
  { state, network, realtime }: Pick<ApiContext, 'state' | 'network' | 'realtime'>,
  now: Date,
  stopped?: () => boolean,
): Promise<number> {
  return queueDueMessages(state, { ...network.moment(now), now }, localTexts(network, realtime, now), stopped);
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
