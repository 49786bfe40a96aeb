/*
 * Checks the car park list as a whole: one entry without `fields.nom`, or with a count sent as
 * text, fails the entire array; optional members may be absent but not null.
 */
import * as v from 'valibot';

/** One park-and-ride car park; `coordonnees` is [latitude, longitude]. */
export const RelayParkSchema = v.looseObject({
  recordid: v.optional(v.string()),
  fields: v.looseObject({
    id: v.optional(v.string()),
    nom: v.string(),
    etat: v.optional(v.string()),
    nombreplacesdisponibles: v.optional(v.number()),
    capaciteactuelle: v.optional(v.number()),
    coordonnees: v.optional(v.tuple([v.number(), v.number()])),
    nombreplacesdisponiblespmr: v.optional(v.number()),
    nombreplacesoccupeespmr: v.optional(v.number()),
  }),
});
export type RelayPark = v.InferOutput<typeof RelayParkSchema>;
export const RelayParksAnswerSchema = v.array(RelayParkSchema);
