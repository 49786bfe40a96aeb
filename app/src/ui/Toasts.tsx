import { signal } from '@preact/signals';
import type { Clock, TimerHandle } from '../platform/ports/Clock';

export type ToastDuration = 'short' | 'long';

/** How long each kind of toast stays, in milliseconds. */
export const TOAST_MS: Readonly<Record<ToastDuration, number>> = { short: 2000, long: 3500 };

/** A short message at the bottom of the screen that goes by itself; a new one replaces it. */
export class ToastState {
  readonly text = signal<string | null>(null);
  private timer: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  show(text: string, duration: ToastDuration = 'short'): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.text.value = text;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.text.value = null;
    }, TOAST_MS[duration]);
  }
}

export function Toasts({ state }: { state: ToastState }) {
  const text = state.text.value;
  return (
    <div class="trv-toast-area" role="status" aria-live="polite">
      {text !== null && <div class="trv-toast">{text}</div>}
    </div>
  );
}
