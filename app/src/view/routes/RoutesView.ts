/*
 * Loads the stored lines once at start and pairs each with the target its pictogram opens, chosen
 * by `lineTarget`. The screen follows the single `routes` signal, which goes from loading to a
 * list.
 */
import { signal } from '@preact/signals';
import type { NavigationTarget } from '../../models/Bookmark';
import type { Route } from '../../models/Route';
import { type LineServices, lineTarget } from '../route/lineServices';

export interface RouteEntry {
  route: Route;
  target: NavigationTarget;
}

export type RoutesState = { kind: 'loading' } | { kind: 'list'; items: RouteEntry[] };

/** Controller of the `routes` screen: every line of the local store as its pictogram. */
export class RoutesView {
  readonly routes = signal<RoutesState>({ kind: 'loading' });
  private disposed = false;

  constructor(private readonly s: Omit<LineServices, 'RouteStopDAO'>) {}

  startView(): void {
    this.s.trackView('Toutes les lignes');
    void this.s.RouteDAO.getAllRoutes()
      .catch(() => [] as Route[])
      .then((routes) => {
        // A failed read arrives here as an empty array, so loading ends either way.
        this.routes.value = { kind: 'list', items: routes.map((route) => ({ route, target: lineTarget(route) })) };
      });
  }

  dispose(): void {
    this.disposed = true;
  }

  open(target: NavigationTarget): void {
    // A tap that comes after `dispose` goes nowhere.
    if (!this.disposed) this.s.navigate(target);
  }
}
