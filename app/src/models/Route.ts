import type { SqlRow } from '../platform/ports/SqlEngine';
import { DbHelper as D } from './DbHelper';
import { derivePictoPath } from './pictoPath';
import { num, text } from './rows';

/** Line ids from 1000 up are metro lines: they open the line diagram, not the line screen. */
export const isMetroRoute = (routeId: number | string): boolean => Number(routeId) >= 1000;

/** A line. */
export class Route {
  constructor(
    public routeId: number,
    public sname: string,
    public lname: string,
    public type: number,
    public pictoLargePath: string,
    public pictoLargeUrl: string,
    public textColor: string,
    public color: string,
    public dir0: string,
    public dir1: string,
  ) {}

  /** From one "routes" row; the pictogram path is derived for display. */
  static fromRow(row: SqlRow): Route {
    const url = text(row[D.ROUTE_LARGE_PICTO_URL]);
    return new Route(
      num(row[D.ROUTE_ID]),
      text(row[D.ROUTE_SHORTNAME]),
      text(row[D.ROUTE_LONGNAME]),
      num(row[D.ROUTE_TYPE]),
      derivePictoPath(row[D.ROUTE_LARGE_PICTO_PATH] as string | null, url),
      url,
      text(row[D.ROUTE_TEXT_COLOR]),
      text(row[D.ROUTE_COLOR]),
      text(row[D.ROUTE_DIR0]),
      text(row[D.ROUTE_DIR1]),
    );
  }

  /** The name of direction 0 or 1. */
  directionName(directionId: number | string): string {
    return Number(directionId) === 0 ? this.dir0 : this.dir1;
  }
}
