const two = (n: number) => String(n).padStart(2, '0');

/** Local clock time as HH:MM. */
export function hhmm(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A local day as YYYY-MM-DD. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** First line of a departure's time block: "< 1 min", "7 min", "7 min*" when theoretical. */
export function departureMinutes(time: number, isRealTime: boolean): string {
  return `${time <= 0 ? '< 1' : time} min${isRealTime ? '' : '*'}`;
}

/** Second line: the clock time of the departure, now plus `time` minutes. */
export function departureClock(now: Date, time: number): string {
  return hhmm(new Date(now.getTime() + Math.max(0, time) * 60_000));
}

export const MONTH_ABBREVIATIONS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

/**
 * Date label of a message from its `created` seconds: more than 24 h ago the day and month
 * abbreviation, from one hour the whole hours and "h", below that the whole minutes and " min".
 */
export function messageDateLabel(created: number | string, now: Date): string {
  const createdMs = Number(created) * 1000;
  const elapsed = Math.max(0, now.getTime() - createdMs);
  if (elapsed > 86_400_000) {
    const d = new Date(createdMs);
    return `${d.getDate()} ${MONTH_ABBREVIATIONS[d.getMonth()]}`;
  }
  if (elapsed >= 3_600_000) return `${Math.floor(elapsed / 3_600_000)}h`;
  return `${Math.floor(elapsed / 60_000)} min`;
}

/**
 * What a screen reader says after a refresh: the update time and the next two departures of the
 * first line listed (the shown line in line mode), never the whole list.
 */
export function departuresAnnouncement(updateLine: string, items: readonly DepartureTimes[]): string {
  const first = items.find((i) => i.line);
  if (!first) return updateLine;
  const next = items
    .filter((i) => i.line === first.line && i.direction === first.direction)
    .slice(0, 2)
    .map((i) => i.minutes.replace('< 1 min', "moins d'une minute").replace(/\*$/, ' (théorique)'));
  return `${updateLine}. Prochains passages ligne ${first.line} vers ${first.direction} : ${next.join(', ')}.`;
}

/** A departure as the announcement reads it. */
export interface DepartureTimes {
  /** The line's short name; empty when the line cannot be read. */
  line: string;
  direction: string;
  minutes: string;
}
