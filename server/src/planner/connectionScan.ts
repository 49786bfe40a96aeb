import type { Timetable } from '@trivalo/core/planner';
import { MIN_CHANGE_SECONDS, type RaptorQuery, UNREACHED } from '@trivalo/core/planner';

/**
 * Every hop of every trip running on the query's service days, in departure order: one linear
 * pass over them gives the earliest arrival with any number of rides. Slower than the rounds,
 * but simple enough to check them.
 */
export interface Connections {
  count: number;
  departure: Int32Array;
  arrival: Int32Array;
  from: Int32Array;
  to: Int32Array;
  /** Trip instance: trip index × number of days + day. */
  instance: Int32Array;
  boardable: Uint8Array;
  alightable: Uint8Array;
}

export function dayConnections(tt: Timetable, days: RaptorQuery['days'], wheelchair: boolean): Connections {
  let total = 0;
  for (const p of tt.patterns) total += p.trips.length * (p.stops.length - 1) * days.length;
  const keys = new Float64Array(total);
  const raw = {
    departure: new Int32Array(total),
    arrival: new Int32Array(total),
    from: new Int32Array(total),
    to: new Int32Array(total),
    instance: new Int32Array(total),
    boardable: new Uint8Array(total),
    alightable: new Uint8Array(total),
  };
  let c = 0;
  // Departures stay below 2^18 s once shifted by two days, indexes below 2^32: both fit one double.
  const SHIFT = 2 * 86400;
  days.forEach((day, d) => {
    for (const p of tt.patterns) {
      const len = p.stops.length;
      for (let t = 0; t < p.trips.length; t++) {
        const trip = p.trips[t];
        if (day.active[tt.tripService[trip]] !== 1 || (wheelchair && tt.tripAccessible[trip] !== 1)) continue;
        for (let i = 0; i < len - 1; i++) {
          raw.departure[c] = p.departures[t * len + i] + day.offset;
          raw.arrival[c] = p.times[t * len + i + 1] + day.offset;
          raw.from[c] = p.stops[i];
          raw.to[c] = p.stops[i + 1];
          raw.instance[c] = trip * days.length + d;
          raw.boardable[c] = p.board[i];
          raw.alightable[c] = p.alight[i + 1];
          keys[c] = (raw.departure[c] + SHIFT) * 2 ** 32 + c;
          c++;
        }
      }
    }
  });
  const order = keys.subarray(0, c).sort();
  const sorted: Connections = {
    count: c,
    departure: new Int32Array(c),
    arrival: new Int32Array(c),
    from: new Int32Array(c),
    to: new Int32Array(c),
    instance: new Int32Array(c),
    boardable: new Uint8Array(c),
    alightable: new Uint8Array(c),
  };
  for (let j = 0; j < c; j++) {
    const k = order[j] % 2 ** 32;
    sorted.departure[j] = raw.departure[k];
    sorted.arrival[j] = raw.arrival[k];
    sorted.from[j] = raw.from[k];
    sorted.to[j] = raw.to[k];
    sorted.instance[j] = raw.instance[k];
    sorted.boardable[j] = raw.boardable[k];
    sorted.alightable[j] = raw.alightable[k];
  }
  return sorted;
}

/** Earliest arrival at the destination under the same rules as the rounds (walks, change time, wheelchair). */
export function earliestArrival(tt: Timetable, connections: Connections, q: RaptorQuery): number {
  const n = tt.stops.length;
  const usable = (s: number) => !q.wheelchair || tt.stopAccessible[s] === 1;
  const ready = new Int32Array(n).fill(UNREACHED);
  const reached = new Uint8Array(tt.trips.length * q.days.length);
  for (const a of q.access) if (usable(a.stop)) ready[a.stop] = Math.min(ready[a.stop], q.time + a.seconds);
  const egress = new Int32Array(n).fill(-1);
  for (const e of q.egress) if (usable(e.stop)) egress[e.stop] = e.seconds;
  // Time-bounded as the rounds are: nothing arriving at `arriveBefore` or later is looked for.
  let best = q.arriveBefore ?? UNREACHED;
  const c = connections;
  // The first connection that leaves at the query's time or later.
  let lo = 0;
  let hi = c.count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (c.departure[mid] < q.time) lo = mid + 1;
    else hi = mid;
  }
  for (let j = lo; j < c.count && c.departure[j] < best; j++) {
    const inst = c.instance[j];
    if (reached[inst] === 0) {
      if (c.boardable[j] !== 1 || ready[c.from[j]] > c.departure[j] || !usable(c.from[j])) continue;
      reached[inst] = 1;
    }
    const s = c.to[j];
    if (c.alightable[j] !== 1 || !usable(s)) continue;
    const t = c.arrival[j];
    if (egress[s] >= 0) best = Math.min(best, t + egress[s]);
    if (t + MIN_CHANGE_SECONDS < ready[s]) ready[s] = t + MIN_CHANGE_SECONDS;
    for (let k = tt.transfers.start[s]; k < tt.transfers.start[s + 1]; k++) {
      const metres = tt.transfers.metres[k];
      const to = tt.transfers.to[k];
      if (metres > q.maxTransferMetres || !usable(to)) continue;
      const at = t + Math.max(MIN_CHANGE_SECONDS, Math.ceil(metres / q.walkSpeed));
      if (at < ready[to]) ready[to] = at;
    }
  }
  return best;
}
