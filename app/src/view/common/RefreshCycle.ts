import type { Clock, TimerHandle } from '../../platform/ports/Clock';

/** The screens' refresh pace: the next request goes out 60 s after each answer. */
export const REFRESH_MS = 60_000;

export interface RefreshCycleSteps<T> {
  request(): Promise<T>;
  onAnswer(answer: T): void;
  onFailure(error: unknown): void;
}

/**
 * A list refreshed 60 s after each answer while its screen is shown. A failure ends the cycle
 * until `run` is called again; `run` cancels the pending refresh and never doubles one in
 * flight; hiding the screen stops the timer and drops the answer then awaited.
 */
export class RefreshCycle<T> {
  private timer: TimerHandle | undefined;
  private inFlight = false;
  private generation = 0;
  private hidden = false;
  private failed = false;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly steps: RefreshCycleSteps<T>,
  ) {}

  run(): void {
    this.cancelTimer();
    this.failed = false;
    if (this.inFlight || this.hidden) return;
    this.inFlight = true;
    const generation = this.generation;
    this.steps.request().then(
      (answer) => {
        if (generation !== this.generation) return;
        this.inFlight = false;
        this.steps.onAnswer(answer);
        if (!this.hidden) this.timer = this.clock.setTimeout(() => this.run(), REFRESH_MS);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.inFlight = false;
        this.failed = true;
        this.steps.onFailure(error);
      },
    );
  }

  /** Stops the timer; the answer awaited now is dropped. */
  hide(): void {
    this.hidden = true;
    this.generation++;
    this.inFlight = false;
    this.cancelTimer();
  }

  /** Shown again: asks at once, unless the cycle had stopped on a failure. */
  show(): void {
    if (!this.hidden) return;
    this.hidden = false;
    if (!this.failed) this.run();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
