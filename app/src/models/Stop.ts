import type { SqlRow } from '../platform/ports/SqlEngine';
import { DbHelper as D } from './DbHelper';
import { distanceKm } from './distance';
import { num, text } from './rows';

/** A physical stop. Longitude comes before latitude. */
export class Stop {
  /** Attached by screens that show it; not stored. */
  distance?: number;

  constructor(
    public id: number,
    public name: string,
    public lon: number,
    public lat: number,
    public accessibility: number,
  ) {}

  static fromRow(row: SqlRow): Stop {
    return new Stop(
      num(row[D.STOP_ID]),
      text(row[D.STOP_NAME]),
      num(row[D.STOP_LON]),
      num(row[D.STOP_LAT]),
      num(row[D.STOP_ACCESSIBILITY]),
    );
  }

  /** Kilometres to the point (longitude first). */
  getDistanceOf(lon: number, lat: number): number {
    return distanceKm(this.lat, this.lon, lat, lon);
  }
}
