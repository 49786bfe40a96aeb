import type { Prediction } from './RealtimeSource';

/** A run of a trip as a feed tells it. */
export interface TripUpdate {
  /** YYYYMMDD, when the feed names the run's day. */
  startDate?: string;
  cancelled: boolean;
  delay?: number;
  /** In trip order. */
  stops: StopUpdate[];
}

export interface StopUpdate {
  seq: number;
  skipped: boolean;
  noData: boolean;
  delay?: number;
  /** Expected moment, seconds since the epoch. */
  time?: number;
}

/**
 * A poll's trip updates in flat typed arrays: built in the feeds' thread, handed over without
 * a copy, looked up where they are. Trip ids sit in an open-addressing table (slot → trip + 1).
 */
export interface PackedTrips {
  slots: Int32Array;
  chars: Uint16Array;
  keyStart: Int32Array;
  /** Trip t's runs are runStart[t] to runStart[t + 1]. */
  runStart: Int32Array;
  /** YYYYMMDD; NO_DATE when the feed named none, BAD_DATE when it is not a date. */
  runDate: Int32Array;
  runFlags: Uint8Array;
  runDelay: Int32Array;
  /** Run r's stop updates are stopStart[r] to stopStart[r + 1], in trip order. */
  stopStart: Int32Array;
  stopSeq: Int32Array;
  stopFlags: Uint8Array;
  stopDelay: Int32Array;
  stopTime: Float64Array;
}

const NO_DATE = -1;
const BAD_DATE = -2;
const CANCELLED = 1;
const HAS_DELAY = 2;
const SKIPPED = 4;
const NO_DATA = 8;
const HAS_TIME = 16;

function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export function packTrips(trips: Map<string, TripUpdate[]>): PackedTrips {
  const ids = [...trips.keys()];
  const runs = [...trips.values()];
  const runCount = runs.reduce((n, r) => n + r.length, 0);
  const stopCount = runs.reduce((n, r) => r.reduce((m, run) => m + run.stops.length, n), 0);
  let capacity = 8;
  while (capacity < ids.length * 2) capacity *= 2;
  const p: PackedTrips = {
    slots: new Int32Array(capacity),
    chars: new Uint16Array(ids.reduce((n, id) => n + id.length, 0)),
    keyStart: new Int32Array(ids.length + 1),
    runStart: new Int32Array(ids.length + 1),
    runDate: new Int32Array(runCount),
    runFlags: new Uint8Array(runCount),
    runDelay: new Int32Array(runCount),
    stopStart: new Int32Array(runCount + 1),
    stopSeq: new Int32Array(stopCount),
    stopFlags: new Uint8Array(stopCount),
    stopDelay: new Int32Array(stopCount),
    stopTime: new Float64Array(stopCount),
  };
  let c = 0;
  let r = 0;
  let k = 0;
  ids.forEach((id, t) => {
    for (let i = 0; i < id.length; i++) p.chars[c++] = id.charCodeAt(i);
    p.keyStart[t + 1] = c;
    let slot = hash(id) & (capacity - 1);
    while (p.slots[slot] !== 0) slot = (slot + 1) & (capacity - 1);
    p.slots[slot] = t + 1;
    for (const run of runs[t]) {
      p.runDate[r] =
        run.startDate === undefined ? NO_DATE : /^\d{8}$/.test(run.startDate) ? Number(run.startDate) : BAD_DATE;
      p.runFlags[r] = (run.cancelled ? CANCELLED : 0) | (run.delay !== undefined ? HAS_DELAY : 0);
      p.runDelay[r] = run.delay ?? 0;
      for (const s of run.stops) {
        p.stopSeq[k] = s.seq;
        p.stopFlags[k] =
          (s.skipped ? SKIPPED : 0) |
          (s.noData ? NO_DATA : 0) |
          (s.delay !== undefined ? HAS_DELAY : 0) |
          (s.time !== undefined ? HAS_TIME : 0);
        p.stopDelay[k] = s.delay ?? 0;
        p.stopTime[k] = s.time ?? 0;
        k++;
      }
      p.stopStart[++r] = k;
    }
    p.runStart[t + 1] = r;
  });
  return p;
}

/** The arrays' buffers, to hand over rather than copy. */
export const packedBuffers = (p: PackedTrips): ArrayBuffer[] =>
  Object.values(p).map((a: Int32Array) => a.buffer as ArrayBuffer);

function tripOf(p: PackedTrips, tripId: string): number {
  const mask = p.slots.length - 1;
  for (let slot = hash(tripId) & mask; p.slots[slot] !== 0; slot = (slot + 1) & mask) {
    const t = p.slots[slot] - 1;
    const from = p.keyStart[t];
    if (p.keyStart[t + 1] - from !== tripId.length) continue;
    let i = 0;
    while (i < tripId.length && p.chars[from + i] === tripId.charCodeAt(i)) i++;
    if (i === tripId.length) return t;
  }
  return -1;
}

/** What the trip updates tell of one passage (its run's day YYYYMMDD, its stop_sequence in the trip). */
export function predictFrom(p: PackedTrips, tripId: string, compactDay: string, seq: number): Prediction {
  const t = tripOf(p, tripId);
  if (t < 0) return { kind: 'theoretical' };
  const day = Number(compactDay);
  let run = -1;
  for (let r = p.runStart[t]; r < p.runStart[t + 1] && run < 0; r++) if (p.runDate[r] === day) run = r;
  for (let r = p.runStart[t]; r < p.runStart[t + 1] && run < 0; r++) if (p.runDate[r] === NO_DATE) run = r;
  if (run < 0) return { kind: 'theoretical' };
  if (p.runFlags[run] & CANCELLED) return { kind: 'gone' };
  // The update at this stop, else the nearest one before it whose delay carries on to here.
  for (let i = p.stopStart[run + 1] - 1; i >= p.stopStart[run]; i--) {
    const flags = p.stopFlags[i];
    if (p.stopSeq[i] > seq) continue;
    if (p.stopSeq[i] === seq) {
      if (flags & SKIPPED) return { kind: 'gone' };
      if (flags & NO_DATA) return { kind: 'theoretical' };
      if (flags & HAS_TIME && !(flags & HAS_DELAY)) return { kind: 'predicted', at: p.stopTime[i] };
    }
    if (flags & NO_DATA) return { kind: 'theoretical' };
    if (flags & HAS_DELAY) return { kind: 'predicted', delaySeconds: p.stopDelay[i] };
  }
  return p.runFlags[run] & HAS_DELAY ? { kind: 'predicted', delaySeconds: p.runDelay[run] } : { kind: 'theoretical' };
}
