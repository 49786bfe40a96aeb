import * as v from 'valibot';

// Value shapes the server's answers share.

/** A number the server may send as a number or as its text. */
export const numeric = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]),
  v.transform(Number),
  v.number(),
  v.finite(),
);

/** An identifier sent as a number or a text. */
export const id = v.union([v.number(), v.string()]);

/** true, 1 or "true" read as true; anything else as false. */
export const flag = v.pipe(
  v.unknown(),
  v.transform((x) => x === true || x === 1 || x === 'true'),
);

/** A latitude in degrees (WGS84). */
export const latitude = v.pipe(v.number(), v.minValue(-90), v.maxValue(90));

/** A longitude in degrees (WGS84). */
export const longitude = v.pipe(v.number(), v.minValue(-180), v.maxValue(180));

/** A moment in milliseconds since 1970 that a date can hold (none beyond year 275 760, none fractional). */
export const epochMs = v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.maxValue(8.64e15));

/** A day written YYYY-MM-DD. */
export const isoDay = v.pipe(v.string(), v.isoDate());
