import type { Geolocation, GeoPosition, PositionOptions } from '../ports/Geolocation';
import { PositionError } from '../ports/Geolocation';

/** A device standing where the test puts it; `position = null` makes requests fail. */
export class FakeGeolocation implements Geolocation {
  position: GeoPosition | null;
  failure: PositionError = new PositionError('unavailable');
  readonly requests: PositionOptions[] = [];
  private watchers = new Set<{ onPosition: (p: GeoPosition) => void; onError: (e: PositionError) => void }>();

  constructor(position: GeoPosition | null = null) {
    this.position = position;
  }

  async getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    this.requests.push(options);
    if (!this.position) throw this.failure;
    return { ...this.position };
  }

  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): () => void {
    this.requests.push(options);
    const w = { onPosition, onError };
    this.watchers.add(w);
    return () => this.watchers.delete(w);
  }

  /** Moves the device: every watch hears the new position (or the failure when null). */
  moveTo(position: GeoPosition | null): void {
    this.position = position;
    for (const w of this.watchers) position ? w.onPosition({ ...position }) : w.onError(this.failure);
  }

  get watching(): number {
    return this.watchers.size;
  }
}
