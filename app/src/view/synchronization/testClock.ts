/*
 * Gives tests a clock with a fixed time, intervals that fire only on `tick()`, and timeouts that
 * run as microtasks whatever their delay.
 */
import type { Clock, TimerHandle } from '../../platform/ports/Clock';

/** A clock whose timers run only when the test ticks them. */
export class ManualClock implements Clock {
  private readonly intervals = new Map<number, () => void>();
  private next = 1;
  now = () => new Date('2026-03-14T10:00:00+01:00');
  setTimeout(fn: () => void): TimerHandle {
    queueMicrotask(fn);
    return 0;
  }
  clearTimeout(): void {}
  setInterval(fn: () => void): TimerHandle {
    this.intervals.set(this.next, fn);
    return this.next++;
  }
  clearInterval(handle: TimerHandle): void {
    this.intervals.delete(handle as number);
  }
  get running(): number {
    return this.intervals.size;
  }
  tick(): void {
    // Iterates over a copy, so a callback that starts an interval does not get it run in the same
    // tick.
    for (const fn of [...this.intervals.values()]) fn();
  }
}
