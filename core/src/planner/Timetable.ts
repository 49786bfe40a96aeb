/**
 * The timetable as the planner scans it: trips grouped into patterns (the same stops in the same
 * order, no trip overtaking another), times in flat typed arrays, the patterns of each stop and
 * the foot transfers between stops. Times are seconds after the service day's start.
 */

export interface SourceStop {
  id: number;
  name: string;
  lat: number;
  lon: number;
  accessible: boolean;
  /** The code riders read at the stop, where the network gives one. */
  code?: string;
}

export interface SourceTrip {
  id: string;
  routeId: number;
  headsign: string;
  serviceId: string;
  accessible: boolean;
  /** Stop ids in travel order, with their arrival times and whether riders may board there. */
  stops: number[];
  times: number[];
  boarding: boolean[];
  /** Departure times, where the vehicle waits at some stop; the arrival times otherwise. */
  departures?: number[];
  /** Each stop's rank in the trip as the timetable numbers it (its position when absent). */
  seq?: number[];
  /** The service day of a run told by real time (YYYY-MM-DD), and whether its times are predictions. */
  serviceDate?: string;
  realTime?: boolean;
}

export interface Pattern {
  /** Stop indexes in travel order. */
  stops: Int32Array;
  /** Trip indexes, earliest first; no trip passes another at any stop. */
  trips: Int32Array;
  /** Arrival times: times[trip position × stop count + stop position]. */
  times: Int32Array;
  /** Departure times, laid out the same; the very array `times` when no trip of the pattern waits anywhere. */
  departures: Int32Array;
  /** Each stop's rank in its trips, as the real-time source names passages. */
  seq: Int32Array;
  board: Uint8Array;
  alight: Uint8Array;
}

export interface TripInfo {
  id: string;
  routeId: number;
  headsign: string;
  service: number;
  accessible: boolean;
  serviceDate?: string;
  realTime?: boolean;
}

/** Foot transfers from each stop, nearest first, as compressed rows: to[start[s] … start[s + 1]). */
export interface Transfers {
  start: Int32Array;
  to: Int32Array;
  metres: Float32Array;
}

export class Timetable {
  readonly stopIndex = new Map<number, number>();
  readonly stopAccessible: Uint8Array;
  /** Patterns serving each stop: patternOf/positionOf[stopPatternStart[s] … stopPatternStart[s + 1]). */
  readonly stopPatternStart: Int32Array;
  readonly patternOf: Int32Array;
  readonly positionOf: Int32Array;
  readonly tripService: Int32Array;
  readonly tripAccessible: Uint8Array;

  constructor(
    readonly stops: SourceStop[],
    readonly trips: TripInfo[],
    readonly services: string[],
    readonly patterns: Pattern[],
    readonly transfers: Transfers,
    /** Set on a timetable made by `reversed()`: stop positions and times run backwards. */
    readonly isReversed = false,
  ) {
    stops.forEach((s, i) => {
      this.stopIndex.set(s.id, i);
    });
    this.stopAccessible = Uint8Array.from(stops, (s) => (s.accessible ? 1 : 0));
    this.tripService = Int32Array.from(trips, (t) => t.service);
    this.tripAccessible = Uint8Array.from(trips, (t) => (t.accessible ? 1 : 0));
    const counts = new Int32Array(stops.length + 1);
    for (const p of patterns) for (const s of p.stops) counts[s + 1]++;
    for (let s = 0; s < stops.length; s++) counts[s + 1] += counts[s];
    this.stopPatternStart = counts.slice();
    const fill = counts.slice(0, stops.length);
    const total = counts[stops.length];
    this.patternOf = new Int32Array(total);
    this.positionOf = new Int32Array(total);
    patterns.forEach((p, pi) => {
      p.stops.forEach((s, pos) => {
        const k = fill[s]++;
        this.patternOf[k] = pi;
        this.positionOf[k] = pos;
      });
    });
  }

  /** The same timetable backwards in time, for latest-departure searches (times negated). */
  reversed(): Timetable {
    const patterns = this.patterns.map((p): Pattern => {
      const n = p.stops.length;
      const count = p.trips.length;
      // Reversed, the last trip comes first, and a departure becomes an arrival (times negated).
      const flip = (source: Int32Array) => {
        const out = new Int32Array(source.length);
        for (let t = 0; t < count; t++)
          for (let i = 0; i < n; i++) out[(count - 1 - t) * n + (n - 1 - i)] = -source[t * n + i];
        return out;
      };
      const times = flip(p.departures);
      return {
        stops: p.stops.slice().reverse(),
        trips: p.trips.slice().reverse(),
        times,
        departures: p.departures === p.times ? times : flip(p.times),
        seq: p.seq.slice().reverse(),
        board: p.alight.slice().reverse(),
        alight: p.board.slice().reverse(),
      };
    });
    return new Timetable(this.stops, this.trips, this.services, patterns, this.transfers, !this.isReversed);
  }
}

/** Groups trips into patterns; a trip that would overtake another goes into a pattern of its own. */
export function buildPatterns(trips: SourceTrip[], stopIndex: Map<number, number>): Pattern[] {
  const groups = new Map<string, number[]>();
  trips.forEach((t, i) => {
    if (t.stops.length < 2) return;
    const key = `${t.stops.join(',')}|${t.boarding.map((b) => (b ? 1 : 0)).join('')}|${t.seq?.join(',') ?? ''}`;
    const g = groups.get(key);
    if (g) g.push(i);
    else groups.set(key, [i]);
  });
  const patterns: Pattern[] = [];
  for (const members of groups.values()) {
    const first = trips[members[0]];
    const n = first.stops.length;
    members.sort((a, b) => trips[a].times[0] - trips[b].times[0] || trips[a].times[n - 1] - trips[b].times[n - 1]);
    const lanes: number[][] = [];
    const departuresOf = (m: number) => trips[m].departures ?? trips[m].times;
    for (const m of members) {
      const times = trips[m].times;
      const departures = departuresOf(m);
      const lane = lanes.find((l) => {
        const before = l[l.length - 1];
        const last = trips[before].times;
        const lastDepartures = departuresOf(before);
        for (let i = 0; i < n; i++) if (times[i] < last[i] || departures[i] < lastDepartures[i]) return false;
        return true;
      });
      if (lane) lane.push(m);
      else lanes.push([m]);
    }
    const stops = Int32Array.from(first.stops, (id) => stopIndex.get(id) as number);
    const board = Uint8Array.from(first.boarding, (b, i) => (b && i < n - 1 ? 1 : 0));
    const alight = Uint8Array.from(first.stops, (_, i) => (i > 0 ? 1 : 0));
    const seq = Int32Array.from(first.seq ?? first.stops.map((_, i) => i));
    for (const lane of lanes) {
      const times = new Int32Array(lane.length * n);
      const waits = lane.some((m) => trips[m].departures?.some((d, i) => d !== trips[m].times[i]));
      const departures = waits ? new Int32Array(lane.length * n) : times;
      lane.forEach((m, t) => {
        times.set(trips[m].times, t * n);
        if (waits) departures.set(departuresOf(m), t * n);
      });
      patterns.push({ stops, trips: Int32Array.from(lane), times, departures, seq, board, alight });
    }
  }
  return patterns;
}

/** Makes the planner's timetable from its sources; `nearby` gives the stops within walking reach of a stop. */
export function buildTimetable(
  stops: SourceStop[],
  trips: SourceTrip[],
  nearby: (stop: number) => Array<{ stop: number; metres: number }>,
): Timetable {
  const start = new Int32Array(stops.length + 1);
  const to: number[] = [];
  const metres: number[] = [];
  for (let s = 0; s < stops.length; s++) {
    // Nearest first, so that a search stops at the first transfer too far or too late.
    for (const n of nearby(s).sort((a, b) => a.metres - b.metres)) {
      if (n.stop === s) continue;
      to.push(n.stop);
      metres.push(n.metres);
    }
    start[s + 1] = to.length;
  }
  return timetableOf(stops, trips, { start, to: Int32Array.from(to), metres: Float32Array.from(metres) });
}

/** The timetable of trips over stops whose foot transfers are known already. */
export function timetableOf(stops: SourceStop[], trips: SourceTrip[], transfers: Transfers): Timetable {
  const stopIndex = new Map(stops.map((s, i) => [s.id, i]));
  const known = trips.filter((t) => t.stops.every((s) => stopIndex.has(s)));
  const services = [...new Set(known.map((t) => t.serviceId))];
  const serviceIndex = new Map(services.map((s, i) => [s, i]));
  const infos = known.map(
    (t): TripInfo => ({
      id: t.id,
      routeId: t.routeId,
      headsign: t.headsign,
      service: serviceIndex.get(t.serviceId) as number,
      accessible: t.accessible,
      serviceDate: t.serviceDate,
      realTime: t.realTime,
    }),
  );
  return new Timetable(stops, infos, services, buildPatterns(known, stopIndex), transfers);
}
