import type { AppConfig } from '../framework/config';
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
import type { BarcodeScanner } from '../platform/ports/BarcodeScanner';
import type { Clock } from '../platform/ports/Clock';
import type { Geolocation } from '../platform/ports/Geolocation';
import type { DataSynchronizationManager } from '../sync/DataSynchronizationManager';
import type { GtfsSynchronize } from '../sync/GtfsSynchronize';
import type { ScheduleProgress, ScheduleSynchronize } from '../sync/ScheduleSynchronize';
import type { ScreenController, ScreenDefinition } from '../ui/Screen';
import type { ToastDuration } from '../ui/Toasts';
import type { PreferencesState } from './appPreferences';
import type { NewsState } from './breakingNews';
import type { FooterManager } from './FooterManager';
import type { NavigationTarget } from './navigation';
import type { NetworkData } from './networkData';
import type { Platform } from './Platform';
import type { TRVApplication } from './TRVApplication';

export interface NavigateOptions {
  /** False opens the screen at once, without the fade (the redirect screen does so). */
  transition?: boolean;
  /** The opened screen takes the shown one's place in the history (a scan, a forward), so back skips it. */
  replace?: boolean;
}

/** The local stores of the network data. */
export interface NetworkStores {
  stops: StopDAO;
  routes: RouteDAO;
  routeStops: RouteStopDAO;
  pois: PoiDAO;
  maps: MapDAO;
  bookmarks: BookmarkDAO;
}

/**
 * What the screen catalogue hands to a screen module, built once by main.ts. Each module picks
 * the capabilities its controller uses (in the controller's own constructor types), so tests pass
 * fakes for those.
 */
export interface ViewContext {
  stores: NetworkStores;
  server: HttpHelper;
  /** Messages to the network's account and mails to its contact address. */
  messages: TwitterManager;
  search: InputSearchManager;
  itineraries: ItineraryManager;
  /** The two synchronization screens' services. */
  sync: { data: DataSynchronizationManager; gtfs: GtfsSynchronize; schedule: ScheduleSynchronize; db: DbHelper };
  /** The app's own history. */
  footer: FooterManager;
  /** Fills the left drawer again (a scanned box address adds its entry). */
  initLeftMenuContent(): Promise<void>;
  data: NetworkData;
  news: NewsState;
  preferences: PreferencesState;
  /** The stored settings and the app's events. */
  app: Pick<
    TRVApplication,
    | 'on'
    | 'get'
    | 'set'
    | 'getScheduleAutoDownloadParameter'
    | 'setScheduleAutoDownloadParameter'
    | 'getLocalScheduleVersion'
    | 'setLocalScheduleVersion'
    | 'removeLocalScheduleVersion'
  >;
  platform: Platform;
  config: AppConfig;
  clock: Clock;
  /** The device's position (one-shot with time-out, and watch). */
  geolocation: Geolocation;
  /** The camera's QR code reader. */
  barcodeScanner: BarcodeScanner;
  /** Opens a screen by its target (`stop?stopId=1234`, or a target record). */
  navigate(target: NavigationTarget | string, options?: NavigateOptions): void;
  /** One step back through the history (closes the app from the first screen). */
  back(): void;
  alert(message: string, callback?: () => void): void;
  toast(text: string, duration?: ToastDuration): void;
  loader: { show(text?: string): void; hide(): void };
  /** Reports the screen view to the analytics service (outcome ignored). */
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
  /** In-app browser; resolves when its window has closed. */
  openInAppBrowser(url: string): Promise<void>;
  openSystemBrowser(url: string): Promise<void>;
  isOnline(): boolean;
}

/**
 * A screen controller as the router drives it: the framework's steps, then the app's own: back from
 * the background (after `onPageShow`) and the timetable download's progress, each sent to the
 * screen shown.
 */
export interface ScreenLife extends ScreenController {
  onResume?(): unknown;
  onScheduleProgress?(progress: ScheduleProgress): unknown;
}

/** A screen module's `screen` export. */
export type ScreenModule<C extends ScreenLife = ScreenLife> = ScreenDefinition<ViewContext, C>;

/** One entry of the screen catalogue (`src/screens.ts`). */
export interface ScreenEntry {
  /** Title of the empty page shown until the screen is built. */
  title: string;
  /** Left-menu entry marked when the screen starts: [index, link disabled]. */
  menu: readonly [number, boolean] | null;
  load: () => Promise<{ screen: ScreenModule }>;
}
