import type { SearchAnswer } from '../../framework/InputSearchManager';
import type { Bookmark, NavigationTarget } from '../../models/Bookmark';
import type { Clock } from '../../platform/ports/Clock';
import type { GeoPosition, PositionOptions } from '../../platform/ports/Geolocation';
import type { SearchMode, Triplet } from './homeRules';

export interface BreakingNews {
  url?: string;
  title?: string;
  type?: string;
  update?: number | string;
}

export interface StopLike {
  id: number;
  name: string;
  lon: number;
  lat: number;
  getDistanceOf(lon: number, lat: number): number;
}

/** What the home screen uses; its screen module passes the real services, tests their fakes. */
export interface HomeDeps {
  clock: Clock;
  search: {
    search(query: string, type: SearchMode): Promise<SearchAnswer>;
    finishSearch(): void;
  };
  stops: {
    getStop(stopId: number | string): Promise<StopLike>;
    getAllStops(): Promise<StopLike[]>;
  };
  bookmarks: { getAllBookmarks(): Promise<Bookmark[]> };
  departures: {
    getNextDepartures(params: {
      triplets: Triplet[];
    }): Promise<{ stopId: number | string; routeId: number | string; directionId: number | string; time: number }[]>;
  };
  geolocation: { getCurrentPosition(options: PositionOptions): Promise<GeoPosition> };
  app: {
    readonly breakingNews: BreakingNews | null | undefined | '';
    readonly highAccuracyEnabled: boolean;
    alert(message: string): void;
    /** Subscribes to an application event; returns the unsubscribe function. */
    on(event: 'breaking-news-changed', listener: () => void): () => void;
  };
  navigate(target: NavigationTarget | string): void;
  /** Opens a target through the redirect screen (the favourites do). */
  redirect(target: string): void;
  openInAppBrowser(url: string): void;
  loader: { show(text: string): void; hide(): void };
  analytics?: { trackView(name: string): void };
  /** The hardware back key (Android); returns the unsubscribe function. */
  onBackButton?(listener: () => void): () => void;
}
