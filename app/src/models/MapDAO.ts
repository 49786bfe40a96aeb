/*
 * Reads network maps from the local database and turns the rows into `NetworkMap` objects. Both
 * public methods go through `select`, which joins each map to its line and differs only in the
 * filter it is given.
 */
import type { SqlValue } from '../platform/ports/SqlEngine';
import { DbHelper as D } from './DbHelper';
import { Map as NetworkMap } from './Map';
import { derivePictoPath } from './pictoPath';
import { num, text } from './rows';

/** The network maps of the local store, with their line's names and pictogram. */
export class MapDAO {
  constructor(private readonly db: D) {}

  /** Every map, by type, then line (maps without a line first), then description. */
  getAllMaps(): Promise<NetworkMap[]> {
    return this.select('', []);
  }

  /** The line's own maps (type "PLI"). */
  getRouteMaps(routeId: number | string): Promise<NetworkMap[]> {
    // `Number` lets callers pass "8" or 8. Maps without a line never match, as `=` is not true for
    // NULL.
    return this.select(`WHERE m.${D.ROUTE_ID} = ? AND m.${D.MAP_TYPE} = 'PLI'`, [Number(routeId)]);
  }

  /**
   * `where` is pasted into the SQL, so it must hold fixed text only; values go through `params`,
   * one per "?".
   */
  private select(where: string, params: SqlValue[]): Promise<NetworkMap[]> {
    return this.db.inLocal(async (tx) => {
      const rows = await tx.all(
        `SELECT m.${D.MAP_ID} AS map_id, m.${D.MAP_TYPE} AS map_type, m.${D.ROUTE_ID} AS route_id,
           m.${D.MAP_DESCRIPTION} AS map_description, m.${D.MAP_URL} AS map_url,
           r.${D.ROUTE_SHORTNAME} AS sname, r.${D.ROUTE_LONGNAME} AS lname,
           r.${D.ROUTE_LARGE_PICTO_PATH} AS picto_path, r.${D.ROUTE_LARGE_PICTO_URL} AS picto_url
         FROM ${D.MAPS_TABLE} m LEFT JOIN ${D.ROUTES_TABLE} r ON r.${D.ROUTE_ID} = m.${D.ROUTE_ID}
         ${where}
         ORDER BY m.${D.MAP_TYPE}, m.${D.ROUTE_ID}, m.${D.MAP_DESCRIPTION}`,
        params,
      );
      return rows.map((r) => {
        const map = new NetworkMap(
          num(r.map_id),
          text(r.map_type),
          r.route_id == null ? null : num(r.route_id),
          text(r.map_description),
          text(r.map_url),
        );
        map.routeShortName = text(r.sname);
        map.routeLongName = text(r.lname);
        map.routePictoLargePath = derivePictoPath(r.picto_path as string | null, text(r.picto_url));
        return map;
      });
    });
  }
}
