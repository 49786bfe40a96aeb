import type { PlanRequest } from './Planner';
import { wallClock, zonedInstant } from './zonedTime';

/** The server's caps on what a request may ask for, so both planners search alike. */
const MAX_WALK_LIMIT = 5000;
const MAX_ITINERARIES = 6;

/** Why the phone cannot plan a query the itinerary form wrote: a French message for the rider. */
export class PlanQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanQueryError';
  }
}

function point(text: string | null, field: string) {
  const parts = (text ?? '').split(',').map(Number);
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n)))
    throw new PlanQueryError(`« ${field} » doit être de la forme latitude,longitude`);
  return { lat: parts[0], lon: parts[1] };
}

function number(value: string | null, fallback: number, min: number, max: number): number {
  const n = value === null || value === '' ? fallback : Number(value);
  return Number.isFinite(n) && n >= min && n <= max ? n : fallback;
}

/**
 * The planner request of a plan query as the itinerary form writes it, read as the server
 * reads it: the day and time in the network's zone (today and now when absent).
 */
export function planRequestOf(query: string, now: number, zone: string): PlanRequest {
  const q = new URLSearchParams(query.replace(/^\?/, ''));
  const clock = wallClock(now, zone);
  const date = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(q.get('date') ?? '');
  const day = date ? `${date[1]}-${date[2].padStart(2, '0')}-${date[3].padStart(2, '0')}` : clock.day;
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(q.get('time') ?? '');
  const seconds = time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3] ?? 0) : clock.seconds;
  const flag = (name: string) => ['true', '1'].includes((q.get(name) ?? '').trim().toLowerCase());
  return {
    from: point(q.get('fromPlace'), 'fromPlace'),
    to: point(q.get('toPlace'), 'toPlace'),
    fromName: '',
    toName: '',
    instant: zonedInstant(day, seconds, zone),
    arriveBy: flag('arriveBy'),
    wheelchair: flag('wheelchair'),
    walkSpeed: number(q.get('walkSpeed'), 1.33, 0.2, 5),
    maxWalkDistance: Math.min(number(q.get('maxWalkDistance'), 1000, 1, 100_000), MAX_WALK_LIMIT),
    showIntermediateStops: flag('showIntermediateStops'),
    numItineraries: Math.min(number(q.get('numItineraries'), 3, 1, 10), MAX_ITINERARIES),
  };
}
