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

/** The trips the network runs, by trip id, each with its passages in stop order. */
export interface FeedTrips {
  tripById: Map<string, FeedRow>;
  byTrip: Map<string, Passage[]>;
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
export function longestTrip(trips: string[], byTrip: Map<string, Passage[]>): string {
  return trips.reduce((a, b) => ((byTrip.get(b)?.length ?? 0) > (byTrip.get(a)?.length ?? 0) ? b : a));
}

/**
 * The passages of every trip whose line is in `routes`: frequency-based trips expanded, missing
 * directions inferred, stops in order, and stops without a time given the previous one's.
 */
export function feedTrips(feed: Feed, trips: FeedRow[], routes: Set<string>): FeedTrips {
  const tripById = new Map<string, FeedRow>();
  for (const t of trips) if (routes.has(t.route_id)) tripById.set(t.trip_id, t);
  const byTrip = new Map<string, Passage[]>();
  for (const st of feed.rows('stop_times.txt')) {
    if (!tripById.has(st.trip_id)) continue;
    let list = byTrip.get(st.trip_id);
    if (!list) {
      list = [];
      byTrip.set(st.trip_id, list);
    }
    list.push({
      stop: st.stop_id,
      seq: Number(st.stop_sequence),
      arrival: gtfsSeconds(st.arrival_time || st.departure_time),
      departure: gtfsSeconds(st.departure_time || st.arrival_time),
      pickup: Number(st.pickup_type || 0),
      dropOff: Number(st.drop_off_type || 0),
    });
  }
  expandFrequencies(feed.table('frequencies.txt'), byTrip, tripById);
  inferDirections(byTrip, tripById);
  for (const list of byTrip.values()) {
    list.sort((a, b) => a.seq - b.seq);
    // Stops without a time between two timed ones get the previous time (GTFS allows such gaps).
    let last = Number.NaN;
    for (const p of list) {
      if (Number.isNaN(p.arrival)) p.arrival = last;
      if (Number.isNaN(p.departure) || p.departure < p.arrival) p.departure = p.arrival;
      last = p.departure;
    }
  }
  return { tripById, byTrip };
}

/**
 * Trips given by frequency (frequencies.txt) become one trip per departure, named after the
 * template and the start time: their stop times in the feed are only the pattern's spacing.
 */
export function expandFrequencies(
  frequencies: FeedRow[],
  byTrip: Map<string, Passage[]>,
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
        pattern.map((p) => ({ ...p, arrival: p.arrival - base + t, departure: p.departure - base + t })),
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
export function inferDirections(byTrip: Map<string, Passage[]>, tripById: Map<string, FeedRow>): void {
  const byRoute = new Map<string, string[]>();
  for (const id of byTrip.keys()) {
    const t = tripById.get(id) as FeedRow;
    const list = byRoute.get(t.route_id) ?? [];
    list.push(id);
    byRoute.set(t.route_id, list);
  }
  for (const trips of byRoute.values()) {
    if (trips.some((id) => (tripById.get(id)?.direction_id ?? '') !== '')) continue;
    const order = new Map((byTrip.get(longestTrip(trips, byTrip)) ?? []).map((p, k) => [p.stop, k]));
    for (const id of trips) {
      const known = (byTrip.get(id) ?? []).map((p) => order.get(p.stop)).filter((k): k is number => k !== undefined);
      const reversed = known.length >= 2 && known[0] > known[known.length - 1];
      tripById.set(id, { ...(tripById.get(id) as FeedRow), direction_id: reversed ? '1' : '0' });
    }
  }
}
