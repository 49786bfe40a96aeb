import { getScheduledDepartures, type ScheduledDeparture } from '@trivalo/core';
import type { SqlTransaction, SqlValue } from '../platform/ports/SqlEngine';
import { DbHelper as D } from './DbHelper';
import { RouteStop } from './RouteStop';
import { num, text } from './rows';

export type { ScheduledDeparture };

const FRENCH = new Intl.Collator('fr');

/** The timetable query run inside a transaction of the timetable database. */
export type ScheduleQuery = (
  tx: SqlTransaction,
  stopId: number | string,
  routeId: number | string,
  directionId: number | string,
  day: string,
) => Promise<ScheduledDeparture[]>;

/** A line and direction that lets passengers board at a stop of the asked name. */
export interface ServedLine {
  routeId: number;
  stopId: number;
  directionId: number;
  directionName: string;
  routePictoPath: string;
}

/** A line and direction that lets passengers board at one of the asked stops. */
export interface ServedLineKey {
  routeId: number;
  stopId: number;
  directionId: number;
}

export interface RouteStopsQuery {
  routeId: number | string;
  /** Only the stops from which the line, travelling on, reaches a stop of this exact name. */
  inDirectionOfStopName?: string;
  stopId?: number | string;
  /** Only these directions; empty means both. */
  directions?: readonly (number | string)[];
  alightOnly?: number;
  /** One row per distinct stop name. */
  logicalStops?: boolean;
  orderBy?: 'alpha' | 'weight';
}

export interface RouteStopsByNameFilter {
  routeId?: number | string;
  directionId?: number | string;
}

/** The stops each line serves, per direction, and the offline timetable. */
export class RouteStopDAO {
  constructor(
    private readonly db: D,
    private readonly scheduleQuery: ScheduleQuery = getScheduledDepartures,
  ) {}

  /**
   * Every line and direction boarding at a stop named `stopName`, compared for equality apart
   * from the case of unaccented letters (never as a pattern). Lines missing from "routes" come first.
   */
  getDessertesByName(stopName: string): Promise<ServedLine[]> {
    return this.db.inLocal(async (tx) => {
      const rows = await tx.all(
        `SELECT DISTINCT rs.${D.ROUTE_ID} AS route_id, rs.${D.STOP_ID} AS stop_id, rs.${D.DIRECTION_ID} AS direction_id,
           r.${D.ROUTE_ID} AS known_route, r.${D.ROUTE_DIR0} AS dir0, r.${D.ROUTE_DIR1} AS dir1,
           r.${D.ROUTE_LARGE_PICTO_PATH} AS picto
         FROM ${D.ROUTE_STOPS_TABLE} rs LEFT JOIN ${D.ROUTES_TABLE} r ON r.${D.ROUTE_ID} = rs.${D.ROUTE_ID}
         WHERE rs.${D.STOP_NAME} = ? COLLATE NOCASE AND rs.${D.ALIGHT_ONLY} = 0
         ORDER BY known_route, rs.${D.ROUTE_ID}, rs.${D.DIRECTION_ID}, rs.${D.STOP_ID}`,
        [stopName],
      );
      return rows.map((r) => {
        const directionId = num(r.direction_id);
        return {
          routeId: num(r.route_id),
          stopId: num(r.stop_id),
          directionId,
          directionName: text(directionId === 0 ? r.dir0 : r.dir1),
          routePictoPath: (r.picto as string | null) ?? '',
        };
      });
    });
  }

  /** Every line and direction boarding at one of the stops; rejects at once on an empty list. */
  async getDessertes(stopIds: readonly (number | string)[]): Promise<ServedLineKey[]> {
    if (stopIds.length === 0) throw new Error('Aucun arrêt demandé');
    const ids = JSON.stringify(stopIds.map(Number));
    return this.db.inLocal(async (tx) => {
      const rows = await tx.all(
        `SELECT DISTINCT ${D.ROUTE_ID}, ${D.STOP_ID}, ${D.DIRECTION_ID} FROM ${D.ROUTE_STOPS_TABLE}
         WHERE ${D.STOP_ID} IN (SELECT value FROM json_each(?)) AND ${D.ALIGHT_ONLY} = 0
         ORDER BY ${D.ROUTE_ID}, ${D.DIRECTION_ID}, ${D.STOP_ID}`,
        [ids],
      );
      return rows.map((r) => ({
        routeId: num(r[D.ROUTE_ID]),
        stopId: num(r[D.STOP_ID]),
        directionId: num(r[D.DIRECTION_ID]),
      }));
    });
  }

  /** Route-stops whose name is exactly `stopName` (case-sensitive), optionally of one line and direction. */
  getRouteStopsByName(stopName: string, filter: RouteStopsByNameFilter = {}): Promise<RouteStop[]> {
    let sql = `SELECT * FROM ${D.ROUTE_STOPS_TABLE} WHERE ${D.STOP_NAME} = ?`;
    const params: SqlValue[] = [stopName];
    if (filter.routeId !== undefined) {
      sql += ` AND ${D.ROUTE_ID} = ?`;
      params.push(Number(filter.routeId));
    }
    if (filter.directionId !== undefined) {
      sql += ` AND ${D.DIRECTION_ID} = ?`;
      params.push(Number(filter.directionId));
    }
    return this.db.inLocal(async (tx) => (await tx.all(sql, params)).map(RouteStop.fromRow));
  }

  /** A line's stops, filtered, grouped and ordered as the query says. */
  getRouteStops(query: RouteStopsQuery): Promise<RouteStop[]> {
    const params: SqlValue[] = [];
    let sql = `SELECT s.* FROM ${D.ROUTE_STOPS_TABLE} s WHERE s.${D.ROUTE_ID} = ?`;
    params.push(Number(query.routeId));
    if (query.inDirectionOfStopName !== undefined) {
      // Once per stop, however many later stops bear that name.
      sql += ` AND EXISTS (SELECT 1 FROM ${D.ROUTE_STOPS_TABLE} d WHERE d.${D.ROUTE_ID} = s.${D.ROUTE_ID}
        AND d.${D.DIRECTION_ID} = s.${D.DIRECTION_ID} AND d.${D.STOP_NAME} = ? AND d.${D.WEIGHT} > s.${D.WEIGHT})`;
      params.push(query.inDirectionOfStopName);
    }
    if (query.stopId !== undefined) {
      sql += ` AND s.${D.STOP_ID} = ?`;
      params.push(Number(query.stopId));
    }
    if (query.directions && query.directions.length > 0) {
      sql += ` AND s.${D.DIRECTION_ID} IN (${query.directions.map(() => '?').join(', ')})`;
      params.push(...query.directions.map(Number));
    }
    if (query.alightOnly !== undefined) {
      sql += ` AND s.${D.ALIGHT_ONLY} = ?`;
      params.push(Number(query.alightOnly));
    }
    if (query.logicalStops) sql += ` GROUP BY s.${D.STOP_NAME}`;
    if (query.orderBy === 'alpha') sql += ` ORDER BY s.${D.STOP_NAME}`;
    else if (query.orderBy === 'weight') sql += ` ORDER BY s.${D.DIRECTION_ID}, s.${D.WEIGHT}`;
    return this.db.inLocal(async (tx) => {
      const stops = (await tx.all(sql, params)).map(RouteStop.fromRow);
      // SQLite orders bytes: "Église" would come after "Université".
      return query.orderBy === 'alpha' ? stops.sort((a, b) => FRENCH.compare(a.name, b.name)) : stops;
    });
  }

  /**
   * The theoretical passages of one line and direction at a stop on `day` (YYYY-MM-DD), from the
   * timetable database; rejects when it cannot be opened or the query fails.
   */
  async getScheduledDepartures(
    stopId: number | string,
    routeId: number | string,
    directionId: number | string,
    day: string,
  ): Promise<ScheduledDeparture[]> {
    const db = await this.db.openScheduleDb();
    return db.transaction((tx) => this.scheduleQuery(tx, stopId, routeId, directionId, day));
  }
}
