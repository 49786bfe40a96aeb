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
const MAX_RIDES = 12;

/** One service day seen from the query's day: its trips' times are shifted by `offset` seconds. */
export interface ServiceDay {
  offset: number;
  /** By service index: 1 when the service runs that day. */
  active: Uint8Array;
  /** By pattern: the positions of its trips that run that day (and suit a wheelchair when asked), in order. */
  running?: Int32Array[];
}

/** The day's running trips of every pattern, so that a search never steps over a trip that does not run. */
export function withRunningTrips(tt: Timetable, day: ServiceDay, wheelchair: boolean): ServiceDay {
  const running = tt.patterns.map((p) => {
    const out: number[] = [];
    for (let t = 0; t < p.trips.length; t++) {
      const trip = p.trips[t];
      if (day.active[tt.tripService[trip]] === 1 && (!wheelchair || tt.tripAccessible[trip] === 1)) out.push(t);
    }
    return Int32Array.from(out);
  });
  return { ...day, running };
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
  /** Journeys arriving at this time or later are not wanted (prunes the search); none by default. */
  arriveBefore?: number;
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

/** A search's arrays, made once per timetable and reused: a search then allocates next to nothing. */
class Workspace {
  readonly board: Int32Array[];
  readonly boardFrom: Int32Array[];
  readonly ridden: Int32Array[][];
  readonly arrival: Int32Array;
  readonly accessSeconds: Int32Array;
  readonly bestAlight: Int32Array;
  readonly bestBoard: Int32Array;
  readonly egressOf: Int32Array;
  readonly patternStart: Int32Array;

  constructor(n: number, patterns: number, rounds: number) {
    const arrays = (count: number) => Array.from({ length: count }, () => new Int32Array(n));
    this.board = arrays(rounds + 1);
    this.boardFrom = arrays(rounds + 1);
    this.ridden = Array.from({ length: rounds + 1 }, () => arrays(5));
    [this.arrival, this.accessSeconds, this.bestAlight, this.bestBoard, this.egressOf] = arrays(5);
    this.patternStart = new Int32Array(patterns).fill(-1);
  }
}
const workspaces = new WeakMap<Timetable, Workspace>();

export function raptor(tt: Timetable, q: RaptorQuery): Journey[] {
  const n = tt.stops.length;
  const maxRides = Math.min(q.maxRides ?? DEFAULT_MAX_RIDES, MAX_RIDES);
  const accessible = tt.stopAccessible;
  const wheelchair = q.wheelchair;
  const usable = (s: number) => !wheelchair || accessible[s] === 1;
  let ws = workspaces.get(tt);
  if (!ws) {
    ws = new Workspace(n, tt.patterns.length, MAX_RIDES);
    workspaces.set(tt, ws);
  }

  // board[k][s]: earliest moment a rider with k rides behind them can board at s (only when round k improved it).
  const { board, boardFrom, accessSeconds, ridden, bestAlight, bestBoard, egressOf, patternStart } = ws;
  board[0].fill(UNREACHED);
  bestAlight.fill(UNREACHED);
  bestBoard.fill(UNREACHED);
  egressOf.fill(-1);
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

  let bestTarget = q.arriveBefore ?? UNREACHED;
  const found: Array<{ round: number; stop: number; arrival: number }> = [];

  for (let k = 1; k <= maxRides && marked.length > 0; k++) {
    const prev = board[k - 1];
    const arr = ws.arrival.fill(UNREACHED);
    const [rPattern, rTrip, rOffset, rBoard, rAlight] = ridden[k];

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
        const ok = !wheelchair || accessible[s] === 1;
        if (trip >= 0 && pattern.alight[i] === 1 && ok) {
          const t = times[trip * len + i] + offset;
          if (t < bestAlight[s] && t < bestTarget) {
            if (arr[s] === UNREACHED) improved.push(s);
            arr[s] = t;
            bestAlight[s] = t;
            rPattern[s] = p;
            rTrip[s] = trip;
            rOffset[s] = offset;
            rBoard[s] = boardPos;
            rAlight[s] = i;
          }
        }
        const ready = prev[s];
        if (ready !== UNREACHED && pattern.board[i] === 1 && ok) {
          const current = trip < 0 ? UNREACHED : times[trip * len + i] + offset;
          if (ready <= current) {
            const caught = earliestTrip(tt, p, i, ready, q);
            if (caught >= 0 && caughtTime < current) {
              trip = caught;
              offset = caughtOffset;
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

    const next = board[k].fill(UNREACHED);
    const from = boardFrom[k];
    marked = [];
    const { start: tStart, to: tTo, metres: tMetres } = tt.transfers;
    for (const s of improved) {
      const t0 = arr[s] + MIN_CHANGE_SECONDS;
      if (t0 < bestBoard[s] && t0 < bestTarget) {
        if (next[s] === UNREACHED) marked.push(s);
        next[s] = t0;
        bestBoard[s] = t0;
        from[s] = s;
      }
      // Transfers are nearest first: past the walking limit or the best arrival, the rest are too.
      for (let j = tStart[s]; j < tStart[s + 1]; j++) {
        const metres = tMetres[j];
        if (metres > q.maxTransferMetres) break;
        const t = arr[s] + Math.max(MIN_CHANGE_SECONDS, Math.ceil(metres / q.walkSpeed));
        if (t >= bestTarget) break;
        const to = tTo[j];
        if (t >= bestBoard[to] || (wheelchair && accessible[to] !== 1)) continue;
        if (next[to] === UNREACHED) marked.push(to);
        next[to] = t;
        bestBoard[to] = t;
        from[to] = s;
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
      const [rPattern, rTrip, rOffset, rBoard, rAlight] = ridden[k];
      const r: Ride = {
        pattern: rPattern[stop],
        tripPosition: rTrip[stop],
        offset: rOffset[stop],
        boardPosition: rBoard[stop],
        alightPosition: rAlight[stop],
      };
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

// The day offset and passing time of the trip `earliestTrip` last found (no allocation per call).
let caughtOffset = 0;
let caughtTime = UNREACHED;

/**
 * The position of the earliest trip of a pattern that a rider ready at `ready` can board at a
 * position, over the service days (-1 when none); its offset and time in caughtOffset/caughtTime.
 */
function earliestTrip(tt: Timetable, p: number, position: number, ready: number, q: RaptorQuery): number {
  const pattern = tt.patterns[p];
  const len = pattern.stops.length;
  const count = pattern.trips.length;
  const times = pattern.times;
  let best = -1;
  caughtTime = UNREACHED;
  for (const day of q.days) {
    const wanted = ready - day.offset;
    const running = day.running?.[p];
    if (running) {
      const last = running.length - 1;
      // Most days are over before the rider is ready, or start after a trip already caught: no search.
      if (last < 0 || times[running[last] * len + position] < wanted) continue;
      if (times[running[0] * len + position] + day.offset >= caughtTime) continue;
      let lo = 0;
      let hi = last;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (times[running[mid] * len + position] < wanted) lo = mid + 1;
        else hi = mid;
      }
      const time = times[running[lo] * len + position] + day.offset;
      if (time < caughtTime) {
        best = running[lo];
        caughtOffset = day.offset;
        caughtTime = time;
      }
      continue;
    }
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (times[mid * len + position] < wanted) lo = mid + 1;
      else hi = mid;
    }
    for (let t = lo; t < count; t++) {
      const time = times[t * len + position] + day.offset;
      if (time >= caughtTime) break;
      const trip = pattern.trips[t];
      if (day.active[tt.tripService[trip]] !== 1) continue;
      if (q.wheelchair && tt.tripAccessible[trip] !== 1) continue;
      best = t;
      caughtOffset = day.offset;
      caughtTime = time;
      break;
    }
  }
  return best;
}
