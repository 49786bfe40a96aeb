import type { ReadonlySignal } from '@preact/signals';
import type { TransitionPhase } from './shell/TRVApplication';

/**
 * What the end-to-end tests and the benches may read in the page, as `globalThis.trivaloTest`:
 * the shown screen, the transition phase, start-up over and the alert popup. main.ts sets it only in a build made with `vite build --mode e2e` (the e2e set-up
 * builds so); the production bundle has no trace of it, and the native shell needs nothing on
 * `window`. Tests reach it through app/e2e/appState.ts.
 */
export interface TestHook {
  app: {
    /** The id of the screen shown (`home`, `stop`…). */
    readonly currentScreen: string;
    /** Start-up is over. */
    readonly initialized: boolean;
    readonly transition: ReadonlySignal<TransitionPhase>;
    alert(message: string): void;
  };
}
