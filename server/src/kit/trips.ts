import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Feed, FeedRow } from './feedReader';

/** One stop of a trip, in the feed's own ids; times in seconds after the service day's midnight. */
export interface Passage {
  stop: string;
  seq: number;
  arrival: number;
  /** Later than `arrival` where the vehicle waits (a layover). */
  departure: number;
  pickup: number;
  dropOff: number;
}

/** GTFS "H:MM:SS" → seconds after the service day's midnight; NaN when unreadable. */
export function gtfsSeconds(text: string): number {
  const m = /^(\d{1,3}):(\d{2}):(\d{2})$/.exec(text);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : Number.NaN;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
export const hms = (s: number) => `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;

export const directionOf = (t: FeedRow) => (t.direction_id === '1' ? 1 : 0);

/** The longest of `trips` (the first of the longest), the one that shows a direction's whole path. */
export function longestTrip(trips: string[], count: (trip: string) => number): string {
  return trips.reduce((a, b) => (count(b) > count(a) ? b : a));
}

/** Stops without a time between two timed ones get the previous time (GTFS allows such gaps). */
function fillTimes(list: Passage[]): Passage[] {
  let last = Number.NaN;
  for (const p of list) {
    if (Number.isNaN(p.arrival)) p.arrival = last;
    if (Number.isNaN(p.departure) || p.departure < p.arrival) p.departure = p.arrival;
    last = p.departure;
  }
  return list;
}

/** Trips read back at once: some 40 000 passages for a city's buses. */
const TRIPS_PER_READ = 1024;
/** Passages packed into one staging row at most, so that one huge trip does not sit in memory whole. */
const PASSAGES_PER_PART = 65536;
/** Each passage packed as six 32-bit integers: stop (its index), sequence, arrival, departure, pickup, drop-off. */
const FIELDS = 6;
/** No readable stop_sequence (GTFS gives none below 0) or no time: the passage keeps its place in the file. */
const NONE = -1;

/**
 * A trip's passages as they come in the file, packed, in parts numbered from 0 (a trip whose
 * stop times are not together in the file has several): few rows for SQLite to write and read.
 */
const STAGING_SCHEMA = `
CREATE TABLE part (trip INTEGER NOT NULL, part INTEGER NOT NULL, data BLOB NOT NULL, PRIMARY KEY (trip, part)) WITHOUT ROWID;
`;

/** A trip given by frequency: one departure of its template, `shift` seconds after the template's. */
interface Departure {
  template: string;
  shift: number;
}

/**
 * The trips the network runs, in the feed's order (each trip where its first stop time is;
 * trips expanded from frequencies last), with their passages in stop order. The trips' rows
 * stay in memory; their passages, a feed's bulk, wait in a staging database on disk and are
 * read back trip by trip, so the memory a build takes does not grow with the stop times.
 */
export class FeedTrips {
  readonly tripById = new Map<string, FeedRow>();
  /** Trip ids in order. */
  ids: string[] = [];
  /** The stops each line's trips serve, by the feed's line id. */
  readonly routeStops = new Map<string, Set<string>>();
  private readonly numberOf = new Map<string, number>();
  private readonly counts: number[] = [];
  private readonly parts: number[] = [];
  private readonly stopIds: string[] = [];
  private readonly stopIndex = new Map<string, number>();
  private readonly departures = new Map<string, Departure>();
  private readonly db: Database.Database;
  private readonly dir: string;
  private readonly ofTrip: Database.Statement;

  constructor(workDir: string) {
    this.dir = mkdtempSync(join(workDir, '.trips-'));
    this.db = new Database(join(this.dir, 'passages.db'));
    // A scratch file: nothing to recover after a crash, and its cache bounded.
    this.db.pragma('journal_mode = OFF');
    this.db.pragma('synchronous = OFF');
    this.db.pragma('cache_size = -32768');
    this.db.pragma('temp_store = FILE');
    this.db.exec(STAGING_SCHEMA);
    this.ofTrip = this.db.prepare('SELECT data FROM part WHERE trip = ? ORDER BY part').pluck();
  }

  /** Number of passages of a trip. */
  count(trip: string): number {
    const departure = this.departures.get(trip);
    return this.counts[this.numberOf.get(departure?.template ?? trip) ?? -1] ?? 0;
  }

  /** Packed parts back to passages in stop order (ties in file order), untimed ones given the previous time. */
  private unpack(parts: Uint8Array[]): Passage[] {
    const list: Passage[] = [];
    for (const part of parts) {
      // A copy: the driver's buffers need not start on a 4-byte boundary.
      const v = new Int32Array(new Uint8Array(part).buffer);
      for (let i = 0; i < v.length; i += FIELDS)
        list.push({
          stop: this.stopIds[v[i]],
          seq: v[i + 1] === NONE ? Number.NaN : v[i + 1],
          arrival: v[i + 2] === NONE ? Number.NaN : v[i + 2],
          departure: v[i + 3] === NONE ? Number.NaN : v[i + 3],
          pickup: v[i + 4],
          dropOff: v[i + 5],
        });
    }
    const seq = (p: Passage) => (Number.isNaN(p.seq) ? NONE : p.seq);
    list.sort((a, b) => seq(a) - seq(b));
    return fillTimes(list);
  }

  /** A trip's passages in stop order, untimed ones given the previous time. */
  passages(trip: string): Passage[] {
    const departure = this.departures.get(trip);
    const n = this.numberOf.get(departure?.template ?? trip);
    if (n === undefined) return [];
    const list = this.unpack(this.ofTrip.all(n) as Uint8Array[]);
    if (departure)
      for (const p of list) {
        p.arrival += departure.shift;
        p.departure += departure.shift;
      }
    return list;
  }

  /** Every trip and its passages, in order: one pass over the staging database, some trips at a time. */
  *all(): Generator<[string, Passage[]]> {
    const idOf: string[] = [];
    for (const [id, n] of this.numberOf) idOf[n] = id;
    const kept = new Set(this.ids.filter((id) => !this.departures.has(id)));
    const range = this.db
      .prepare('SELECT trip, data FROM part WHERE trip >= ? AND trip < ? ORDER BY trip, part')
      .raw(true);
    for (let from = 0; from < this.counts.length; from += TRIPS_PER_READ) {
      const rows = range.all(from, from + TRIPS_PER_READ) as Array<[number, Uint8Array]>;
      for (let i = 0, j = 0; i < rows.length; i = j) {
        const trip = rows[i][0];
        for (j = i + 1; j < rows.length && rows[j][0] === trip; ) j++;
        if (kept.has(idOf[trip])) yield [idOf[trip], this.unpack(rows.slice(i, j).map((r) => r[1]))];
      }
    }
    for (const id of this.departures.keys()) yield [id, this.passages(id)];
  }

  /** Stages the stop times of the trips in `tripById`, noting each trip where it first appears. */
  stage(stopTimes: Iterable<FeedRow>): void {
    const insert = this.db.prepare('INSERT INTO part VALUES (?, ?, ?)');
    let current = -1;
    let packed: number[] = [];
    const flush = () => {
      if (packed.length === 0) return;
      insert.run(current, this.parts[current]++, new Uint8Array(new Int32Array(packed).buffer));
      packed = [];
    };
    this.db.transaction(() => {
      for (const st of stopTimes) {
        const trip = this.tripById.get(st.trip_id);
        if (!trip) continue;
        let n = this.numberOf.get(st.trip_id);
        if (n === undefined) {
          n = this.counts.length;
          // The trip row's own id: the stop time's is a slice of its piece of text, and would
          // keep that whole piece alive (some 150 MB over a city's stop times).
          this.numberOf.set(trip.trip_id, n);
          this.counts.push(0);
          this.parts.push(0);
          this.ids.push(trip.trip_id);
        }
        if (n !== current || packed.length >= PASSAGES_PER_PART * FIELDS) {
          flush();
          current = n;
        }
        this.counts[n]++;
        let stop = this.stopIndex.get(st.stop_id);
        if (stop === undefined) {
          stop = this.stopIds.length;
          // A copy of its own, for the same reason as the trip ids.
          const id = Buffer.from(st.stop_id).toString();
          this.stopIndex.set(id, stop);
          this.stopIds.push(id);
        }
        let stops = this.routeStops.get(trip.route_id);
        if (!stops) {
          stops = new Set();
          this.routeStops.set(trip.route_id, stops);
        }
        stops.add(this.stopIds[stop]);
        const seq = Number(st.stop_sequence);
        const arrival = gtfsSeconds(st.arrival_time || st.departure_time);
        const leaves = gtfsSeconds(st.departure_time || st.arrival_time);
        packed.push(
          stop,
          Number.isInteger(seq) && seq >= 0 && seq <= 0x7fffffff ? seq : NONE,
          Number.isNaN(arrival) ? NONE : arrival,
          Number.isNaN(leaves) ? NONE : leaves,
          Number(st.pickup_type || 0) | 0,
          Number(st.drop_off_type || 0) | 0,
        );
      }
      flush();
    })();
  }

  /**
   * Trips given by frequency (frequencies.txt) become one trip per departure, named after the
   * template and the start time: their stop times in the feed are only the pattern's spacing.
   */
  expandFrequencies(frequencies: FeedRow[]): void {
    const templates = new Set<string>();
    for (const f of frequencies) {
      const start = gtfsSeconds(f.start_time);
      const end = gtfsSeconds(f.end_time);
      const headway = Number(f.headway_secs);
      if (this.count(f.trip_id) === 0 || Number.isNaN(start) || Number.isNaN(end) || !(headway > 0)) continue;
      templates.add(f.trip_id);
      const base = this.passages(f.trip_id)[0].arrival;
      for (let t = start; t < end; t += headway) {
        const id = `${f.trip_id}@${hms(t)}`;
        this.departures.set(id, { template: f.trip_id, shift: t - base });
        this.tripById.set(id, { ...(this.tripById.get(f.trip_id) as FeedRow), trip_id: id });
      }
    }
    this.ids = [...this.ids.filter((id) => !templates.has(id) && !this.departures.has(id)), ...this.departures.keys()];
  }

  /**
   * Directions for the routes whose trips give none: a trip that runs the stops of the
   * route's longest trip the other way round is direction 1, the others direction 0.
   */
  inferDirections(): void {
    const byRoute = new Map<string, string[]>();
    for (const id of this.ids) {
      const t = this.tripById.get(id) as FeedRow;
      const list = byRoute.get(t.route_id) ?? [];
      list.push(id);
      byRoute.set(t.route_id, list);
    }
    for (const trips of byRoute.values()) {
      if (trips.some((id) => (this.tripById.get(id)?.direction_id ?? '') !== '')) continue;
      const order = new Map(this.passages(longestTrip(trips, (t) => this.count(t))).map((p, k) => [p.stop, k]));
      for (const id of trips) {
        const known = this.passages(id)
          .map((p) => order.get(p.stop))
          .filter((k): k is number => k !== undefined);
        const reversed = known.length >= 2 && known[0] > known[known.length - 1];
        this.tripById.set(id, { ...(this.tripById.get(id) as FeedRow), direction_id: reversed ? '1' : '0' });
      }
    }
  }

  /** Removes the staging database. */
  close(): void {
    this.db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * The passages of every trip whose line is in `routes`: frequency-based trips expanded, missing
 * directions inferred, stops in order, and stops without a time given the previous one's.
 * The staging database lives in `workDir` until `close()`.
 */
export function feedTrips(feed: Feed, trips: FeedRow[], routes: Set<string>, workDir: string): FeedTrips {
  const result = new FeedTrips(workDir);
  try {
    for (const t of trips) if (routes.has(t.route_id)) result.tripById.set(t.trip_id, t);
    result.stage(feed.rows('stop_times.txt'));
    result.expandFrequencies(feed.table('frequencies.txt'));
    result.inferDirections();
    return result;
  } catch (e) {
    result.close();
    throw e;
  }
}
