import { foldName } from '@trivalo/core';
import type { SqlRow } from '../platform/ports/SqlEngine';
import { DbHelper as D } from './DbHelper';
import { GeoPoint } from './GeoPoint';
import { num, text } from './rows';

export type PoiData = Record<string, unknown>;

/** A place: a stop, a metro station, a bike-share station or another point of interest. */
export class POI extends GeoPoint {
  readonly normalizedName: string;
  data: PoiData;

  constructor(
    id: number,
    name: string,
    lon: number,
    lat: number,
    public type: string,
    public city: string,
    data?: PoiData | null,
    /** The stored folded name, when the row has one (it is written with the same rule). */
    normalizedName?: string | null,
  ) {
    super(id, name, lon, lat);
    this.normalizedName = normalizedName ?? foldName(name ?? '');
    this.data = data ?? {};
  }

  /** From one "poi" row; a malformed "poi_data" throws, which ends the calling operation. */
  static fromRow(row: SqlRow): POI {
    return new POI(
      num(row[D.POI_ID]),
      text(row[D.POI_NAME]),
      num(row[D.POI_LON]),
      num(row[D.POI_LAT]),
      text(row[D.POI_TYPE]),
      text(row[D.POI_CITY]),
      parsePoiData(row[D.POI_DATA] as string | null),
      row[D.POI_NORMALIZED_NAME] as string | null | undefined,
    );
  }
}

export function parsePoiData(json: string | null | undefined): PoiData {
  if (!json || json === '{}') return {};
  const value: unknown = JSON.parse(json);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PoiData) : {};
}
