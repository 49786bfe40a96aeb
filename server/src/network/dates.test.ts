/*
 * Checks the day helpers on fixed dates: addDays across month, leap-year and year ends,
 * weekdayIndex at both ends of its Monday-first range, and the holidays that follow Easter.
 */
import { describe, expect, it } from 'vitest';
import { addDays, publicHolidays, weekdayIndex } from './dates';

describe('calendar helpers', () => {
  it('moves across month and leap-year ends', () => {
    // 2028 is a leap year, so 29 February exists.
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });
  it('knows weekdays and the movable holidays', () => {
    expect(weekdayIndex('2026-12-21')).toBe(0);
    expect(weekdayIndex('2026-12-27')).toBe(6);
    // Easter 2027 is 28 March: Monday 29 March, Ascension 6 May, Whit Monday 17 May.
    expect(publicHolidays(2027)).toEqual(
      expect.arrayContaining(['2027-03-29', '2027-05-06', '2027-05-17', '2027-12-25']),
    );
  });
});
