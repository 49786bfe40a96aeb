import { foldName } from '@trivalo/core';
import type { SqlValue } from '../platform/ports/SqlEngine';
import { DbHelper as D } from './DbHelper';
import { NotFound } from './NotFound';
import { POI } from './POI';

/** The three transit place types, the default of the nearest-places search. */
export const TRANSIT_POI_TYPES = ['stop', 'bicycle_station', 'subway_station'] as const;

export interface NearestPoisOptions {
  /** Most places returned (20). */
  maxCount?: number;
  /** Only this type; otherwise the three transit types. */
  type?: string;
  /** Metres; only places strictly closer. */
  maxDistance?: number;
  /** Most places of each listed type; 0 excludes the type. */
  typesMaxCount?: Readonly<Record<string, number>>;
}

export interface NearestPoi {
  poi: POI;
  /** Kilometres. */
  distance: number;
}

const POI_COLUMNS: readonly string[] = [
  D.POI_ID,
  D.POI_NAME,
  D.POI_NORMALIZED_NAME,
  D.POI_TYPE,
  D.POI_LAT,
  D.POI_LON,
  D.POI_CITY,
  D.POI_DATA,
];

/** The places of the local store. */
export class PoiDAO {
  constructor(private readonly db: D) {}

  /** The places of `type`, or of the three transit types. */
  getAllPoi(options: { type?: string } = {}): Promise<POI[]> {
    const [where, params] = typeCondition(options.type);
    return this.db.inLocal(async (tx) =>
      (await tx.all(`SELECT * FROM ${D.POI_TABLE} WHERE ${where}`, params)).map(POI.fromRow),
    );
  }

  /** The place with that identifier; rejects with `NotFound` when there is none. */
  async getPoi(poiId: number | string): Promise<POI> {
    const row = await this.db.inLocal((tx) =>
      tx.get(`SELECT * FROM ${D.POI_TABLE} WHERE ${D.POI_ID} = ?`, [Number(poiId)]),
    );
    if (!row) throw new NotFound(`Lieu ${poiId}`);
    return POI.fromRow(row);
  }

  /**
   * Places whose folded name contains the folded search text, taken literally ("%", "_" and
   * quotes are plain characters); `orderBy` must be a column of "poi".
   */
  async lookForPoi(search: string, type?: string, options: { orderBy?: string } = {}): Promise<POI[]> {
    const orderBy = options.orderBy;
    if (orderBy !== undefined && !POI_COLUMNS.includes(orderBy)) throw new Error(`Colonne inconnue : ${orderBy}`);
    // A substring test, not a pattern: "%", "_" and quotes are plain characters. Both sides are folded.
    let sql = `SELECT * FROM ${D.POI_TABLE} WHERE instr(${D.POI_NORMALIZED_NAME}, ?) > 0`;
    const params: SqlValue[] = [foldName(search)];
    if (type) {
      sql += ` AND ${D.POI_TYPE} = ?`;
      params.push(type);
    }
    if (orderBy) sql += ` ORDER BY ${orderBy}`;
    return this.db.inLocal(async (tx) => (await tx.all(sql, params)).map(POI.fromRow));
  }

  /**
   * The first bike-share station whose data holds exactly this `number`, wherever the member
   * stands in the record; rejects with `NotFound` when none has it.
   */
  async getBicycleStationByNumber(stationNumber: number | string): Promise<POI> {
    const row = await this.db.inLocal((tx) =>
      tx.get(
        `SELECT * FROM ${D.POI_TABLE} WHERE ${D.POI_TYPE} = 'bicycle_station'
           AND CAST((CASE WHEN json_valid(${D.POI_DATA}) THEN json_extract(${D.POI_DATA}, '$.number') END) AS TEXT) = ?
         ORDER BY ${D.POI_ID} LIMIT 1`,
        [String(stationNumber)],
      ),
    );
    if (!row) throw new NotFound(`Station ${stationNumber}`);
    return POI.fromRow(row);
  }

  /** Every place of the type, ordered by name in plain character order. */
  getAllPoiByTypeOrderByName(type: string): Promise<POI[]> {
    return this.db.inLocal(async (tx) =>
      (await tx.all(`SELECT * FROM ${D.POI_TABLE} WHERE ${D.POI_TYPE} = ? ORDER BY ${D.POI_NAME}`, [type])).map(
        POI.fromRow,
      ),
    );
  }

  /**
   * The places nearest to the position (latitude first), nearest first, with per-type limits.
   * Reads only the places around the position, widening the box until the answer is the one a
   * walk over every candidate gives; a box too wide for the network falls back to every place.
   */
  getNearestPOIS(lat: number, lon: number, options: NearestPoisOptions = {}): Promise<NearestPoi[]> {
    const maxCount = options.maxCount ?? 20;
    const [where, typeParams] = typeCondition(options.type);
    return this.db.inLocal(async (tx) => {
      const all = async () =>
        (await tx.all(`SELECT * FROM ${D.POI_TABLE} WHERE ${where}`, typeParams)).map(POI.fromRow);
      const inBox = async (box: Box) =>
        (
          await tx.all(
            `SELECT * FROM ${D.POI_TABLE} WHERE ${where}
               AND ${D.POI_LAT} BETWEEN ? AND ? AND ${D.POI_LON} BETWEEN ? AND ?`,
            [...typeParams, box.minLat, box.maxLat, box.minLon, box.maxLon],
          )
        ).map(POI.fromRow);

      if (options.maxDistance !== undefined) {
        // The walk stops at the bound, so the places within it are all it can take.
        const box = boundingBox(lat, lon, options.maxDistance / 1000);
        return pickNearest(box ? await inBox(box) : await all(), lat, lon, options);
      }
      // A long list (the bike-share screen) needs most places anyway: read them all at once.
      if (maxCount < LONG_LIST) {
        let radiusKm = FIRST_RADIUS_KM;
        for (;;) {
          const box = boundingBox(lat, lon, radiusKm);
          if (!box) break;
          // The places strictly within the radius are exactly the nearest of all candidates.
          const within = (await inBox(box)).filter((p) => p.getDistanceOf(lon, lat) < radiusKm);
          const picked = pickNearest(within, lat, lon, options);
          if (picked.length >= maxCount) return picked;
          // Widen to where the density seen so far should hold enough places.
          const guess = picked.length > 0 ? radiusKm * Math.sqrt(maxCount / picked.length) * 1.25 : radiusKm * 4;
          radiusKm = Math.max(guess, radiusKm * 1.5);
        }
      }
      return pickNearest(await all(), lat, lon, options);
    });
  }
}

const FIRST_RADIUS_KM = 0.5;
/** From this many places asked, reading every candidate is cheaper than widening boxes. */
const LONG_LIST = 200;
/** Beyond this the search reads every place: the whole network is nearer than that. */
const MAX_BOX_RADIUS_KM = 100;

interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** A latitude/longitude box holding every point within `radiusKm`, with a safety margin. */
export function boundingBox(lat: number, lon: number, radiusKm: number): Box | null {
  if (!(radiusKm > 0) || radiusKm > MAX_BOX_RADIUS_KM || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const dLat = ((radiusKm / 6371) * 180 * 1.1) / Math.PI + 1e-9;
  const edgeLat = Math.min(90, Math.abs(lat) + dLat);
  const cos = Math.cos((edgeLat * Math.PI) / 180);
  if (cos < 0.05) return null;
  const dLon = dLat / cos;
  if (Math.abs(lon) + dLon > 180) return null;
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}

function typeCondition(type: string | undefined): [string, SqlValue[]] {
  if (type) return [`${D.POI_TYPE} = ?`, [type]];
  return [`${D.POI_TYPE} IN (${TRANSIT_POI_TYPES.map(() => '?').join(', ')})`, [...TRANSIT_POI_TYPES]];
}

/**
 * Sorts the candidates by distance and takes them under the count, distance and per-type limits.
 * A type at its limit is skipped, never a reason to stop: places of unlisted types further on
 * may still be taken.
 */
export function pickNearest(
  candidates: readonly POI[],
  lat: number,
  lon: number,
  options: NearestPoisOptions = {},
): NearestPoi[] {
  const maxCount = options.maxCount ?? 20;
  const entries = candidates
    .map((poi) => ({ poi, distance: poi.getDistanceOf(lon, lat) }))
    .sort((a, b) => a.distance - b.distance || a.poi.id - b.poi.id);
  const limit = Math.min(maxCount, entries.length);
  const { maxDistance, typesMaxCount } = options;
  if (maxDistance === undefined && typesMaxCount === undefined) return entries.slice(0, limit);

  const taken: NearestPoi[] = [];
  const counts = new Map<string, number>();
  for (const entry of entries) {
    if (taken.length >= limit) break;
    if (maxDistance !== undefined && !(entry.distance * 1000 < maxDistance)) break;
    const type = entry.poi.type;
    const count = counts.get(type) ?? 0;
    const typeLimit = typesMaxCount && Object.hasOwn(typesMaxCount, type) ? typesMaxCount[type] : undefined;
    if (typeLimit === undefined || count < typeLimit) {
      taken.push(entry);
      counts.set(type, count + 1);
    }
  }
  return taken;
}
