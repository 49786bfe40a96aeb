import type { FastifyReply } from 'fastify';
import { parseDay } from '../network/dates';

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
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
    const keys = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((k) => k[1])] : [name];
    if (keys.some((k) => k === '__proto__' || k === 'constructor' || k === 'prototype')) continue;
    let node = out;
    keys.forEach((k, i) => {
      const key = k === '' ? String(Object.keys(node).length) : k;
      if (i === keys.length - 1) {
        node[key] = value;
      } else {
        if (typeof node[key] !== 'object' || node[key] === null) node[key] = Object.create(null);
        node = node[key] as Fields;
      }
    });
  }
  return out;
}

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

export function asFields(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {};
  if (!isRecord(body)) throw badRequest('body', 'le corps de la requête doit être un formulaire ou un objet JSON');
  return body;
}

/** Text of a field: strings and numbers as text, absent as ''. Anything else is an error. */
export function text(fields: Fields, name: string, max = 500): string {
  const v = fields[name];
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (typeof v !== 'string') throw badRequest(name);
  if (v.length > max) throw badRequest(name, `« ${name} » est trop long`);
  return v;
}

export function requiredText(fields: Fields, name: string, max?: number): string {
  const v = text(fields, name, max).trim();
  if (v === '') throw badRequest(name, `« ${name} » est obligatoire`);
  return v;
}

const INTEGER = /^-?\d{1,9}$/;

export function parseInteger(value: unknown, field: string): number {
  const s = typeof value === 'number' ? String(value) : value;
  if (typeof s !== 'string' || !INTEGER.test(s.trim()))
    throw badRequest(field, `« ${field} » doit être un nombre entier`);
  return Number(s.trim());
}

export function optionalInteger(fields: Fields, name: string): number | undefined {
  const v = fields[name];
  if (v === undefined || v === null || v === '') return undefined;
  return parseInteger(v, name);
}

/** true/false or 1/0 (as text or as values), absent as the default. */
export function flag(fields: Fields, name: string, fallback: boolean): boolean {
  const v = fields[name];
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw badRequest(name);
  const s = String(v).trim().toLowerCase();
  if (s === 'true' || s === '1') return true;
  if (s === 'false' || s === '0') return false;
  throw badRequest(name, `« ${name} » doit valoir true, false, 1 ou 0`);
}

export function record(fields: Fields, name: string): Fields {
  const v = fields[name];
  if (v === undefined || v === null || v === '') return {};
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), x]));
  if (!isRecord(v)) throw badRequest(name);
  return v;
}

/** One query-string value; repeated keys are an error rather than a silent pick. */
export function queryText(query: unknown, name: string): string {
  const v = isRecord(query) ? query[name] : undefined;
  if (v === undefined) return '';
  if (typeof v !== 'string') throw badRequest(name);
  return v;
}

/** A calendar day YYYY-MM-DD that exists (2026-02-30 does not). */
export function calendarDay(value: string, field: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) throw badRequest(field, 'la date doit être de la forme AAAA-MM-JJ');
  try {
    parseDay(value);
  } catch {
    throw badRequest(field, `la date ${value} n’existe pas`);
  }
  return value;
}
