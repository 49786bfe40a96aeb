// The rider's position followed while a map screen is shown: the map's position marker moves with it.
import { signal } from '@preact/signals';
import type { GeoPosition, PositionError, PositionOptions } from '../../platform/ports/Geolocation';

export interface WatchingGeolocation {
  watchPosition(
    onPosition: (p: GeoPosition) => void,
    onError: (e: PositionError) => void,
    options: PositionOptions,
  ): () => void;
}

export class PositionWatch {
  /** The latest position; undefined (no marker) until one comes. */
  readonly position = signal<GeoPosition | undefined>(undefined);
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly geolocation: WatchingGeolocation,
    private readonly options: () => PositionOptions,
  ) {}

  /** Starts following, unless it already does. */
  start(): void {
    if (this.stopWatch) return;
    this.stopWatch = this.geolocation.watchPosition(
      (position) => {
        this.position.value = position;
      },
      () => {
        // No position: the marker stays as it is, or absent.
      },
      this.options(),
    );
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }
}
