import * as v from 'valibot';

// The kinds of field a request carries, as one schema each. A field arrives as a form's text
// (x-www-form-urlencoded, bracketed names nested) or as JSON's text, number or boolean, so each
// piece reads any one value and turns it into what the route means. Messages name the field by
// its place in the request ("{field}" is filled in by `requestFault`), as a form names it.

/** One value, as a form or JSON sends it. */
export type Scalar = string | number | boolean | null;

const SHAPE_VALUE = '« {field} » doit être une valeur simple, pas une liste';
const SHAPE_LIST = '« {field} » doit être une liste de valeurs';
export const INVALID_VALUE = 'valeur invalide pour « {field} »';
export const REQUIRED = '« {field} » est obligatoire';
export const WHOLE_NUMBER = '« {field} » doit être un nombre entier';
const BODY = 'le corps de la requête doit être un formulaire ou un objet JSON';

const isScalar = (x: unknown) => x === undefined || x === null || ['string', 'number', 'boolean'].includes(typeof x);
const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** Any one value as its text; absent or null as "". */
export const valueText = v.pipe(
  v.custom<Scalar>(isScalar, SHAPE_VALUE),
  v.transform((x) => (x === undefined || x === null ? '' : String(x))),
);

/** A query's value: one text, or absent as "" (a repeated name is a list, refused). */
export const queryValue = v.pipe(
  v.custom<string>((x) => x === undefined || typeof x === 'string', INVALID_VALUE),
  v.transform((x) => x ?? ''),
);

/** Any one value, unchecked but for its shape. */
export const anyValue = v.optional(v.custom<Scalar>(isScalar, SHAPE_VALUE));

/** A text of at most `max` characters (numbers and booleans as their text), absent as "". */
export const text = (max = 500) => v.pipe(valueText, v.maxLength(max, '« {field} » est trop long'));

/** A text that is there once trimmed. */
export const requiredText = (max?: number) => v.pipe(text(max), v.trim(), v.nonEmpty(REQUIRED));

const INTEGER = /^-?\d{1,9}$/;

const isWhole = (s: string) => INTEGER.test(s.trim());
const toWhole = (s: string) => Number(s.trim());

/** A whole number, as digits or as a JSON number. */
export const wholeNumber = v.pipe(valueText, v.check(isWhole, WHOLE_NUMBER), v.transform(toWhole)) as v.GenericSchema<
  string | number,
  number
>;

/** A whole number or nothing (absent, null or ""); `message` when it is something else. */
export const optionalWholeNumber = (message = WHOLE_NUMBER) =>
  v.pipe(
    valueText,
    v.check((s) => s === '' || isWhole(s), message),
    v.transform((s) => (s === '' ? undefined : toWhole(s))),
  ) as v.GenericSchema<string | number | null | undefined, number | undefined>;

/** A query's whole number that must be there. */
export const requiredWholeNumber = v.pipe(
  queryValue,
  v.nonEmpty(REQUIRED),
  v.check(isWhole, WHOLE_NUMBER),
  v.transform(toWhole),
);

const DIRECTION = 'la direction vaut 0 ou 1';
const isDirection = (d: number | undefined) => d === undefined || d === 0 || d === 1;

/** A line's direction, 0 or 1. */
export const direction = v.pipe(
  wholeNumber,
  v.check<number, string>(isDirection, DIRECTION),
  v.transform((d) => d as 0 | 1),
);

/** A direction or nothing. */
export const optionalDirection = v.pipe(
  optionalWholeNumber(INVALID_VALUE),
  v.check(isDirection, DIRECTION),
  v.transform((d) => d as 0 | 1 | undefined),
);

/** true/false or 1/0 (as text or as values), absent as `fallback`. */
export const flag = (fallback: boolean) =>
  v.pipe(
    valueText,
    v.check(
      (s) => s === '' || ['true', '1', 'false', '0'].includes(s.trim().toLowerCase()),
      '« {field} » doit valoir true, false, 1 ou 0',
    ),
    v.transform((s) => (s === '' ? fallback : ['true', '1'].includes(s.trim().toLowerCase()))),
  );

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
export const DAY_FORM = 'la date doit être de la forme AAAA-MM-JJ';

/** Why `day` is no calendar day YYYY-MM-DD that exists (2027-02-30 does not), or undefined when it is one. */
export function dayFault(day: string): string | undefined {
  const m = DAY.exec(day);
  if (!m) return DAY_FORM;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  const exists = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return exists ? undefined : `la date ${day} n’existe pas`;
}

/** A calendar day YYYY-MM-DD that exists. */
export const calendarDay = v.pipe(
  v.string(),
  v.check(
    (day) => dayFault(day) === undefined,
    (issue) => dayFault(String(issue.input)) ?? DAY_FORM,
  ),
);

/** The longest device token kept: every later request must be able to carry it back. */
export const TOKEN_MAX = 1024;

/** A device token as every route reads it (body, path or query): trimmed, present, not too long. */
export const deviceToken = v.pipe(
  v.custom<string | number>(isScalar, SHAPE_VALUE),
  v.transform((x) => (typeof x === 'string' || typeof x === 'number' ? String(x).trim() : '')),
  v.nonEmpty(REQUIRED),
  v.maxLength(TOKEN_MAX, `« {field} » est trop long (au plus ${TOKEN_MAX} caractères)`),
);

/** A platform name ("android", "ios", "web"): compared without regard to case. */
export const platform = (max?: number) => v.pipe(requiredText(max), v.toLowerCase());

/**
 * Named fields (a form, a JSON object or a query), each read by its piece; other members are
 * dropped. A field that is absent meets its piece as undefined, so it names its own fault.
 */
export function fields<E extends v.ObjectEntries>(entries: E, message = BODY) {
  const names = Object.keys(entries);
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, message),
    v.transform((f) => {
      const all: Record<string, unknown> = { ...f };
      for (const name of names) if (!(name in all)) all[name] = undefined;
      return all;
    }),
    v.object(entries),
  ) as unknown as v.GenericSchema<
    v.InferInput<v.ObjectSchema<E, undefined>>,
    v.InferOutput<v.ObjectSchema<E, undefined>>
  >;
}

/** Named fields of a body that may be left empty (none, null or ""). */
export const optionalFields = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    v.custom<Record<string, unknown> | '' | null | undefined>(
      (x) => x === undefined || x === null || x === '' || isRecord(x),
      BODY,
    ),
    v.transform((x) => (isRecord(x) ? x : {})),
    fields(entries),
  );

/** A record of values (days[mo]=1 in a form, "days": { "mo": 1 } in JSON), absent or "" as none. */
export const record = <S extends v.GenericSchema>(entries: S) =>
  v.pipe(
    v.custom<v.InferInput<S> | '' | null | undefined>(
      (x) => x === undefined || x === null || typeof x === 'string' || isRecord(x),
      SHAPE_LIST,
    ),
    v.check((x) => typeof x !== 'string' || x === '', INVALID_VALUE),
    v.transform((x) => (isRecord(x) ? x : {})),
    entries,
  );

/** A record of flags: each name it knows as a flag (absent as false), other members as values. */
export const flagsOf = <K extends string>(names: readonly K[]) =>
  v.objectWithRest(
    Object.fromEntries(names.map((n) => [n, v.optional(flag(false), '')])) as Record<
      K,
      v.OptionalSchema<ReturnType<typeof flag>, ''>
    >,
    anyValue,
  );

/**
 * A list of records, as a form numbers them (triplets[0][stop_id]=1) or JSON lists or keys them:
 * at least one, at most `max`, each named by its key.
 */
export const list = <S extends v.GenericSchema>(entry: S, max: number, tooMany: string) =>
  v.pipe(
    v.custom<readonly v.InferInput<S>[] | Record<string, v.InferInput<S>>>(
      (x) => x === undefined || typeof x === 'string' || (typeof x === 'object' && x !== null),
      SHAPE_LIST,
    ),
    v.check((x) => x !== undefined && (x as unknown) !== '', REQUIRED),
    v.check((x) => typeof x !== 'string', INVALID_VALUE),
    v.transform((x) => (Array.isArray(x) ? Object.fromEntries(x.entries()) : x) as Record<string, unknown>),
    v.check((x) => Object.keys(x).length > 0, REQUIRED),
    v.check((x) => Object.keys(x).length <= max, tooMany),
    v.record(v.string(), entry),
  );

/** The fields of a list's entry; an entry that is a value is a fault of its shape. */
export const entryFields = <E extends v.ObjectEntries>(entries: E) => fields(entries, SHAPE_LIST);

const SHAPES = new Set([SHAPE_VALUE, SHAPE_LIST, BODY]);

/** "days[mo]" for the path days → mo, as a form names the field; "body" for the whole request. */
function fieldName(path: v.IssuePathItem[] | undefined): string {
  const [first, ...rest] = (path ?? []).map((p) => String(p.key));
  return first === undefined ? 'body' : first + rest.map((k) => `[${k}]`).join('');
}

/**
 * The fault a request is answered with, of all its pieces' issues: a field of the wrong shape
 * first (an object where a value goes), then the first in the request's order.
 */
export function requestFault(issues: readonly v.BaseIssue<unknown>[]): { field: string; error: string } {
  const issue = issues.find((i) => SHAPES.has(i.message)) ?? issues[0];
  const field = fieldName(issue.path);
  return { field, error: issue.message.replace('{field}', field) };
}
