import * as v from 'valibot';
import {
  entryFields,
  fields,
  INVALID_VALUE,
  list,
  optionalDirection,
  optionalWholeNumber,
  wholeNumber,
} from './requestFields';
import { flag, numeric } from './values';

/** A stop, and the line and direction at it when they are given (every one at the stop when not). */
export const DepartureTripletSchema = entryFields({
  stop_id: wholeNumber,
  route_id: v.optional(optionalWholeNumber(INVALID_VALUE)),
  direction_id: v.optional(optionalDirection),
});
export type DepartureTriplet = v.InferInput<typeof DepartureTripletSchema>;

const MAX_TRIPLETS = 50;

/** The real-time departures request: the triplets asked for at once (a home screen's favourites). */
export const NextDeparturesRequestSchema = fields({
  triplets: list(DepartureTripletSchema, MAX_TRIPLETS, `au plus ${MAX_TRIPLETS} triplets par requête`),
});
export type NextDeparturesRequest = v.InferInput<typeof NextDeparturesRequestSchema>;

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

/** A stop's theoretical timetable for a line, a direction and a day: markup, sanitized before it is shown. */
export const CalendarDeparturesAnswerSchema = v.string();
