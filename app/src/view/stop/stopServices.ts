import type { DepartureTriplet, NetworkMessage, TrafficAlert } from '@trivalo/core';
import type { ItineraryData } from '../../framework/ItineraryManager';
import type { TweetData, TweetSubject } from '../../framework/TwitterManager';
import type { Departure } from '../../models/Departure';
import type { Map as NetworkMap } from '../../models/Map';
import type { Route } from '../../models/Route';
import type { RouteStop } from '../../models/RouteStop';
import type { RouteStopsByNameFilter, RouteStopsQuery, ServedLineKey } from '../../models/RouteStopDAO';
import type { Stop } from '../../models/Stop';
import type { Clock } from '../../platform/ports/Clock';
import type { FavouriteServices } from '../favourite/FavouriteToggle';
import type { ScheduleRow } from './scheduleTable';

/** The server operations the stop screen calls (HttpHelper). */
export interface StopHttp {
  getAlerts(routeIds: string[] | null, stopId: string | null): Promise<TrafficAlert[]>;
  getNextDepartures(params: { triplets: DepartureTriplet[] }): Promise<Departure[]>;
  getCalendarDepartures(
    stopId: number | string,
    routeId: number | string,
    directionId: number | string,
    date: string,
  ): Promise<string>;
  getRouteTweets(routeId: number | string): Promise<NetworkMessage[]>;
  getAllTweets(): Promise<NetworkMessage[]>;
}

/** Everything the stop screen's controller uses, handed in by the composition root or a test. */
/** The favourite's store and record builder are the ones every favourite button takes. */
export interface StopServices extends Pick<FavouriteServices, 'BookmarkDAO' | 'newBookmark'> {
  clock: Clock;
  StopDAO: { getStop(stopId: number | string): Promise<Stop> };
  /** `getRoute` rejects when the line is not in the local store. */
  RouteDAO: { getRoute(routeId: number | string): Promise<Route> };
  RouteStopDAO: {
    getRouteStops(query: RouteStopsQuery): Promise<RouteStop[]>;
    getDessertes(stopIds: readonly (number | string)[]): Promise<ServedLineKey[]>;
    getRouteStopsByName(stopName: string, filter?: RouteStopsByNameFilter): Promise<RouteStop[]>;
    getScheduledDepartures(
      stopId: number | string,
      routeId: number | string,
      directionId: number | string,
      day: string,
    ): Promise<ScheduleRow[]>;
  };
  MapDAO: { getRouteMaps(routeId: number | string): Promise<NetworkMap[]> };
  HttpHelper: StopHttp;
  TwitterManager: {
    openMenu(callback: (subject: TweetSubject) => void): void;
    writeTweet(subject: string, data: TweetData): Promise<void>;
  };
  ItineraryManager: { getItineraryPageLinkUrl(data: ItineraryData): string };
  app: {
    /** Accessible mode of the user's preferences. */
    accessibilityMode(): boolean;
    /** Set (non-empty) when a timetable database is on the phone. */
    scheduleVersion(): string | undefined;
    gtfsEndDate(): string;
    alert(message: string, onClose?: () => void): void;
  };
  isOnline(): boolean;
  device: { platform(): string };
  navigate(target: string): void;
  back(): void;
  toast(text: string, duration?: 'short' | 'long'): void;
  /** Opens an address in the in-app browser or the system browser, with the platform window options. */
  openUrl(url: string, where: 'inApp' | 'system'): void;
  trackView(name: string): void;
}
