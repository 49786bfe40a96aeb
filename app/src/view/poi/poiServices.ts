import type { ItineraryData } from '../../framework/ItineraryManager';
import type { Bookmark, BookmarkParameters } from '../../models/Bookmark';
import type { POI } from '../../models/POI';
import type { NearestPoi, NearestPoisOptions } from '../../models/PoiDAO';
import type { BaseMapSettings } from '../../ui/map/baseMapLayers';
import type { PoiContentServices } from './poiContent';

/** Everything the place screen's controller uses, handed in by its screen module or a test. */
export interface PoiServices extends PoiContentServices {
  POIDAO: {
    getPoi(poiId: number | string): Promise<POI | undefined>;
    getNearestPOIS(lat: number, lon: number, options: NearestPoisOptions): Promise<NearestPoi[]>;
  };
  BookmarkDAO: {
    isBookmarked(
      type: string,
      parameters: BookmarkParameters,
    ): Promise<{ isBookmarked: boolean; data?: { id?: number } | null }>;
    saveBookmark(bookmark: Bookmark): Promise<unknown>;
    deleteBookmark(id: number | string): Promise<void>;
  };
  newBookmark(name: string, type: string, parameters: BookmarkParameters): Bookmark;
  ItineraryManager: { getItineraryPageLinkUrl(data: ItineraryData): string };
  isOnline(): boolean;
  /** The network area and the online tiles of this build. */
  mapSettings: BaseMapSettings;
  toast(text: string): void;
  trackView(name: string): void;
  setLeftMenuActiveItemIndex(index: number, block: boolean): void;
  app: { setCurrentView(view: unknown): void };
}
