/// <reference types="vite-plugin-pwa/client" />
// Composition root: the platform adapters, the app's state and services, then start-up.
import { engine } from './earlyEngine';
import './ui/styles.css';
import { h, render } from 'preact';
import { config } from './framework/config';
import { createHttpHelper, type HttpHelper } from './framework/HttpHelper';
import { InputSearchManager } from './framework/InputSearchManager';
import { ItineraryManager } from './framework/ItineraryManager';
import { TwitterManager } from './framework/TwitterManager';
import { BookmarkDAO } from './models/BookmarkDAO';
import { DbHelper } from './models/DbHelper';
import { MapDAO } from './models/MapDAO';
import { PoiDAO } from './models/PoiDAO';
import { RouteDAO } from './models/RouteDAO';
import { RouteStopDAO } from './models/RouteStopDAO';
import { StopDAO } from './models/StopDAO';
import { PhoneAddresses } from './offline/phoneAddresses';
import { searchWithFallback } from './offline/searchFallback';
import { platformAdapters } from './platform/adapters';
import { systemClock } from './platform/ports/Clock';
import { SCREENS } from './screens';
import { AppRoot } from './shell/AppRoot';
import { followAppLife } from './shell/appLife';
import { PreferencesState } from './shell/appPreferences';
import { NewsState } from './shell/breakingNews';
import { FooterManager } from './shell/FooterManager';
import { LaunchView } from './shell/LaunchView';
import { LeftMenuManager } from './shell/LeftMenuManager';
import { targetFromHash } from './shell/navigation';
import { NetworkData } from './shell/networkData';
import type { Platform } from './shell/Platform';
import { PushMessageActions } from './shell/PushMessageActions';
import { PushRegistration } from './shell/PushRegistration';
import { RightMenuManager } from './shell/RightMenuManager';
import { hashHistory, Router } from './shell/Router';
import { SlidingMenuManager } from './shell/SlidingMenuManager';
import { StartupState } from './shell/startup';
import { TRVApplication } from './shell/TRVApplication';
import type { ViewContext } from './shell/ViewContext';
import { DataSynchronizationManager } from './sync/DataSynchronizationManager';
import { importGtfsScheduleInWorker } from './sync/gtfsImportInWorker';
import { createSyncServices } from './sync/syncServices';
import type { TestHook } from './testHook';
import { ActionSheetState } from './ui/ActionSheet';
import { appClosed } from './ui/closed';
import { LoaderState } from './ui/Loader';
import { holdModal } from './ui/modal';
import { prefersReducedMotion } from './ui/motion';
import { ToastState } from './ui/Toasts';
import { stopLinkTarget } from './view/scan/scanCodes';

// ---- platform adapters: the web or the native composition, chosen once ----
const clock = systemClock;
/**
 * Declared ahead of the adapters because their `pushPublicKey` callback reads it, and assigned
 * further down, since it needs those adapters and the route store. Calling that callback before
 * the assignment would fail on undefined.
 */
let httpHelper: HttpHelper;
/**
 * Module evaluation pauses here until the adapters exist. From the next line to the reading of the
 * launch address nothing else is awaited, so the wiring between runs in one go, with no event
 * handled halfway.
 */
const adapters = await platformAdapters({
  appVersion: config.APP_VERSION,
  serverBaseUrl: config.SERVER_BASE_URL,
  holdModal,
  pushPublicKey: () => httpHelper.getPushPublicKey(),
});
const { settings, files, http, network, device, inAppBrowser, systemBrowser, analytics } = adapters;
const { geolocation, sharing, barcodeScanner, push, lifecycle } = adapters;
const platformName = adapters.system;

/**
 * The closed flag is set before the exit is requested, so the interface can react even where the
 * process does not end at once. Both the platform object and the sync services end the app through
 * here.
 */
function exitApp(): void {
  appClosed.value = true;
  lifecycle.exit();
}

const platform: Platform = {
  name: platformName,
  highAccuracy: platformName === 'ios',
  clock,
  settings,
  analytics: {
    // The arrows call each method on the adapter itself, so `this` stays right when a caller takes
    // the function out of this object.
    startTracker: (id) => analytics.startTracker(id),
    trackView: (name) => analytics.trackView(name),
    trackEvent: (category, action, label, value) => analytics.trackEvent(category, action, label, value),
  },
  appVersion: () => device.appVersion(),
  isOnline: () => network.isOnline(),
  // Resolves when the in-app browser has been closed, not when it has opened: code after an
  // `await` on it runs once the rider is back.
  openInAppBrowser: async (url) => {
    const handle = await inAppBrowser.open(url);
    await handle.closed;
  },
  openSystemBrowser: (url) => systemBrowser.open(url),
  onBackButton: (listener) => lifecycle.onBackButton(listener),
  exitApp,
};

// ---- the app's state, APP and the services ----
const data = new NetworkData();
/**
 * One instance is shared by the push actions, the data synchronization, the launch view and the
 * screens' context. A second one would leave some of them showing old news.
 */
const news = new NewsState();
const startup = new StartupState();
const preferences = new PreferencesState();
const APP = new TRVApplication({
  settings,
  data,
  preferences,
  clock,
  appVersion: () => device.appVersion(),
  platformName,
  storeUrls: { ios: config.IOS_STORE_URL, android: config.ANDROID_STORE_URL },
  openSystemBrowser: (url) => platform.openSystemBrowser(url),
  reducedMotion: prefersReducedMotion,
});
/**
 * Toasts, loader and action sheet are each passed twice, to the code that triggers them and to
 * `AppRoot`, which receives the same instances at the end.
 */
const toasts = new ToastState(clock);
const loader = new LoaderState();
const actionSheet = new ActionSheetState();
const alert = (message: string, callback?: () => void) => APP.alert(message, callback);

/**
 * Only the message is forwarded, so a database alert never carries a callback.
 */
const dbHelper = new DbHelper(engine, { alert: (m) => alert(m) });
const routeDAO = new RouteDAO(dbHelper);
const stopDAO = new StopDAO(dbHelper);
/**
 * These two reads let a bookmark load its stop or line when a list asks for its summary. They go
 * through the DAOs above, which must therefore exist first.
 */
const bookmarkDAO = new BookmarkDAO(dbHelper, {
  getRoute: (id) => routeDAO.getRoute(id),
  getStop: (id) => stopDAO.getStop(id),
});
const poiDAO = new PoiDAO(dbHelper);
// From here on the callbacks that captured `httpHelper` can run.
httpHelper = createHttpHelper({
  http,
  settings,
  clock,
  device,
  files,
  routes: routeDAO,
  config,
});

const pushRegistration = new PushRegistration({
  push,
  app: APP,
  addPushRegistrationToTRVServer: (stored, token) => httpHelper.addPushRegistrationToTRVServer(stored, token),
});
const syncServices = createSyncServices({
  files,
  engine,
  dbHelper,
  // `router` is declared below and assigned later still, so progress must not be reported while
  // the services are being created: the callback would throw.
  reportScheduleProgress: (progress) => router.scheduleProgress(progress),
  // Read at each call, because `data` is still new here and the address may arrive with a later
  // synchronization.
  plannerDataUrl: () => data.plannerDataUrl,
  exitApp,
  // The engine handed in by the caller is ignored in favour of this module's own, which is the one
  // given to the services above.
  runImport: (_engine, source, options) => importGtfsScheduleInWorker(engine, source, options),
});

let router: Router;
/**
 * Callers get no promise back, so they cannot wait for the screen to change. The router is looked
 * up at call time, which lets objects built before it hold this function.
 */
const navigate: ViewContext['navigate'] = (target, options) => {
  void router.navigate(target, options);
};

const pushActions = new PushMessageActions({
  app: APP,
  startup,
  navigate: (target) => navigate(target),
  getBicycleStationByNumber: (stationNumber) => poiDAO.getBicycleStationByNumber(stationNumber),
  // Resolves to the text read back from the shared state after the update. An answer without `bn`
  // stores an empty string and so replaces the earlier news, while a failed request rejects before
  // the state is touched.
  refreshBreakingNews: async () => {
    news.setBreakingNews((await httpHelper.getGlobalData()).data.bn ?? '');
    return news.breakingNews;
  },
  openInAppBrowser: (url) => platform.openInAppBrowser(url),
});
push.onMessage((payload) => pushActions.onPushMessage(payload));

/**
 * The footer and the router must work on this same history: one moves through it, the other
 * follows it.
 */
const browserHistory = hashHistory(window);
const footer = new FooterManager({
  history: { go: (delta) => browserHistory.go(delta) },
  close: () => void syncServices.gtfsSynchronize.close(),
  listen: () => router.start(),
});
/**
 * The address is looked up when the menu asks for it, not now, so a value set after this line is
 * still found.
 */
const left = new LeftMenuManager(() => APP.get('laboitezelvo_url'));
const right = new RightMenuManager();
const menus = new SlidingMenuManager({ left, right, getAllBookmarks: () => bookmarkDAO.getAllBookmarks() });
// Plugged in late because the menus themselves need the bookmark store. A failure of the first
// refresh is caught here so that the list view still gets its turn; a failure of the second
// rejects and is absorbed by the store, whose save or delete waits for both.
bookmarkDAO.setBookmarksChangedListener(async () => {
  await menus.refreshRightMenuBookmarks().catch(APP.nullHandler);
  await menus.refreshBookmarksListView();
});

const dataSync = new DataSynchronizationManager({
  data,
  news,
  getLocalScheduleVersion: () => APP.getLocalScheduleVersion(),
  settings,
  getGlobalData: () => httpHelper.getGlobalData(),
  navigate: (target) => navigate(target),
});
const messages = new TwitterManager({
  sharing,
  actionSheet: (options) => actionSheet.show(options),
  showToast: (text, duration) => toasts.show(text, duration),
  platform: () => platformName,
  accountName: config.SOCIAL_ACCOUNT,
  contactAddress: config.CONTACT_EMAIL,
});

/**
 * The object handed to the screens by the router. It holds the same instances as the services
 * above, so a change made through it is seen by the menus, the launch view and the
 * synchronization.
 */
const context: ViewContext = {
  stores: {
    stops: stopDAO,
    routes: routeDAO,
    routeStops: new RouteStopDAO(dbHelper),
    pois: poiDAO,
    maps: new MapDAO(dbHelper),
    bookmarks: bookmarkDAO,
  },
  server: httpHelper,
  messages,
  // Without the server, lanes and addresses are found on the phone.
  search: new InputSearchManager(
    poiDAO,
    searchWithFallback(httpHelper, new PhoneAddresses(dbHelper), () => network.isOnline()),
    clock,
  ),
  itineraries: new ItineraryManager(),
  sync: {
    data: dataSync,
    gtfs: syncServices.gtfsSynchronize,
    schedule: syncServices.scheduleSynchronize,
    db: dbHelper,
  },
  footer,
  initLeftMenuContent: () => menus.initLeftMenuContent(),
  data,
  news,
  preferences,
  app: APP,
  platform,
  config,
  clock,
  geolocation,
  barcodeScanner,
  navigate,
  back: () => footer.back(),
  alert,
  toast: (text, duration) => toasts.show(text, duration),
  loader,
  // Returns nothing and catches a rejection, so a screen can report a view without waiting or
  // handling errors. The platform object's version returns the promise instead.
  trackView: (name) => {
    analytics.trackView(name).catch(APP.nullHandler);
  },
  // A call with just a category and an action is sent with an empty label and the value 0.
  trackEvent: (category, action, label = '', value = 0) => {
    analytics.trackEvent(category, action, label, value).catch(APP.nullHandler);
  },
  openInAppBrowser: (url) => platform.openInAppBrowser(url),
  openSystemBrowser: (url) => platform.openSystemBrowser(url),
  isOnline: () => network.isOnline(),
};

// Completes the circle: the closures above that name `router` work from this assignment on, and
// the context is passed as a function.
router = new Router({
  screens: SCREENS,
  history: browserHistory,
  footer,
  context: () => context,
  setLeftMenuActiveItemIndex: (index, block) => menus.setLeftMenuActiveItemIndex(index, block),
  // The argument order changes here: the router gives the two screens first, whereas the handler
  // expects the transition's name and direction before them.
  transition: (to, from, reverse, swap) => APP.transitionHandler('customTransition', reverse, to, from, swap),
  // Screens shown during start-up load the menus but do not register the service worker. The check
  // is repeated at each later screen, so the first one shown after initialization triggers it.
  onShown: () => {
    menus.loadMenus();
    if (startup.initialized) keepForOffline();
  },
  closePopups: () => APP.alertPopup.dismiss(),
});

/**
 * Lives as long as the page and is never reset, so registration is attempted at most once per
 * load, even if it fails.
 */
let offlineAsked = false;
/**
 * Once start-up is over (so it never competes with the first downloads), the service worker keeps
 * the app's own files for a start without network. A new version waits until the rider accepts it.
 */
function keepForOffline(): void {
  // Not under the dev server (hot reload there); a build made under another NODE_ENV still registers.
  if (offlineAsked || import.meta.hot || !('serviceWorker' in navigator)) return;
  // Set before the import starts, otherwise a second screen shown while the module loads would
  // register again.
  offlineAsked = true;
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        // The sheet has a single button, so index 0 means the rider accepted. With another index
        // `update` is not called and the running version stays.
        onNeedRefresh: () =>
          actionSheet.show({
            title: "Une nouvelle version de l'application est prête.",
            buttons: ['Mettre à jour'],
            cancel: 'Plus tard',
            onChoose: (index) => {
              if (index === 0) void update(true);
            },
          }),
        onRegisterError: (err) => console.error('Mode hors ligne indisponible', err),
      });
      // Once the worker serves the app, it keeps the offline map's tiles (see sw.ts).
      void navigator.serviceWorker.ready.then((registration) =>
        registration.active?.postMessage({ type: 'KEEP_OFFLINE_MAP' }),
      );
    })
    .catch((err) => console.error('Mode hors ligne indisponible', err));
}

// A reload on a screen's address (or a link to one, in the native shell the stop link the app was opened with)
// starts the app again from the start-up screen, which then opens that screen.
const startTarget =
  targetFromHash(location.hash) || stopLinkTarget(await lifecycle.launchUrl(), config.NETWORK_WEB_URL);
// Drops the hash but keeps path and query: `/app/?a=1#x` becomes `/app/?a=1`. `replaceState` adds
// no history entry and fires no `hashchange`, so the address is cleared without a navigation. The
// target itself survives in `startTarget`.
if (startTarget) history.replaceState(null, '', location.pathname + location.search);

const launch = new LaunchView({
  app: APP,
  data,
  news,
  startup,
  platform,
  dataSync,
  dbHelper,
  restoreScheduleDb: () => syncServices.restoreScheduleDb(),
  footer,
  menus,
  showRightMenuHeadings: () => {
    right.headingsShown.value = true;
  },
  getAllRoutes: () => routeDAO.getAllRoutes(),
  gtfsSynchronize: syncServices.gtfsSynchronize,
  pushRegistration: () => pushRegistration.pushRegistration(),
  trackerId: config.ANALYTICS_TRACKER_ID,
  navigate,
  startTarget,
  currentScreen: () => router.currentScreen(),
});

followAppLife(lifecycle, router, launch);
// Covers links received while the app runs; the one it was opened with went into `startTarget`. An
// address that yields no target is ignored.
lifecycle.onOpenUrl((url) => {
  const target = stopLinkTarget(url, config.NETWORK_WEB_URL);
  if (target) navigate(target);
});

const root = document.getElementById('app');
if (root) {
  // The page's own "Chargement" stands until the app draws its start-up screen.
  root.textContent = '';
  // Preact draws the first tree synchronously, so the start-up screen is in the page before
  // `shown()` is called below.
  render(
    h(AppRoot, {
      app: APP,
      router,
      footer,
      menus,
      left,
      right,
      toasts,
      loader,
      actionSheet,
      ios: platformName === 'ios',
      links: {
        // The drawer is told to close before the navigation starts, so that it does not stay over
        // the new screen.
        open: (target) => {
          menus.snapper.close();
          navigate(target);
        },
        activePressed: () => menus.onActiveItemPressed(),
        contact: () => {
          menus.snapper.close();
          messages.openMailMenu((subject) => {
            messages.writeMail(subject, {}).catch(APP.nullHandler);
          });
        },
      },
    }),
    root,
  );
  // The system's own splash stood until now.
  adapters.shown().catch((e) => console.error('Fin de l’écran de démarrage du système :', e));
}

// On the web the device is ready once the page has loaded.
void launch.startView();
// The home screen's code is fetched and evaluated while the database opens.
SCREENS.home.load().catch(APP.nullHandler);

// A test build's hook (see testHook.ts); the condition is a constant, so other builds drop it.
if (import.meta.env.MODE === 'e2e')
  (globalThis as { trivaloTest?: TestHook }).trivaloTest = {
    app: {
      // Getters, so a test reads the current value each time; plain properties would keep the
      // values from the moment the hook was installed.
      get currentScreen() {
        return router.currentScreen();
      },
      get initialized() {
        return startup.initialized;
      },
      transition: APP.transition,
      alert: (message) => APP.alert(message),
    },
  };
