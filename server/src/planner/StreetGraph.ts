import { readFileSync } from 'node:fs';
import type { AccessibleEdge } from '@trivalo/core';
import {
  bearing,
  type LatLon,
  MinHeap,
  metresBetween,
  PointIndex,
  StraightWalker,
  type Walker,
  type WalkPath,
  type WalkStep,
} from '@trivalo/core/planner';
import { EDGE_FIELDS, type StreetFile } from '../network/format';

/** A point further than this from every street node is off the graph. */
const SNAP_METRES = 300;
/** An accessible path takes a way marked not accessible only when it saves this many times its length. */
const INACCESSIBLE_COST = 8;

interface Snap {
  node: number;
  metres: number;
}

/** The walking streets: shortest paths, walks with their steps, accessible paths. */
export class StreetGraph {
  readonly nodeCount: number;
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly adjStart: Int32Array;
  private readonly adjEdge: Int32Array;
  private readonly edgeFrom: Int32Array;
  private readonly edgeTo: Int32Array;
  private readonly edgeName: Int32Array;
  private readonly edgeKind: Uint8Array;
  private readonly edgeAccess: Uint8Array;
  private readonly edgeMetres: Float64Array;
  private readonly names: string[];
  private readonly index: PointIndex;
  // Search state, reused: a node's distance counts only when its stamp is the current search's.
  private readonly dist: Float64Array;
  private readonly metres: Float64Array;
  private readonly via: Int32Array;
  private readonly stamp: Uint32Array;
  private readonly done: Uint32Array;
  private search = 0;

  static load(file: string): StreetGraph {
    return new StreetGraph(JSON.parse(readFileSync(file, 'utf8')) as StreetFile);
  }

  constructor(file: StreetFile) {
    this.nodeCount = file.lat.length;
    this.lat = Float64Array.from(file.lat);
    this.lon = Float64Array.from(file.lon);
    this.names = file.names;
    const m = file.edges.length / EDGE_FIELDS;
    this.edgeFrom = new Int32Array(m);
    this.edgeTo = new Int32Array(m);
    this.edgeName = new Int32Array(m);
    this.edgeKind = new Uint8Array(m);
    this.edgeAccess = new Uint8Array(m);
    this.edgeMetres = new Float64Array(m);
    const degree = new Int32Array(this.nodeCount + 1);
    for (let e = 0; e < m; e++) {
      const k = e * EDGE_FIELDS;
      this.edgeFrom[e] = file.edges[k];
      this.edgeTo[e] = file.edges[k + 1];
      this.edgeName[e] = file.edges[k + 2];
      this.edgeKind[e] = file.edges[k + 3];
      this.edgeAccess[e] = file.edges[k + 4];
      this.edgeMetres[e] = metresBetween(this.point(this.edgeFrom[e]), this.point(this.edgeTo[e]));
      degree[this.edgeFrom[e] + 1]++;
      degree[this.edgeTo[e] + 1]++;
    }
    for (let i = 0; i < this.nodeCount; i++) degree[i + 1] += degree[i];
    this.adjStart = degree.slice();
    const fill = degree.slice(0, this.nodeCount);
    this.adjEdge = new Int32Array(2 * m);
    for (let e = 0; e < m; e++) {
      this.adjEdge[fill[this.edgeFrom[e]]++] = e;
      this.adjEdge[fill[this.edgeTo[e]]++] = e;
    }
    this.index = new PointIndex(
      Array.from({ length: this.nodeCount }, (_, i) => this.point(i)),
      100,
    );
    this.dist = new Float64Array(this.nodeCount);
    this.metres = new Float64Array(this.nodeCount);
    this.via = new Int32Array(this.nodeCount);
    this.stamp = new Uint32Array(this.nodeCount);
    this.done = new Uint32Array(this.nodeCount);
  }

  point(node: number): LatLon {
    return { lat: this.lat[node], lon: this.lon[node] };
  }

  snap(p: LatLon): Snap | undefined {
    const near = this.index.nearest(p, SNAP_METRES);
    return near && { node: near.index, metres: near.metres };
  }

  private other(e: number, node: number): number {
    return this.edgeFrom[e] === node ? this.edgeTo[e] : this.edgeFrom[e];
  }

  /**
   * Dijkstra from a node, up to `limit` (in cost), stopping early once `target` is settled.
   * Calls `settled` for each node in order of cost, with the metres walked to it.
   */
  private explore(
    source: number,
    limit: number,
    cost: (e: number) => number,
    target = -1,
    settled?: (node: number, metres: number) => void,
  ): void {
    const s = ++this.search;
    const heap = new MinHeap();
    this.stamp[source] = s;
    this.dist[source] = 0;
    this.metres[source] = 0;
    this.via[source] = -1;
    heap.push(source, 0);
    while (heap.size > 0) {
      const [u, d] = heap.pop();
      if (this.done[u] === s) continue;
      this.done[u] = s;
      settled?.(u, this.metres[u]);
      if (u === target) return;
      for (let k = this.adjStart[u]; k < this.adjStart[u + 1]; k++) {
        const e = this.adjEdge[k];
        const v = this.other(e, u);
        const nd = d + cost(e);
        if (nd > limit) continue;
        if (this.stamp[v] !== s || nd < this.dist[v]) {
          this.stamp[v] = s;
          this.dist[v] = nd;
          this.metres[v] = this.metres[u] + this.edgeMetres[e];
          this.via[v] = e;
          heap.push(v, nd);
        }
      }
    }
  }

  /** Edges of the shortest path from a to b by the given cost, in order; undefined when none. */
  private route(a: number, b: number, cost: (e: number) => number, limit = Number.POSITIVE_INFINITY) {
    this.explore(a, limit, cost, b);
    if (this.stamp[b] !== this.search) return undefined;
    const edges: number[] = [];
    for (let n = b; n !== a; ) {
      const e = this.via[n];
      edges.push(e);
      n = this.other(e, n);
    }
    return edges.reverse();
  }

  private readonly length = (e: number) => this.edgeMetres[e];
  /** A wheelchair keeps off ways marked not accessible unless no other way is much shorter. */
  private readonly accessibleLength = (e: number) =>
    this.edgeAccess[e] === 2 ? this.edgeMetres[e] * INACCESSIBLE_COST : this.edgeMetres[e];

  /** The planner's walker on these streets, for the network's stops; in a wheelchair, off steps and kerbs. */
  walker(stops: LatLon[], wheelchair = false): Walker {
    const cost = wheelchair ? this.accessibleLength : this.length;
    const stopSnaps = stops.map((s) => this.snap(s));
    const stopsAt = new Map<number, number[]>();
    stopSnaps.forEach((snap, i) => {
      if (!snap) return;
      const list = stopsAt.get(snap.node);
      if (list) list.push(i);
      else stopsAt.set(snap.node, [i]);
    });
    // A point away from every street walks straight, as on a network without streets.
    const straight = new StraightWalker(stops);
    return {
      stopsNear: (p, maxMetres) => {
        const from = this.snap(p);
        if (!from) return straight.stopsNear(p, maxMetres);
        const out: Array<{ stop: number; metres: number }> = [];
        this.explore(from.node, maxMetres - from.metres, cost, -1, (node, d) => {
          for (const s of stopsAt.get(node) ?? []) {
            const metres = from.metres + d + (stopSnaps[s]?.metres ?? 0);
            if (metres <= maxMetres) out.push({ stop: s, metres });
          }
        });
        return out;
      },
      path: (a, b, maxMetres) => this.walk(a, b, maxMetres, wheelchair),
    };
  }

  /** A walk between two points on the streets, with its steps. */
  walk(a: LatLon, b: LatLon, maxMetres = Number.POSITIVE_INFINITY, wheelchair = false): WalkPath | undefined {
    const from = this.snap(a);
    const to = this.snap(b);
    if (!from || !to) return undefined;
    const edges = this.route(from.node, to.node, wheelchair ? this.accessibleLength : this.length, maxMetres);
    if (!edges) return undefined;
    const nodes = [from.node];
    for (const e of edges) nodes.push(this.other(e, nodes[nodes.length - 1]));
    const metres = from.metres + edges.reduce((s, e) => s + this.edgeMetres[e], 0) + to.metres;
    return { metres, points: [a, ...nodes.map((n) => this.point(n)), b], steps: this.steps(edges, nodes) };
  }

  /** Steps: one per stretch of the same street, told by the turn from the previous one. */
  private steps(edges: number[], nodes: number[]): WalkStep[] {
    const steps: WalkStep[] = [];
    let lastBearing = 0;
    edges.forEach((e, i) => {
      const start = this.point(nodes[i]);
      const heading = bearing(start, this.point(nodes[i + 1]));
      const name = this.edgeName[e] >= 0 ? this.names[this.edgeName[e]] : '';
      const current = steps[steps.length - 1];
      // Unnamed bits (crossings, links between streets) belong to the street walked before them.
      if (current && (current.streetName === name || name === '')) {
        current.distance += this.edgeMetres[e];
      } else {
        steps.push({
          ...(current ? { relativeDirection: turn(heading - lastBearing) } : {}),
          absoluteDirection: compass(heading),
          streetName: name,
          distance: this.edgeMetres[e],
          lat: start.lat,
          lon: start.lon,
        });
      }
      lastBearing = heading;
    });
    for (const s of steps) s.distance = Math.round(s.distance * 10) / 10;
    return steps;
  }

  /**
   * The accessible walking path between two points: the shortest path that keeps off ways not
   * accessible unless no other way is much shorter, as runs of edges of the same kind; empty
   * when either point is off the graph or no way joins them.
   */
  accessiblePath(a: LatLon, b: LatLon): AccessibleEdge[] {
    const from = this.snap(a);
    const to = this.snap(b);
    if (!from || !to) return [];
    const edges = this.route(from.node, to.node, this.accessibleLength);
    if (!edges) return [];
    const out: Array<{ points: LatLon[]; edgeType: 0 | 1; accessibility: 1 | 2 }> = [];
    let node = from.node;
    for (const e of edges) {
      const next = this.other(e, node);
      const edgeType = this.edgeKind[e] === 1 ? 1 : 0;
      const accessibility = this.edgeAccess[e] === 2 ? 2 : 1;
      const last = out[out.length - 1];
      if (last && last.edgeType === edgeType && last.accessibility === accessibility)
        last.points.push(this.point(next));
      else out.push({ points: [this.point(node), this.point(next)], edgeType, accessibility });
      node = next;
    }
    return out.map((r) => ({
      geometry: `LINESTRING(${r.points.map((p) => `${p.lon} ${p.lat}`).join(', ')})`,
      edgeType: r.edgeType,
      accessibility: r.accessibility,
    }));
  }
}

const COMPASS = ['NORTH', 'NORTHEAST', 'EAST', 'SOUTHEAST', 'SOUTH', 'SOUTHWEST', 'WEST', 'NORTHWEST'];
const compass = (deg: number) => COMPASS[Math.round(deg / 45) % 8];

function turn(delta: number): string {
  const d = ((delta + 540) % 360) - 180;
  const a = Math.abs(d);
  const side = d > 0 ? 'RIGHT' : 'LEFT';
  if (a < 15) return 'CONTINUE';
  if (a < 50) return `SLIGHTLY_${side}`;
  if (a < 135) return side;
  return `HARD_${side}`;
}
