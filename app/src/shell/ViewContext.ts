import type { AppConfig } from '../framework/config';
import type { BarcodeScanner } from '../platform/ports/BarcodeScanner';
import type { Clock } from '../platform/ports/Clock';
import type { Geolocation } from '../platform/ports/Geolocation';
import type { Sharing } from '../platform/ports/Sharing';
import type { ActionSheetOptions } from '../ui/ActionSheet';
import type { ScreenController, ScreenDefinition } from '../ui/Screen';
import type { ToastDuration } from '../ui/Toasts';
import type { NavigationTarget } from './navigation';
import type { Platform } from './Platform';
import type { TrvServices } from './TRV';
import type { TRVApplication } from './TRVApplication';

export interface NavigateOptions {
  /** False opens the screen at once, without the fade (the redirect screen does so). */
  transition?: boolean;
  /** The opened screen takes the shown one's place in the history (a scan, a forward), so back skips it. */
  replace?: boolean;
}

/**
 * Everything a screen module may hand to its controller. Built once by main.ts; controllers take
 * only the pieces they use (in their own constructor types), so tests pass fakes for those.
 */
export interface ViewContext {
  /** The service objects of the app (`TRV.DbHelper`, the DAOs, `TRV.HttpHelper`…). */
  TRV: TrvServices;
  APP: TRVApplication;
  platform: Platform;
  config: AppConfig;
  clock: Clock;
  /** The device's position (one-shot with time-out, and watch). */
  geolocation: Geolocation;
  sharing: Sharing;
  /** The camera's QR code reader. */
  barcodeScanner: BarcodeScanner;
  /** Opens a screen by its target (`stop?stopId=1234`, or a target record). */
  navigate(target: NavigationTarget | string, options?: NavigateOptions): void;
  /** One step back through the history (closes the app from the first screen). */
  back(): void;
  alert(message: string, callback?: () => void): void;
  toast(text: string, duration?: ToastDuration): void;
  loader: { show(text?: string): void; hide(): void };
  actionSheet(options: ActionSheetOptions): void;
  setLeftMenuActiveItemIndex(index: number, block: boolean): void;
  /** Reports the screen view to the analytics service (outcome ignored). */
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
  /** In-app browser; resolves when its window has closed. */
  openInAppBrowser(url: string, options?: string): Promise<void>;
  openSystemBrowser(url: string, options?: string): Promise<void>;
  isOnline(): boolean;
}

/** A screen module's `screen` export. */
export type ScreenModule<C extends ScreenController = ScreenController> = ScreenDefinition<ViewContext, C>;

/** One entry of the screen catalogue (`src/screens.ts`). */
export interface ScreenEntry {
  /** The controller's name, as the history and the analytics know it. */
  controller: string;
  /** Title of the empty page shown until the screen is built. */
  title: string;
  /** Left-menu entry marked when the screen starts: [index, link disabled]. */
  menu: readonly [number, boolean] | null;
  load: () => Promise<{ screen: ScreenModule }>;
}
