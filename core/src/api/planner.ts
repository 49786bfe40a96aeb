import * as v from 'valibot';
import { epochMs, latitude, longitude } from './values';

// The trip planner's plan answer and the accessible walking path answer, as the server writes
// them and the itinerary screens read them. Times are milliseconds since 1970.

const PlaceSchema = v.looseObject({
  name: v.optional(v.nullable(v.string()), ''),
  lat: latitude,
  lon: longitude,
});

const StepSchema = v.looseObject({
  relativeDirection: v.optional(v.string()),
  absoluteDirection: v.optional(v.string()),
  streetName: v.optional(v.string()),
  distance: v.optional(v.number()),
});

const LegSchema = v.pipe(
  v.looseObject({
    mode: v.string(),
    startTime: epochMs,
    endTime: epochMs,
    duration: v.optional(v.number()),
    distance: v.optional(v.number(), 0),
    from: PlaceSchema,
    to: PlaceSchema,
    routeId: v.optional(v.union([v.string(), v.number()])),
    routeShortName: v.optional(v.string()),
    routeColor: v.optional(v.nullable(v.string())),
    routeTextColor: v.optional(v.nullable(v.string())),
    headsign: v.optional(v.string()),
    realTime: v.optional(v.boolean()),
    legGeometry: v.optional(v.looseObject({ points: v.string() })),
    steps: v.optional(v.array(StepSchema)),
    intermediateStops: v.optional(v.array(v.looseObject({ name: v.optional(v.string(), '') }))),
  }),
  v.check((leg) => leg.endTime >= leg.startTime, 'trajet qui finit avant de commencer'),
);

const ItinerarySchema = v.pipe(
  v.looseObject({
    startTime: epochMs,
    endTime: epochMs,
    duration: v.optional(v.number()),
    walkTime: v.optional(v.number(), 0),
    legs: v.optional(v.array(LegSchema), []),
  }),
  v.check((itinerary) => itinerary.endTime >= itinerary.startTime, 'itinéraire qui finit avant de commencer'),
);

/** The trip planner's answer as the itinerary screens read it: `plan` null when nothing was found. */
export const PlanAnswerSchema = v.looseObject({
  plan: v.nullish(v.looseObject({ itineraries: v.optional(v.array(ItinerarySchema), []) })),
  error: v.optional(v.unknown()),
});
export type PlanAnswer = v.InferOutput<typeof PlanAnswerSchema>;
export type ReadItinerary = v.InferOutput<typeof ItinerarySchema>;
export type ReadLeg = v.InferOutput<typeof LegSchema>;
export type ReadWalkStep = v.InferOutput<typeof StepSchema>;

const EdgeSchema = v.looseObject({
  geometry: v.string(),
  edgeType: v.optional(v.number()),
  accessibility: v.optional(v.number()),
});

/** An accessible walking path: its edges (none outside the pedestrian graph). */
export const AccessiblePathAnswerSchema = v.looseObject({ edges: v.optional(v.array(EdgeSchema), []) });
export type AccessiblePathAnswer = v.InferOutput<typeof AccessiblePathAnswerSchema>;
export type ReadAccessibleEdge = v.InferOutput<typeof EdgeSchema>;

/** A place of a leg; `name` is "" for the rider's own start and destination. */
export interface PlanPlace {
  name: string;
  lat: number;
  lon: number;
  /** The stop's id, for the ends of a ride. */
  stopId?: string;
  /** The code riders read at the stop, where the network gives one. */
  stopCode?: string;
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
  /** Whether the leg's times are the real-time source's predictions rather than the timetable's. */
  realTime: boolean;
  agencyId?: string;
  agencyName?: string;
  agencyUrl?: string;
  /** The agency's offset from UTC at the leg's start, milliseconds. */
  agencyTimeZoneOffset?: number;
  /** The line's id as the reference data has it (no agency prefix); rides only. */
  routeId?: string;
  routeShortName?: string;
  routeLongName?: string;
  /** Six hexadecimal digits without "#"; null for walks. */
  routeColor: string | null;
  routeTextColor?: string | null;
  headsign?: string;
  tripId?: string;
  /** The trip's service day, YYYYMMDD (a trip after midnight belongs to the day before). */
  serviceDate?: string;
  /** Whether the rider stays aboard from the previous ride (never: the network gives no vehicle blocks). */
  interlineWithPreviousLeg?: boolean;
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
