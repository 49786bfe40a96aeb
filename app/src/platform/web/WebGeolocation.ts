/*
 * Turns the browser's callback geolocation into the port's promise and watch forms. Options are
 * converted on the way in, positions and errors on the way out, by the same helpers for both
 * methods. Where there is no geolocation, a single request rejects with Unavailable, while a watch
 * reports a PositionError to its callback.
 */
import type { Geolocation, GeoPosition, PositionOptions } from '../ports/Geolocation';
import { PositionError } from '../ports/Geolocation';
import { Unavailable } from '../ports/Unavailable';

/**
 * The imported port type hides the global one of the same name, hence globalThis.
 */
type BrowserGeolocation = globalThis.Geolocation;

function toPosition(p: GeolocationPosition): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
}

function toError(e: GeolocationPositionError): PositionError {
  // Any code other than 1 and 3 ends as "unavailable", 2 included.
  const reason = e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable';
  return new PositionError(reason, e.message);
}

/**
 * A maximumAge of 0 refuses a cached position, so each request needs a new fix.
 */
const browserOptions = (o: PositionOptions): globalThis.PositionOptions => ({
  timeout: o.timeoutMs,
  enableHighAccuracy: o.highAccuracy ?? false,
  maximumAge: 0,
});

/** The browser's geolocation (also what the native shell's web view offers). */
export class WebGeolocation implements Geolocation {
  constructor(private readonly geo: BrowserGeolocation | undefined = globalThis.navigator?.geolocation) {}

  getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Unavailable('Géolocalisation'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        browserOptions(options),
      );
    });
  }

  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): () => void {
    const geo = this.geo;
    if (!geo) {
      // This runs before the caller has received its stop function, so onError must not count on
      // having it.
      onError(new PositionError('unavailable', 'no geolocation'));
      return () => {};
    }
    const id = geo.watchPosition(
      (p) => onPosition(toPosition(p)),
      (e) => onError(toError(e)),
      browserOptions(options),
    );
    return () => geo.clearWatch(id);
  }
}
