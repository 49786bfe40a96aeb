import { Landmarks } from './lowerBounds';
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
  /** The trips that run that day (and suit a wheelchair when asked); made on first use when absent. */
  running?: RunningTrips;
}

/**
 * By pattern, the trips that run on a day: their positions in the pattern, earliest first, and
 * their times position by position (times[p][position × count + rank]), so that finding the first
 * trip to leave a stop after a moment is a binary search over one contiguous row.
 */
export interface RunningTrips {
  positions: Int32Array[];
  /** Arrival times, to get off. */
  times: Int32Array[];
  /** Departure times, to board: the very rows of `times` where no trip waits at a stop. */
  departures: Int32Array[];
  /** By pattern: when its first running trip leaves and its last one ends (UNREACHED and -UNREACHED when none run). */
  first: Int32Array;
  last: Int32Array;
}

/** The trips of each pattern that run on a day, so that a search never steps over one that does not. */
export function runningTrips(tt: Timetable, day: ServiceDay, wheelchair: boolean): RunningTrips {
  const positions: Int32Array[] = [];
  const times: Int32Array[] = [];
  const departures: Int32Array[] = [];
  const first = new Int32Array(tt.patterns.length).fill(UNREACHED);
  const last = new Int32Array(tt.patterns.length).fill(-UNREACHED);
  tt.patterns.forEach((p, pi) => {
    const out: number[] = [];
    for (let t = 0; t < p.trips.length; t++) {
      const trip = p.trips[t];
      if (day.active[tt.tripService[trip]] === 1 && (!wheelchair || tt.tripAccessible[trip] === 1)) out.push(t);
    }
    const len = p.stops.length;
    const count = out.length;
    const rowsOf = (source: Int32Array) => {
      const rows = new Int32Array(len * count);
      out.forEach((t, rank) => {
        for (let i = 0; i < len; i++) rows[i * count + rank] = source[t * len + i];
      });
      return rows;
    };
    const rows = rowsOf(p.times);
    const leaving = p.departures === p.times ? rows : rowsOf(p.departures);
    positions.push(Int32Array.from(out));
    times.push(rows);
    departures.push(leaving);
    if (count > 0) {
      first[pi] = leaving[0];
      last[pi] = rows[len * count - 1];
    }
  });
  return { positions, times, departures, first, last };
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

/** The time a ride's trip reaches a pattern position on its service day. */
export const arrivalAt = (tt: Timetable, r: Ride, position: number) =>
  tt.patterns[r.pattern].times[r.tripPosition * tt.patterns[r.pattern].stops.length + position] + r.offset;

/** The time a ride's trip leaves a pattern position on its service day (later than its arrival at a layover). */
export const departureAt = (tt: Timetable, r: Ride, position: number) =>
  tt.patterns[r.pattern].departures[r.tripPosition * tt.patterns[r.pattern].stops.length + position] + r.offset;

/** Each foot transfer's walking time, and each stop's last transfer within reach (transfers are nearest first). */
export interface FootTransfers {
  seconds: Int32Array;
  end: Int32Array;
}

export function footTransfers(tt: Timetable, walkSpeed: number, reach: number): FootTransfers {
  const { start, metres } = tt.transfers;
  const end = new Int32Array(tt.stops.length);
  for (let s = 0; s < end.length; s++) {
    let j = start[s];
    while (j < start[s + 1] && metres[j] <= reach) j++;
    end[s] = j;
  }
  return { seconds: Int32Array.from(metres, (m) => Math.max(MIN_CHANGE_SECONDS, Math.ceil(m / walkSpeed))), end };
}

/** A search's arrays, made once per timetable and reused: a search then allocates next to nothing. */
class Workspace {
  readonly board: Int32Array[];
  readonly boardFrom: Int32Array[];
  readonly ridden: Int32Array[][];
  readonly arrival: Int32Array;
  readonly accessSeconds: Int32Array;
  /**
   * By stop, the moments a rider must beat to get off or board there usefully: earlier than any
   * round before, and early enough to still beat the best arrival (boarding: −UNREACHED at a stop
   * that cannot be used).
   */
  readonly alightBefore: Int32Array;
  readonly boardBefore: Int32Array;
  readonly egressOf: Int32Array;
  /** By pattern touched in a round: its first and last positions at a stop marked, -1 when untouched. */
  readonly patternStart: Int32Array;
  readonly patternEnd: Int32Array;
  readonly everyStop: Uint8Array;
  /** By pattern, the days its trips may serve this search, as patternDays[p × days + n] for n < patternDayCount[p]. */
  patternDays = new Int32Array(0);
  readonly patternDayCount: Uint8Array;
  /** Running trips made for days that came without them, without and with a wheelchair. */
  readonly running = [new WeakMap<ServiceDay, RunningTrips>(), new WeakMap<ServiceDay, RunningTrips>()];
  /** The foot transfers for the speed and reach of this search. */
  walking: FootTransfers = { seconds: new Int32Array(0), end: new Int32Array(0) };
  /** By stop, a lower bound on the time left to the destination of `boundFor`'s egress walks. */
  readonly bound: Int32Array;
  private boundFor?: readonly StopWalk[];
  private walk?: Walking;
  /** By speed and reach, the latest few asked: clients asking with other walking speeds take turns. */
  private readonly walks = new Map<string, Walking>();

  constructor(
    private readonly tt: Timetable,
    rounds: number,
  ) {
    const n = tt.stops.length;
    const arrays = (count: number) => Array.from({ length: count }, () => new Int32Array(n));
    this.board = arrays(rounds + 1);
    this.boardFrom = arrays(rounds + 1);
    this.ridden = Array.from({ length: rounds + 1 }, () => arrays(5));
    [this.arrival, this.accessSeconds, this.alightBefore, this.boardBefore, this.egressOf] = arrays(5);
    this.patternStart = new Int32Array(tt.patterns.length).fill(-1);
    this.patternEnd = new Int32Array(tt.patterns.length).fill(-1);
    this.everyStop = new Uint8Array(n).fill(1);
    this.patternDayCount = new Uint8Array(tt.patterns.length);
    this.bound = new Int32Array(n);
  }

  runningOf(day: ServiceDay, wheelchair: boolean): RunningTrips {
    if (day.running) return day.running;
    const made = this.running[wheelchair ? 1 : 0];
    let r = made.get(day);
    if (!r) {
      r = runningTrips(this.tt, day, wheelchair);
      made.set(day, r);
    }
    return r;
  }

  walkWith(walkSpeed: number, reach: number): void {
    const key = `${walkSpeed}|${reach}`;
    let walk = this.walks.get(key);
    if (walk && walk === this.walk) return;
    if (!walk) {
      walk = { transfers: footTransfers(this.tt, walkSpeed, reach) };
      this.walks.set(key, walk);
      if (this.walks.size > KEPT_WALKS) this.walks.delete(this.walks.keys().next().value as string);
    }
    this.walk = walk;
    this.walking = walk.transfers;
    this.boundFor = undefined;
  }

  /** The searches of one plan share their egress walks, and so their bounds. */
  boundsTo(egress: readonly StopWalk[]): void {
    if (egress === this.boundFor) return;
    const walk = this.walk as Walking;
    walk.landmarks ??= new Landmarks(this.tt, walk.transfers);
    walk.landmarks.bounds(egress, this.bound);
    this.boundFor = egress;
  }
}
const workspaces = new WeakMap<Timetable, Workspace>();

/** The foot transfers of one walking speed and reach, and the landmarks' times over them once made. */
interface Walking {
  transfers: FootTransfers;
  landmarks?: Landmarks;
}
const KEPT_WALKS = 4;

export function raptor(tt: Timetable, q: RaptorQuery): Journey[] {
  const maxRides = Math.min(q.maxRides ?? DEFAULT_MAX_RIDES, MAX_RIDES);
  let ws = workspaces.get(tt);
  if (!ws) {
    ws = new Workspace(tt, MAX_RIDES);
    workspaces.set(tt, ws);
  }
  const usable = q.wheelchair ? tt.stopAccessible : ws.everyStop;
  ws.walkWith(q.walkSpeed, q.maxTransferMetres);
  ws.boundsTo(q.egress);
  const { bound } = ws;
  const dayCount = q.days.length;
  const offsets = Int32Array.from(q.days, (d) => d.offset);
  // Filled by push, not map: an array made by map changes its elements kind once its caller is
  // optimized, and the search's compiled code would be thrown away for it.
  const running: RunningTrips[] = [];
  for (const d of q.days) running.push(ws.runningOf(d, q.wheelchair));

  // board[k][s]: earliest moment a rider with k rides behind them can board at s (only when round k improved it).
  const { board, accessSeconds, alightBefore, boardBefore, egressOf } = ws;
  board[0].fill(UNREACHED);
  let bestTarget = q.arriveBefore ?? UNREACHED;
  // alightBefore[s] and boardBefore[s] = min(earliest so far, bestTarget − bound[s]), kept so as bestTarget falls.
  const stopCount = boardBefore.length;
  for (let s = 0; s < stopCount; s++) {
    alightBefore[s] = bestTarget - bound[s];
    boardBefore[s] = usable[s] === 1 ? alightBefore[s] : -UNREACHED;
  }
  egressOf.fill(-1);
  for (const e of q.egress) if (usable[e.stop] === 1) egressOf[e.stop] = e.seconds;

  let marked: number[] = [];
  for (const a of q.access) {
    if (usable[a.stop] !== 1) continue;
    const t = q.time + a.seconds;
    if (t < board[0][a.stop]) {
      if (board[0][a.stop] === UNREACHED) marked.push(a.stop);
      board[0][a.stop] = t;
      if (t < boardBefore[a.stop]) boardBefore[a.stop] = t;
      accessSeconds[a.stop] = a.seconds;
    }
  }

  // A day counts for a pattern when one of its trips ends after the departure and one starts
  // before the horizon: most patterns have one such day, and some none (never scanned).
  const patternCount = tt.patterns.length;
  if (ws.patternDays.length < patternCount * dayCount) ws.patternDays = new Int32Array(patternCount * dayCount);
  const { patternDays, patternDayCount } = ws;
  for (let p = 0; p < patternCount; p++) {
    let n = 0;
    for (let d = 0; d < dayCount; d++)
      if (running[d].last[p] + offsets[d] >= q.time && running[d].first[p] + offsets[d] < bestTarget)
        patternDays[p * dayCount + n++] = d;
    patternDayCount[p] = n;
  }
  const found: Found[] = [];

  const arr = ws.arrival;
  for (let k = 1; k <= maxRides && marked.length > 0; k++) {
    arr.fill(UNREACHED);
    const improved = scanPatterns(tt, ws, k, touchedBy(tt, ws, marked), usable, running, offsets, bestTarget);
    const target = bestTarget;
    for (const s of improved) {
      if (egressOf[s] >= 0 && arr[s] + egressOf[s] < bestTarget) {
        bestTarget = arr[s] + egressOf[s];
        found.push({ round: k, stop: s, arrival: bestTarget });
      }
    }
    if (bestTarget < target)
      for (let s = 0; s < stopCount; s++) {
        const before = bestTarget - bound[s];
        if (before < alightBefore[s]) alightBefore[s] = before;
        if (before < boardBefore[s]) boardBefore[s] = before;
      }
    marked = walkFrom(tt, ws, k, improved, bestTarget);
  }

  return journeys(tt, ws, found, q.walkSpeed);
}

// The rounds' three steps are functions of their own: each is compiled sooner than one large search.

/** The patterns serving the stops marked, each with its first and last position at one of them. */
function touchedBy(tt: Timetable, ws: Workspace, marked: number[]): number[] {
  const { patternDayCount, patternStart, patternEnd } = ws;
  const { stopPatternStart, patternOf, positionOf } = tt;
  const touched: number[] = [];
  for (const s of marked)
    for (let j = stopPatternStart[s]; j < stopPatternStart[s + 1]; j++) {
      const p = patternOf[j];
      if (patternDayCount[p] === 0) continue;
      const pos = positionOf[j];
      if (patternStart[p] === -1) {
        touched.push(p);
        patternStart[p] = pos;
        patternEnd[p] = pos;
      } else if (pos < patternStart[p]) patternStart[p] = pos;
      else if (pos > patternEnd[p]) patternEnd[p] = pos;
    }
  return touched;
}

/** Round k's rides: each pattern touched scanned once from its first stop marked; the stops improved. */
function scanPatterns(
  tt: Timetable,
  ws: Workspace,
  k: number,
  touched: number[],
  usable: Uint8Array,
  running: RunningTrips[],
  offsets: Int32Array,
  bestTarget: number,
): number[] {
  const { alightBefore, bound, patternDays, patternDayCount, patternStart, patternEnd } = ws;
  const prev = ws.board[k - 1];
  const arr = ws.arrival;
  const [rPattern, rTrip, rOffset, rBoard, rAlight] = ws.ridden[k];
  const dayCount = offsets.length;
  const improved: number[] = [];
  for (const p of touched) {
    const pattern = tt.patterns[p];
    const daysFrom = p * dayCount;
    const daysTo = daysFrom + patternDayCount[p];
    const { stops, board: boardable, alight } = pattern;
    const len = stops.length;
    // The trip ridden: its day, its rank among that day's running trips, that day's rows.
    let day = -1;
    let rank = 0;
    let rows: Int32Array = EMPTY;
    let leaving: Int32Array = EMPTY;
    let count = 0;
    let offset = 0;
    let tripPosition = -1;
    let boardPos = -1;
    const lastMarked = patternEnd[p];
    for (let i = patternStart[p]; i < len; i++) {
      // Past the last stop to board at, only the trip ridden matters: none, or one too late
      // (along a trip, time plus bound never decreases).
      if (day < 0 && i > lastMarked) break;
      const s = stops[i];
      if (usable[s] !== 1) continue;
      if (day >= 0 && alight[i] === 1) {
        const t = rows[i * count + rank] + offset;
        if (t < alightBefore[s]) {
          if (arr[s] === UNREACHED) improved.push(s);
          arr[s] = t;
          alightBefore[s] = t;
          rPattern[s] = p;
          rTrip[s] = tripPosition;
          rOffset[s] = offset;
          rBoard[s] = boardPos;
          rAlight[s] = i;
        } else if (i > lastMarked && t + bound[s] >= bestTarget) break;
      }
      const ready = prev[s];
      if (ready === UNREACHED || boardable[i] !== 1) continue;
      let best = day < 0 ? UNREACHED : leaving[i * count + rank] + offset;
      if (ready > best) continue;
      // The earliest trip leaving at `ready` or later, over the days; on the ridden trip's day only
      // the trips before it can leave earlier.
      let bestDay = -1;
      let bestRank = 0;
      for (let n = daysFrom; n < daysTo; n++) {
        const d = patternDays[n];
        const r = running[d];
        const o = offsets[d];
        // Most days are over before the rider is ready, or start after a trip already caught: no search.
        if (r.last[p] + o < ready || r.first[p] + o >= best) continue;
        const dayRows = r.departures[p];
        const trips = r.positions[p].length;
        const last = d === day ? rank - 1 : trips - 1;
        if (last < 0) continue;
        const wanted = ready - o;
        const base = i * trips;
        if (dayRows[base + last] < wanted || dayRows[base] + o >= best) continue;
        let lo = 0;
        let hi = last;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (dayRows[base + mid] < wanted) lo = mid + 1;
          else hi = mid;
        }
        const time = dayRows[base + lo] + o;
        if (time < best) {
          best = time;
          bestDay = d;
          bestRank = lo;
        }
      }
      if (bestDay >= 0) {
        day = bestDay;
        rank = bestRank;
        rows = running[day].times[p];
        leaving = running[day].departures[p];
        count = running[day].positions[p].length;
        offset = offsets[day];
        tripPosition = running[day].positions[p][rank];
        boardPos = i;
      }
    }
    patternStart[p] = -1;
    patternEnd[p] = -1;
  }
  return improved;
}

/** Round k's labels to board from: a change at the stop got off at, or a walk to a stop nearby; the stops marked. */
function walkFrom(tt: Timetable, ws: Workspace, k: number, improved: number[], bestTarget: number): number[] {
  const { boardBefore } = ws;
  const { seconds: transferSeconds, end: transferEnd } = ws.walking;
  const { start: transferStart, to: transferTo } = tt.transfers;
  const arr = ws.arrival;
  const next = ws.board[k].fill(UNREACHED);
  const from = ws.boardFrom[k];
  const marked: number[] = [];
  for (const s of improved) {
    const a = arr[s];
    const t0 = a + MIN_CHANGE_SECONDS;
    if (t0 < boardBefore[s]) {
      if (next[s] === UNREACHED) marked.push(s);
      next[s] = t0;
      boardBefore[s] = t0;
      from[s] = s;
    }
    // Transfers are nearest first: past the best arrival, the rest are too late as well.
    const end = transferEnd[s];
    for (let j = transferStart[s]; j < end; j++) {
      const t = a + transferSeconds[j];
      if (t >= bestTarget) break;
      const to = transferTo[j];
      if (t >= boardBefore[to]) continue;
      if (next[to] === UNREACHED) marked.push(to);
      next[to] = t;
      boardBefore[to] = t;
      from[to] = s;
    }
  }
  return marked;
}

interface Found {
  round: number;
  stop: number;
  arrival: number;
}

/** The journeys of a search, told from its labels: only the last found in a round is that round's best. */
function journeys(tt: Timetable, ws: Workspace, found: Found[], walkSpeed: number): Journey[] {
  const { ridden, boardFrom, accessSeconds, egressOf } = ws;
  const best = new Map<number, Found>();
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
        steps.unshift({ kind: 'walk', from: origin, to: boardStop, metres, seconds: Math.ceil(metres / walkSpeed) });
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

const EMPTY = new Int32Array(0);

function transferMetres(tt: Timetable, from: number, to: number): number {
  for (let j = tt.transfers.start[from]; j < tt.transfers.start[from + 1]; j++)
    if (tt.transfers.to[j] === to) return tt.transfers.metres[j];
  return 0;
}
