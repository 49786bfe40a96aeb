/**
 * Service-day arithmetic in the network's time zone. A timetable time counts from noon minus
 * 12 hours of its service day, so that a day when clocks change still runs its trips by the clock.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of a zone at an instant: day (YYYY-MM-DD) and seconds since midnight. */
export function wallClock(epochMs: number, zone: string): { day: string; seconds: number } {
  const p = Object.fromEntries(
    formatter(zone)
      .formatToParts(new Date(epochMs))
      .map((x) => [x.type, x.value]),
  );
  return {
    day: `${p.year}-${p.month}-${p.day}`,
    seconds: Number(p.hour) * 3600 + Number(p.minute) * 60 + Number(p.second),
  };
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
