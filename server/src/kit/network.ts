import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { isoDay } from '../network/dates';
import type { Extras } from '../network/extras';
import type { IdMap, PoiRow } from '../network/format';
import type { Feed, FeedRow } from './feedReader';
import { assignIds } from './idMap';
import type { MapLine } from './mapDocument';
import { feedTimeZone } from './timeZone';
import { directionOf, type FeedTrips, feedTrips, longestTrip } from './trips';

export interface RouteRow {
  route_id: number;
  route_shortname: string;
  route_longname: string;
  route_type: number;
  route_text_color: string;
  route_color: string;
  route_dir0: string;
  route_dir1: string;
}

export interface StopRow {
  feedId: string;
  stop_id: number;
  stop_name: string;
  stop_lat: number;
  stop_lon: number;
  accessibility: 0 | 1;
}

export interface RouteStopRow {
  route_id: number;
  stop_id: number;
  direction_id: number;
  stop_name: string;
  weight: number;
  alight_only: 0 | 1;
  accessibility: 0 | 1;
}

export interface MapRow {
  map_id: number;
  map_type: string;
  route_id: number | null;
  map_description: string;
}

/** What a feed and the network's other sources become, before anything is written. */
export interface NetworkModel {
  /** Digest of the feed, the sources and the ids: names every served file. */
  version: string;
  startDate: string;
  endDate: string;
  timeZone: string;
  /** Area covered by the stops, with a margin: [south, west, north, east]. */
  bounds: [number, number, number, number];
  routes: RouteRow[];
  stops: StopRow[];
  routeStops: RouteStopRow[];
  pois: PoiRow[];
  maps: MapRow[];
  mapLines: MapLine[];
  trips: FeedTrips;
  calendar: FeedRow[];
  calendarDates: FeedRow[];
  routeId: (feedId: string) => number;
  stopId: (feedId: string) => number;
  /** Ids given to a feed whose own are not integers; null when the feed's are kept. */
  idMap: IdMap | null;
  extras: Extras;
}

/**
 * The form of what phones keep of a network (the reference tables, the planner file). It is part
 * of the data version, so that a phone holding files of an older form synchronizes again; it
 * changes with them (2: the lanes and addresses searched without a connection).
 */
const PHONE_FORMAT = '2';

const METRO_TYPES = new Set(['1', '400', '401', '402', '403', '404']);

const color = (c: string | undefined, fallback: string) =>
  `#${/^#?[0-9a-f]{6}$/i.test(c ?? '') ? (c as string).replace('#', '').toUpperCase() : fallback}`;

/** A repeated id keeps its first row (some feeds repeat rows; the tables' keys would refuse them). */
export function firstOf(rows: FeedRow[], key: string): FeedRow[] {
  const seen = new Map<string, FeedRow>();
  for (const r of rows) if (!seen.has(r[key])) seen.set(r[key], r);
  return [...seen.values()];
}

/** The most frequent non-empty value, ties broken alphabetically; '' when there is none. */
export function mostFrequent(values: string[]): string {
  const count = new Map<string, number>();
  for (const v of values) if (v) count.set(v, (count.get(v) ?? 0) + 1);
  return [...count.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]?.[0] ?? '';
}

/** First and last service day of the calendar and its added dates. */
export function serviceDays(calendar: FeedRow[], calendarDates: FeedRow[]): [string, string] {
  const days = [
    ...calendar.flatMap((c) => [c.start_date, c.end_date]),
    ...calendarDates.filter((d) => d.exception_type === '1').map((d) => d.date),
  ].filter((d) => /^\d{8}$/.test(d));
  days.sort();
  if (days.length === 0)
    throw new Error('le flux GTFS ne donne aucun jour de service (calendar.txt / calendar_dates.txt)');
  return [isoDay(days[0]), isoDay(days[days.length - 1])];
}

/** Trip ids by line and direction ("route\0direction"). */
function tripGroups({ ids, tripById }: FeedTrips): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const tripId of ids) {
    const t = tripById.get(tripId) as FeedRow;
    const key = `${t.route_id}\u0000${directionOf(t)}`;
    const g = groups.get(key) ?? [];
    g.push(tripId);
    groups.set(key, g);
  }
  return groups;
}

/**
 * Route-stops: weight from the stop's place in the direction's longest trip (other stops
 * after the place they take in their own trip), alight-only when no trip lets anyone board,
 * accessible when the stop is and some trip serving it is.
 */
function routeStopsOf(
  groups: Map<string, string[]>,
  trips: FeedTrips,
  stopName: Map<string, string>,
  stopAccessible: Map<string, 0 | 1>,
  routeId: (id: string) => number,
  stopId: (id: string) => number,
): RouteStopRow[] {
  interface Group {
    weight: Map<string, number>;
    boards: Map<string, boolean>;
    accessibleTrip: Map<string, boolean>;
  }
  const groupOf = new Map<string, Group>();
  const byKey = new Map<string, Group>();
  for (const [key, ids] of groups) {
    const weight = new Map<string, number>();
    trips.passages(longestTrip(ids, (t) => trips.count(t))).forEach((p, k) => {
      if (!weight.has(p.stop)) weight.set(p.stop, (k + 1) * 10);
    });
    const group = { weight, boards: new Map(), accessibleTrip: new Map() };
    byKey.set(key, group);
    for (const t of ids) groupOf.set(t, group);
  }
  // One pass over every trip, each adding to its own line and direction, in the groups' order.
  for (const [t, list] of trips.all()) {
    const { weight, boards, accessibleTrip } = groupOf.get(t) as Group;
    const tripAccessible = trips.tripById.get(t)?.wheelchair_accessible !== '2';
    list.forEach((p, k) => {
      if (!weight.has(p.stop)) weight.set(p.stop, (k + 1) * 10 + 5);
      const canBoard = p.pickup !== 1 && k < list.length - 1;
      boards.set(p.stop, (boards.get(p.stop) ?? false) || canBoard);
      accessibleTrip.set(p.stop, (accessibleTrip.get(p.stop) ?? false) || tripAccessible);
    });
  }
  const rows: RouteStopRow[] = [];
  for (const [key, { weight, boards, accessibleTrip }] of byKey) {
    const [feedRoute, dirText] = key.split('\u0000');
    for (const [s, w] of weight)
      rows.push({
        route_id: routeId(feedRoute),
        stop_id: stopId(s),
        direction_id: Number(dirText),
        stop_name: stopName.get(s) ?? '',
        weight: w,
        alight_only: boards.get(s) ? 0 : 1,
        accessibility: stopAccessible.get(s) === 1 && accessibleTrip.get(s) ? 1 : 0,
      });
  }
  return rows;
}

/** Places: stops and metro stations, bike-share stations, then the other points of interest. */
function placesOf(stops: StopRow[], metroStops: Set<string>, extras: Extras): PoiRow[] {
  const towns = new Map(extras.municipalities.map((m) => [m.insee, m.name]));
  const cityOf = (code?: string) => (code ? (towns.get(code) ?? '') : '');
  const stopTown = extras.stopInsee ?? {};
  const pois: PoiRow[] = stops.map((s) => ({
    poi_id: s.stop_id,
    poi_name: s.stop_name,
    poi_type: metroStops.has(s.feedId) ? 'subway_station' : 'stop',
    poi_lat: s.stop_lat,
    poi_lon: s.stop_lon,
    poi_city: cityOf(stopTown[s.feedId]),
    poi_data: JSON.stringify({ stop_id: s.stop_id }),
  }));
  // Places of the extra sources get ids above every stop id.
  const maxStop = stops.reduce((m, s) => Math.max(m, s.stop_id), 0);
  const bikeBase = Math.max(100000, Math.ceil((maxStop + 1) / 100000) * 100000);
  for (const b of extras.bikeStations)
    pois.push({
      poi_id: bikeBase + b.number,
      poi_name: b.name,
      poi_type: 'bicycle_station',
      poi_lat: b.lat,
      poi_lon: b.lon,
      poi_city: cityOf(b.insee),
      poi_data: JSON.stringify({ number: b.number, pos: b.pos }),
    });
  extras.places.forEach((p, i) => {
    pois.push({
      poi_id: bikeBase + 100000 + i,
      poi_name: p.name,
      poi_type: p.type,
      poi_lat: p.lat,
      poi_lon: p.lon,
      poi_city: cityOf(p.insee),
      poi_data: '{}',
    });
  });
  return pois;
}

/** Each line's stops in its first direction's order, for the maps and the tiles. */
function mapLinesOf(routes: RouteRow[], routeStops: RouteStopRow[], stops: StopRow[]): MapLine[] {
  const stopAt = new Map(stops.map((s) => [s.stop_id, s]));
  return routes.map((r) => {
    const own = routeStops.filter((rs) => rs.route_id === r.route_id);
    const dir = Math.min(...own.map((rs) => rs.direction_id));
    return {
      routeId: r.route_id,
      color: r.route_color,
      stops: own
        .filter((rs) => rs.direction_id === dir)
        .sort((a, b) => a.weight - b.weight)
        .map((rs) => stopAt.get(rs.stop_id))
        .filter((s): s is StopRow => s !== undefined && Number.isFinite(s.stop_lat) && s.stop_lat !== 0)
        .map((s) => ({ lat: s.stop_lat, lon: s.stop_lon, name: s.stop_name })),
    };
  });
}

export function areaOf(stops: StopRow[]): [number, number, number, number] {
  let [south, west, north, east] = [90, 180, -90, -180];
  for (const { stop_lat: lat, stop_lon: lon } of stops) {
    // Stops at 0,0 are placeholders in some feeds, not places.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) continue;
    [south, west, north, east] = [Math.min(south, lat), Math.min(west, lon), Math.max(north, lat), Math.max(east, lon)];
  }
  if (south > north) return [0, 0, 0, 0];
  const m = 0.01;
  return [south - m, west - m, north + m, east + m];
}

/**
 * The network a GTFS feed and its other sources describe: lines, stops, route-stops, places,
 * maps and trips with the ids the app uses. `previousIds` are the ids of an earlier build,
 * kept so that a rebuild renumbers nothing. The trips' passages are staged in `workDir` until
 * `model.trips.close()`. Throws a French message when the feed cannot serve.
 */
export function networkModel(feed: Feed, extras: Extras, previousIds?: IdMap, workDir = tmpdir()): NetworkModel {
  const feedRoutes = firstOf(feed.table('routes.txt'), 'route_id');
  if (feedRoutes.length === 0) throw new Error('le flux GTFS ne contient aucune ligne (routes.txt vide)');
  const allStops = firstOf(feed.table('stops.txt'), 'stop_id');
  const trips = feedTrips(
    feed,
    firstOf(feed.table('trips.txt'), 'trip_id'),
    new Set(feedRoutes.map((r) => r.route_id)),
    workDir,
  );
  try {
    return modelOf(feed, extras, previousIds, feedRoutes, allStops, trips);
  } catch (e) {
    trips.close();
    throw e;
  }
}

function modelOf(
  feed: Feed,
  extras: Extras,
  previousIds: IdMap | undefined,
  feedRoutes: FeedRow[],
  allStops: FeedRow[],
  trips: FeedTrips,
): NetworkModel {
  const { ids, tripById } = trips;
  if (ids.length === 0) throw new Error('le flux GTFS ne contient aucun horaire');

  const stopsUsed = new Set<string>();
  for (const stops of trips.routeStops.values()) for (const s of stops) stopsUsed.add(s);
  const stopRows = allStops.filter((s) => stopsUsed.has(s.stop_id));
  const metroRoutes = new Set(feedRoutes.filter((r) => METRO_TYPES.has(r.route_type)).map((r) => r.route_id));
  const metroStops = new Set<string>();
  for (const route of metroRoutes) for (const s of trips.routeStops.get(route) ?? []) metroStops.add(s);

  const idMap = assignIds(
    feedRoutes.map((r) => r.route_id),
    metroRoutes,
    stopRows.map((s) => s.stop_id),
    metroStops,
    previousIds,
  );
  const routeId = (id: string) => (idMap ? idMap.routes[id] : Number(id));
  const stopId = (id: string) => (idMap ? idMap.stops[id] : Number(id));
  const version = createHash('sha256')
    .update(PHONE_FORMAT)
    .update(feed.contentHash())
    .update(JSON.stringify(extras))
    .update(JSON.stringify(idMap ?? {}))
    .digest('hex')
    .slice(0, 12);

  const calendar = feed.table('calendar.txt');
  const calendarDates = feed.table('calendar_dates.txt');
  const [startDate, endDate] = serviceDays(calendar, calendarDates);

  // Directions: names from the most frequent headsign, else from the usual last stop.
  const stopName = new Map(allStops.map((s) => [s.stop_id, s.stop_name]));
  const groups = tripGroups(trips);
  const routes: RouteRow[] = feedRoutes.map((r) => {
    const id = routeId(r.route_id);
    const dirName = (d: number) => {
      const own = groups.get(`${r.route_id}\u0000${d}`) ?? [];
      if (own.length === 0) return '';
      return (
        mostFrequent(own.map((t) => tripById.get(t)?.trip_headsign ?? '')) ||
        mostFrequent(own.map((t) => stopName.get(trips.passages(t).at(-1)?.stop ?? '') ?? ''))
      );
    };
    return {
      route_id: id,
      route_shortname: r.route_short_name || r.route_long_name || String(id),
      route_longname: r.route_long_name || r.route_short_name || '',
      route_type: Number(r.route_type || 3),
      route_text_color: color(r.route_text_color, 'FFFFFF'),
      route_color: color(r.route_color, '0072BB'),
      route_dir0: dirName(0),
      route_dir1: dirName(1),
    };
  });

  const stops: StopRow[] = stopRows.map((s) => ({
    feedId: s.stop_id,
    stop_id: stopId(s.stop_id),
    stop_name: s.stop_name,
    stop_lat: Number(s.stop_lat),
    stop_lon: Number(s.stop_lon),
    accessibility: s.wheelchair_boarding === '1' ? 1 : 0,
  }));
  const stopAccessible = new Map(stops.map((s) => [s.feedId, s.accessibility]));
  const routeStops = routeStopsOf(groups, trips, stopName, stopAccessible, routeId, stopId);

  // Maps: the extra documents, then one line map per route.
  const maps: MapRow[] = [
    ...extras.maps,
    ...routes.map((r) => ({
      map_id: 10000 + r.route_id,
      map_type: 'PLI',
      route_id: r.route_id,
      map_description: `Plan de la ligne ${r.route_shortname}`,
    })),
  ];

  return {
    version,
    startDate,
    endDate,
    timeZone: feedTimeZone(feed),
    bounds: areaOf(stops),
    routes,
    stops,
    routeStops,
    pois: placesOf(stops, metroStops, extras),
    maps,
    mapLines: mapLinesOf(routes, routeStops, stops),
    trips,
    calendar,
    calendarDates,
    routeId,
    stopId,
    idMap,
    extras,
  };
}
