/*
 * Keeps one line's page in signals and fills them from the stores. `startView` must set the
 * parameters before `onPageShow`, which reads the line once, settles the direction and only then
 * starts the favourite, the stops and the maps. `direction`, `toStopName` and `order` together
 * make up the stops query; `onDirection` and `onSort` change them and run `loadStops` again. A
 * generation counter, which `dispose` also raises, drops a stops answer that has been overtaken.
 */
import { batch, computed, signal } from '@preact/signals';
import type { NavigationTarget } from '../../models/Bookmark';
import type { Route } from '../../models/Route';
import type { RouteStop } from '../../models/RouteStop';
import { FavouriteToggle } from '../favourite/FavouriteToggle';
import { LineMaps } from '../lineMaps/LineMaps';
import { ROUTE_NOT_FOUND, type RouteServices } from './lineServices';

export type Direction = '0' | '1';
export type SortOrder = 'weight' | 'alpha';

export interface StopEntry {
  routeStop: RouteStop;
  target: NavigationTarget;
  accessible: boolean;
}

export type StopsState = { kind: 'loading' } | { kind: 'list'; items: StopEntry[] };

/** The direction entries: a direction whose name is empty has none. */
export interface DirectionEntry {
  direction: Direction;
  name: string;
}

/** Controller of the `route` screen: a line's directions and the stops of the chosen one. */
export class RouteView {
  /**
   * NaN means no usable id, whether the parameter was missing or not a number; `readRoute` and the
   * favourite both test for it with `Number.isFinite`.
   */
  routeId = Number.NaN;
  readonly route = signal<Route | undefined>(undefined);
  /**
   * Undefined while the stops lead toward a named stop: `loadStops` then sends an empty
   * `directions` list.
   */
  readonly direction = signal<Direction | undefined>('0');
  readonly toStopName = signal<string | undefined>(undefined);
  readonly order = signal<SortOrder>('weight');
  readonly stops = signal<StopsState>({ kind: 'loading' });
  /** The sort button shows the order its next tap selects, derived from the order shown. */
  readonly sortLabel = computed(() => (this.order.value === 'weight' ? 'Tri alphabétique' : 'Tri logique'));
  /**
   * Empty until the line is read. With `dir0` "Gare" and `dir1` "", the only entry is direction
   * "0" named "Gare".
   */
  readonly directions = computed<DirectionEntry[]>(() => {
    const route = this.route.value;
    if (!route) return [];
    return (['0', '1'] as const)
      .map((direction) => ({ direction, name: direction === '0' ? route.dir0 : route.dir1 }))
      .filter((entry) => entry.name !== '');
  });
  readonly maps: LineMaps;
  readonly favourite: FavouriteToggle;
  private shown = false;
  private generation = 0;
  private disposed = false;

  constructor(private readonly s: RouteServices) {
    this.maps = new LineMaps(s);
    // A callback rather than a value, because `routeId` is still NaN while the constructor runs.
    this.favourite = new FavouriteToggle(s, () =>
      Number.isFinite(this.routeId)
        ? {
            type: 'ROUTE',
            parameters: { ROUTE_ID: String(this.routeId) },
            name: `Ligne ${this.routeId}`,
            added: 'Ligne ajoutée aux favoris',
            removed: 'Ligne supprimée des favoris',
            addFailed: "Erreur lors de l'ajout du favori",
            removeFailed: 'Erreur lors de la suppression du favori',
          }
        : undefined,
    );
  }

  /** Reads `routeId`, `toStopName` and `direction` ("0" by default; none toward a stop). */
  startView(params: Record<string, string | undefined>): void {
    this.routeId = params.routeId ? Number(params.routeId) : Number.NaN;
    batch(() => {
      // A stop name wins over a `direction` parameter, which is then ignored; an empty name counts
      // as absent.
      if (params.toStopName) {
        this.toStopName.value = params.toStopName;
        this.order.value = 'alpha';
        this.direction.value = undefined;
      } else {
        // Anything but "1", a missing value included, gives "0".
        this.direction.value = params.direction === '1' ? '1' : '0';
      }
    });
  }

  onPageShow(): void {
    // A repeated show neither counts the view again nor reads the line again.
    if (this.shown) return;
    this.shown = true;
    this.maps.hide();
    this.s.trackView(`Ligne #${this.routeId}`);
    void this.readRoute().then((route) => {
      if (this.disposed) return;
      if (!route) {
        this.s.app.alert(ROUTE_NOT_FOUND, () => this.s.navigate('home'));
        return;
      }
      // An undefined direction matches neither test below, so the mode toward a stop survives the
      // correction.
      batch(() => {
        // A direction without a name does not exist: the other one is shown.
        if (route.dir0 === '' && this.direction.value === '0') this.direction.value = '1';
        else if (route.dir1 === '' && this.direction.value === '1') this.direction.value = '0';
        this.route.value = route;
      });
      void this.favourite.refresh();
      // Must follow the batch, since it reads `direction` at once: for a line without a `dir0`
      // name, the query has to carry "1", not "0".
      void this.loadStops();
      void this.maps.load(route.routeId, () => !this.disposed);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  /**
   * A missing id and a failed read both come out as undefined, so callers handle one case:
   * `onPageShow` alerts and goes home, `onMessageButton` goes on with a null short name.
   */
  private readRoute(): Promise<Route | undefined> {
    if (!Number.isFinite(this.routeId)) return Promise.resolve(undefined);
    return this.s.RouteDAO.getRoute(this.routeId).catch(() => undefined);
  }

  /** The third entry: toward a stop of the line. */
  get selectStopTarget(): NavigationTarget {
    return { screen: 'route_select_stop', params: [['routeId', String(this.routeId)]] };
  }

  async loadStops(): Promise<void> {
    // Two quick sort taps take, say, 2 and 3. If the answer to 2 arrives last, it no longer equals
    // the counter and is dropped, so the list matches the order shown.
    const generation = ++this.generation;
    const direction = this.direction.value;
    const toStopName = this.toStopName.value;
    this.stops.value = { kind: 'loading' };
    // A failed read becomes an empty list, which ends the loading state without an alert.
    const routeStops = await this.s.RouteStopDAO.getRouteStops({
      routeId: this.routeId,
      directions: direction === undefined ? [] : [direction],
      inDirectionOfStopName: toStopName,
      alightOnly: 0,
      orderBy: this.order.value,
    }).catch(() => [] as RouteStop[]);
    if (generation !== this.generation) return;
    this.stops.value = {
      kind: 'list',
      items: routeStops.map((rs) => ({
        routeStop: rs,
        accessible: rs.accessibility === 1,
        target: {
          screen: 'stop',
          params: [
            ['stopId', String(rs.stopId)],
            ['routeId', String(rs.routeId)],
            ['directionId', String(rs.directionId)],
          ],
        },
      })),
    };
  }

  onDirection(direction: Direction): void {
    // Picking a direction leaves the mode toward a stop and returns to the logical order, all
    // before the new query reads the three signals.
    batch(() => {
      this.direction.value = direction;
      this.toStopName.value = undefined;
      this.order.value = 'weight';
    });
    void this.loadStops();
  }

  onSort(): void {
    // Direction and stop name stay as they are; only the order of the same query changes.
    this.order.value = this.order.value === 'weight' ? 'alpha' : 'weight';
    void this.loadStops();
  }

  open(target: NavigationTarget): void {
    if (!this.disposed) this.s.navigate(target);
  }

  onFavouriteButton(): Promise<void> {
    return this.favourite.toggle();
  }

  onMessageButton(): void {
    this.s.TwitterManager.openMenu(async (subject) => {
      // Read again once the subject is chosen, so it does not depend on `route` having been
      // filled.
      const route = await this.readRoute();
      this.s.TwitterManager.writeTweet(subject, {
        routeId: this.routeId,
        routeShortName: route?.sname ?? null,
      }).catch(() => undefined); // the manager has shown why, if it could not compose
    });
  }
}
