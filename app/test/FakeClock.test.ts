/*
 * Checks when FakeClock runs timeouts and intervals as a test moves it forward, and that cleared
 * ones stay silent.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './FakeClock';

describe('FakeClock', () => {
  it('runs timers in time order when they fall due, intervals repeatedly, and never a cleared one', () => {
    const clock = new FakeClock('2026-01-01T00:00:00Z');
    const runs: string[] = [];
    clock.setTimeout(() => runs.push(`late ${clock.now().getTime() % 10_000}`), 2500);
    const cancelled = clock.setTimeout(() => runs.push('cancelled'), 100);
    const tick = clock.setInterval(() => runs.push(`tick ${clock.now().getTime() % 10_000}`), 1000);
    clock.clearTimeout(cancelled);
    clock.advance(999);
    expect(runs).toEqual([]);
    // Brings the clock to 3000 ms: the interval falls due at 1000, 2000 and 3000, with the 2500
    // timeout in between.
    clock.advance(2001);
    expect(runs).toEqual(['tick 1000', 'tick 2000', 'late 2500', 'tick 3000']);
    clock.clearInterval(tick);
    clock.advance(5000);
    expect(runs).toHaveLength(4);
    expect(clock.pending).toBe(0);
  });
});
