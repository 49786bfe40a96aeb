import type { PlanWalkStep } from '../api/planner';
import { type LatLon, metresBetween, PointIndex } from './geo';

/** One instruction of a walk on streets, as the plan answer gives it. */
export type WalkStep = PlanWalkStep;

export interface WalkPath {
  metres: number;
  points: LatLon[];
  steps: WalkStep[];
}

/** How the planner walks: to the stops around a point, and between two points. */
export interface Walker {
  /** Stops (by index in `stops`) within `maxMetres` on foot of p, with their walking distance. */
  stopsNear(p: LatLon, maxMetres: number): Array<{ stop: number; metres: number }>;
  /** The walk from a to b; undefined when no way joins them. */
  path(a: LatLon, b: LatLon, maxMetres?: number): WalkPath | undefined;
}

/** Streets are rarely straight: a walk without a street graph is the straight line times this. */
export const DETOUR_FACTOR = 1.3;

/** Walking without streets: straight lines stretched by the detour factor, no steps. */
export class StraightWalker implements Walker {
  private readonly index: PointIndex;

  constructor(stops: LatLon[]) {
    this.index = new PointIndex(stops, 250);
  }

  stopsNear(p: LatLon, maxMetres: number) {
    return this.index
      .within(p, maxMetres / DETOUR_FACTOR)
      .map((c) => ({ stop: c.index, metres: c.metres * DETOUR_FACTOR }));
  }

  path(a: LatLon, b: LatLon): WalkPath {
    return { metres: metresBetween(a, b) * DETOUR_FACTOR, points: [a, b], steps: [] };
  }
}
