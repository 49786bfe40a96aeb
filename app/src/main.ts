/// <reference types="vite-plugin-pwa/client" />
// Composition root: the platform adapters, the TRV services and APP, then start-up.
import { engine } from './earlyEngine';
import './ui/styles.css';
import { h, render } from 'preact';
import { config } from './framework/config';
import { HttpHelper } from './framework/HttpHelper';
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
import { isNativeShell } from './platform/nativeShell';
import type { BarcodeScanner } from './platform/ports/BarcodeScanner';
import { systemClock } from './platform/ports/Clock';
import type { PushMessages } from './platform/ports/PushMessages';
import { FetchHttpClient } from './platform/web/FetchHttpClient';
import { LocalStorageSettings } from './platform/web/LocalStorageSettings';
import { OpfsFiles } from './platform/web/OpfsFiles';
import { ServerAnalytics } from './platform/web/ServerAnalytics';
import { WebBarcodeScanner } from './platform/web/WebBarcodeScanner';
import { WebDeviceInfo } from './platform/web/WebDeviceInfo';
import { WebGeolocation } from './platform/web/WebGeolocation';
import { WebInAppBrowser } from './platform/web/WebInAppBrowser';
import { WebNetworkState } from './platform/web/WebNetworkState';
import { WebPushMessages } from './platform/web/WebPushMessages';
import { WebSharing } from './platform/web/WebSharing';
import { WebSystemBrowser } from './platform/web/WebSystemBrowser';
import { SCREENS } from './screens';
import { AppRoot } from './shell/AppRoot';
import { FooterManager } from './shell/FooterManager';
import { LaunchView } from './shell/LaunchView';
import { LeftMenuManager } from './shell/LeftMenuManager';
import { targetFromHash } from './shell/navigation';
import type { Platform } from './shell/Platform';
import { PushMessageActions } from './shell/PushMessageActions';
import { PushRegistration } from './shell/PushRegistration';
import { RightMenuManager } from './shell/RightMenuManager';
import { hashHistory, Router } from './shell/Router';
import { SlidingMenuManager } from './shell/SlidingMenuManager';
import type { TrvServices } from './shell/TRV';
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

// ---- platform adapters (the native shell's web view serves most ports as a browser does) ----
const clock = systemClock;
const userAgent = navigator.userAgent.toLowerCase();
const platformName = userAgent.includes('android') ? 'android' : /iphone|ipad|ipod/.test(userAgent) ? 'ios' : 'web';
const nativeShell = isNativeShell();
const settings = new LocalStorageSettings();
const files = new OpfsFiles();
const http = new FetchHttpClient();
const network = new WebNetworkState();
// A browser's push token is a Web Push subscription whatever system it runs on: the server reads it so for "web".
const device = new WebDeviceInfo(settings, config.APP_VERSION, navigator.userAgent, nativeShell ? platformName : 'web');
const inAppBrowser = new WebInAppBrowser(holdModal);
const systemBrowser = new WebSystemBrowser();
const analytics = new ServerAnalytics(http, config.SERVER_BASE_URL);
const geolocation = new WebGeolocation();
const sharing = new WebSharing();
// The native shell films through the platform's own scanner; its plugin is loaded there only, at the first scan.
const barcodeScanner: BarcodeScanner = nativeShell
  ? { scan: async () => new (await import('./platform/native/NativeBarcodeScanner')).NativeBarcodeScanner().scan() }
  : new WebBarcodeScanner(holdModal);

function exitApp(): void {
  appClosed.value = true;
  window.close();
}

const platform: Platform = {
  name: platformName,
  userAgent,
  clock,
  settings,
  analytics: {
    startTracker: (id) => analytics.startTracker(id),
    trackView: (name) => analytics.trackView(name),
    trackEvent: (category, action, label, value) => analytics.trackEvent(category, action, label, value),
  },
  appVersion: () => device.appVersion(),
  isOnline: () => network.isOnline(),
  openInAppBrowser: async (url) => {
    const handle = await inAppBrowser.open(url);
    await handle.closed;
  },
  openSystemBrowser: (url) => systemBrowser.open(url),
  onResume: (listener) => {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  },
  // Browsers have no back key; the native shell would report it here.
  onBackButton: () => () => {},
  exitApp,
};

// ---- APP and the TRV services ----
const APP = new TRVApplication({
  settings,
  clock,
  appVersion: () => device.appVersion(),
  platformName,
  storeUrls: { ios: config.IOS_STORE_URL, android: config.ANDROID_STORE_URL },
  openSystemBrowser: (url, options) => platform.openSystemBrowser(url, options),
  reducedMotion: prefersReducedMotion,
});
const toasts = new ToastState(clock);
const loader = new LoaderState();
const actionSheet = new ActionSheetState();
const alert = (message: string, callback?: () => void) => APP.alert(message, callback);

const dbHelper = new DbHelper(engine, { alert: (m) => alert(m) });
const routeDAO = new RouteDAO(dbHelper);
const stopDAO = new StopDAO(dbHelper);
const bookmarkDAO = new BookmarkDAO(dbHelper, {
  getRoute: (id) => routeDAO.getRoute(id),
  getStop: (id) => stopDAO.getStop(id),
});
const poiDAO = new PoiDAO(dbHelper);
const httpHelper = new HttpHelper({
  http,
  settings,
  clock,
  device,
  files,
  routes: routeDAO,
  alert: (m) => alert(m),
  config,
});

// The native push plugin is loaded in the native shell only.
const push: PushMessages = nativeShell
  ? new (await import('./platform/native/NativePushMessages')).NativePushMessages()
  : new WebPushMessages({
      serviceWorker: navigator.serviceWorker,
      notification: globalThis.Notification,
      caches: globalThis.caches,
      publicKey: () => httpHelper.getPushPublicKey(),
      now: () => clock.now().getTime(),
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
  currentView: () => APP.currentView,
  exitApp,
  runImport: (_engine, source, options) => importGtfsScheduleInWorker(engine, source, options),
});

let router: Router;
const navigate: ViewContext['navigate'] = (target, options) => {
  void router.navigate(target, options);
};

const pushActions = new PushMessageActions({
  app: APP,
  navigate: (target) => navigate(target),
  getBicycleStationByNumber: (stationNumber) => poiDAO.getBicycleStationByNumber(stationNumber),
  refreshBreakingNews: async () => {
    APP.breakingNews = (await httpHelper.getGlobalData()).data.bn ?? '';
    return APP.breakingNews;
  },
  openInAppBrowser: (url, options) => platform.openInAppBrowser(url, options),
});
push.onMessage((payload) => pushActions.onPushMessage(payload));

const browserHistory = hashHistory(window);
const footer = new FooterManager({
  history: { go: (delta) => browserHistory.go(delta) },
  close: () => void syncServices.gtfsSynchronize.close(),
  listen: () => router.start(),
});
const left = new LeftMenuManager(() => APP.get('laboitezelvo_url'));
const right = new RightMenuManager();
const menus = new SlidingMenuManager({ left, right, getAllBookmarks: () => bookmarkDAO.getAllBookmarks() });
bookmarkDAO.setBookmarksChangedListener(async () => {
  await menus.refreshRightMenuBookmarks().catch(APP.nullHandler);
  await menus.refreshBookmarksListView();
});

const TRV: TrvServices = {
  DbHelper: dbHelper,
  RouteDAO: routeDAO,
  StopDAO: stopDAO,
  RouteStopDAO: new RouteStopDAO(dbHelper),
  POIDAO: poiDAO,
  MapDAO: new MapDAO(dbHelper),
  BookmarkDAO: bookmarkDAO,
  HttpHelper: httpHelper,
  DataSync: new DataSynchronizationManager({
    app: APP,
    settings,
    getGlobalData: () => httpHelper.getGlobalData(),
    navigate: (target) => navigate(target),
  }),
  FooterManager: footer,
  SlidingMenuManager: menus,
  InputSearchManager: new InputSearchManager(poiDAO, httpHelper, clock),
  ItineraryManager: new ItineraryManager(),
  TwitterManager: new TwitterManager({
    sharing,
    actionSheet: (options) => actionSheet.show(options),
    showToast: (text, duration) => toasts.show(text, duration),
    platform: () => platformName,
    accountName: config.SOCIAL_ACCOUNT,
    contactAddress: config.CONTACT_EMAIL,
  }),
  GtfsSynchronize: syncServices.gtfsSynchronize,
  ScheduleSynchronize: syncServices.scheduleSynchronize,
};

const context: ViewContext = {
  TRV,
  APP,
  platform,
  config,
  clock,
  geolocation,
  sharing,
  barcodeScanner,
  navigate,
  back: () => footer.back(),
  alert,
  toast: (text, duration) => toasts.show(text, duration),
  loader,
  actionSheet: (options) => actionSheet.show(options),
  setLeftMenuActiveItemIndex: (index, block) => menus.setLeftMenuActiveItemIndex(index, block),
  trackView: (name) => {
    analytics.trackView(name).catch(APP.nullHandler);
  },
  trackEvent: (category, action, label = '', value = 0) => {
    analytics.trackEvent(category, action, label, value).catch(APP.nullHandler);
  },
  openInAppBrowser: (url, options = '') => platform.openInAppBrowser(url, options),
  openSystemBrowser: (url, options = '') => platform.openSystemBrowser(url, options),
  isOnline: () => network.isOnline(),
};

router = new Router({
  screens: SCREENS,
  history: browserHistory,
  footer,
  context: () => context,
  setLeftMenuActiveItemIndex: (index, block) => menus.setLeftMenuActiveItemIndex(index, block),
  setCurrentScreen: (id, controller) => {
    APP.currentScreen = id;
    APP.setCurrentView(controller);
  },
  transition: (to, from, reverse, swap) => APP.transitionHandler('customTransition', reverse, to, from, swap),
  onShown: () => {
    menus.loadMenus();
    if (APP.initialized) keepForOffline();
  },
  closePopups: () => APP.alertPopup.dismiss(),
});

let offlineAsked = false;
/**
 * Once start-up is over (so it never competes with the first downloads), the service worker keeps
 * the app's own files for a start without network. A new version waits until the rider accepts it.
 */
function keepForOffline(): void {
  // Not under the dev server (hot reload there); a build made under another NODE_ENV still registers.
  if (offlineAsked || import.meta.hot || !('serviceWorker' in navigator)) return;
  offlineAsked = true;
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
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
    })
    .catch((err) => console.error('Mode hors ligne indisponible', err));
}

// A reload on a screen's address (or a link to one) starts the app again from the start-up screen,
// which then opens that screen.
const startTarget = targetFromHash(location.hash);
if (startTarget) history.replaceState(null, '', location.pathname + location.search);

const launch = new LaunchView({
  app: APP,
  platform,
  dataSync: TRV.DataSync,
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
});

platform.onResume(() => {
  router.setHidden(false);
  APP.onResume();
});
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') router.setHidden(true);
});

const root = document.getElementById('app');
if (root) {
  // The page's own "Chargement" stands until the app draws its start-up screen.
  root.textContent = '';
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
        open: (target) => {
          menus.snapper.close();
          navigate(target);
        },
        activePressed: () => menus.onActiveItemPressed(),
        contact: () => {
          menus.snapper.close();
          TRV.TwitterManager.openMailMenu((subject) => {
            TRV.TwitterManager.writeMail(subject, {}).catch(APP.nullHandler);
          });
        },
      },
    }),
    root,
  );
}

// On the web the device is ready once the page has loaded.
void launch.startView();
// The home screen's code is fetched and evaluated while the database opens.
SCREENS.home.load().catch(APP.nullHandler);

// A test build's hook (see testHook.ts); the condition is a constant, so other builds drop it.
if (import.meta.env.MODE === 'e2e')
  (globalThis as { trivaloTest?: TestHook }).trivaloTest = { app: APP, services: TRV };
