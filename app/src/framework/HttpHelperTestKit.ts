// Test support: the real HttpHelper over a scripted HTTP port. Imported by tests only.
import { FakeDeviceInfo } from '../platform/fake/FakeDeviceInfo';
import { FakeFiles } from '../platform/fake/FakeFiles';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { systemClock } from '../platform/ports/Clock';
import type { HttpClient } from '../platform/ports/HttpClient';
import { HttpHelper, type HttpHelperDeps } from './HttpHelper';

/** A helper over `http` whose other ports are quiet fakes (no popup, no stored token); `deps` replaces any. */
export function scriptedHttpHelper(http: HttpClient, deps: Partial<HttpHelperDeps> = {}): HttpHelper {
  return new HttpHelper({
    http,
    settings: new FakeSettings(),
    clock: systemClock,
    device: new FakeDeviceInfo(),
    files: new FakeFiles(),
    routes: { saveRoute: async () => undefined },
    alert: () => {},
    config: { SERVER_BASE_URL: 'http://127.0.0.1:9', ITINERARY_BASE_URL: 'http://127.0.0.1:9/otp' },
    ...deps,
  });
}
