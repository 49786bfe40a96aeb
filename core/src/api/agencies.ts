import * as v from 'valibot';

/** One sales agency; `coordonnees` is [latitude, longitude]. */
export const AgencySchema = v.looseObject({
  nom: v.string(),
  coordonnees: v.tuple([
    v.pipe(v.number(), v.minValue(-90), v.maxValue(90)),
    v.pipe(v.number(), v.minValue(-180), v.maxValue(180)),
  ]),
});
export type Agency = v.InferOutput<typeof AgencySchema>;

/**
 * The sales agencies: one markup list (sanitized before it is shown) and the agencies to place
 * on the map, each checked on its own so that a bad entry costs only its marker.
 */
export const AgenciesAnswerSchema = v.looseObject({
  html_list: v.string(),
  agencies: v.optional(v.array(v.unknown())),
});
export type AgenciesAnswer = v.InferOutput<typeof AgenciesAnswerSchema>;

/** The agencies whose name and position can be placed; the others are left out. */
export function placeableAgencies(entries: readonly unknown[] | undefined): Agency[] {
  return (entries ?? []).filter((e): e is Agency => v.is(AgencySchema, e));
}
