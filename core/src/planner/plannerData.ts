/**
 * The planner's data as one compact file, so the phone plans without building patterns or foot
 * transfers at each start: a JSON head (texts, lines, zone, calendar range) then typed arrays,
 * times coded as differences, the whole deflated. Reading it is a linear pass.
 */
import { unzlibSync, zlibSync } from 'fflate';
import type { Agency, PlannerNetwork, RouteInfo } from './Planner';
import { type Pattern, Timetable, type TripInfo } from './Timetable';
import { StraightWalker } from './walking';
import { addDays } from './zonedTime';

const MAGIC = 0x50565254; // "TRVP"
/** Bumped whenever the layout changes: a phone never reads a file of another layout. */
export const PLANNER_DATA_FORMAT = 1;

/**
 * Texts and small lists only. The numbers by stop, trip and pattern go in the binary columns after
 * it, whose positions match the arrays here: entry 5 of tripIds and entry 5 of each trip column
 * describe the same trip.
 */
interface Head {
  format: number;
  version: string;
  zone: string;
  /** First day of the calendar bitmap (YYYY-MM-DD) and its number of days. */
  firstDay: string;
  days: number;
  services: string[];
  stopNames: string[];
  /** Stop codes by stop position, "" when none. */
  stopCodes: string[];
  tripIds: string[];
  headsigns: string[];
  agencies: Agency[];
  /**
   * Here agency is a position in agencies, so routes of one agency do not repeat its details.
   */
  routes: Array<Omit<RouteInfo, 'agency'> & { id: number; agency: number }>;
}

/** What the file holds beyond the timetable itself. */
export interface PlannerDataSource {
  version: string;
  network: Pick<PlannerNetwork, 'timetable' | 'routes' | 'servicesOn' | 'zone'>;
  /** First and last service days the calendar covers (YYYY-MM-DD). */
  firstDay: string;
  lastDay: string;
}

export interface PlannerData {
  version: string;
  network: PlannerNetwork;
}

type Column = Int32Array | Float64Array | Float32Array | Uint8Array;

/** Differences along each trip, and from one trip's first time to the next one's. */
function deltas(times: Int32Array, n: number): Int32Array {
  const out = new Int32Array(times.length);
  // The first stop of a trip is coded against the first stop of the trip before, the very first
  // value against 0. With n = 3, [100, 160, 250, 700, 760, 850] becomes [100, 60, 90, 600, 60,
  // 90]: small, repetitive numbers that deflate well.
  for (let k = 0; k < times.length; k++) out[k] = times[k] - (k % n ? times[k - 1] : k ? times[k - n] : 0);
  return out;
}

function undoDeltas(coded: Int32Array, n: number): Int32Array {
  const out = new Int32Array(coded.length);
  // Adds to values already restored in out, not to the coded ones, so k must go upwards and n must
  // be the stop count used for coding.
  for (let k = 0; k < coded.length; k++) out[k] = coded[k] + (k % n ? out[k - 1] : k ? out[k - n] : 0);
  return out;
}

export function encodePlannerData(source: PlannerDataSource): Uint8Array {
  const { timetable: tt, routes, servicesOn, zone } = source.network;
  if (tt.isReversed) throw new Error('Horaires inversés : seuls les horaires dans le sens du temps sont écrits');
  const agencies: Agency[] = [];
  const agencyIndex = new Map<string, number>();
  const routeList = [...routes].map(([id, r]) => {
    let a = agencyIndex.get(r.agency.id);
    if (a === undefined) {
      // push returns the new length, so one less is the position just filled. Agencies are told
      // apart by id alone: the first one met with an id stands for all its routes.
      a = agencies.push(r.agency) - 1;
      agencyIndex.set(r.agency.id, a);
    }
    return {
      id,
      shortName: r.shortName,
      longName: r.longName,
      color: r.color,
      textColor: r.textColor,
      mode: r.mode,
      agency: a,
    };
  });
  const headsigns: string[] = [];
  const headsignIndex = new Map<string, number>();
  const tripHeadsign = Int32Array.from(tt.trips, (t) => {
    let h = headsignIndex.get(t.headsign);
    if (h === undefined) {
      h = headsigns.push(t.headsign) - 1;
      headsignIndex.set(t.headsign, h);
    }
    return h;
  });
  let days = 0;
  // Both ends count, so a first day equal to the last gives 1. YYYY-MM-DD texts compare in
  // calendar order; a last day before the first gives 0 days and an empty calendar.
  for (let d = source.firstDay; d <= source.lastDay; d = addDays(d, 1)) days++;
  // One row per day, one byte per service: with 3 services, service 1 on day 2 is at 2 × 3 + 1 =
  // 7.
  const calendar = new Uint8Array(days * tt.services.length);
  for (let i = 0, d = source.firstDay; i < days; i++, d = addDays(d, 1)) {
    const running = servicesOn(d);
    tt.services.forEach((s, k) => {
      if (running.has(s)) calendar[i * tt.services.length + k] = 1;
    });
  }
  const head: Head = {
    format: PLANNER_DATA_FORMAT,
    version: source.version,
    zone,
    firstDay: source.firstDay,
    days,
    services: tt.services,
    stopNames: tt.stops.map((s) => s.name),
    stopCodes: tt.stops.map((s) => s.code ?? ''),
    tripIds: tt.trips.map((t) => t.id),
    headsigns,
    agencies,
    routes: routeList,
  };
  const { patterns } = tt;
  // Running totals with one entry more than there are patterns: sizes 3, 2, 4 give [0, 3, 5, 9],
  // so pattern p spans start[p] to start[p + 1], the last one included.
  const offsets = (size: (p: Pattern) => number) => {
    const start = new Int32Array(patterns.length + 1);
    patterns.forEach((p, i) => {
      start[i + 1] = start[i] + size(p);
    });
    return start;
  };
  const flat = (pick: (p: Pattern) => Int32Array) => {
    const parts = patterns.map(pick);
    const out = new Int32Array(parts.reduce((s, a) => s + a.length, 0));
    let at = 0;
    for (const a of parts) {
      out.set(a, at);
      at += a.length;
    }
    return out;
  };
  // Compares the arrays themselves, not their contents: a pattern whose departures are the very
  // same array as its times has no waits to store. The decoder shares the array again for these.
  const waiting = patterns.filter((p) => p.departures !== p.times);
  // The order and element types are part of the layout, as no column carries a name or type. A
  // change here needs the same change in the decoder's reads and a new PLANNER_DATA_FORMAT.
  const columns: Column[] = [
    Float64Array.from(tt.stops, (s) => s.lat),
    Float64Array.from(tt.stops, (s) => s.lon),
    Int32Array.from(tt.stops, (s) => s.id),
    tt.stopAccessible,
    Int32Array.from(tt.trips, (t) => t.routeId),
    tt.tripService,
    tt.tripAccessible,
    tripHeadsign,
    offsets((p) => p.stops.length),
    flat((p) => p.stops),
    flat((p) => p.seq),
    Uint8Array.from(patterns.flatMap((p) => [...p.board])),
    offsets((p) => p.trips.length),
    flat((p) => p.trips),
    flat((p) => deltas(p.times, p.stops.length)),
    Uint8Array.from(patterns, (p) => (p.departures !== p.times ? 1 : 0)),
    (() => {
      // Seconds between time and departure, for the waiting patterns only, end to end in pattern
      // order.
      const out = new Int32Array(waiting.reduce((s, p) => s + p.times.length, 0));
      let at = 0;
      for (const p of waiting) for (let k = 0; k < p.times.length; k++) out[at++] = p.departures[k] - p.times[k];
      return out;
    })(),
    tt.transfers.start,
    tt.transfers.to,
    tt.transfers.metres,
    calendar,
  ];
  const json = new TextEncoder().encode(JSON.stringify(head));
  // Rounds up to a multiple of 8: 13 gives 16, and 16 stays 16. The decoder must round alike to
  // find the next column.
  const pad = (n: number) => (n + 7) & ~7;
  let size = 12 + pad(json.length);
  for (const c of columns) size += 8 + pad(c.byteLength);
  const raw = new Uint8Array(size);
  const view = new DataView(raw.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, PLANNER_DATA_FORMAT, true);
  view.setUint32(8, json.length, true);
  raw.set(json, 12);
  let at = 12 + pad(json.length);
  for (const c of columns) {
    // Counts elements, not bytes. The count takes 4 of the 8 bytes set aside, the others staying
    // 0.
    view.setUint32(at, c.length, true);
    at += 8;
    // The offset and length matter when a column is a view on part of a larger buffer: without
    // them the whole buffer would be copied.
    raw.set(new Uint8Array(c.buffer, c.byteOffset, c.byteLength), at);
    at += pad(c.byteLength);
  }
  return zlibSync(raw, { level: 9 });
}

/** Why a planner file cannot be read, in French for the rider. */
export class PlannerDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlannerDataError';
  }
}

export function decodePlannerData(file: Uint8Array): PlannerData {
  let raw: Uint8Array;
  try {
    raw = unzlibSync(file);
  } catch {
    throw new PlannerDataError('Les horaires du calcul d’itinéraire sont illisibles.');
  }
  const view = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
  // The length is tested first, since reading a number past the end of the view would throw a
  // RangeError instead of the rider's message.
  if (raw.length < 12 || view.getUint32(0, true) !== MAGIC)
    throw new PlannerDataError('Les horaires du calcul d’itinéraire sont illisibles.');
  if (view.getUint32(4, true) !== PLANNER_DATA_FORMAT)
    throw new PlannerDataError('Les horaires du calcul d’itinéraire sont d’une autre version de l’application.');
  const jsonLength = view.getUint32(8, true);
  const head = JSON.parse(new TextDecoder().decode(raw.subarray(12, 12 + jsonLength))) as Head;
  const pad = (n: number) => (n + 7) & ~7;
  let at = 12 + pad(jsonLength);
  // Each column is copied out, aligned, so the inflated buffer can go.
  function next<T extends Column>(Type: { new (buffer: ArrayBuffer): T; BYTES_PER_ELEMENT: number }): T {
    const count = view.getUint32(at, true);
    at += 8;
    const bytes = count * Type.BYTES_PER_ELEMENT;
    // Columns start at 12 plus a multiple of 8, where a Float64Array cannot be laid directly over
    // the buffer. The slice gives a new buffer starting at 0.
    const column = new Type(raw.slice(at, at + bytes).buffer);
    at += pad(bytes);
    return column;
  }
  // Each call moves `at` past the column it reads, so these lines must stay in the encoder's
  // order.
  const lat = next(Float64Array);
  const lon = next(Float64Array);
  const stopIds = next(Int32Array);
  const stopAccessible = next(Uint8Array);
  const tripRoute = next(Int32Array);
  const tripService = next(Int32Array);
  const tripAccessible = next(Uint8Array);
  const tripHeadsign = next(Int32Array);
  const stopStart = next(Int32Array);
  const patternStops = next(Int32Array);
  const patternSeq = next(Int32Array);
  const patternBoard = next(Uint8Array);
  const tripStart = next(Int32Array);
  const patternTrips = next(Int32Array);
  const patternTimes = next(Int32Array);
  const waits = next(Uint8Array);
  const waitsBy = next(Int32Array);
  const transferStart = next(Int32Array);
  const transferTo = next(Int32Array);
  const transferMetres = next(Float32Array);
  const calendar = next(Uint8Array);

  const stops = Array.from(stopIds, (id, i) => {
    const stop = { id, name: head.stopNames[i], lat: lat[i], lon: lon[i], accessible: stopAccessible[i] === 1 };
    return head.stopCodes[i] ? { ...stop, code: head.stopCodes[i] } : stop;
  });
  const trips = head.tripIds.map(
    (id, t): TripInfo => ({
      id,
      routeId: tripRoute[t],
      headsign: head.headsigns[tripHeadsign[t]],
      service: tripService[t],
      accessible: tripAccessible[t] === 1,
    }),
  );
  const patterns: Pattern[] = [];
  let timeAt = 0;
  let waitAt = 0;
  for (let p = 0; p + 1 < stopStart.length; p++) {
    // A view on the shared column, not a copy: writing to it would change the column too.
    const patternStopsOf = patternStops.subarray(stopStart[p], stopStart[p + 1]);
    const n = patternStopsOf.length;
    const tripsOf = patternTrips.subarray(tripStart[p], tripStart[p + 1]);
    const count = n * tripsOf.length;
    const times = undoDeltas(patternTimes.subarray(timeAt, timeAt + count), n);
    timeAt += count;
    let departures = times;
    if (waits[p]) {
      departures = new Int32Array(count);
      // waitsBy holds nothing for patterns without waits, hence a cursor of its own, moved only in
      // this branch.
      for (let k = 0; k < count; k++) departures[k] = times[k] + waitsBy[waitAt + k];
      waitAt += count;
    }
    // alight is not in the file: it is rebuilt as 1 at every position but the first.
    patterns.push({
      stops: patternStopsOf,
      trips: tripsOf,
      times,
      departures,
      seq: patternSeq.subarray(stopStart[p], stopStart[p + 1]),
      board: patternBoard.subarray(stopStart[p], stopStart[p + 1]),
      alight: Uint8Array.from(patternStopsOf, (_, i) => (i > 0 ? 1 : 0)),
    });
  }
  const timetable = new Timetable(stops, trips, head.services, patterns, {
    start: transferStart,
    to: transferTo,
    metres: transferMetres,
  });
  const routes = new Map<number, RouteInfo>(
    head.routes.map(({ id, agency, ...r }) => [id, { ...r, agency: head.agencies[agency] }]),
  );
  // Both days are read as UTC midnights, exactly 86,400,000 ms apart from one day to the next,
  // whatever clock changes the network's zone has.
  const firstDay = Date.parse(`${head.firstDay}T00:00:00Z`);
  const none = new Set<string>();
  const servicesOn = (day: string): Set<string> => {
    const i = Math.round((Date.parse(`${day}T00:00:00Z`) - firstDay) / 86_400_000);
    // Written as a negation so that an unreadable day, which makes i NaN, also gives the empty
    // set.
    if (!(i >= 0 && i < head.days)) return none;
    const n = head.services.length;
    return new Set(head.services.filter((_, k) => calendar[i * n + k] === 1));
  };
  return {
    version: head.version,
    network: { timetable, routes, servicesOn, walker: new StraightWalker(stops), zone: head.zone },
  };
}
