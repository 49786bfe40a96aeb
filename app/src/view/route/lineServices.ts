import type { TweetData, TweetSubject } from '../../framework/TwitterManager';
import type { NavigationTarget } from '../../models/Bookmark';
import { isMetroRoute, type Route } from '../../models/Route';
import type { RouteStop } from '../../models/RouteStop';
import type { RouteStopsQuery } from '../../models/RouteStopDAO';
import type { FavouriteServices } from '../favourite/FavouriteToggle';
import type { LineMapsServices } from '../lineMaps/LineMaps';

export const ROUTE_NOT_FOUND = 'Impossible de récupérer la ligne sélectionnée.';

/** What the line screens use, handed in by their screen modules or a test. */
export interface LineServices {
  /** `getRoute` rejects when the line is not in the local store. */
  RouteDAO: { getAllRoutes(): Promise<Route[]>; getRoute(routeId: number | string): Promise<Route> };
  RouteStopDAO: { getRouteStops(query: RouteStopsQuery): Promise<RouteStop[]> };
  app: { alert(message: string, onClose?: () => void): void };
  navigate(target: NavigationTarget | string): void;
  trackView(name: string): void;
}

/** The line screen's further services: its favourite, maps and messages. */
export interface RouteServices extends LineServices, LineMapsServices, FavouriteServices {
  TwitterManager: {
    openMenu(callback: (subject: TweetSubject) => void): void;
    writeTweet(subject: string, data: TweetData): Promise<void>;
  };
}

/** Where a line's pictogram leads: metro lines open their diagram. */
export function lineTarget(route: Pick<Route, 'routeId'>): NavigationTarget {
  return isMetroRoute(route.routeId)
    ? { screen: 'subwayLineDiagram', params: [] }
    : { screen: 'route', params: [['routeId', String(route.routeId)]] };
}
