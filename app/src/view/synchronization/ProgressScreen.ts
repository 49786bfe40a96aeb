import { signal } from '@preact/signals';
import type { Clock } from '../../platform/ports/Clock';
import { DEFAULT_LOADER_URL } from '../../ui/Loader';
import { ProgressTicker } from './ProgressTicker';

/** What the two synchronization screens share: the loading picture and the pausable progress display. */
export abstract class ProgressScreen {
  /** The loading picture's address; set again on return to the foreground to restart it. */
  readonly loaderUrl = signal(DEFAULT_LOADER_URL);
  protected readonly ticker: ProgressTicker;

  constructor(clock: Clock) {
    this.ticker = new ProgressTicker(clock);
  }

  /** Return to the foreground while this screen is shown: only the loading picture restarts. */
  onResume(): void {
    this.loaderUrl.value = '';
    this.loaderUrl.value = DEFAULT_LOADER_URL;
  }

  /** Hidden (another screen, or the app in the background): the display pauses, the work goes on. */
  onPageHide(): void {
    this.ticker.pause();
  }

  onPageShow(): void {
    this.ticker.resume();
  }
}
