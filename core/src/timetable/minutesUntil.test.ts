/*
 * Pins down that minutes are counted between clock minutes, not from elapsed seconds, including
 * across midnight.
 */
import { describe, expect, it } from 'vitest';
import { minutesUntil } from './minutesUntil';

/**
 * Hour 24 is not wrapped: 24:00:10 gives 86410, still after 23:59:30 (86370), so the difference
 * stays positive.
 */
const at = (hh: number, mm: number, ss = 0) => hh * 3600 + mm * 60 + ss;

describe('minutesUntil', () => {
  it.each([
    // now, passage, minutes: now plus the minutes is the passage's own HH:MM.
    [at(19, 10, 30), at(20, 4), 54],
    [at(19, 10, 0), at(20, 4), 54],
    [at(19, 10, 59), at(19, 11, 0), 1],
    [at(19, 10, 0), at(19, 10, 59), 0],
    [at(19, 10, 30), at(19, 10, 45), 0],
    [at(23, 59, 30), at(24, 0, 10), 1],
    [at(8, 0, 0.5), at(8, 2, 59.9), 2],
  ])('from %d s to %d s: %d min', (now, passage, minutes) => {
    expect(minutesUntil(now, passage - now)).toBe(minutes);
  });
});
