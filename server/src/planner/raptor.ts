import type { Timetable } from './Timetable';

/**
 * Round-based earliest arrival: round k finds the stops reached with k rides, scanning once each
 * pattern that serves a stop improved in round k − 1, then walking to the stops nearby. A round's
 * arrival at the destination counts only when it beats every round before it, so the journeys
 * found are the Pareto set on arrival time and number of rides.
 */

export const UNREACHED = 0x7fffffff;
/** Time to get off one vehicle and be ready to board another, at the same stop or after a walk. */
export const MIN_CHANGE_SECONDS = 60;
const DEFAULT_MAX_RIDES = 8;

/** One service day seen from the query's day: its trips' times are shifted by `offset` seconds. */
export interface ServiceDay {
  offset: number;
  /** By service index: 1 when the service runs that day. */
  active: Uint8Array;
}

export interface StopWalk {
  stop: number;
  seconds: number;
}

export interface RaptorQuery {
  /** Walks from the origin to the stops within reach. */
  access: StopWalk[];
  /** Walks from the stops within reach to the destination. */
  egress: StopWalk[];
  /** Departure, seconds after the start of the query's day. */
  time: number;
  days: ServiceDay[];
  walkSpeed: number;
  maxTransferMetres: number;
  wheelchair: boolean;
  maxRides?: number;
}

export interface Ride {
  pattern: number;
  /** Position of the trip in its pattern. */
  tripPosition: number;
  offset: number;
  boardPosition: number;
  alightPosition: number;
}

export type JourneyStep =
  { kind: 'ride'; ride: Ride } | { kind: 'walk'; from: number; to: number; metres: number; seconds: number };

export interface Journey {
  /** Access walk, rides with the walks between them, egress walk: as stops and rides. */
  accessStop: number;
  accessSeconds: number;
  steps: JourneyStep[];
  egressStop: number;
  egressSeconds: number;
  rides: number;
}

/** The time a trip passes a pattern position on a service day. */
export const passTime = (tt: Timetable, r: Ride, position: number) =>
  tt.patterns[r.pattern].times[r.tripPosition * tt.patterns[r.pattern].stops.length + position] + r.offset;

export function raptor(tt: Timetable, q: RaptorQuery): Journey[] {
  const n = tt.stops.length;
  const maxRides = q.maxRides ?? DEFAULT_MAX_RIDES;
  const accessible = tt.stopAccessible;
  const usable = (s: number) => !q.wheelchair || accessible[s] === 1;

  // board[k][s]: earliest moment a rider with k rides behind them can board at s (only when round k improved it).
  const board: Int32Array[] = [new Int32Array(n).fill(UNREACHED)];
  const boardFrom: Int32Array[] = [new Int32Array(n).fill(-1)];
  const accessSeconds = new Int32Array(n);
  const alightRide: Array<Int32Array> = [new Int32Array(0)];
  const bestAlight = new Int32Array(n).fill(UNREACHED);
  const bestBoard = new Int32Array(n).fill(UNREACHED);
  const rides: Ride[] = [];

  const egressOf = new Int32Array(n).fill(-1);
  for (const e of q.egress) if (usable(e.stop)) egressOf[e.stop] = e.seconds;

  let marked: number[] = [];
  for (const a of q.access) {
    if (!usable(a.stop)) continue;
    const t = q.time + a.seconds;
    if (t < board[0][a.stop]) {
      if (board[0][a.stop] === UNREACHED) marked.push(a.stop);
      board[0][a.stop] = t;
      bestBoard[a.stop] = t;
      accessSeconds[a.stop] = a.seconds;
    }
  }

  let bestTarget = UNREACHED;
  const found: Array<{ round: number; stop: number; arrival: number }> = [];
  const patternStart = new Int32Array(tt.patterns.length).fill(-1);

  for (let k = 1; k <= maxRides && marked.length > 0; k++) {
    const prev = board[k - 1];
    const arr = new Int32Array(n).fill(UNREACHED);
    const ride = new Int32Array(n).fill(-1);
    alightRide.push(ride);

    const touched: number[] = [];
    for (const s of marked)
      for (let j = tt.stopPatternStart[s]; j < tt.stopPatternStart[s + 1]; j++) {
        const p = tt.patternOf[j];
        const pos = tt.positionOf[j];
        if (patternStart[p] === -1) touched.push(p);
        if (patternStart[p] === -1 || pos < patternStart[p]) patternStart[p] = pos;
      }

    const improved: number[] = [];
    for (const p of touched) {
      const pattern = tt.patterns[p];
      const stops = pattern.stops;
      const len = stops.length;
      const times = pattern.times;
      let trip = -1;
      let offset = 0;
      let boardPos = -1;
      for (let i = patternStart[p]; i < len; i++) {
        const s = stops[i];
        if (trip >= 0 && pattern.alight[i] === 1 && usable(s)) {
          const t = times[trip * len + i] + offset;
          if (t < bestAlight[s] && t < bestTarget) {
            if (arr[s] === UNREACHED) improved.push(s);
            arr[s] = t;
            bestAlight[s] = t;
            ride[s] = rides.length;
            rides.push({ pattern: p, tripPosition: trip, offset, boardPosition: boardPos, alightPosition: i });
          }
        }
        const ready = prev[s];
        if (ready !== UNREACHED && pattern.board[i] === 1 && usable(s)) {
          if (trip < 0 || ready <= times[trip * len + i] + offset) {
            const caught = earliestTrip(tt, p, i, ready, q);
            if (caught && (trip < 0 || caught.time < times[trip * len + i] + offset)) {
              trip = caught.trip;
              offset = caught.offset;
              boardPos = i;
            }
          }
        }
      }
      patternStart[p] = -1;
    }

    for (const s of improved) {
      if (egressOf[s] >= 0 && arr[s] + egressOf[s] < bestTarget) {
        bestTarget = arr[s] + egressOf[s];
        found.push({ round: k, stop: s, arrival: bestTarget });
      }
    }

    const next = new Int32Array(n).fill(UNREACHED);
    const from = new Int32Array(n).fill(-1);
    board.push(next);
    boardFrom.push(from);
    marked = [];
    const reach = (s: number, t: number, origin: number) => {
      if (t >= bestBoard[s] || t >= bestTarget) return;
      if (next[s] === UNREACHED) marked.push(s);
      next[s] = t;
      bestBoard[s] = t;
      from[s] = origin;
    };
    for (const s of improved) {
      reach(s, arr[s] + MIN_CHANGE_SECONDS, s);
      for (let j = tt.transfers.start[s]; j < tt.transfers.start[s + 1]; j++) {
        const metres = tt.transfers.metres[j];
        if (metres > q.maxTransferMetres) continue;
        const to = tt.transfers.to[j];
        if (usable(to)) reach(to, arr[s] + Math.max(MIN_CHANGE_SECONDS, Math.ceil(metres / q.walkSpeed)), s);
      }
    }
  }

  // Only the last journey found in a round is that round's best.
  const best = new Map<number, { stop: number; arrival: number }>();
  for (const f of found) best.set(f.round, f);
  return [...best.entries()].map(([round, f]) => {
    const steps: JourneyStep[] = [];
    let stop = f.stop;
    for (let k = round; k >= 1; k--) {
      const r = rides[alightRide[k][stop]];
      steps.unshift({ kind: 'ride', ride: r });
      const boardStop = tt.patterns[r.pattern].stops[r.boardPosition];
      const origin = boardFrom[k - 1][boardStop];
      if (k > 1 && origin !== boardStop) {
        const metres = transferMetres(tt, origin, boardStop);
        steps.unshift({ kind: 'walk', from: origin, to: boardStop, metres, seconds: Math.ceil(metres / q.walkSpeed) });
      }
      stop = k > 1 ? origin : boardStop;
    }
    const first = steps[0].kind === 'ride' ? steps[0].ride : undefined;
    const accessStop = first ? tt.patterns[first.pattern].stops[first.boardPosition] : stop;
    return {
      accessStop,
      accessSeconds: accessSeconds[accessStop],
      steps,
      egressStop: f.stop,
      egressSeconds: egressOf[f.stop],
      rides: round,
    };
  });
}

function transferMetres(tt: Timetable, from: number, to: number): number {
  for (let j = tt.transfers.start[from]; j < tt.transfers.start[from + 1]; j++)
    if (tt.transfers.to[j] === to) return tt.transfers.metres[j];
  return 0;
}

/** The earliest trip of a pattern that a rider ready at `ready` can board at a position, over the service days. */
function earliestTrip(
  tt: Timetable,
  p: number,
  position: number,
  ready: number,
  q: RaptorQuery,
): { trip: number; offset: number; time: number } | undefined {
  const pattern = tt.patterns[p];
  const len = pattern.stops.length;
  const count = pattern.trips.length;
  const times = pattern.times;
  let best: { trip: number; offset: number; time: number } | undefined;
  for (const day of q.days) {
    const wanted = ready - day.offset;
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (times[mid * len + position] < wanted) lo = mid + 1;
      else hi = mid;
    }
    for (let t = lo; t < count; t++) {
      const time = times[t * len + position] + day.offset;
      if (best && time >= best.time) break;
      const trip = pattern.trips[t];
      if (day.active[tt.tripService[trip]] !== 1) continue;
      if (q.wheelchair && tt.tripAccessible[trip] !== 1) continue;
      best = { trip: t, offset: day.offset, time };
      break;
    }
  }
  return best;
}
