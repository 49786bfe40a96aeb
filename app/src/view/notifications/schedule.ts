// The schedule every alert form shares (a time, then one day or a set of weekdays), as plain data
// with the rules that decide whether the server can be asked to keep it.
import { DAY_CODES } from '@trivalo/core';
import { isoDay } from '../../ui/DateField';

export type DayCode = (typeof DAY_CODES)[number];
export const DAY_LABELS: Record<DayCode, string> = {
  mo: 'Lu',
  tu: 'Ma',
  we: 'Me',
  th: 'Je',
  fr: 'Ve',
  sa: 'Sa',
  su: 'Di',
};
export type DayFlags = Record<DayCode, 0 | 1>;

export interface Schedule {
  /** "HH:MM". */
  time: string;
  /** "YYYY-MM-DD", the one-off alert's day. */
  day: string;
  recurring: boolean;
  days: DayFlags;
}

export const NO_DAYS: DayFlags = { mo: 0, tu: 0, we: 0, th: 0, fr: 0, sa: 0, su: 0 };

/** The server's flags come as 1/0, true/false or "1"/"0". */
export const isOn = (flag: unknown): boolean =>
  flag !== undefined &&
  flag !== null &&
  flag !== 0 &&
  flag !== false &&
  flag !== '0' &&
  flag !== '' &&
  flag !== 'false';

/** The seven flags of a server record's `days` (missing ones off). */
export function dayFlags(days: unknown): DayFlags {
  const record = (typeof days === 'object' && days !== null ? days : {}) as Record<string, unknown>;
  const flags = { ...NO_DAYS };
  for (const code of DAY_CODES) flags[code] = isOn(record[code]) ? 1 : 0;
  return flags;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A new alert's schedule: ten minutes from now to the minute, one-off, on the day of that moment
 * (so at 23:55 the alert is for 00:05 tomorrow, not for a time already past today).
 */
export function defaultSchedule(now: Date): Schedule {
  const at = new Date(now.getTime() + 10 * 60_000);
  at.setSeconds(0, 0);
  return {
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
    day: isoDay(at),
    recurring: false,
    days: { ...NO_DAYS },
  };
}

/** The schedule of a server record, where each part it lacks or garbles keeps the default. */
export function recordSchedule(record: Record<string, unknown>, now: Date): Schedule {
  const base = defaultSchedule(now);
  const time = typeof record.time === 'string' && /^\d{2}:\d{2}$/.test(record.time) ? record.time : base.time;
  const day =
    typeof record.date_day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(record.date_day) ? record.date_day : base.day;
  return { time, day, recurring: isOn(record.recurring), days: dayFlags(record.days) };
}

export const PAST_MOMENT = 'Choisissez une date et une heure à venir.';
export const NO_DAY = 'Choisissez au moins un jour.';

/** Why the server would refuse this schedule at `now`, or undefined when it can be sent. */
export function scheduleError(s: Schedule, now: Date): string | undefined {
  if (s.recurring) return DAY_CODES.some((c) => s.days[c] === 1) ? undefined : NO_DAY;
  const today = isoDay(now);
  const current = `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  if (s.day < today || (s.day === today && s.time < current)) return PAST_MOMENT;
  return undefined;
}
