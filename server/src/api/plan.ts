import type { LatLon } from '@trivalo/core/planner';
import { wallClock } from '@trivalo/core/planner';
import type { FastifyInstance } from 'fastify';
import type { AnswerEncoding, PlanAsk } from '../planner/planPool';
import type { ApiContext } from './context';
import { badRequest, flag, queryText } from './http';
import { fieldsOf } from './schemas';

/** The trip planner's address on the server (the planner once ran apart, on a port of its own). */
export const PLAN_PATH = '/opentripplanner-api-webapp/ws/plan';

/**
 * What a rider can mean by each number of the request; anything outside is refused, so that no
 * request can make the search's work or memory grow past what a real trip needs.
 */
export const PLAN_BOUNDS = {
  /** Metres per second: a slow wheelchair to a run. */
  walkSpeed: { min: 0.2, max: 5, fallback: 1.33, unit: 'mètres par seconde' },
  /** Metres; a longer walk than the planner's own reach is walked as far as that reach. */
  maxWalkDistance: { min: 1, max: 100_000, fallback: 1000, unit: 'mètres' },
  numItineraries: { min: 1, max: 10, fallback: 3, unit: 'itinéraires' },
} as const;
/** The longest walk of a leg the planner looks for, whatever the request allows. */
const MAX_WALK_LIMIT = 5000;
/** The planner's own cap on the itineraries of one answer. */
const MAX_ITINERARIES = 6;
/** Days from today a plan may be asked for, before or after. */
export const PLAN_DAYS_AROUND = 366;

const NUMBER = /^-?\d+(\.\d+)?$/;

/** Two numbers joined by a comma, latitude first or (`lonFirst`) longitude first. */
export function parsePoint(text: string, field: string, lonFirst = false): LatLon {
  const parts = text.split(',').map((s) => s.trim());
  const form = lonFirst ? 'longitude,latitude' : 'latitude,longitude';
  if (parts.length !== 2 || !parts.every((s) => NUMBER.test(s)))
    throw badRequest(field, `« ${field} » doit être de la forme ${form}`);
  const [a, b] = parts.map(Number);
  const p = lonFirst ? { lat: b, lon: a } : { lat: a, lon: b };
  if (Math.abs(p.lat) > 90 || Math.abs(p.lon) > 180) throw badRequest(field, `« ${field} » est hors du globe`);
  return p;
}

/** A place of the plan request: "lat,lon", optionally after its name and "::". */
function parsePlace(text: string, field: string): { point: LatLon; name: string } {
  const cut = text.lastIndexOf('::');
  return {
    point: parsePoint(cut >= 0 ? text.slice(cut + 2) : text, field),
    name: cut >= 0 ? text.slice(0, cut).trim().slice(0, MAX_NAME) : '',
  };
}
/** A place's name is told back, no longer than a name of the network. */
const MAX_NAME = 200;

/** Year-month-day with or without leading zeros (2015-6-5, 2015-06-05) to YYYY-MM-DD. */
export function parsePlanDate(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const d = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3]))
    throw badRequest('date', 'la date doit être de la forme AAAA-MM-JJ');
  return d.toISOString().slice(0, 10);
}

/** "8:05", "08:05", "08:05:30", or "8:05am"/"8:05pm" to seconds after midnight. */
export function parsePlanTime(text: string): number {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?$/i.exec(text.trim());
  let h = m ? Number(m[1]) : Number.NaN;
  if (m?.[4]) h = (h % 12) + (m[4].toLowerCase() === 'pm' ? 12 : 0);
  if (!m || h > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59)
    throw badRequest('time', "l'heure doit être de la forme HH:MM");
  return h * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
}

const decimal = (x: number) => String(x).replace('.', ',');

/** A number of the request within its bounds; its fallback when absent. */
function boundedNumber(query: unknown, name: keyof typeof PLAN_BOUNDS, integer = false): number {
  const { min, max, fallback, unit } = PLAN_BOUNDS[name];
  const raw = queryText(query, name).trim();
  if (raw === '') return fallback;
  const value = Number(raw);
  if (!NUMBER.test(raw) || value < min || value > max || (integer && !Number.isInteger(value)))
    throw badRequest(
      name,
      `« ${name} » doit être un nombre${integer ? ' entier' : ''} de ${decimal(min)} à ${decimal(max)} (${unit})`,
    );
  return value;
}

/** The day asked for, within `PLAN_DAYS_AROUND` of today. */
function boundedDay(day: string, today: string): string {
  const apart = Math.abs(Date.parse(day) - Date.parse(today)) / 86_400_000;
  if (apart > PLAN_DAYS_AROUND) throw badRequest('date', 'la date doit être à moins d’un an de la date du jour');
  return day;
}

/** The request as the planner's threads take it (the moment as given: they find its instant). */
export function planRequest(query: unknown, now: Date, zone: string): PlanAsk {
  const fromText = queryText(query, 'fromPlace');
  const toText = queryText(query, 'toPlace');
  if (!fromText) throw badRequest('fromPlace', '« fromPlace » est obligatoire');
  if (!toText) throw badRequest('toPlace', '« toPlace » est obligatoire');
  const dateText = queryText(query, 'date');
  const timeText = queryText(query, 'time');
  const clock = wallClock(now.getTime(), zone);
  // No date: today in the network's zone; no time: now.
  const day = dateText ? boundedDay(parsePlanDate(dateText), clock.day) : clock.day;
  const seconds = timeText ? parsePlanTime(timeText) : clock.seconds;
  const fields = (query ?? {}) as Record<string, unknown>;
  const from = parsePlace(fromText, 'fromPlace');
  const to = parsePlace(toText, 'toPlace');
  return {
    from: from.point,
    to: to.point,
    fromName: from.name,
    toName: to.name,
    day,
    seconds,
    arriveBy: flag(fields, 'arriveBy', false),
    wheelchair: flag(fields, 'wheelchair', false),
    walkSpeed: boundedNumber(query, 'walkSpeed'),
    maxWalkDistance: Math.min(boundedNumber(query, 'maxWalkDistance'), MAX_WALK_LIMIT),
    showIntermediateStops: flag(fields, 'showIntermediateStops', false),
    numItineraries: Math.min(boundedNumber(query, 'numItineraries', true), MAX_ITINERARIES),
  };
}

/** The encoding a client takes best of those the planner's threads write (brotli first), as it accepts them. */
export function answerEncoding(header: string | string[] | undefined): AnswerEncoding {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : 'identity';
}

/** Seconds a client is told to wait before asking again when the planner is full or late. */
const RETRY_AFTER_SECONDS = 5;

export function registerPlan(app: FastifyInstance, { network, now, planner }: ApiContext): void {
  const schema = {
    querystring: fieldsOf([
      'fromPlace',
      'toPlace',
      'date',
      'time',
      'arriveBy',
      'wheelchair',
      'walkSpeed',
      'maxWalkDistance',
      'showIntermediateStops',
      'numItineraries',
    ]),
  };
  app.get(PLAN_PATH, { schema }, async (req, reply) => {
    const at = now();
    const request = planRequest(req.query, at, network.timeZone);
    const requestParameters = Object.fromEntries(
      Object.entries((req.query ?? {}) as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === 'string',
      ),
    );
    const outcome = await planner.plan(request, requestParameters, at, answerEncoding(req.headers['accept-encoding']));
    if (outcome.kind === 'answer') {
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (outcome.encoding !== 'identity') reply.header('content-encoding', outcome.encoding);
      return reply.send(Buffer.from(outcome.body.buffer, outcome.body.byteOffset, outcome.body.byteLength));
    }
    const error =
      outcome.kind === 'full'
        ? 'le calculateur d’itinéraires est saturé : réessayez dans quelques secondes'
        : 'le calcul de l’itinéraire a pris trop de temps : réessayez dans quelques secondes';
    return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ error, field: 'plan' });
  });
}
