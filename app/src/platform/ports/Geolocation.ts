export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the device reports it. */
  accuracy?: number;
}

export interface PositionOptions {
  /** Give up after this many milliseconds. */
  timeoutMs: number;
  highAccuracy?: boolean;
}

/** Why a position could not be had; `reason` lets a screen tell a refusal from a time-out. */
export class PositionError extends Error {
  constructor(
    readonly reason: 'denied' | 'unavailable' | 'timeout',
    detail = '',
  ) {
    super(`position ${reason}${detail ? `: ${detail}` : ''}`);
    this.name = 'PositionError';
  }
}

export interface Geolocation {
  /** One position; rejects with `PositionError` (or `Unavailable` where the platform has none). */
  getCurrentPosition(options: PositionOptions): Promise<GeoPosition>;
  /** Positions as they come until the returned function is called. */
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): () => void;
}

/** Every one-shot position request of the app gives up after this long. */
export const POSITION_TIMEOUT_MS = 7500;
