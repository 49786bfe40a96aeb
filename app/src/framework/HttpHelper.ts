/**
 * HttpHelper: the operations through which the app talks to the network's server, as the
 * screens name them, gathered from one module per resource (`resources/`, answers read into typed
 * records by their schema in `@trivalo/core`), all on one `Transport`.
 *
 * Every operation returns a Promise: resolved with its result, rejected with an `HttpFailure` (a
 * `PictogramFailure` for `loadRouteLargePictogram`) whose `message` says what failed; the failure is
 * logged once, and the screen shows its own French text. An answer of another shape than its
 * schema's fails as the server being down does. Requests: JSON answers; POST and PUT bodies
 * form-encoded; placeholder values percent-encoded; the only time-out is the global data's; only
 * the alerts are cached (15 minutes).
 */

import type { Route } from '../models/Route';
import type { Clock } from '../platform/ports/Clock';
import type { DeviceInfo } from '../platform/ports/DeviceInfo';
import type { Files } from '../platform/ports/Files';
import type { HttpClient } from '../platform/ports/HttpClient';
import type { SettingsStore } from '../platform/ports/SettingsStore';
import type { HttpFailure } from './HttpHelperFailure';
import { accessiblePaths } from './resources/accessiblePaths';
import { agencies } from './resources/agencies';
import { alerts } from './resources/alerts';
import { bikes } from './resources/bikes';
import { carParks } from './resources/carParks';
import { departures } from './resources/departures';
import { globalData } from './resources/globalData';
import { messages } from './resources/messages';
import { pictograms } from './resources/pictograms';
import { planner } from './resources/planner';
import { search } from './resources/search';
import { subscriptions } from './resources/subscriptions';
import { subway } from './resources/subway';
import { createTransport } from './transport/Transport';

export * from './HttpHelperAnswers';
export * from './HttpHelperFailure';
export { GLOBAL_DATA_TIMEOUT_MS } from './resources/globalData';

export interface HttpHelperConfig {
  /** Scheme, host and port of the server; no trailing slash. */
  SERVER_BASE_URL: string;
  /** Full address of the trip planner's plan request. */
  ITINERARY_BASE_URL: string;
}

export interface HttpHelperDeps {
  http: HttpClient;
  settings: SettingsStore;
  clock: Clock;
  device: DeviceInfo;
  files: Files;
  /** The route store, to save a downloaded pictogram's path. */
  routes: { saveRoute(route: Route): Promise<unknown> };
  config: HttpHelperConfig;
  /** Where a failure is logged, once (the console by default). */
  log?: (message: string, failure: HttpFailure) => void;
}

export function createHttpHelper(deps: HttpHelperDeps) {
  const t = createTransport({ http: deps.http, baseUrl: deps.config.SERVER_BASE_URL, log: deps.log });
  return {
    resolveUrl: t.resolveUrl,
    ...globalData(t),
    ...alerts(t, deps.clock),
    ...departures(t),
    ...pictograms(t, deps),
    ...subscriptions(t, deps),
    ...search(t),
    ...bikes(t),
    ...subway(t),
    ...carParks(t),
    ...agencies(t),
    ...messages(t),
    ...planner(t, deps.config.ITINERARY_BASE_URL),
    ...accessiblePaths(t),
  };
}

export type HttpHelper = ReturnType<typeof createHttpHelper>;
