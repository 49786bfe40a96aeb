import type { TrvServices } from './shell/TRV';
import type { TRVApplication } from './shell/TRVApplication';

/**
 * What the end-to-end tests and the benches may read in the page, as `globalThis.trivaloTest`:
 * the shared app state (shown screen, transition phase, start-up over, popups) and the service
 * objects (the stores). main.ts sets it only in a build made with `vite build --mode e2e` (the e2e
 * set-up builds so); the production bundle has no trace of it, and the native shell needs nothing
 * on `window`. Tests reach it through app/e2e/appState.ts.
 */
export interface TestHook {
  app: TRVApplication;
  services: TrvServices;
}
