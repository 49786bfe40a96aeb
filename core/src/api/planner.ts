import * as v from 'valibot';

// The trip planner's plan answer and the accessible walking path answer, as the server writes
// them and the itinerary screens read them. Times are milliseconds since 1970.

/** The trip planner's answer: the plan (itineraries) or the planner's error. */
export const PlanAnswerSchema = v.looseObject({ plan: v.optional(v.unknown()), error: v.optional(v.unknown()) });
export type PlanAnswer = v.InferOutput<typeof PlanAnswerSchema>;

/** An accessible walking path: its edges. */
export const AccessiblePathAnswerSchema = v.looseObject({ edges: v.optional(v.array(v.unknown())) });
export type AccessiblePathAnswer = v.InferOutput<typeof AccessiblePathAnswerSchema>;

/** A place of a leg; `name` is "" for the rider's own start and destination. */
export interface PlanPlace {
  name: string;
  lat: number;
  lon: number;
  /** The stop's id, for the ends of a ride. */
  stopId?: string;
  /** Passing times at an intermediate stop. */
  arrival?: number;
  departure?: number;
}

export interface PlanWalkStep {
  relativeDirection?: string;
  absoluteDirection: string;
  streetName: string;
  /** Metres. */
  distance: number;
  lat: number;
  lon: number;
}

export type PlanMode = 'WALK' | 'BUS' | 'SUBWAY';

export interface PlanLeg {
  mode: PlanMode;
  startTime: number;
  endTime: number;
  /** Milliseconds. */
  duration: number;
  /** Metres. */
  distance: number;
  from: PlanPlace;
  to: PlanPlace;
  transitLeg: boolean;
  /** The line's id as the reference data has it (no agency prefix); rides only. */
  routeId?: string;
  routeShortName?: string;
  /** Six hexadecimal digits without "#"; null for walks. */
  routeColor: string | null;
  routeTextColor?: string | null;
  headsign?: string;
  tripId?: string;
  legGeometry: { points: string; length: number };
  steps: PlanWalkStep[];
  intermediateStops?: PlanPlace[];
}

export interface PlanItinerary {
  startTime: number;
  endTime: number;
  /** Milliseconds. */
  duration: number;
  /** Seconds. */
  walkTime: number;
  transitTime: number;
  waitingTime: number;
  /** Metres. */
  walkDistance: number;
  transfers: number;
  legs: PlanLeg[];
}

export interface Plan {
  date: number;
  from: PlanPlace;
  to: PlanPlace;
  itineraries: PlanItinerary[];
}

/** What the planner writes: `plan` is null when no itinerary was found, and `error` then says why. */
export interface PlanAnswerFields {
  requestParameters: Record<string, string>;
  plan: Plan | null;
  error?: { id: number; msg: string; message: string };
}

/** One edge of an accessible walking path. */
export interface AccessibleEdge {
  /** "LINESTRING(lon lat, lon lat, …)". */
  geometry: string;
  /** 1: a pedestrian crossing; 0: any other way. */
  edgeType: 0 | 1;
  /** 1: accessible; 2: not accessible. */
  accessibility: 1 | 2;
}

export interface AccessiblePathFields {
  edges: AccessibleEdge[];
}
