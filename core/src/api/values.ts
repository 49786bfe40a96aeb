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
