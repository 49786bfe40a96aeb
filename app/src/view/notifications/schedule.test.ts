/*
 * Checks the schedule rules with fixed moments passed in as `now`, so no result depends on the
 * real clock. The cases cover the default for a new alert, the refusal of past or empty schedules,
 * and the reading of server records.
 */
import { describe, expect, it } from 'vitest';
import { dayFlags, defaultSchedule, NO_DAY, NO_DAYS, PAST_MOMENT, recordSchedule, scheduleError } from './schedule';

/**
 * A date and time without an offset is parsed as local time, which matches the local hours the
 * schedule code reads.
 */
const at = (text: string) => new Date(text);

describe('a new alert', () => {
  // Seconds are dropped, not rounded: 14:05:59 gives 14:15. The last two rows cross midnight, one
  // of them into a new year.
  it.each([
    ['2026-06-10T19:27', '19:37', '2026-06-10'],
    ['2026-06-10T14:05:59', '14:15', '2026-06-10'],
    ['2026-06-10T23:55', '00:05', '2026-06-11'],
    ['2026-12-31T23:58', '00:08', '2027-01-01'],
  ])('made at %s is a one-off at %s on %s', (now, time, day) => {
    expect(defaultSchedule(at(now))).toEqual({ time, day, recurring: false, days: NO_DAYS });
  });
});

describe('a schedule', () => {
  const now = at('2026-06-10T23:55');
  // A one-off at exactly the current minute is accepted, since only an earlier time counts as
  // past. Each row overrides the default schedule, whose day is the 11th.
  it.each([
    ['the default made at 23:55 (00:05 tomorrow)', defaultSchedule(now), undefined],
    ['a one-off later today', { time: '23:55', day: '2026-06-10' }, undefined],
    ['a one-off earlier today', { time: '23:50', day: '2026-06-10' }, PAST_MOMENT],
    ['a one-off yesterday', { time: '23:59', day: '2026-06-09' }, PAST_MOMENT],
    ['recurring with no day', { recurring: true, day: '2026-01-01' }, NO_DAY],
    [
      'recurring on Monday, whatever its day',
      { recurring: true, day: '2026-01-01', days: { ...NO_DAYS, mo: 1 } },
      undefined,
    ],
  ] as const)('%s', (_, change, error) => {
    expect(scheduleError({ ...defaultSchedule(now), ...change }, now)).toBe(error);
  });
});

describe("a server record's schedule", () => {
  const now = at('2026-06-10T08:00');
  it('takes its time, day, flags as 1/0 or booleans', () => {
    expect(
      recordSchedule({ time: '07:30', date_day: '2027-05-03', recurring: 1, days: { mo: 1, fr: true, tu: 0 } }, now),
    ).toEqual({ time: '07:30', day: '2027-05-03', recurring: true, days: { ...NO_DAYS, mo: 1, fr: 1 } });
  });
  // '7h' does not fit HH:MM, so the time falls back to 08:10. The string '0' must read as off
  // although it is truthy in JavaScript.
  it('keeps the defaults for what it lacks or garbles', () => {
    expect(recordSchedule({ time: '7h', date_day: null, recurring: 0, days: null }, now)).toEqual(defaultSchedule(now));
    expect(dayFlags({ mo: '0', tu: '1' })).toEqual({ ...NO_DAYS, tu: 1 });
  });
});
