// Test support: the real HttpHelper over a scripted HTTP port. Imported by tests only.

import { createHttpHelper, type HttpHelper, type HttpHelperDeps } from '../src/framework/HttpHelper';
import { FakeDeviceInfo } from '../src/platform/fake/FakeDeviceInfo';
import { FakeFiles } from '../src/platform/fake/FakeFiles';
import { FakeSettings } from '../src/platform/fake/FakeSettings';
import { systemClock } from '../src/platform/ports/Clock';
import type { HttpClient } from '../src/platform/ports/HttpClient';

/** A helper over `http` whose other ports are quiet fakes (no popup, no stored token); `deps` replaces any. */
export function scriptedHttpHelper(http: HttpClient, deps: Partial<HttpHelperDeps> = {}): HttpHelper {
  return createHttpHelper({
    http,
    settings: new FakeSettings(),
    clock: systemClock,
    device: new FakeDeviceInfo(),
    files: new FakeFiles(),
    routes: { saveRoute: async () => undefined },
    log: () => {},
    config: { SERVER_BASE_URL: 'http://127.0.0.1:9', ITINERARY_BASE_URL: 'http://127.0.0.1:9/otp' },
    ...deps,
  });
}
