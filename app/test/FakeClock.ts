import type { Clock, TimerHandle } from '../src/platform/ports/Clock';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * A clock that stands still until the test moves it: `advance(ms)` runs, in time order, the
 * timers due by then (an interval as often as it falls due); a cleared timer never runs.
 */
export class FakeClock implements Clock {
  private readonly timers = new Map<number, Timer>();
  private next = 1;
  private time: number;

  constructor(start = '2026-03-14T10:00:00+01:00') {
    this.time = Date.parse(start);
  }

  now = () => new Date(this.time);

  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.timers.set(this.next, { at: this.time + Math.max(0, ms), fn });
    return this.next++;
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const every = Math.max(1, ms);
    this.timers.set(this.next, { at: this.time + every, fn, every });
    return this.next++;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Timers still planned (timeouts not yet run, intervals not cleared). */
  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, Timer] | undefined;
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
    }
    this.time = end;
  }
}
