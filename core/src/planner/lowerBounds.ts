import { metresBetween } from './geo';
import { MinHeap } from './MinHeap';
import type { FootTransfers } from './raptor';
import type { Timetable } from './Timetable';

/**
 * Lower bounds on the time left from a stop to the destination, to prune a search. Over a graph of
 * the network where each hop takes its quickest trip's time and each foot transfer its walking time,
 * the times from and to a few landmarks bound any stop-to-stop time by the triangle inequality.
 * The bounds are consistent: a ride or a walk never lowers a bound by more than it takes, so a
 * label pruned by them could not have led to a journey beating the best one.
 */

const LANDMARKS = 8;
/** Stands for "cannot reach the destination" in a bound, well clear of overflowing a time. */
const NO_WAY = 0x3fffffff;

export class Landmarks {
  /**
   * Stop by stop, landmark by landmark: from[s × L + l] is the quickest time from landmark l to s,
   * to[s × L + l] from s to l (Infinity when none); one stop's figures sit side by side.
   */
  private readonly from: Float64Array;
  private readonly to: Float64Array;
  private readonly count: number;
  /** A hop back in time (a faulty feed) would make the bounds too high: they are then all 0. */
  private readonly sound: boolean = true;

  /** Foot transfers as the search walks them; `count` landmarks at most. */
  constructor(tt: Timetable, walking: FootTransfers, count = LANDMARKS) {
    const n = tt.stops.length;
    const edges: number[] = []; // from, to, seconds
    for (const p of tt.patterns) {
      const len = p.stops.length;
      const trips = p.times.length / len;
      for (let i = 0; i + 1 < len; i++) {
        let quickest = Number.POSITIVE_INFINITY;
        for (let t = 0; t < trips; t++)
          quickest = Math.min(quickest, p.times[t * len + i + 1] - p.departures[t * len + i]);
        if (quickest < 0) this.sound = false;
        edges.push(p.stops[i], p.stops[i + 1], Math.max(0, quickest));
      }
    }
    for (let s = 0; s < n; s++)
      for (let j = tt.transfers.start[s]; j < walking.end[s]; j++)
        edges.push(s, tt.transfers.to[j], walking.seconds[j]);
    const forward = adjacency(n, edges, 0, 1);
    const backward = adjacency(n, edges, 1, 0);
    const marks = landmarks(tt, Math.min(count, n));
    this.count = marks.length;
    this.from = new Float64Array(marks.length * n);
    this.to = new Float64Array(marks.length * n);
    marks.forEach((m, l) => {
      const from = quickest(forward, m);
      const to = quickest(backward, m);
      for (let s = 0; s < n; s++) {
        this.from[s * marks.length + l] = from[s];
        this.to[s * marks.length + l] = to[s];
      }
    });
  }

  /** By stop, a lower bound on the time to reach the destination through one of the egress walks. */
  bounds(egress: ReadonlyArray<{ stop: number; seconds: number }>, out: Int32Array): void {
    const n = out.length;
    if (!this.sound) {
      out.fill(0);
      return;
    }
    if (egress.length === 0) {
      out.fill(NO_WAY);
      return;
    }
    // Through l: d(s, e) ≥ d(s, l) − d(e, l) (valid for every e only when each e reaches l), and
    // d(s, e) ≥ d(l, e) − d(l, s) (when l reaches s).
    const marks = this.count;
    const past = new Float64Array(marks).fill(Number.NEGATIVE_INFINITY);
    const ahead = new Float64Array(marks).fill(Number.POSITIVE_INFINITY);
    for (const e of egress)
      for (let l = 0; l < marks; l++) {
        past[l] = Math.max(past[l], this.to[e.stop * marks + l] - e.seconds);
        ahead[l] = Math.min(ahead[l], this.from[e.stop * marks + l] + e.seconds);
      }
    // When an egress stop cannot reach l, past is +Infinity and to − past (−Infinity or NaN) never raises b.
    const { from, to } = this;
    for (let s = 0, base = 0; s < n; s++, base += marks) {
      let b = 0;
      for (let l = 0; l < marks; l++) {
        const f = from[base + l];
        const pastBound = to[base + l] - past[l];
        if (pastBound > b) b = pastBound;
        if (f < Number.POSITIVE_INFINITY && ahead[l] - f > b) b = ahead[l] - f;
      }
      out[s] = Math.min(b, NO_WAY);
    }
  }
}

interface Adjacency {
  start: Int32Array;
  to: Int32Array;
  seconds: Int32Array;
}

function adjacency(n: number, edges: number[], a: number, b: number): Adjacency {
  const start = new Int32Array(n + 1);
  for (let k = 0; k < edges.length; k += 3) start[edges[k + a] + 1]++;
  for (let s = 0; s < n; s++) start[s + 1] += start[s];
  const fill = start.slice(0, n);
  const to = new Int32Array(edges.length / 3);
  const seconds = new Int32Array(edges.length / 3);
  for (let k = 0; k < edges.length; k += 3) {
    const j = fill[edges[k + a]]++;
    to[j] = edges[k + b];
    seconds[j] = edges[k + 2];
  }
  return { start, to, seconds };
}

function quickest(g: Adjacency, source: number): Float64Array {
  const dist = new Float64Array(g.start.length - 1).fill(Number.POSITIVE_INFINITY);
  const heap = new MinHeap();
  dist[source] = 0;
  heap.push(source, 0);
  while (heap.size > 0) {
    const [u, d] = heap.pop();
    if (d > dist[u]) continue;
    for (let j = g.start[u]; j < g.start[u + 1]; j++) {
      const v = g.to[j];
      const nd = d + g.seconds[j];
      if (nd < dist[v]) {
        dist[v] = nd;
        heap.push(v, nd);
      }
    }
  }
  return dist;
}

/** Stops far apart: each the farthest from those already chosen, starting from the farthest from the first stop. */
function landmarks(tt: Timetable, count: number): number[] {
  const stops = tt.stops;
  const nearest = stops.map((s) => metresBetween(s, stops[0]));
  const marks: number[] = [];
  while (marks.length < count) {
    let far = 0;
    for (let s = 1; s < stops.length; s++) if (nearest[s] > nearest[far]) far = s;
    if (marks.includes(far)) break;
    marks.push(far);
    for (let s = 0; s < stops.length; s++) nearest[s] = Math.min(nearest[s], metresBetween(stops[s], stops[far]));
  }
  return marks;
}
