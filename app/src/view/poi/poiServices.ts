import type { ItineraryData } from '../../framework/ItineraryManager';
import type { POI } from '../../models/POI';
import type { NearestPoi, NearestPoisOptions } from '../../models/PoiDAO';
import type { BaseMapSettings } from '../../ui/map/baseMapLayers';
import type { FavouriteServices } from '../favourite/FavouriteToggle';
import type { PoiContentServices } from './poiContent';

/** Everything the place screen's controller uses, handed in by its screen module or a test. */
export interface PoiServices extends PoiContentServices, FavouriteServices {
  POIDAO: {
    getPoi(poiId: number | string): Promise<POI | undefined>;
    getNearestPOIS(lat: number, lon: number, options: NearestPoisOptions): Promise<NearestPoi[]>;
  };
  ItineraryManager: { getItineraryPageLinkUrl(data: ItineraryData): string };
  isOnline(): boolean;
  /** The network area and the online tiles of this build. */
  mapSettings: BaseMapSettings;
  trackView(name: string): void;
}
