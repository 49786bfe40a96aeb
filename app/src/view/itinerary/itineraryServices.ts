import type { AccessiblePathAnswer } from '@trivalo/core';
import type { SearchAnswer, SearchType } from '../../framework/InputSearchManager';
import type { ItineraryData } from '../../framework/ItineraryManager';
import type { Bookmark } from '../../models/Bookmark';
import type { Route } from '../../models/Route';
import type { PlannedAnswer } from '../../offline/planFallback';
import type { Clock } from '../../platform/ports/Clock';
import type { GeoPosition, PositionOptions } from '../../platform/ports/Geolocation';
import type { BaseMapSettings } from '../../ui/map/baseMapLayers';
import type { FavouriteServices } from '../favourite/FavouriteToggle';

/** What the results use: line pictograms, accessible paths, the mail, the alert popup. */
export interface ItineraryResultServices {
  RouteDAO: { getRoute(routeId: number | string): Promise<Route> };
  HttpHelper: { askForAccessiblePath(from: string, to: string): Promise<AccessiblePathAnswer> };
  TwitterManager: { writeFreeMail(subject: string, body: string): Promise<void> };
  alert(message: string, onClose?: () => void): void;
  /** The network's mobile site, for the mailed link. */
  mobileSite: string;
  mapSettings: BaseMapSettings;
  isOnline(): boolean;
}

/** Everything the itinerary screen's controller uses, handed in by the composition root or a test. */
export interface ItineraryServices extends ItineraryResultServices, FavouriteServices {
  clock: Clock;
  HttpHelper: ItineraryResultServices['HttpHelper'] & { askForPlan(query: string): Promise<PlannedAnswer> };
  BookmarkDAO: FavouriteServices['BookmarkDAO'] & { getBookmark(id: number | string): Promise<Bookmark> };
  StopDAO: { getStop(stopId: string): Promise<{ id: number; name: string; lat: number; lon: number }> };
  search: { search(query: string, type: SearchType): Promise<SearchAnswer>; finishSearch(): void };
  ItineraryManager: { itineraryData: ItineraryData; reset(): void };
  geolocation: { getCurrentPosition(options: PositionOptions): Promise<GeoPosition> };
  app: {
    accessibilityMode(): boolean | undefined;
    highAccuracyEnabled(): boolean;
    gtfsEndDate(): string;
  };
  trackView(name: string): void;
  /** The hardware back key (Android); returns the unsubscribe function. */
  onBackButton?(listener: () => void): () => void;
}
