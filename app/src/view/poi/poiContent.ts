// What every content view of the place screen offers, and what they use.
import type { DepartureTriplet } from '@trivalo/core';
import type { NavigationTarget } from '../../models/Bookmark';
import type { Departure } from '../../models/Departure';
import type { ServedLine } from '../../models/RouteStopDAO';
import type { Stop } from '../../models/Stop';
import type { Clock } from '../../platform/ports/Clock';
import type { StationCounts } from '../bicycleStations/bikeAvailability';

export const CONTENT_REFRESH_MS = 60_000;

/** The popup of a place on the map: the kind's icon, the name in bold, its distance, its lines. */
export interface PopupContent {
  icon: 'bus' | 'bike' | 'metro' | 'marker' | 'event';
  name: string;
  /** A nearby place's distance ("230m"). */
  distance?: string;
  /** The pictograms of the lines serving a stop, four to a line. */
  pictoRows?: { routeId: number; src: string }[][];
}

export interface PoiContentView {
  readonly kind: 'stop' | 'bicycle_station' | 'subway_station' | 'event' | 'address';
  readonly name: string;
  /** Resolves with the popup's content; a stop's needs its lines first. */
  getPopupContent(): Promise<PopupContent>;
  /** Fills the content area (its state) and starts the view's own refresh, when it has one. */
  loadContent(): void;
  /** Stops the pending refresh and drops any answer still on its way. */
  clearTimeout(): void;
}

export interface PoiContentServices {
  clock: Clock;
  RouteStopDAO: { getDessertesByName(stopName: string): Promise<ServedLine[]> };
  StopDAO: { getStop(stopId: number | string): Promise<Stop | undefined> };
  HttpHelper: {
    getNextDepartures(params: { triplets: DepartureTriplet[] }): Promise<Departure[]>;
    getBicycleStation(stationNumber: number | string): Promise<{ station?: StationCounts }>;
    getSubwayAlerts(): Promise<{ message?: string }>;
    getSubwayEquipments(): Promise<{ message?: string }>;
    askForEvent(id: number | string): Promise<Record<string, unknown>[]>;
  };
  /** Opens a screen; the shell encodes the target's values once. */
  navigate(target: NavigationTarget | string): void;
}
