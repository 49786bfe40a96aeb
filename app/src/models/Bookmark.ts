import { isMetroRoute, type Route } from './Route';
import type { Stop } from './Stop';

export type BookmarkType = 'ROUTE' | 'STOP' | 'STOP_WITH_LINE' | 'POI' | 'ITINERARY';
/** What a bookmark points at; every value is text (numbers in decimal form). */
export type BookmarkParameters = Record<string, string>;

/** The reads a summary needs (RouteDAO.getRoute, StopDAO.getStop). */
export interface BookmarkLookup {
  getRoute(routeId: number | string): Promise<Route>;
  getStop(stopId: number | string): Promise<Stop>;
}

/** How a list shows one bookmark. */
export interface BookmarkSurvey {
  /** Icon kind: "bus", "metro", "bike", "event", "pin", "itinerary" or a place kind. */
  icon?: string;
  /** Large line pictogram. */
  picto?: string;
  /** Stop identifier shown in a count bubble. */
  count?: string;
  title: string;
  subtitle?: string;
  /** Wheelchair pictogram of an accessible itinerary. */
  wheelchair?: boolean;
}

export interface NavigationTarget {
  screen: string;
  params: [string, string][];
}

/** Place kinds with an icon of their own; any other kind shows the location pin. */
const OWN_ICON_KINDS = new Set([
  'airport',
  'bank',
  'bar',
  'cafe',
  'culture',
  'garden',
  'golf',
  'hospital',
  'hotel',
  'kindergarden',
  'library',
  'mail',
  'parking',
  'restaurant',
  'school',
  'stadium',
  'supermarket',
  'swimming_pool',
  'train',
  'university',
]);

export function poiIcon(kind: string | undefined): string {
  switch (kind) {
    case 'stop':
      return 'bus';
    case 'subway_station':
      return 'metro';
    case 'bicycle_station':
      return 'bike';
    case 'event':
      return 'event';
    default:
      return kind && OWN_ICON_KINDS.has(kind) ? kind : 'pin';
  }
}

/** Text form of a navigation target: each value percent-encoded. */
export function targetText(target: NavigationTarget): string {
  if (target.params.length === 0) return target.screen;
  const query = target.params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${target.screen}?${query}`;
}

/** A favourite ("favori"): a stop, a stop on one line and direction, a line, a place or an itinerary. */
export class Bookmark {
  /** Loaded by `getSurvey` and kept for the next one; never stored. */
  route?: Route;
  stop?: Stop;
  /** Set by the store on the records it reads or saves. */
  lookup?: BookmarkLookup;

  constructor(
    public id: number | undefined,
    public name: string,
    public type?: BookmarkType | string,
    public parameters?: BookmarkParameters,
  ) {}

  private param(key: string): string | undefined {
    return this.parameters && Object.hasOwn(this.parameters, key) ? this.parameters[key] : undefined;
  }

  /** The screen that opens this bookmark. */
  getTarget(): NavigationTarget {
    const p = (key: string) => this.param(key) ?? '';
    switch (this.type) {
      case 'ROUTE':
        return isMetroRoute(p('ROUTE_ID'))
          ? { screen: 'subwayLineDiagram', params: [] }
          : { screen: 'route', params: [['routeId', p('ROUTE_ID')]] };
      case 'STOP':
      case 'STOP_WITH_LINE': {
        const params: [string, string][] = [['stopId', p('STOP_ID')]];
        const routeId = this.param('ROUTE_ID');
        const direction = this.param('DIRECTION');
        if (routeId !== undefined && direction !== undefined) {
          params.push(['routeId', routeId], ['directionId', direction]);
        }
        return { screen: 'stop', params };
      }
      case 'POI':
        return {
          screen: 'poi',
          params: [
            ['lat', p('POI_LAT')],
            ['type', p('POI_TYPE')],
            ['lon', p('POI_LON')],
            ['name', p('POI_TEXT')],
            ['poiId', p('POI_DATA')],
          ],
        };
      case 'ITINERARY':
        return { screen: 'itinerary', params: [['bookmarkId', String(this.id ?? '')]] };
      default:
        throw new Error(`Type de favori inconnu : ${this.type}`);
    }
  }

  getUrl(): string {
    return targetText(this.getTarget());
  }

  /** The list summary; rejects when a stop or line it needs is not in the local store. */
  async getSurvey(lookup: BookmarkLookup | undefined = this.lookup): Promise<BookmarkSurvey> {
    switch (this.type) {
      case 'ROUTE': {
        const route = await this.loadRoute(lookup, this.param('ROUTE_ID'));
        return {
          icon: 'bus',
          picto: route.pictoLargePath,
          title: [route.dir0, route.dir1].filter((d) => d).join(' - '),
        };
      }
      case 'STOP': {
        const stop = await this.loadStop(lookup);
        return { icon: 'bus', count: String(stop.id), title: stop.name };
      }
      case 'STOP_WITH_LINE': {
        const stop = await this.loadStop(lookup);
        const routeId = this.param('ROUTE_ID');
        if (routeId === undefined) return { count: String(stop.id), title: stop.name };
        const route = await this.loadRoute(lookup, routeId);
        const direction = this.param('DIRECTION');
        const survey: BookmarkSurvey = { icon: 'bus', picto: route.pictoLargePath, title: stop.name };
        if (direction !== undefined) survey.subtitle = `Vers ${route.directionName(direction)}`;
        return survey;
      }
      case 'POI':
        return { icon: poiIcon(this.param('POI_TYPE')), title: this.name };
      case 'ITINERARY':
        return { icon: 'itinerary', title: this.name, wheelchair: this.param('ACCESSIBILITY') === 'true' };
      default:
        throw new Error(`Type de favori inconnu : ${this.type}`);
    }
  }

  private async loadRoute(lookup: BookmarkLookup | undefined, routeId: string | undefined): Promise<Route> {
    if (this.route) return this.route;
    if (!lookup || routeId === undefined) throw new Error('Ligne du favori introuvable');
    this.route = await lookup.getRoute(routeId);
    return this.route;
  }

  private async loadStop(lookup: BookmarkLookup | undefined): Promise<Stop> {
    if (this.stop) return this.stop;
    const stopId = this.param('STOP_ID');
    if (!lookup || stopId === undefined) throw new Error('Arrêt du favori introuvable');
    this.stop = await lookup.getStop(stopId);
    return this.stop;
  }
}
