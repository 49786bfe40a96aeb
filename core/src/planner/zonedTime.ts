/**
 * Service-day arithmetic in the network's time zone. A timetable time counts from noon minus
 * 12 hours of its service day, so that a day when clocks change still runs its trips by the clock.
 */
import { networkMoment } from './networkTime';

/** The wall clock of a zone at an instant: day (YYYY-MM-DD) and seconds since midnight. */
export function wallClock(epochMs: number, zone: string): { day: string; seconds: number } {
  return networkMoment(new Date(epochMs), zone);
}

/** Instant of a wall-clock time in a zone (the first such instant when clocks go back). */
export function zonedInstant(day: string, seconds: number, zone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const naive = Date.UTC(y, m - 1, d) + seconds * 1000;
  let guess = naive;
  for (let i = 0; i < 3; i++) {
    const seen = wallClock(guess, zone);
    const [sy, sm, sd] = seen.day.split('-').map(Number);
    const shift = Date.UTC(sy, sm - 1, sd) + seen.seconds * 1000 - naive;
    if (shift === 0) break;
    guess -= shift;
  }
  return guess;
}

/** Start of a service day: noon minus 12 hours, as an instant. */
export const serviceDayStart = (day: string, zone: string) => zonedInstant(day, 12 * 3600, zone) - 12 * 3600 * 1000;

/** The calendar day n days after a YYYY-MM-DD day. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}
