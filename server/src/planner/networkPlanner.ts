import { existsSync, readFileSync } from 'node:fs';
import {
  buildTimetable,
  Planner,
  type RouteInfo,
  type SourceStop,
  type SourceTrip,
  StraightWalker,
  TRANSFER_REACH_METRES,
  type Walker,
} from '@trivalo/core/planner';
import Database from 'better-sqlite3';
import type { PlanningFacts } from '../network/format';
import { isMetroRoute, layout } from '../network/layout';
import type { Network } from '../network/Network';
import { StreetGraph } from './StreetGraph';

const made = new WeakMap<Network, Planner>();
const streetGraphs = new WeakMap<Network, StreetGraph | null>();

/** The network's street graph alone (no planner), read on first use; undefined when it has none. */
export function streetsOf(network: Network): StreetGraph | undefined {
  let g = streetGraphs.get(network);
  if (g === undefined) {
    const file = layout(network.dir).streets;
    g = existsSync(file) ? StreetGraph.load(file) : null;
    streetGraphs.set(network, g);
  }
  return g ?? undefined;
}

/** The network's planner, made on first use and kept for the thread's life. */
export function plannerOf(network: Network): Planner {
  let p = made.get(network);
  if (!p) {
    p = loadPlanner(network);
    made.set(network, p);
  }
  return p;
}

/** A planner on straight walks only, as the phone plans: what the kit writes for it. */
export function plannerWithoutStreets(network: Network): Planner {
  return loadPlanner(network, false);
}

function loadPlanner(network: Network, withStreets = true): Planner {
  const paths = layout(network.dir);
  const facts = planningFactsOf(paths.planning);
  const stops: SourceStop[] = [...network.stops.values()].map((s) => ({
    id: s.stop_id,
    name: s.stop_name,
    lat: s.stop_lat,
    lon: s.stop_lon,
    accessible: s.accessibility === 1,
    code: facts.stopCodes[s.stop_id],
  }));
  const agencies = new Map(facts.agencies.map((a) => [a.id, a]));
  const streets = withStreets ? streetsOf(network) : undefined;
  const walker: Walker = streets ? streets.walker(stops) : new StraightWalker(stops);
  const timetable = buildTimetable(stops, readTrips(paths.timetable), (s) =>
    walker.stopsNear(stops[s], TRANSFER_REACH_METRES),
  );
  const routes = new Map<number, RouteInfo>();
  for (const r of network.routes.values())
    routes.set(r.route_id, {
      shortName: r.route_shortname,
      longName: r.route_longname ?? '',
      agency: agencies.get(facts.routeAgency[r.route_id]) ?? facts.agencies[0] ?? { id: '1', name: '', url: '' },
      color: r.route_color.replace('#', ''),
      textColor: r.route_text_color.replace('#', ''),
      mode: isMetroRoute(r.route_id) || r.route_type === 1 ? 'SUBWAY' : 'BUS',
    });
  return new Planner({
    timetable,
    routes,
    servicesOn: (day) => network.servicesOn(day),
    walker,
    wheelchairWalker: streets?.walker(stops, true),
    zone: network.timeZone,
  });
}

/** The agencies and stop codes the kit wrote; none in a folder built before it wrote them. */
function planningFactsOf(file: string): PlanningFacts {
  if (!existsSync(file)) return { agencies: [], routeAgency: {}, stopCodes: {} };
  return JSON.parse(readFileSync(file, 'utf8')) as PlanningFacts;
}

/** The trips of the server's timetable with their passages in order. */
function readTrips(file: string): SourceTrip[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const columns = new Set(
      (db.prepare('PRAGMA table_info(trips)').all() as Array<{ name: string }>).map((c) => c.name),
    );
    // Data folders built before the kit kept the trips' wheelchair flag mark no trip accessible.
    const wheelchair = columns.has('wheelchair') ? 'wheelchair' : '0';
    const stopTimeColumns = new Set(
      (db.prepare('PRAGMA table_info(stop_times)').all() as Array<{ name: string }>).map((c) => c.name),
    );
    // Folders built before the kit kept departure times leave at the arrival time.
    const departure = stopTimeColumns.has('departure') ? 'departure' : 'arrival';
    const trips = new Map<string, SourceTrip & { seq: number[] }>();
    for (const t of db
      .prepare(`SELECT trip_id, route_id, service_id, headsign, ${wheelchair} AS wheelchair FROM trips`)
      .all() as Array<{ trip_id: string; route_id: number; service_id: string; headsign: string; wheelchair: number }>)
      trips.set(t.trip_id, {
        id: t.trip_id,
        routeId: t.route_id,
        headsign: t.headsign ?? '',
        serviceId: t.service_id,
        accessible: t.wheelchair === 1,
        stops: [],
        times: [],
        departures: [],
        boarding: [],
        seq: [],
      });
    for (const [tripId, stopId, arrival, leaves, seq, pickup] of db
      .prepare(`SELECT trip_id, stop_id, arrival, ${departure}, seq, pickup FROM stop_times`)
      .raw()
      .iterate() as IterableIterator<[string, number, number, number, number, number]>) {
      const t = trips.get(tripId);
      if (!t) continue;
      t.stops.push(stopId);
      t.times.push(arrival);
      t.departures?.push(leaves);
      t.boarding.push(pickup === 0);
      t.seq.push(seq);
    }
    return [...trips.values()].map((t) => {
      const { seq } = t;
      const departures = t.departures ?? t.times;
      // Trips that never wait share their arrival times.
      const waits = departures.some((d, i) => d !== t.times[i]);
      if (seq.every((s, i) => i === 0 || seq[i - 1] <= s)) return { ...t, departures: waits ? departures : undefined };
      const order = seq.map((_, i) => i).sort((a, b) => seq[a] - seq[b]);
      return {
        ...t,
        stops: order.map((i) => t.stops[i]),
        times: order.map((i) => t.times[i]),
        departures: waits ? order.map((i) => departures[i]) : undefined,
        boarding: order.map((i) => t.boarding[i]),
        seq: order.map((i) => seq[i]),
      };
    });
  } finally {
    db.close();
  }
}
