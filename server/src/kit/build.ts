import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import {
  type DataVersion,
  layout,
  mapFileName,
  pictogramFileName,
  referenceFileName,
  timetableFileName,
} from '../data/layout';
import { escapeHtml } from '../data/text';
import { csvText } from './csvWrite';
import { isoDay } from './dates';
import { type Extras, emptyExtras } from './extras';
import { Feed, type FeedRow } from './feedReader';
import { assignIds, type IdMap } from './idMap';
import { type MapLine, mapDocument } from './mapDocument';
import { createImage, encodePng, linePictogram } from './png';
import { feedTimeZone } from './timeZone';

export interface BuildOptions {
  gtfs: Uint8Array;
  extras?: Extras;
  outDir: string;
  /** Progress lines; silent by default. */
  log?: (line: string) => void;
}

export interface BuildResult {
  version: DataVersion;
  routes: number;
  stops: number;
  routeStops: number;
  pois: number;
  stopTimes: number;
  idMapWritten: boolean;
  /** Area covered by the stops, with a margin: [south, west, north, east]. */
  bounds: [number, number, number, number];
}

const METRO_TYPES = new Set(['1', '400', '401', '402', '403', '404']);

/** GTFS "H:MM:SS" → seconds after the service day's midnight; NaN when unreadable. */
export function gtfsSeconds(text: string): number {
  const m = /^(\d{1,3}):(\d{2}):(\d{2})$/.exec(text);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : Number.NaN;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const hms = (s: number) => `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
const color = (c: string | undefined, fallback: string) =>
  `#${/^#?[0-9a-f]{6}$/i.test(c ?? '') ? (c as string).replace('#', '').toUpperCase() : fallback}`;

const REFERENCE_SCHEMA = `
CREATE TABLE routes (route_id INTEGER NOT NULL PRIMARY KEY, route_shortname TEXT, route_longname TEXT, route_type INTEGER,
  pictourl100 TEXT, route_text_color TEXT, route_color TEXT, route_dir0 TEXT, route_dir1 TEXT);
CREATE TABLE stops (stop_id INTEGER NOT NULL PRIMARY KEY, stop_name TEXT, stop_lat REAL, stop_lon REAL, accessibility INTEGER);
CREATE TABLE route_stops (route_id INTEGER NOT NULL, stop_id INTEGER NOT NULL, direction_id INTEGER NOT NULL, stop_name TEXT,
  weight INTEGER, alight_only INTEGER, accessibility INTEGER, PRIMARY KEY (route_id, stop_id, direction_id));
CREATE TABLE poi (poi_id INTEGER NOT NULL PRIMARY KEY, poi_name TEXT, poi_type TEXT, poi_lat REAL, poi_lon REAL, poi_city TEXT, poi_data TEXT);
CREATE TABLE maps (map_id INTEGER NOT NULL PRIMARY KEY, map_type TEXT, route_id INTEGER, map_description TEXT, map_url TEXT);
`;

const TIMETABLE_SCHEMA = `
CREATE TABLE trips (trip_id TEXT NOT NULL PRIMARY KEY, route_id INTEGER NOT NULL, direction_id INTEGER NOT NULL,
  service_id TEXT NOT NULL, headsign TEXT, wheelchair INTEGER NOT NULL DEFAULT 0);
CREATE TABLE stop_times (trip_id TEXT NOT NULL, stop_id INTEGER NOT NULL, arrival INTEGER NOT NULL, seq INTEGER NOT NULL,
  pickup INTEGER NOT NULL);
CREATE TABLE calendar (service_id TEXT NOT NULL, monday INTEGER, tuesday INTEGER, wednesday INTEGER, thursday INTEGER,
  friday INTEGER, saturday INTEGER, sunday INTEGER, start_date INTEGER, end_date INTEGER);
CREATE TABLE calendar_dates (service_id TEXT NOT NULL, date INTEGER NOT NULL, exception_type INTEGER NOT NULL);
`;

const TIMETABLE_INDEXES = `
CREATE INDEX stop_times_by_stop ON stop_times (stop_id, arrival);
CREATE INDEX calendar_dates_by_date ON calendar_dates (date);
`;

/** Turns a GTFS feed (and the network's other sources) into a server data folder. */
export function buildNetwork(options: BuildOptions): BuildResult {
  const log = options.log ?? (() => {});
  const extras = { ...emptyExtras(), ...options.extras };
  const paths = layout(options.outDir);
  const feed = new Feed(options.gtfs);
  log('Lecture du flux GTFS…');

  // A repeated id keeps its first row (some feeds repeat rows; the tables' keys would refuse them).
  const firstOf = (rows: FeedRow[], key: string) =>
    [...new Map(rows.reverse().map((r) => [r[key], r])).values()].reverse();
  const feedRoutes = firstOf(feed.table('routes.txt'), 'route_id');
  const feedTrips = firstOf(feed.table('trips.txt'), 'trip_id');
  const allStops = firstOf(feed.table('stops.txt'), 'stop_id');
  if (feedRoutes.length === 0) throw new Error('le flux GTFS ne contient aucune ligne (routes.txt vide)');

  const routeById = new Map(feedRoutes.map((r) => [r.route_id, r]));
  const tripById = new Map<string, FeedRow>();
  for (const t of feedTrips) if (routeById.has(t.route_id)) tripById.set(t.trip_id, t);

  // Passages grouped by trip, in stop order.
  const byTrip = new Map<
    string,
    Array<{ stop: string; seq: number; arrival: number; pickup: number; dropOff: number }>
  >();
  const stopsUsed = new Set<string>();
  for (const st of feed.rows('stop_times.txt')) {
    if (!tripById.has(st.trip_id)) continue;
    const arrival = gtfsSeconds(st.arrival_time || st.departure_time);
    let list = byTrip.get(st.trip_id);
    if (!list) {
      list = [];
      byTrip.set(st.trip_id, list);
    }
    list.push({
      stop: st.stop_id,
      seq: Number(st.stop_sequence),
      arrival,
      pickup: Number(st.pickup_type || 0),
      dropOff: Number(st.drop_off_type || 0),
    });
    stopsUsed.add(st.stop_id);
  }
  expandFrequencies(feed.table('frequencies.txt'), byTrip, tripById);
  inferDirections(byTrip, tripById);
  if (byTrip.size === 0) throw new Error('le flux GTFS ne contient aucun horaire');
  for (const list of byTrip.values()) {
    list.sort((a, b) => a.seq - b.seq);
    // Stops without a time between two timed ones get the previous time (GTFS allows such gaps).
    let last = Number.NaN;
    for (const p of list) {
      if (Number.isNaN(p.arrival)) p.arrival = last;
      else last = p.arrival;
    }
  }

  const stopRows = allStops.filter((s) => stopsUsed.has(s.stop_id));
  const metroRoutes = new Set(feedRoutes.filter((r) => METRO_TYPES.has(r.route_type)).map((r) => r.route_id));
  const metroStops = new Set<string>();
  for (const [tripId, list] of byTrip)
    if (metroRoutes.has(tripById.get(tripId)?.route_id ?? '')) for (const p of list) metroStops.add(p.stop);

  const previous = existsSync(paths.idMap) ? (JSON.parse(readFileSync(paths.idMap, 'utf8')) as IdMap) : undefined;
  const idMap = assignIds(
    feedRoutes.map((r) => r.route_id),
    metroRoutes,
    stopRows.map((s) => s.stop_id),
    metroStops,
    previous,
  );
  const routeId = (id: string) => (idMap ? idMap.routes[id] : Number(id));
  const stopId = (id: string) => (idMap ? idMap.stops[id] : Number(id));

  const version = createHash('sha256')
    .update(feed.contentHash())
    .update(JSON.stringify(extras))
    .update(JSON.stringify(idMap ?? {}))
    .digest('hex')
    .slice(0, 12);

  // Services and validity.
  const calendar = feed.table('calendar.txt');
  const calendarDates = feed.table('calendar_dates.txt');
  const days = [
    ...calendar.flatMap((c) => [c.start_date, c.end_date]),
    ...calendarDates.filter((d) => d.exception_type === '1').map((d) => d.date),
  ].filter((d) => /^\d{8}$/.test(d));
  days.sort();
  if (days.length === 0)
    throw new Error('le flux GTFS ne donne aucun jour de service (calendar.txt / calendar_dates.txt)');
  const startDate = isoDay(days[0]);
  const endDate = isoDay(days[days.length - 1]);

  rmSync(paths.files, { recursive: true, force: true });
  mkdirSync(paths.files, { recursive: true });

  // Directions: names from the most frequent headsign, else from the usual last stop.
  const stopName = new Map(allStops.map((s) => [s.stop_id, s.stop_name]));
  const directionOf = (t: FeedRow) => (t.direction_id === '1' ? 1 : 0);
  const groups = new Map<string, string[]>();
  for (const tripId of byTrip.keys()) {
    const t = tripById.get(tripId) as FeedRow;
    const key = `${t.route_id}\u0000${directionOf(t)}`;
    let g = groups.get(key);
    if (!g) {
      g = [];
      groups.set(key, g);
    }
    g.push(tripId);
  }
  const mostFrequent = (values: string[]) => {
    const count = new Map<string, number>();
    for (const v of values) if (v) count.set(v, (count.get(v) ?? 0) + 1);
    return [...count.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]?.[0] ?? '';
  };

  const pictoUrl = (id: number) => `/files/${pictogramFileName(version, id)}`;
  const routeRows = feedRoutes.map((r) => {
    const id = routeId(r.route_id);
    const dirName = (d: number) => {
      const trips = groups.get(`${r.route_id}\u0000${d}`) ?? [];
      if (trips.length === 0) return '';
      const headsign = mostFrequent(trips.map((t) => tripById.get(t)?.trip_headsign ?? ''));
      if (headsign) return headsign;
      return mostFrequent(trips.map((t) => stopName.get(byTrip.get(t)?.at(-1)?.stop ?? '') ?? ''));
    };
    return {
      route_id: id,
      route_shortname: r.route_short_name || r.route_long_name || String(id),
      route_longname: r.route_long_name || r.route_short_name || '',
      route_type: Number(r.route_type || 3),
      pictourl100: pictoUrl(id),
      route_text_color: color(r.route_text_color, 'FFFFFF'),
      route_color: color(r.route_color, '0072BB'),
      route_dir0: dirName(0),
      route_dir1: dirName(1),
    };
  });

  const stopAccessible = new Map(stopRows.map((s) => [s.stop_id, s.wheelchair_boarding === '1' ? 1 : 0]));

  // Route-stops: weight from the stop's place in the direction's longest trip (other stops
  // after the place they take in their own trip), alight-only when no trip lets anyone board.
  const routeStops: Array<[number, number, number, string, number, number, number]> = [];
  for (const [key, trips] of groups) {
    const [feedRoute, dirText] = key.split('\u0000');
    const dir = Number(dirText);
    const longest = trips.reduce((a, b) => ((byTrip.get(b)?.length ?? 0) > (byTrip.get(a)?.length ?? 0) ? b : a));
    const weight = new Map<string, number>();
    (byTrip.get(longest) ?? []).forEach((p, k) => {
      if (!weight.has(p.stop)) weight.set(p.stop, (k + 1) * 10);
    });
    const boards = new Map<string, boolean>();
    const accessibleTrip = new Map<string, boolean>();
    for (const t of trips) {
      const list = byTrip.get(t) ?? [];
      const tripAccessible = tripById.get(t)?.wheelchair_accessible !== '2';
      list.forEach((p, k) => {
        if (!weight.has(p.stop)) weight.set(p.stop, (k + 1) * 10 + 5);
        const canBoard = p.pickup !== 1 && k < list.length - 1;
        boards.set(p.stop, (boards.get(p.stop) ?? false) || canBoard);
        accessibleTrip.set(p.stop, (accessibleTrip.get(p.stop) ?? false) || tripAccessible);
      });
    }
    for (const [s, w] of weight) {
      const sid = stopId(s);
      const accessible = (stopAccessible.get(s) ?? 0) === 1 && accessibleTrip.get(s) ? 1 : 0;
      routeStops.push([routeId(feedRoute), sid, dir, stopName.get(s) ?? '', w, boards.get(s) ? 0 : 1, accessible]);
    }
  }

  // Places: stops and metro stations, bike-share stations, the other points of interest.
  const insee = new Map(extras.municipalities.map((m) => [m.insee, m.name]));
  const cityOf = (code?: string) => (code ? (insee.get(code) ?? '') : '');
  const stopCity = extras.stopInsee ?? {};
  const pois: Array<[number, string, string, number, number, string, string]> = [];
  for (const s of stopRows) {
    const id = stopId(s.stop_id);
    const type = metroStops.has(s.stop_id) ? 'subway_station' : 'stop';
    pois.push([
      id,
      s.stop_name,
      type,
      Number(s.stop_lat),
      Number(s.stop_lon),
      cityOf(stopCity[s.stop_id]),
      JSON.stringify({ stop_id: id }),
    ]);
  }
  // Places of the extra sources get ids above every stop id.
  const maxStop = stopRows.reduce((m, s) => Math.max(m, stopId(s.stop_id)), 0);
  const bikeBase = Math.max(100000, Math.ceil((maxStop + 1) / 100000) * 100000);
  for (const b of extras.bikeStations)
    pois.push([
      bikeBase + b.number,
      b.name,
      'bicycle_station',
      b.lat,
      b.lon,
      cityOf(b.insee),
      JSON.stringify({ number: b.number, pos: b.pos }),
    ]);
  extras.places.forEach((p, i) => {
    pois.push([bikeBase + 100000 + i, p.name, p.type, p.lat, p.lon, cityOf(p.insee), '{}']);
  });

  // Maps: the extra documents, then one line map per route.
  const maps = [
    ...extras.maps,
    ...routeRows.map((r) => ({
      map_id: 10000 + r.route_id,
      map_type: 'PLI',
      route_id: r.route_id,
      map_description: `Plan de la ligne ${r.route_shortname}`,
    })),
  ];

  log('Écriture de la base de référence…');
  const referenceFile = referenceFileName(version);
  const ref = new Database(join(paths.files, referenceFile));
  ref.pragma('journal_mode = DELETE');
  ref.exec(REFERENCE_SCHEMA);
  ref.transaction(() => {
    const ins = ref.prepare('INSERT INTO routes VALUES (?,?,?,?,?,?,?,?,?)');
    for (const r of routeRows) ins.run(Object.values(r));
    const stopIns = ref.prepare('INSERT INTO stops VALUES (?,?,?,?,?)');
    for (const s of stopRows)
      stopIns.run(
        stopId(s.stop_id),
        s.stop_name,
        Number(s.stop_lat),
        Number(s.stop_lon),
        stopAccessible.get(s.stop_id) ?? 0,
      );
    const rsIns = ref.prepare('INSERT INTO route_stops VALUES (?,?,?,?,?,?,?)');
    for (const rs of routeStops) rsIns.run(rs);
    const poiIns = ref.prepare('INSERT INTO poi VALUES (?,?,?,?,?,?,?)');
    for (const p of pois) poiIns.run(p);
    const mapIns = ref.prepare('INSERT INTO maps VALUES (?,?,?,?,?)');
    for (const m of maps)
      mapIns.run(m.map_id, m.map_type, m.route_id, m.map_description, `/files/${mapFileName(version, m.map_id)}`);
  })();
  ref.close();

  log('Écriture des horaires…');
  rmSync(paths.timetable, { force: true });
  const tt = new Database(paths.timetable);
  tt.pragma('journal_mode = DELETE');
  tt.exec(TIMETABLE_SCHEMA);
  let stopTimes = 0;
  tt.transaction(() => {
    const tripIns = tt.prepare('INSERT INTO trips VALUES (?,?,?,?,?,?)');
    const stIns = tt.prepare('INSERT INTO stop_times VALUES (?,?,?,?,?)');
    const headsignOf = new Map(routeRows.map((r) => [r.route_id, [r.route_dir0, r.route_dir1]]));
    for (const [tripId, list] of byTrip) {
      const t = tripById.get(tripId) as FeedRow;
      const rid = routeId(t.route_id);
      const dir = directionOf(t);
      // The feed's wheelchair_accessible: 1 accessible, 2 not, 0 unknown.
      const wheelchair =
        Number(t.wheelchair_accessible) === 1 || Number(t.wheelchair_accessible) === 2
          ? Number(t.wheelchair_accessible)
          : 0;
      tripIns.run(tripId, rid, dir, t.service_id, t.trip_headsign || headsignOf.get(rid)?.[dir] || '', wheelchair);
      list.forEach((p, k) => {
        if (Number.isNaN(p.arrival)) return;
        const pickup = p.pickup === 1 || k === list.length - 1 ? 1 : 0;
        stIns.run(tripId, stopId(p.stop), p.arrival, k, pickup);
        stopTimes++;
      });
    }
    const calIns = tt.prepare('INSERT INTO calendar VALUES (?,?,?,?,?,?,?,?,?,?)');
    for (const c of calendar)
      calIns.run(
        c.service_id,
        ...['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => Number(c[d] || 0)),
        Number(c.start_date),
        Number(c.end_date),
      );
    const cdIns = tt.prepare('INSERT INTO calendar_dates VALUES (?,?,?)');
    for (const d of calendarDates) cdIns.run(d.service_id, Number(d.date), Number(d.exception_type));
  })();
  tt.exec(TIMETABLE_INDEXES);
  tt.exec('ANALYZE');
  tt.close();

  log('Archive des horaires théoriques…');
  const timetableFile = timetableFileName(version);
  writeFileSync(join(paths.files, timetableFile), timetableArchive(feed, byTrip, tripById, routeId, stopId));

  log('Pictogrammes et plans…');
  for (const r of routeRows)
    writeFileSync(
      join(paths.files, pictogramFileName(version, r.route_id)),
      linePictogram(r.route_shortname, r.route_color, r.route_text_color),
    );
  const stopAt = new Map(stopRows.map((s) => [stopId(s.stop_id), s]));
  const mapLines: MapLine[] = routeRows.map((r) => {
    const own = routeStops.filter((rs) => rs[0] === r.route_id);
    const dir = Math.min(...own.map((rs) => rs[2]));
    return {
      routeId: r.route_id,
      color: r.route_color,
      stops: own
        .filter((rs) => rs[2] === dir)
        .sort((a, b) => a[4] - b[4])
        .map((rs) => stopAt.get(rs[1]))
        .filter((s): s is FeedRow => s !== undefined && Number.isFinite(Number(s.stop_lat)) && Number(s.stop_lat) !== 0)
        .map((s) => ({ lat: Number(s.stop_lat), lon: Number(s.stop_lon), name: s.stop_name })),
    };
  });
  for (const m of maps)
    writeFileSync(
      join(paths.files, mapFileName(version, m.map_id)),
      mapDocument(m.map_description, m.map_type, mapLines, m.route_id),
    );
  writeFileSync(join(paths.files, 'avatar.png'), encodePng(createImage(48, 48, [0, 114, 187, 255])));
  if (extras.breakingNews?.url.startsWith('/files/'))
    writeFileSync(
      join(paths.files, extras.breakingNews.url.slice('/files/'.length)),
      `<!doctype html><html lang="fr"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(extras.breakingNews.title)}</title><h1>${escapeHtml(extras.breakingNews.title)}</h1><p>Toute l’actualité du réseau ZELVO.</p></html>`,
    );

  writeFileSync(paths.extras, JSON.stringify(extras));
  if (idMap) writeFileSync(paths.idMap, `${JSON.stringify(idMap, null, 1)}\n`);
  else rmSync(paths.idMap, { force: true });
  const dataVersion: DataVersion = {
    version,
    startDate,
    endDate,
    referenceFile,
    timetableFile,
    timeZone: feedTimeZone(feed),
    builtAt: new Date().toISOString(),
  };
  writeFileSync(paths.version, `${JSON.stringify(dataVersion, null, 1)}\n`);
  log(`Version ${version} : ${routeRows.length} lignes, ${stopRows.length} arrêts, ${stopTimes} passages.`);
  return {
    version: dataVersion,
    routes: routeRows.length,
    stops: stopRows.length,
    routeStops: routeStops.length,
    pois: pois.length,
    stopTimes,
    idMapWritten: idMap !== null,
    bounds: dataVersion.bounds ?? areaOf(stopRows),
  };
}

/** The GTFS archive the app downloads: the timetable tables with the assigned ids, times as HH:MM:SS. */
function timetableArchive(
  feed: Feed,
  byTrip: Map<string, Array<{ stop: string; seq: number; arrival: number; pickup: number; dropOff: number }>>,
  tripById: Map<string, FeedRow>,
  routeId: (id: string) => number,
  stopId: (id: string) => number,
): Uint8Array {
  const table = (header: string[], rows: Iterable<Array<string | number>>) => strToU8(csvText(header, rows, '\n'));
  const trips = [...byTrip.keys()].map((id) => {
    const t = tripById.get(id) as FeedRow;
    return [
      routeId(t.route_id),
      t.service_id,
      id,
      t.trip_headsign ?? '',
      t.direction_id === '1' ? 1 : 0,
      t.wheelchair_accessible ?? '',
    ];
  });
  function* stopTimes() {
    for (const [tripId, list] of byTrip)
      for (const p of list)
        if (!Number.isNaN(p.arrival))
          yield [tripId, hms(p.arrival), hms(p.arrival), stopId(p.stop), p.seq, p.pickup, p.dropOff];
  }
  const calendar = feed.table('calendar.txt');
  const dates = feed.table('calendar_dates.txt');
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  return zipSync(
    {
      'calendar.txt': table(
        ['service_id', ...days, 'start_date', 'end_date'],
        calendar.map((c) => [c.service_id, ...days.map((d) => c[d] || 0), c.start_date, c.end_date]),
      ),
      'calendar_dates.txt': table(
        ['service_id', 'date', 'exception_type'],
        dates.map((d) => [d.service_id, d.date, d.exception_type]),
      ),
      'trips.txt': table(
        ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'wheelchair_accessible'],
        trips,
      ),
      'stop_times.txt': table(
        ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
        stopTimes(),
      ),
    },
    { level: 6, mtime: new Date('2026-01-01T00:00:00Z') },
  );
}

function areaOf(stops: FeedRow[]): [number, number, number, number] {
  let [south, west, north, east] = [90, 180, -90, -180];
  for (const s of stops) {
    const lat = Number(s.stop_lat);
    const lon = Number(s.stop_lon);
    // Stops at 0,0 are placeholders in some feeds, not places.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) continue;
    [south, west, north, east] = [Math.min(south, lat), Math.min(west, lon), Math.max(north, lat), Math.max(east, lon)];
  }
  if (south > north) return [0, 0, 0, 0];
  const m = 0.01;
  return [south - m, west - m, north + m, east + m];
}

type Passages = Array<{ stop: string; seq: number; arrival: number; pickup: number; dropOff: number }>;

/**
 * Trips given by frequency (frequencies.txt) become one trip per departure, named after the
 * template and the start time: their stop times in the feed are only the pattern's spacing.
 */
function expandFrequencies(
  frequencies: FeedRow[],
  byTrip: Map<string, Passages>,
  tripById: Map<string, FeedRow>,
): void {
  const templates = new Set<string>();
  for (const f of frequencies) {
    const pattern = byTrip.get(f.trip_id);
    const start = gtfsSeconds(f.start_time);
    const end = gtfsSeconds(f.end_time);
    const headway = Number(f.headway_secs);
    if (!pattern || pattern.length === 0 || Number.isNaN(start) || Number.isNaN(end) || !(headway > 0)) continue;
    templates.add(f.trip_id);
    const base = pattern[0].arrival;
    for (let t = start; t < end; t += headway) {
      const id = `${f.trip_id}@${hms(t)}`;
      byTrip.set(
        id,
        pattern.map((p) => ({ ...p, arrival: p.arrival - base + t })),
      );
      tripById.set(id, { ...(tripById.get(f.trip_id) as FeedRow), trip_id: id });
    }
  }
  for (const id of templates) byTrip.delete(id);
}

/**
 * Directions for the routes whose trips give none: a trip that runs the stops of the
 * route's longest trip the other way round is direction 1, the others direction 0.
 */
function inferDirections(byTrip: Map<string, Passages>, tripById: Map<string, FeedRow>): void {
  const byRoute = new Map<string, string[]>();
  for (const id of byTrip.keys()) {
    const t = tripById.get(id) as FeedRow;
    const list = byRoute.get(t.route_id) ?? [];
    list.push(id);
    byRoute.set(t.route_id, list);
  }
  for (const trips of byRoute.values()) {
    if (trips.some((id) => (tripById.get(id)?.direction_id ?? '') !== '')) continue;
    const longest = trips.reduce((a, b) => ((byTrip.get(b)?.length ?? 0) > (byTrip.get(a)?.length ?? 0) ? b : a));
    const order = new Map((byTrip.get(longest) ?? []).map((p, k) => [p.stop, k]));
    for (const id of trips) {
      const known = (byTrip.get(id) ?? []).map((p) => order.get(p.stop)).filter((k): k is number => k !== undefined);
      const reversed = known.length >= 2 && known[0] > known[known.length - 1];
      tripById.set(id, { ...(tripById.get(id) as FeedRow), direction_id: reversed ? '1' : '0' });
    }
  }
}
