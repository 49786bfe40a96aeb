/*
 * Carries one row of a line's stops into a plain record: `fromRow` passes the name through `text`
 * and the other six columns through `num`.
 */
import type { SqlRow } from '../platform/ports/SqlEngine';
import { DbHelper as D } from './DbHelper';
import { num, text } from './rows';

/** One stop served by a line in one direction. */
export class RouteStop {
  constructor(
    public routeId: number,
    public stopId: number,
    public directionId: number,
    public name: string,
    public weight: number,
    public alightOnly: number,
    public accessibility: number,
  ) {}

  static fromRow(row: SqlRow): RouteStop {
    // Six of the seven arguments are numbers, so two swapped ones would still compile.
    return new RouteStop(
      num(row[D.ROUTE_ID]),
      num(row[D.STOP_ID]),
      num(row[D.DIRECTION_ID]),
      text(row[D.STOP_NAME]),
      num(row[D.WEIGHT]),
      num(row[D.ALIGHT_ONLY]),
      num(row[D.ACCESSIBILITY]),
    );
  }
}
