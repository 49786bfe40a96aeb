import type { Clock, TimerHandle } from '../../platform/ports/Clock';

/**
 * The once-a-second progress display of the synchronization screens. Hiding the screen pauses the
 * display (the work itself goes on); showing it again resumes the same tick.
 */
export class ProgressTicker {
  private timer: TimerHandle | null = null;
  private tick: (() => void) | null = null;

  constructor(private readonly clock: Clock) {}

  start(tick: () => void): void {
    this.stop();
    this.tick = tick;
    this.timer = this.clock.setInterval(tick, 1000);
  }

  stop(): void {
    this.tick = null;
    this.pause();
  }

  pause(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  resume(): void {
    if (this.tick && this.timer === null) this.timer = this.clock.setInterval(this.tick, 1000);
  }
}
