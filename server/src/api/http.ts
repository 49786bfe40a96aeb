import type { FastifyReply } from 'fastify';

/** A rejection of the request's input: answered 4xx as { error, field }. */
export class InputError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export const badRequest = (field: string, message = `valeur invalide pour « ${field} »`) =>
  new InputError(400, message, field);
export const notFound = (field: string, message = 'élément introuvable') => new InputError(404, message, field);

/**
 * The field key is left out when the error names none.
 */
export function sendError(reply: FastifyReply, e: InputError): FastifyReply {
  return reply.code(e.statusCode).send({ error: e.message, ...(e.field ? { field: e.field } : {}) });
}

export type Fields = Record<string, unknown>;

/**
 * Form body (application/x-www-form-urlencoded) to a record, bracketed names made nested:
 * triplets[0][stop_id]=1 gives { triplets: { "0": { stop_id: "1" } } }. Keys that could reach
 * an object's prototype are dropped.
 */
export function parseForm(body: string): Fields {
  const out: Fields = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    // A name is a base followed by closed bracket groups; anything else, such as "a[b", is kept
    // whole as one flat key.
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
    // For triplets[0][stop_id] the keys are triplets, 0 and stop_id.
    const keys = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((k) => k[1])] : [name];
    if (keys.some((k) => k === '__proto__' || k === 'constructor' || k === 'prototype')) continue;
    let node = out;
    keys.forEach((k, i) => {
      // Empty brackets take the next free count: time[]=a&time[]=b gives { time: { "0": "a", "1":
      // "b" } }.
      const key = k === '' ? String(Object.keys(node).length) : k;
      if (i === keys.length - 1) {
        node[key] = value;
      } else {
        // A later nested name replaces earlier text: after triplets[0]=1, triplets[0][stop_id]=2
        // leaves only the object.
        if (typeof node[key] !== 'object' || node[key] === null) node[key] = Object.create(null);
        node = node[key] as Fields;
      }
    });
  }
  return out;
}
