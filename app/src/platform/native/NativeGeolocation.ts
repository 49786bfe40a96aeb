/*
 * Turns the location plugin's answers into the port's own position and error types, for one-shot
 * requests and for watches. Both paths send the same options and sort failures by the same text
 * matching, so callers never see a raw plugin error. A watch starts asynchronously but is stopped
 * synchronously, so a flag silences it at once and the plugin's watch is cleared when its
 * identifier is known.
 */
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { type Geolocation, type GeoPosition, PositionError, type PositionOptions } from '../ports/Geolocation';

type Plugin = Pick<GeolocationPlugin, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

const toPosition = (p: Position): GeoPosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
});

/** The plugin tells its failures by message (and by code on some systems): a refusal, a time-out, or none to be had. */
function toError(err: unknown): PositionError {
  // Code and message are matched together; an error without a message, such as a plain string, is
  // used as its own text.
  const text = `${(err as { code?: string })?.code ?? ''} ${(err as { message?: string })?.message ?? err}`;
  if (/denied|permission|refus/i.test(text)) return new PositionError('denied', text.trim());
  if (/time ?out|timed out|in time/i.test(text)) return new PositionError('timeout', text.trim());
  return new PositionError('unavailable', text.trim());
}

/**
 * A `maximumAge` of 0 asks for a fresh position rather than a cached one.
 */
const pluginOptions = (o: PositionOptions) => ({
  timeout: o.timeoutMs,
  enableHighAccuracy: o.highAccuracy ?? false,
  maximumAge: 0,
});

/** The phone's location service through its plugin, which asks for the permission the shell declares. */
export class NativeGeolocation implements Geolocation {
  constructor(private readonly plugin: Plugin) {}

  async getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    try {
      return toPosition(await this.plugin.getCurrentPosition(pluginOptions(options)));
    } catch (err) {
      throw toError(err);
    }
  }

  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): () => void {
    let stopped = false;
    const id = this.plugin
      .watchPosition(pluginOptions(options), (position, err) => {
        if (stopped) return;
        if (position) onPosition(toPosition(position));
        else onError(toError(err));
      })
      .catch((err) => {
        if (!stopped) onError(toError(err));
        // A watch that failed to start leaves no identifier, so stopping it clears nothing.
        return undefined;
      });
    return () => {
      stopped = true;
      void id.then((watch) => {
        if (watch) void this.plugin.clearWatch({ id: watch });
      });
    };
  }
}
