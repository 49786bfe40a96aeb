import { distanceKm } from './distance';

/** What a stop and a place share: an id, a name and a position, longitude first. */
export abstract class GeoPoint {
  /** Attached by screens that show it; not stored. */
  distance?: number;

  constructor(
    public id: number,
    public name: string,
    public lon: number,
    public lat: number,
  ) {}

  /** Kilometres to the point (longitude first). */
  getDistanceOf(lon: number, lat: number): number {
    return distanceKm(this.lat, this.lon, lat, lon);
  }
}
