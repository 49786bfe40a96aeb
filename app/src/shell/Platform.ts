import type { Clock } from '../platform/ports/Clock';
import type { SettingsStore } from '../platform/ports/SettingsStore';

/** The analytics service as the shell uses it; every call resolves or rejects, never hangs forever. */
export interface ShellAnalytics {
  startTracker(trackerId: string): Promise<void>;
  trackView(name: string): Promise<void>;
  trackEvent(category: string, action: string, label: string, value: number): Promise<void>;
}

/**
 * The platform as the shell sees it. main.ts builds it from the platform adapters (web or
 * native); tests pass a small fake. Screens reach the same adapters through their services.
 */
export interface Platform {
  /** "android", "ios" or "web". */
  readonly name: string;
  /** Positions are asked with high accuracy (on iOS). */
  readonly highAccuracy: boolean;
  clock: Clock;
  settings: SettingsStore;
  analytics: ShellAnalytics;
  /** The installed app version; rejects when the platform cannot tell. */
  appVersion(): Promise<string>;
  isOnline(): boolean;
  /** In-app browser; resolves when its window has closed. */
  openInAppBrowser(url: string): Promise<void>;
  /** System browser; resolves when its window reports it has closed (at once where it cannot). */
  openSystemBrowser(url: string): Promise<void>;
  /** The hardware back key (Android's); never fires elsewhere. Returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Ends the app (on the web the page is left on a closed screen). */
  exitApp(): void;
}
