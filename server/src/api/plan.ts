import { DAY_FORM, fields, flag, REQUIRED, valueText } from '@trivalo/core';
import type { LatLon } from '@trivalo/core/planner';
import { wallClock } from '@trivalo/core/planner';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { AnswerEncoding, PlanAsk } from '../planner/planPool';
import type { ApiContext } from './context';
import { badRequest } from './http';
import { routeSchemas, wired } from './wire';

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

/**
 * Plain decimals only: "-5.72" passes, while "", ".5", "+3" and "1e3" do not. Text that matches
 * never converts to NaN.
 */
const NUMBER = /^-?\d+(\.\d+)?$/;

/** A text read by `read` (undefined when it cannot be), or `message` naming the field. */
function readAs<T>(read: (text: string) => T | undefined, message: string): v.RawTransformAction<string, T>;
/** The same for a field that may be left empty: "" as undefined. */
function readAs<T>(
  read: (text: string) => T | undefined,
  message: string,
  optional: true,
): v.RawTransformAction<string, T | undefined>;
function readAs<T>(read: (text: string) => T | undefined, message: string, optional = false) {
  return v.rawTransform<string, T | undefined>(({ dataset, addIssue, NEVER }) => {
    if (optional && dataset.value === '') return undefined;
    const value = read(dataset.value);
    if (value !== undefined) return value;
    addIssue({ message });
    return NEVER;
  });
}

const inGlobe = (p: LatLon) => Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180;

/** Two numbers joined by a comma, latitude first or (`lonFirst`) longitude first. */
function readPoint(text: string, lonFirst: boolean): LatLon | undefined {
  const parts = text.split(',').map((s) => s.trim());
  if (parts.length !== 2 || !parts.every((s) => NUMBER.test(s))) return undefined;
  const [a, b] = parts.map(Number);
  return lonFirst ? { lat: b, lon: a } : { lat: a, lon: b };
}

/** A point of the request, which must be there. */
export const point = (lonFirst: boolean) =>
  v.pipe(
    valueText,
    v.nonEmpty(REQUIRED),
    readAs(
      (t) => readPoint(t, lonFirst),
      `« {field} » doit être de la forme ${lonFirst ? 'longitude,latitude' : 'latitude,longitude'}`,
    ),
    v.check(inGlobe, '« {field} » est hors du globe'),
  );

/** A place's name is told back, no longer than a name of the network. */
const MAX_NAME = 200;

/** A place of the plan request: "lat,lon", optionally after its name and "::". */
function readPlace(text: string): { point: LatLon; name: string } | undefined {
  const cut = text.lastIndexOf('::');
  const point = readPoint(cut >= 0 ? text.slice(cut + 2) : text, false);
  return point && { point, name: cut >= 0 ? text.slice(0, cut).trim().slice(0, MAX_NAME) : '' };
}

const place = v.pipe(
  valueText,
  v.nonEmpty(REQUIRED),
  readAs(readPlace, '« {field} » doit être de la forme latitude,longitude'),
  v.check(({ point }) => inGlobe(point), '« {field} » est hors du globe'),
);

/** Year-month-day with or without leading zeros (2015-6-5, 2015-06-05) to YYYY-MM-DD. */
function readPlanDate(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const d = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return undefined;
  return d.toISOString().slice(0, 10);
}

/** "8:05", "08:05", "08:05:30", or "8:05am"/"8:05pm" to seconds after midnight. */
function readPlanTime(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?$/i.exec(text.trim());
  let h = m ? Number(m[1]) : Number.NaN;
  if (m?.[4]) h = (h % 12) + (m[4].toLowerCase() === 'pm' ? 12 : 0);
  if (!m || h > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) return undefined;
  return h * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
}

const decimal = (x: number) => String(x).replace('.', ',');

/** A number of the request within its bounds; its fallback when absent. */
function boundedNumber(name: keyof typeof PLAN_BOUNDS, integer = false) {
  const { min, max, fallback, unit } = PLAN_BOUNDS[name];
  const within = (raw: string) => {
    const value = Number(raw);
    return NUMBER.test(raw) && value >= min && value <= max && (!integer || Number.isInteger(value));
  };
  return v.pipe(
    valueText,
    v.trim(),
    v.check(
      (raw) => raw === '' || within(raw),
      `« ${name} » doit être un nombre${integer ? ' entier' : ''} de ${decimal(min)} à ${decimal(max)} (${unit})`,
    ),
    v.transform((raw) => (raw === '' ? fallback : Number(raw))),
  );
}

/** The plan request's query; every member that is a text is told back in the answer. */
export const PlanQuerySchema = v.intersect([
  fields({
    fromPlace: place,
    toPlace: place,
    date: v.pipe(valueText, readAs(readPlanDate, DAY_FORM, true)),
    time: v.pipe(valueText, readAs(readPlanTime, "l'heure doit être de la forme HH:MM", true)),
    arriveBy: flag(false),
    wheelchair: flag(false),
    walkSpeed: boundedNumber('walkSpeed'),
    maxWalkDistance: boundedNumber('maxWalkDistance'),
    showIntermediateStops: flag(false),
    numItineraries: boundedNumber('numItineraries', true),
  }),
  v.pipe(
    v.record(v.string(), v.unknown()),
    v.transform((query) => ({
      requestParameters: Object.fromEntries(
        Object.entries(query).filter((e): e is [string, string] => typeof e[1] === 'string'),
      ),
    })),
  ),
]);
type PlanQuery = v.InferOutput<typeof PlanQuerySchema>;

/** The day asked for, within `PLAN_DAYS_AROUND` of today. */
function boundedDay(day: string, today: string): string {
  const apart = Math.abs(Date.parse(day) - Date.parse(today)) / 86_400_000;
  if (apart > PLAN_DAYS_AROUND) throw badRequest('date', 'la date doit être à moins d’un an de la date du jour');
  return day;
}

/** The request as the planner's threads take it (the moment as given: they find its instant). */
export function planRequest(query: PlanQuery, now: Date, zone: string): PlanAsk {
  const clock = wallClock(now.getTime(), zone);
  return {
    from: query.fromPlace.point,
    to: query.toPlace.point,
    fromName: query.fromPlace.name,
    toName: query.toPlace.name,
    // No date: today in the network's zone; no time: now.
    day: query.date === undefined ? clock.day : boundedDay(query.date, clock.day),
    seconds: query.time ?? clock.seconds,
    arriveBy: query.arriveBy,
    wheelchair: query.wheelchair,
    walkSpeed: query.walkSpeed,
    maxWalkDistance: Math.min(query.maxWalkDistance, MAX_WALK_LIMIT),
    showIntermediateStops: query.showIntermediateStops,
    numItineraries: Math.min(query.numItineraries, MAX_ITINERARIES),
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
  // The answer is typed where the planner's threads write it: here it arrives as encoded bytes.
  wired(app).get(PLAN_PATH, routeSchemas({ querystring: PlanQuerySchema }), async (req, reply) => {
    const at = now();
    const request = planRequest(req.query, at, network.timeZone);
    const encoding = answerEncoding(req.headers['accept-encoding']);
    const outcome = await planner.plan(request, req.query.requestParameters, at, encoding);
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
