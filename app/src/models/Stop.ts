/*
 * Turns a row of the stops table into a located point with an accessibility value. A NULL column
 * does not fail: it reads as 0, or as an empty text for the name.
 */
import type { SqlRow } from '../platform/ports/SqlEngine';
import { DbHelper as D } from './DbHelper';
import { GeoPoint } from './GeoPoint';
import { num, text } from './rows';

/** A physical stop. Longitude comes before latitude. */
export class Stop extends GeoPoint {
  constructor(
    id: number,
    name: string,
    lon: number,
    lat: number,
    public accessibility: number,
  ) {
    super(id, name, lon, lat);
  }

  static fromRow(row: SqlRow): Stop {
    return new Stop(
      num(row[D.STOP_ID]),
      text(row[D.STOP_NAME]),
      num(row[D.STOP_LON]),
      num(row[D.STOP_LAT]),
      num(row[D.STOP_ACCESSIBILITY]),
    );
  }
}
