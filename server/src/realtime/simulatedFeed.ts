import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { compactDay } from '../network/dates';
import { isMetroRoute } from '../network/layout';
import type { Network } from '../network/Network';
import { metroArriving } from './availability';
import { feedIdsOf } from './networkFeedIds';
import { simulateTrip } from './simulatedSource';

const rt = GtfsRealtimeBindings.transit_realtime;
const METRO_ROUTE = 1001;
/** Trips seen this long before now, by default up to the hour after: those a departures answer may name. */
const LATE = 15 * 60;

const translated = (text: string) => ({ translation: [{ text, language: 'fr' }] });

/**
 * The demo's simulation written as the network's GTFS-realtime feed would be: a trip update
 * for each tracked trip of the hour (its delay at every stop it boards at), the metro trains
 * about to reach a station, and the network's alerts. Read back by the GTFS-realtime source,
 * it answers as the simulation does.
 */
export function simulatedFeed(network: Network, now: Date, horizonSeconds = 3600): Uint8Array {
  const feedId = feedIdsOf(network);
  const { day, seconds } = network.moment(now);
  const runs = new Map<
    string,
    { tripId: string; serviceDay: string; routeId: number; stops: Array<[number, number]> }
  >();
  for (const [serviceDay, base] of [
    [day, seconds],
    [network.previousDay(day), seconds + 86400],
  ] as Array<[string, number]>) {
    for (const stopId of network.stops.keys()) {
      for (const p of network.passages(stopId, serviceDay, base - LATE, base + horizonSeconds)) {
        if (!simulateTrip(p.trip_id, serviceDay).accurate) continue;
        const key = `${p.trip_id}|${serviceDay}`;
        const run = runs.get(key) ?? { tripId: p.trip_id, serviceDay, routeId: p.route_id, stops: [] };
        runs.set(key, run);
        run.stops.push([p.seq, stopId]);
      }
    }
  }
  const entity: GtfsRealtimeBindings.transit_realtime.IFeedEntity[] = [];
  for (const run of runs.values()) {
    const delay = simulateTrip(run.tripId, run.serviceDay).delaySeconds;
    entity.push({
      id: `tu-${entity.length}`,
      tripUpdate: {
        trip: { tripId: run.tripId, startDate: compactDay(run.serviceDay), routeId: feedId.route(run.routeId) },
        stopTimeUpdate: run.stops
          .sort((a, b) => a[0] - b[0])
          .map(([seq, stopId]) => ({ stopSequence: seq, stopId: feedId.stop(stopId), departure: { delay } })),
      },
    });
  }
  const metro = network.routeStops.filter((rs) => rs.route_id === METRO_ROUTE && isMetroRoute(rs.route_id));
  for (const rs of metro) {
    const index = metro.filter((o) => o.direction_id === rs.direction_id && o.stop_id < rs.stop_id).length;
    if (!metroArriving(index, rs.direction_id, now)) continue;
    entity.push({
      id: `vp-${entity.length}`,
      vehicle: {
        trip: { routeId: feedId.route(rs.route_id), directionId: rs.direction_id },
        stopId: feedId.stop(rs.stop_id),
        currentStatus: rt.VehiclePosition.VehicleStopStatus.INCOMING_AT,
      },
    });
  }
  for (const a of network.extras.alerts) {
    entity.push({
      id: `sa-${entity.length}`,
      alert: {
        informedEntity: [
          ...a.routeIds.map((r) => ({ routeId: feedId.route(Number(r)) })),
          ...(a.stop_id ? [{ stopId: feedId.stop(Number(a.stop_id)) }] : []),
        ],
        headerText: translated(a.title),
        descriptionText: translated(a.message),
      },
    });
  }
  const message = rt.FeedMessage.create({
    header: { gtfsRealtimeVersion: '2.0', timestamp: Math.floor(now.getTime() / 1000) },
    entity,
  });
  return rt.FeedMessage.encode(message).finish();
}
