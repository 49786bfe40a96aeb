/*
 * Reads a line and its stop names side by side, then turns each name into a target that reopens
 * the line screen toward that stop. `startView` must set the id before `onPageShow` starts the two
 * reads. Answers that arrive after `dispose` are ignored.
 */
import { signal } from '@preact/signals';
import type { NavigationTarget } from '../../models/Bookmark';
import type { Route } from '../../models/Route';
import type { RouteStop } from '../../models/RouteStop';
import { type LineServices, ROUTE_NOT_FOUND } from '../route/lineServices';

export interface StopNameEntry {
  name: string;
  target: NavigationTarget;
}

/** Controller of the `route_select_stop` screen (`routeSelectStopView`): the line's stop names, to head for one. */
export class RouteSelectStopView {
  routeId = Number.NaN;
  readonly route = signal<Route | undefined>(undefined);
  /**
   * Undefined until the stops answer; a failed read gives an empty array.
   */
  readonly names = signal<StopNameEntry[] | undefined>(undefined);
  private shown = false;
  private disposed = false;

  constructor(private readonly s: LineServices) {}

  startView(params: Record<string, string | undefined>): void {
    this.routeId = params.routeId ? Number(params.routeId) : Number.NaN;
  }

  onPageShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.s.trackView('Selection arret sur une ligne');
    const routeId = this.routeId;
    // An unusable id is turned into a rejection, so it ends in the same alert as a failed read.
    const read = Number.isFinite(routeId) ? this.s.RouteDAO.getRoute(routeId) : Promise.reject();
    read.then(
      (route) => {
        if (!this.disposed) this.route.value = route;
      },
      () => {
        // Only the line's read alerts; a failed stops read stays silent.
        if (!this.disposed) this.s.app.alert(ROUTE_NOT_FOUND, () => this.s.navigate('home'));
      },
    );
    // Every stop name of the line, both directions, alighting-only stops included.
    void this.s.RouteStopDAO.getRouteStops({ routeId, logicalStops: true, orderBy: 'alpha' })
      .catch(() => [] as RouteStop[])
      .then((routeStops) => {
        if (this.disposed) return;
        this.names.value = routeStops.map((rs) => ({
          name: rs.name,
          target: {
            screen: 'route',
            params: [
              ['routeId', String(routeId)],
              ['toStopName', rs.name],
            ],
          },
        }));
      });
  }

  dispose(): void {
    this.disposed = true;
  }

  open(target: NavigationTarget): void {
    if (!this.disposed) this.s.navigate(target);
  }
}
