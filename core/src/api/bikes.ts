/*
 * Valibot schemas for bike station answers: the list must hold at least one station, while the
 * single answer may lack its own; both check stations alike and keep unknown members.
 */
import * as v from 'valibot';
import { id } from './values';

export const BicycleStationStateSchema = v.looseObject({
  number: v.optional(id),
  bikesavailable: v.number(),
  slotsavailable: v.number(),
  state: v.number(),
});
export type BicycleStationState = v.InferOutput<typeof BicycleStationStateSchema>;

export const BicycleStationsAnswerSchema = v.looseObject({
  stations: v.pipe(v.array(BicycleStationStateSchema), v.minLength(1)),
});
export const BicycleStationAnswerSchema = v.looseObject({ station: v.optional(BicycleStationStateSchema) });
export type BicycleStationAnswer = v.InferOutput<typeof BicycleStationAnswerSchema>;
