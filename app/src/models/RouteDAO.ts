import { DbHelper as D } from './DbHelper';
import { NotFound } from './NotFound';
import { Route } from './Route';

/** The lines of the local store. */
export class RouteDAO {
  constructor(private readonly db: D) {}

  /** Every line, ordered by line type. */
  getAllRoutes(): Promise<Route[]> {
    return this.db.inLocal(async (tx) => {
      const rows = await tx.all(`SELECT * FROM ${D.ROUTES_TABLE} ORDER BY ${D.ROUTE_TYPE}, ${D.ROUTE_ID}`);
      return rows.map((r) => Route.fromRow(r));
    });
  }

  /** The line with that identifier; rejects with `NotFound` when there is none. */
  async getRoute(routeId: number | string): Promise<Route> {
    const row = await this.db.inLocal((tx) =>
      tx.get(`SELECT * FROM ${D.ROUTES_TABLE} WHERE ${D.ROUTE_ID} = ?`, [Number(routeId)]),
    );
    if (!row) throw new NotFound(`Ligne ${routeId}`);
    return Route.fromRow(row);
  }

  /** Inserts or replaces the line, with `pictoLargePath` as the record holds it; rejects with the record. */
  async saveRoute(route: Route): Promise<Route> {
    try {
      await this.db.inLocal((tx) =>
        tx.run(
          `INSERT OR REPLACE INTO ${D.ROUTES_TABLE} (${D.ROUTE_ID}, ${D.ROUTE_SHORTNAME}, ${D.ROUTE_LONGNAME}, ${D.ROUTE_TYPE}, ${D.ROUTE_LARGE_PICTO_PATH}, ${D.ROUTE_LARGE_PICTO_URL}, ${D.ROUTE_TEXT_COLOR}, ${D.ROUTE_COLOR}, ${D.ROUTE_DIR0}, ${D.ROUTE_DIR1}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            route.routeId,
            route.sname,
            route.lname,
            route.type,
            route.pictoLargePath,
            route.pictoLargeUrl,
            route.textColor,
            route.color,
            route.dir0,
            route.dir1,
          ],
        ),
      );
    } catch {
      throw route;
    }
    return route;
  }

  /** Records the pictogram paths of many lines in one transaction (one statement for all). */
  async saveRoutePictoPaths(routes: readonly Pick<Route, 'routeId' | 'pictoLargePath'>[]): Promise<void> {
    if (routes.length === 0) return;
    await this.db.inLocal((tx) =>
      tx.runMany(
        `UPDATE ${D.ROUTES_TABLE} SET ${D.ROUTE_LARGE_PICTO_PATH} = ? WHERE ${D.ROUTE_ID} = ?`,
        routes.map((r) => [r.pictoLargePath, r.routeId]),
      ),
    );
  }
}
