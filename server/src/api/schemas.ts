import type { FastifySchemaValidationError } from 'fastify';
import { badRequest, type InputError } from './http';

// Shapes of the requests' fields, checked by Fastify before a handler runs: a handler then
// only meets texts, numbers and records of them, never an object where a value goes (form
// bodies nest bracketed names, JSON bodies nest anything). What the values mean stays the
// handlers' to check.

/** One value: a text of a form, or a text, number or boolean of JSON. */
export const SCALAR = { type: ['string', 'number', 'boolean', 'null'] } as const;

/** A record of values (days[mo]=1 in a form, "days": { "mo": 1 } in JSON). */
export const SCALARS = { type: ['object', 'string', 'null'], additionalProperties: SCALAR } as const;

/** A body or query whose named members are values; other members are let through unchecked. */
export function fieldsOf(names: readonly string[], shaped: Record<string, object> = {}) {
  return {
    type: 'object',
    properties: { ...Object.fromEntries(names.map((n) => [n, SCALAR])), ...shaped },
  } as const;
}

/** "/days/mo" → "days[mo]", as the field is named in a form. */
function fieldName(path: string): string {
  const [first, ...rest] = path.split('/').filter(Boolean);
  return first === undefined ? 'body' : first + rest.map((k) => `[${k}]`).join('');
}

/** The first shape error of a request as the 400 the app reads. */
export function shapeError(errors: FastifySchemaValidationError[], context: string): InputError {
  const e = errors[0];
  const field = fieldName(e?.instancePath ?? '');
  const expected = (e?.params as { type?: string | string[] } | undefined)?.type;
  if (field === 'body') return badRequest('body', 'le corps de la requête doit être un formulaire ou un objet JSON');
  if (e?.keyword === 'type' && String(expected).includes('object'))
    return badRequest(field, `« ${field} » doit être une liste de valeurs`);
  if (e?.keyword === 'type') return badRequest(field, `« ${field} » doit être une valeur simple, pas une liste`);
  return badRequest(field, `valeur invalide pour « ${field} » (${context})`);
}
