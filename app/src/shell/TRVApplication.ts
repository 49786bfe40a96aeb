import { type ReadonlySignal, signal } from '@preact/signals';
import type { Clock } from '../platform/ports/Clock';
import type { SettingsStore } from '../platform/ports/SettingsStore';
import { AlertPopupState } from '../ui/AlertPopup';
import { type AppEventName, AppEvents } from './AppEvents';
import type { PreferencesState } from './appPreferences';
import { isBelowLatest } from './appVersion';
import type { NetworkData } from './networkData';

/** Stored settings: key and dictionary of every value the app keeps. */
export const SETTINGS = {
  appPreferences: ['', 'appPreferences'],
  gtfsVersion: ['', 'gtfsVersion'],
  gtfsStartDate: ['', 'gtfsStartDate'],
  gtfsEndDate: ['', 'gtfsEndDate'],
  lastAppUpdateVersionPopup: ['', 'lastAppUpdateVersionPopup'],
  pushTokenId: ['', 'pushTokenId'],
  pushProblem: ['', 'pushProblem'],
  breakingnews: ['', 'breakingnews'],
  laboitezelvo_url: ['', 'laboitezelvo_url'],
  schedule_auto_download: ['TRV', 'schedule_auto_download'],
  schedule_version: ['TRV', 'schedule_version'],
} as const satisfies Record<string, readonly [string, string]>;

/** Phases of the page transition: the app fades out, the screens swap, the app fades back in. */
export type TransitionPhase = 'idle' | 'out' | 'in';
export const FADE_MS = 200;

export interface TRVApplicationDeps {
  settings: SettingsStore;
  data: NetworkData;
  preferences: PreferencesState;
  clock: Clock;
  /** The installed app version; rejects when the platform cannot tell. */
  appVersion(): Promise<string>;
  /** "ios", "android" or another platform name. */
  platformName: string;
  /** The store page of the app per platform (build settings). */
  storeUrls: { ios: string; android: string };
  /** System browser; resolves when its window has closed. */
  openSystemBrowser(url: string): Promise<void>;
  /** The rider asked for reduced motion: screens swap at once, without the fade. */
  reducedMotion?(): boolean;
}

/** APP: the app's events, the stored settings, the page transition, the alert and new-version popups. */
export class TRVApplication {
  readonly events = new AppEvents();
  readonly alertPopup = new AlertPopupState();
  private readonly popup = signal<{ version: string } | null>(null);
  private readonly phase = signal<TransitionPhase>('idle');
  /** The new-version popup: open while it waits for "Oui" or "Non". */
  readonly versionPopup: ReadonlySignal<{ version: string } | null> = this.popup;
  readonly transition: ReadonlySignal<TransitionPhase> = this.phase;
  private versionPopupAnswer: ((yes: boolean) => void) | null = null;

  constructor(private readonly deps: TRVApplicationDeps) {}

  readonly nullHandler = (..._args: unknown[]): void => {};

  on(event: AppEventName, listener: () => void): () => void {
    return this.events.on(event, listener);
  }

  dispatch(event: AppEventName): void {
    this.events.dispatch(event);
  }

  alert(message: string, callback?: () => void): void {
    this.alertPopup.show(message, callback);
  }

  /** Resolves once the popup has been answered, or at once when none is shown. */
  async checkIfNewAppVersion(): Promise<void> {
    let installed: string;
    try {
      installed = await this.deps.appVersion();
    } catch {
      return;
    }
    const latest = this.deps.data.latestAppVersion;
    if (!isBelowLatest(installed, latest)) return;
    let shown = '';
    try {
      shown = await this.get('lastAppUpdateVersionPopup');
    } catch {
      // a failed read shows the popup
    }
    if (shown === latest) return;
    await this.displayNewVersionPopup(latest);
  }

  /** Opens the popup, records the version, and resolves once the user has answered (and the store page closed). */
  async displayNewVersionPopup(version: string): Promise<void> {
    const answer = new Promise<boolean>((resolve) => {
      this.versionPopupAnswer = resolve;
    });
    this.popup.value = { version };
    this.set('lastAppUpdateVersionPopup', version).catch(this.nullHandler);
    if (!(await answer)) return;
    const url = this.deps.platformName === 'ios' ? this.deps.storeUrls.ios : this.deps.storeUrls.android;
    await this.deps.openSystemBrowser(url).catch((err) => {
      console.error('Ouverture de la page de l’application impossible', err);
    });
  }

  /** "Oui" (true) or "Non" (false) of the new-version popup. */
  answerNewVersionPopup(yes: boolean): void {
    const answer = this.versionPopupAnswer;
    if (!answer) return;
    this.versionPopupAnswer = null;
    this.popup.value = null;
    answer(yes);
  }

  /**
   * The page transition: fade out over 200 ms, `swap` the screens (target faded until it loads its
   * buttons), fade back in over 200 ms, then report the same four values.
   */
  transitionHandler(
    name: string,
    reverse: boolean,
    to: string,
    from: string,
    swap: () => void = () => {},
  ): Promise<[string, boolean, string, string]> {
    const { clock } = this.deps;
    if (this.deps.reducedMotion?.()) {
      swap();
      return Promise.resolve([name, reverse, to, from]);
    }
    return new Promise((resolve) => {
      clock.setTimeout(() => {
        this.phase.value = 'out';
        clock.setTimeout(() => {
          try {
            swap();
          } finally {
            this.phase.value = 'in';
            clock.setTimeout(() => {
              this.phase.value = 'idle';
              resolve([name, reverse, to, from]);
            }, FADE_MS);
          }
        }, FADE_MS);
      }, 1);
    });
  }

  async writeGtfsVersionInPreferences(): Promise<void> {
    const { data } = this.deps;
    await this.set('gtfsVersion', data.newGtfsVersion);
    await this.set('gtfsStartDate', data.gtfsStartDate);
    await this.set('gtfsEndDate', data.gtfsEndDate);
  }

  /** Loads "appPreferences"; an empty, unreadable or broken value is replaced by the defaults, stored. */
  async initApplicationPreferences(): Promise<void> {
    let parsed: unknown = null;
    try {
      const text = await this.get('appPreferences');
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    const { preferences } = this.deps;
    if (parsed && typeof parsed === 'object') {
      preferences.setPreferences({
        accessibilityMode: Boolean((parsed as { accessibilityMode?: unknown }).accessibilityMode),
      });
      return;
    }
    preferences.setPreferences({ accessibilityMode: false });
    await this.set('appPreferences', JSON.stringify(preferences.preferences));
  }

  getScheduleAutoDownloadParameter(): Promise<string> {
    return this.get('schedule_auto_download');
  }

  setScheduleAutoDownloadParameter(value: string): Promise<void> {
    return this.set('schedule_auto_download', value);
  }

  removeLocalScheduleVersion(): Promise<void> {
    return this.set('schedule_version', '-1');
  }

  /** Rejects (with no reason) when "-1" is stored; any other value, "" included, resolves. */
  async getLocalScheduleVersion(): Promise<string> {
    const version = await this.get('schedule_version');
    if (version === '-1') return Promise.reject();
    return version;
  }

  setLocalScheduleVersion(version: string): Promise<void> {
    return this.set('schedule_version', version);
  }

  /** Reads a stored setting by its name in the settings table. */
  get(name: keyof typeof SETTINGS): Promise<string> {
    const [dictionary, key] = SETTINGS[name];
    return this.deps.settings.get(dictionary, key);
  }

  set(name: keyof typeof SETTINGS, value: string): Promise<void> {
    const [dictionary, key] = SETTINGS[name];
    return this.deps.settings.set(dictionary, key, value);
  }
}
