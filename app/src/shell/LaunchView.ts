import type { Route } from '../models/Route';
import { isNewBreakingNews, type NewsState } from './breakingNews';
import { readTarget, redirectTo } from './navigation';
import type { NetworkData } from './networkData';
import type { Platform } from './Platform';
import type { StartupState } from './startup';
import type { TRVApplication } from './TRVApplication';
import type { NavigateOptions } from './ViewContext';

/** What an analytics action may carry of a synchronization error. */
export function syncErrorAction(text: string): string {
  return text.length > 500 ? text.slice(0, 499) : text;
}

export const DATABASE_FAILURE_TEXT =
  "Les données de l'application n'ont pas pu être ouvertes. Fermez l'application puis relancez-la.";

/** Screens shown while start-up runs; start-up leaves them for the home screen. */
const STARTUP_SCREENS = new Set(['index-page', 'synchronization', 'scheduleSynchronization']);
/** Screens where the back key does nothing at this level. */
const BACK_KEY_OWN_SCREENS = new Set(['home', 'itinerary', 'scan']);

export interface LaunchDeps {
  app: TRVApplication;
  data: Pick<NetworkData, 'serverDatabaseUrl' | 'localGtfsVersion' | 'newGtfsVersion'>;
  news: Pick<NewsState, 'breakingNews'>;
  startup: Pick<StartupState, 'markInitialized' | 'waitForInit'>;
  platform: Pick<Platform, 'analytics' | 'onBackButton' | 'openInAppBrowser'>;
  /** The id of the screen shown (the router's). */
  currentScreen(): string;
  dataSync: {
    getAppGlobalParameters(): Promise<boolean>;
    runSynchronization(finished: () => void, error: (error: string) => void): void;
  };
  dbHelper: { initDatabase(): Promise<unknown> };
  /** Points the store at the timetable database already on the phone, if any. */
  restoreScheduleDb?(): Promise<unknown>;
  footer: { init(): void; back(): void };
  menus: {
    initLeftMenuContent(): Promise<void>;
    refreshRightMenuBookmarks(): Promise<void>;
    fillRightMenuRoutesPicto(routes: readonly Route[]): void;
  };
  /** Shows the right drawer's headings and empty texts that the start-up screen hides. */
  showRightMenuHeadings(): void;
  getAllRoutes(): Promise<Route[]>;
  gtfsSynchronize: { releaseLock(url: string): Promise<void> };
  /** Push registration (push messages); its outcome is ignored. */
  pushRegistration(): Promise<unknown>;
  trackerId: string;
  navigate(target: string, options?: NavigateOptions): void;
  /** The target the page's address named when the app started (a reload, a link); empty for none. */
  startTarget?: string;
}

/** Where start-up ends: the screen the start address names, through `redirect` as a push message opens it, else home. */
export function startDestination(startTarget = ''): string {
  const { screen } = readTarget(startTarget);
  if (screen === '' || screen === 'home' || STARTUP_SCREENS.has(screen) || screen === 'alertMessage') return 'home';
  return screen === 'redirect' ? startTarget : redirectTo(startTarget);
}

/** The controller of the start-up screen: from device ready to the home screen, and the foreground check. */
export class LaunchView {
  constructor(private readonly deps: LaunchDeps) {
    deps.app.on('routes-list-changed', () => {
      void this.initRightMenuRoutesList();
    });
  }

  /** Device ready. */
  async startView(): Promise<void> {
    const { app, platform, footer } = this.deps;
    // Only a platform with a back key reports it.
    platform.onBackButton(() => this.onBackKey());
    footer.init();
    try {
      await app.initApplicationPreferences();
    } catch (err) {
      // The defaults are in memory; only their storage failed, so start-up goes on with them.
      console.error('Préférences : enregistrement impossible', err);
    }
    await this.onApplicationPreferencesInitialized();
  }

  async onApplicationPreferencesInitialized(): Promise<void> {
    const { deps } = this;
    const database = deps.dbHelper.initDatabase();
    // The version check reads only the settings and the server: it travels while the database opens.
    const versionCheck = deps.dataSync.getAppGlobalParameters();
    versionCheck.catch(deps.app.nullHandler);
    deps.pushRegistration().catch(deps.app.nullHandler);
    deps.platform.analytics.startTracker(deps.trackerId).catch(deps.app.nullHandler);
    try {
      await database;
    } catch (err) {
      console.error('Base locale : ouverture impossible', err);
      deps.app.alert(DATABASE_FAILURE_TEXT);
      return;
    }
    await deps.restoreScheduleDb?.().catch((err) => console.error('Horaires théoriques : base introuvable', err));
    await this.checkVersion(versionCheck);
  }

  private async checkVersion(versionCheck: Promise<boolean>): Promise<void> {
    const { deps } = this;
    let updateNeeded: boolean;
    try {
      updateNeeded = await versionCheck;
    } catch {
      deps.navigate('alertMessage');
      return;
    }
    await deps.app.checkIfNewAppVersion();
    if (!updateNeeded) return this.initHomePageAndGoTo();
    deps.dataSync.runSynchronization(
      () => void this.onDataSyncFinished(),
      (error) => this.onSyncError(error, 'Sync Error (App start)'),
    );
  }

  private onSyncError(error: string, category: string): void {
    const { deps } = this;
    const go = () => deps.navigate('alertMessage');
    deps.platform.analytics.trackEvent(category, syncErrorAction(String(error ?? '')), '', 0).then(go, go);
  }

  /** A start-up synchronization has succeeded. */
  async onDataSyncFinished(): Promise<void> {
    const { app, gtfsSynchronize } = this.deps;
    await gtfsSynchronize.releaseLock(this.deps.data.serverDatabaseUrl);
    await app.writeGtfsVersionInPreferences().catch((err) => console.error('Version des données non enregistrée', err));
    await this.initHomePageAndGoTo();
  }

  /** Fills the menus, takes note of the breaking news and leaves the start-up screen. */
  async initHomePageAndGoTo(): Promise<void> {
    const { app, deps } = this;
    deps.showRightMenuHeadings();
    // The three fillings are independent: their reads go to the database together.
    await Promise.all([
      this.initLeftMenu().catch((err) => console.error('Menu principal', err)),
      // A failed read of the favourites leaves that drawer empty; start-up goes on.
      this.initRightMenuBookmarks().catch(app.nullHandler),
      this.initRightMenuRoutesList(),
    ]);
    await this.noteBreakingNews(false);
    // From here on a push message runs at once: no wait may come between this and leaving start-up.
    deps.startup.markInitialized();
    if (deps.startup.waitForInit) {
      app.dispatch('app-initialized');
      return;
    }
    if (STARTUP_SCREENS.has(deps.currentScreen())) deps.navigate(startDestination(deps.startTarget));
  }

  initLeftMenu(): Promise<void> {
    return this.deps.menus.initLeftMenuContent();
  }

  initRightMenuBookmarks(): Promise<void> {
    return this.deps.menus.refreshRightMenuBookmarks();
  }

  async initRightMenuRoutesList(): Promise<void> {
    try {
      this.deps.menus.fillRightMenuRoutesPicto(await this.deps.getAllRoutes());
    } catch (err) {
      console.error('Pictogrammes des lignes', err);
    }
  }

  private get app(): TRVApplication {
    return this.deps.app;
  }

  /**
   * Stores the breaking news when it is new. On return to the foreground (`announce`) it is also
   * announced and opened in the in-app browser.
   */
  private async noteBreakingNews(announce: boolean): Promise<void> {
    const { app, platform } = this.deps;
    const news = this.deps.news.breakingNews;
    let storedText: string;
    try {
      storedText = await app.get('breakingnews');
    } catch {
      if (news) await app.set('breakingnews', JSON.stringify(news)).catch(app.nullHandler);
      return;
    }
    if (!news || !isNewBreakingNews(news, storedText)) return;
    if (announce) {
      app.dispatch('breaking-news-changed');
      if (news.url) platform.openInAppBrowser(news.url).catch(app.nullHandler);
    }
    await app.set('breakingnews', JSON.stringify(news)).catch(app.nullHandler);
  }

  /**
   * Return to the foreground: the data version and the breaking news are checked again. The screen
   * shown hears of the return from the router; a synchronization under way is left to itself.
   */
  async onResume(): Promise<void> {
    const { app, deps } = this;
    const screen = deps.currentScreen();
    if (screen === 'synchronization' || screen === 'scheduleSynchronization') return;
    let updateNeeded: boolean | undefined;
    try {
      updateNeeded = await deps.dataSync.getAppGlobalParameters();
    } catch {
      updateNeeded = undefined; // silent: the user stays where they are
    }
    if (updateNeeded !== undefined) {
      const versionCheck = app.checkIfNewAppVersion().then(() => {
        if (updateNeeded) {
          deps.dataSync.runSynchronization(
            () => void this.onResumeSyncFinished(),
            (error) => this.onSyncError(error, 'Sync Error (onResume)'),
          );
        }
      });
      await Promise.all([versionCheck, this.noteBreakingNews(true)]);
    }
  }

  private async onResumeSyncFinished(): Promise<void> {
    const { app, deps } = this;
    const { data } = deps;
    await deps.gtfsSynchronize.releaseLock(data.serverDatabaseUrl);
    if (data.localGtfsVersion !== data.newGtfsVersion) {
      await app
        .writeGtfsVersionInPreferences()
        .catch((err) => console.error('Version des données non enregistrée', err));
    }
    app.dispatch('routes-list-changed');
    deps.navigate(redirectTo('home'));
  }

  /** Android back key. */
  onBackKey(): void {
    if (BACK_KEY_OWN_SCREENS.has(this.deps.currentScreen())) return;
    this.deps.footer.back();
  }
}
