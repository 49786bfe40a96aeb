/*
 * Loads a data folder's two SQLite databases and its extras into memory, then answers which
 * services run on a day and which trips can be boarded at a stop in a time window. The constructor
 * does all the reading and closes both databases, so later calls run no SQL. Passages live in
 * three parallel arrays: stopRange gives a stop's slice, tripOf leads from a passage to its trip,
 * and servicesOn tells whether that trip runs on the day asked for.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { readDataVersion } from './dataFolder';
import { addDays, compactDay, weekdayIndex } from './dates';
import { type Extras, emptyExtras } from './extras';
import { DEFAULT_TIME_ZONE, type PoiRow } from './format';
import { type DataVersion, layout } from './layout';
import { type NetworkMoment, networkMoment } from './networkTime';

export interface RouteRow {
  route_id: number;
  route_shortname: string;
  route_longname: string;
  route_type: number;
  pictourl100: string;
  route_text_color: string;
  route_color: string;
  route_dir0: string;
  route_dir1: string;
}

export interface StopRow {
  stop_id: number;
  stop_name: string;
  stop_lat: number;
  stop_lon: number;
  accessibility: number;
}

export interface Passage {
  trip_id: string;
  arrival: number;
  route_id: number;
  direction_id: number;
  headsign: string;
  /** The stop's stop_sequence in the trip, as the GTFS feed numbers it (increasing, gaps allowed). */
  seq: number;
}

const DAY_COLUMNS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** The network's data as the kit built it: read-only, loaded once when the server starts. */
export class Network {
  readonly version: DataVersion;
  readonly extras: Extras;
  readonly dir: string;
  readonly routes = new Map<number, RouteRow>();
  readonly stops = new Map<number, StopRow>();
  readonly routeStops: Array<{ route_id: number; stop_id: number; direction_id: number; alight_only: number }> = [];
  readonly pois: Array<Omit<PoiRow, 'poi_data'>>;
  /**
   * Service ids by YYYY-MM-DD day. servicesOn hands out the cached set itself, so a caller that
   * changed it would change later answers for that day.
   */
  private readonly servicesCache = new Map<string, Set<string>>();
  // The boarding passages of the whole timetable, sorted by stop then time, held in typed
  // arrays: a departures request is then a binary search, not a query.
  private readonly trips: Array<{
    trip_id: string;
    route_id: number;
    direction_id: number;
    service_id: string;
    headsign: string;
  }>;
  private readonly tripIndex: Map<string, number>;
  /**
   * Entry k of arrivals, tripOf and seqs describes the same passage, so the three must be filled
   * and read with one index.
   */
  private readonly arrivals: Int32Array;
  private readonly tripOf: Int32Array;
  private readonly seqs: Int32Array;
  /**
   * First index and index past the last of each stop's passages; a stop without boarding passages
   * has no entry.
   */
  private readonly stopRange = new Map<number, [number, number]>();
  private readonly calendar: Array<Record<string, string | number>>;
  private readonly calendarDates: Array<{ service_id: string; date: number; exception_type: number }>;

  constructor(dir: string) {
    const paths = layout(dir);
    this.dir = dir;
    // Comes before the databases are opened: it throws on an incomplete folder and supplies the
    // reference file's name.
    this.version = readDataVersion(dir);
    this.extras = existsSync(paths.extras)
      ? { ...emptyExtras(), ...JSON.parse(readFileSync(paths.extras, 'utf8')) }
      : emptyExtras();

    const ref = new Database(join(paths.files, this.version.referenceFile), { readonly: true, fileMustExist: true });
    for (const r of ref.prepare('SELECT * FROM routes ORDER BY route_id').all() as RouteRow[])
      this.routes.set(r.route_id, r);
    for (const s of ref.prepare('SELECT * FROM stops').all() as StopRow[]) this.stops.set(s.stop_id, s);
    this.routeStops.push(
      ...(ref
        .prepare('SELECT route_id, stop_id, direction_id, alight_only FROM route_stops')
        .all() as typeof this.routeStops),
    );
    this.pois = ref
      .prepare('SELECT poi_id, poi_name, poi_type, poi_lat, poi_lon, poi_city FROM poi')
      .all() as typeof this.pois;
    ref.close();

    const tt = new Database(paths.timetable, { readonly: true, fileMustExist: true });
    this.trips = tt
      .prepare('SELECT trip_id, route_id, direction_id, service_id, headsign FROM trips')
      .all() as typeof this.trips;
    this.tripIndex = new Map(this.trips.map((t, i) => [t.trip_id, i]));
    // Must use the same pickup = 0 filter as the loading query below: typed arrays cannot grow,
    // and a write past their end is silently dropped.
    const count = (tt.prepare('SELECT COUNT(*) AS n FROM stop_times WHERE pickup = 0').get() as { n: number }).n;
    this.arrivals = new Int32Array(count);
    this.tripOf = new Int32Array(count);
    this.seqs = new Int32Array(count);
    let i = 0;
    // NaN equals no stop id, so the first row opens a range; the i > 0 test keeps this placeholder
    // out of stopRange.
    let currentStop = Number.NaN;
    let start = 0;
    for (const row of tt
      .prepare('SELECT stop_id, arrival, trip_id, seq FROM stop_times WHERE pickup = 0 ORDER BY stop_id, arrival')
      .raw()
      .iterate() as IterableIterator<[number, number, string, number]>) {
      if (row[0] !== currentStop) {
        if (i > 0) this.stopRange.set(currentStop, [start, i]);
        currentStop = row[0];
        start = i;
      }
      this.arrivals[i] = row[1];
      // A passage whose trip is not in trips gets −1, and both passages and tripStopTable skip it.
      this.tripOf[i] = this.tripIndex.get(row[2]) ?? -1;
      this.seqs[i] = row[3];
      i++;
    }
    // The loop stores a range only when the next stop begins, so the last one is stored here.
    if (i > 0) this.stopRange.set(currentStop, [start, i]);
    this.calendar = tt.prepare('SELECT * FROM calendar').all() as Array<Record<string, string | number>>;
    this.calendarDates = tt.prepare('SELECT * FROM calendar_dates').all() as typeof this.calendarDates;
    tt.close();
  }

  close(): void {}

  /** The network's time zone: every service day, departure window and alert time is reckoned in it. */
  get timeZone(): string {
    return this.version.timeZone ?? DEFAULT_TIME_ZONE;
  }

  /** A moment on the network's clocks. */
  moment(date: Date): NetworkMoment {
    return networkMoment(date, this.timeZone);
  }

  /** Services running on a day (YYYY-MM-DD): the weekly calendar, then the day's exceptions. */
  servicesOn(day: string): Set<string> {
    let set = this.servicesCache.get(day);
    if (set) return set;
    set = new Set<string>();
    const date = Number(compactDay(day));
    const column = DAY_COLUMNS[weekdayIndex(day)];
    for (const c of this.calendar)
      if (Number(c[column]) === 1 && Number(c.start_date) <= date && date <= Number(c.end_date))
        set.add(String(c.service_id));
    // Exceptions follow the weekly pass because type 2 must remove a service that pass added,
    // while type 1 adds one it left out.
    for (const d of this.calendarDates) {
      if (d.date !== date) continue;
      if (d.exception_type === 1) set.add(d.service_id);
      else if (d.exception_type === 2) set.delete(d.service_id);
    }
    // Bounds the cache: it grows to 65 days at most, then starts again from one.
    if (this.servicesCache.size > 64) this.servicesCache.clear();
    this.servicesCache.set(day, set);
    return set;
  }

  /**
   * Boarding passages at a stop on one service day between two times (seconds after that
   * day's midnight, possibly past 24 h), optionally for one route and direction.
   */
  passages(stopId: number, day: string, from: number, to: number, routeId?: number, directionId?: number): Passage[] {
    const range = this.stopRange.get(stopId);
    if (!range) return [];
    const services = this.servicesOn(day);
    let lo = range[0];
    let hi = range[1];
    // Finds the first arrival at or after from. With arrivals 100, 200, 300 and from 150, lo ends
    // on 200; when all are earlier, lo ends at range[1] and the scan below yields nothing.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.arrivals[mid] < from) lo = mid + 1;
      else hi = mid;
    }
    const out: Passage[] = [];
    // The end time is inclusive, and the sorted arrivals let the scan stop at the first later one.
    for (let k = lo; k < range[1] && this.arrivals[k] <= to; k++) {
      const t = this.trips[this.tripOf[k]];
      if (!t || !services.has(t.service_id)) continue;
      if (
        (routeId !== undefined && t.route_id !== routeId) ||
        (directionId !== undefined && t.direction_id !== directionId)
      )
        continue;
      out.push({
        trip_id: t.trip_id,
        arrival: this.arrivals[k],
        route_id: t.route_id,
        direction_id: t.direction_id,
        headsign: t.headsign,
        seq: this.seqs[k],
      });
    }
    return out;
  }

  /**
   * Every trip's boarding stops and their stop_sequence, grouped by trip (trip k's between
   * start[k] and start[k + 1]): what a real-time feed is indexed with away from this thread.
   */
  tripStopTable(): {
    tripIds: string[];
    directions: Int8Array;
    start: Int32Array;
    stops: Int32Array;
    seqs: Int32Array;
  } {
    const n = this.trips.length;
    const start = new Int32Array(n + 1);
    // Counts go one slot to the right so that the running sum turns them into offsets: trips with
    // 2, 0 and 3 passages give 0, 2, 2, 5.
    for (const t of this.tripOf) if (t >= 0) start[t + 1]++;
    for (let t = 0; t < n; t++) start[t + 1] += start[t];
    // The next write position of each trip, copied so that start itself stays intact for the
    // caller.
    const fill = start.slice(0, n);
    const stops = new Int32Array(start[n]);
    const seqs = new Int32Array(start[n]);
    // Passages come stop by stop, so a trip's stops are not in travel order; their seqs carry that
    // order.
    for (const [stopId, [from, to]] of this.stopRange)
      for (let k = from; k < to; k++) {
        const t = this.tripOf[k];
        if (t < 0) continue;
        stops[fill[t]] = stopId;
        seqs[fill[t]++] = this.seqs[k];
      }
    const directions = Int8Array.from(this.trips, (t) => t.direction_id);
    return { tripIds: this.trips.map((t) => t.trip_id), directions, start, stops, seqs };
  }

  /**
   * A passage at 00:30 can belong to the service day before, where it counts as 88200 seconds.
   */
  previousDay(day: string): string {
    return addDays(day, -1);
  }
}
