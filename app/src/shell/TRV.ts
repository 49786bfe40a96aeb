/*
 * Types the one object through which the app's services are reached by name, such as the TRV
 * member of a view context. Everything imported is a type, so loading this module runs none of the
 * service modules, and a service may refer back to this interface without creating an import cycle
 * at run time.
 */
import type { HttpHelper } from '../framework/HttpHelper';
import type { InputSearchManager } from '../framework/InputSearchManager';
import type { ItineraryManager } from '../framework/ItineraryManager';
import type { TwitterManager } from '../framework/TwitterManager';
import type { BookmarkDAO } from '../models/BookmarkDAO';
import type { DbHelper } from '../models/DbHelper';
import type { MapDAO } from '../models/MapDAO';
import type { PoiDAO } from '../models/PoiDAO';
import type { RouteDAO } from '../models/RouteDAO';
import type { RouteStopDAO } from '../models/RouteStopDAO';
import type { StopDAO } from '../models/StopDAO';
import type { DataSynchronizationManager } from '../sync/DataSynchronizationManager';
import type { GtfsSynchronize } from '../sync/GtfsSynchronize';
import type { ScheduleSynchronize } from '../sync/ScheduleSynchronize';
import type { FooterManager } from './FooterManager';
import type { SlidingMenuManager } from './SlidingMenuManager';

/** The app's namespace: one instance of each service object for the whole run, built by main.ts. */
export interface TrvServices {
  DbHelper: DbHelper;
  RouteDAO: RouteDAO;
  StopDAO: StopDAO;
  RouteStopDAO: RouteStopDAO;
  /**
   * Callers use the key, which may differ from the class name: POIDAO holds a PoiDAO, and DataSync
   * further down a DataSynchronizationManager.
   */
  POIDAO: PoiDAO;
  MapDAO: MapDAO;
  BookmarkDAO: BookmarkDAO;
  HttpHelper: HttpHelper;
  DataSync: DataSynchronizationManager;
  FooterManager: FooterManager;
  SlidingMenuManager: SlidingMenuManager;
  InputSearchManager: InputSearchManager;
  ItineraryManager: ItineraryManager;
  TwitterManager: TwitterManager;
  GtfsSynchronize: GtfsSynchronize;
  ScheduleSynchronize: ScheduleSynchronize;
}
