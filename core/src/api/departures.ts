import * as v from 'valibot';
import { flag, numeric } from './values';

export interface DepartureTriplet {
  stop_id: number | string;
  route_id?: number | string | null;
  direction_id?: number | string | null;
}

/** One passage of the real-time departures answer. */
export const NextDepartureSchema = v.looseObject({
  rid: numeric,
  stop_id: numeric,
  headsign: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (x === null || x === undefined ? '' : String(x))),
    ),
  ),
  time: numeric,
  accurate: v.optional(flag, false),
  direction: numeric,
});

export const NextDeparturesAnswerSchema = v.looseObject({ departures: v.array(NextDepartureSchema) });

export type NextDeparture = v.InferOutput<typeof NextDepartureSchema>;

/** The metro's trains between stations: one entry per station and direction. */
export const SubwayPositionSchema = v.looseObject({
  stop_id: numeric,
  direction_id: numeric,
  arriving: flag,
});
export const SubwayNextDeparturesAnswerSchema = v.array(SubwayPositionSchema);
export type SubwayPosition = v.InferOutput<typeof SubwayPositionSchema>;

/** A metro message (alerts, equipment states): markup in `message`. */
export const SubwayMessageSchema = v.looseObject({ message: v.optional(v.string()) });
export type SubwayMessage = v.InferOutput<typeof SubwayMessageSchema>;
