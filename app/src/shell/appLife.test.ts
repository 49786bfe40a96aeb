/*
 * Drives a real Router, StopView and LaunchView through a pause and a resume raised on a fake life
 * cycle, and counts the departure requests that reach the kit's server. followAppLife ties the
 * life cycle to both the router and the launch view, so a return reaches the shell by two paths.
 * Each count is read after settle(): one request for the first showing, one more for the return.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { departure, type StopKit, settle, stopKit, useStopClock } from '../../test/stopTestKit';
import { FakeLifecycle } from '../platform/fake/FakeLifecycle';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { systemClock } from '../platform/ports/Clock';
import { StopView } from '../view/stop/StopView';
import { followAppLife } from './appLife';
import { PreferencesState } from './appPreferences';
import { NewsState } from './breakingNews';
import { FooterManager } from './FooterManager';
import { LaunchView } from './LaunchView';
import { NetworkData } from './networkData';
import { Router } from './Router';
import { StartupState } from './startup';
import { TRVApplication } from './TRVApplication';
import type { ScreenModule, ViewContext } from './ViewContext';

let kit: StopKit;

beforeEach(async () => {
  // Months count from 0, so this is 11 March 2026, 08:20 local time.
  useStopClock(new Date(2026, 2, 11, 8, 20, 0));
  kit = await stopKit();
  kit.server.departures = [departure(18, 5)];
});

afterEach(async () => {
  await kit.engine.closeAll();
});

it('back from the background, the stop screen asks for its departures once', async () => {
  const footer = new FooterManager({ history: { go: () => {} }, close: () => {} });
  // The controller is a real StopView on the kit's services, so its requests land in kit.server;
  // Component draws nothing because only the requests matter.
  const stop = { create: () => new StopView(kit.services), Component: () => null } as unknown as ScreenModule;
  // The explicit type lets onShown name router inside its own initializer; that works as long as
  // the callback runs after the constructor has returned.
  const router: Router = new Router({
    history: { current: () => '', push: () => {}, replace: () => {}, go: () => {}, onPop: () => {} },
    footer,
    context: () => ({}) as ViewContext,
    setLeftMenuActiveItemIndex: () => {},
    transition: async (_to, _from, _reverse, swap) => swap(),
    onShown: (shown) => router.pageShown(shown),
    screens: { stop: { title: 'Arrêt', menu: null, load: async () => ({ screen: stop }) } },
  });
  const app = new TRVApplication({
    settings: new FakeSettings({}),
    data: new NetworkData(),
    preferences: new PreferencesState(),
    clock: systemClock,
    appVersion: async () => '1.0.0',
    platformName: 'android',
    storeUrls: { ios: '', android: '' },
    openSystemBrowser: async () => {},
  });
  const launch = new LaunchView({
    app,
    data: new NetworkData(),
    news: new NewsState(),
    startup: new StartupState(),
    platform: { analytics: {} as never, onBackButton: () => () => {}, openInAppBrowser: async () => {} },
    dataSync: { getAppGlobalParameters: async () => false, runSynchronization: () => {} },
    dbHelper: { initDatabase: async () => {} },
    footer: { init: () => {}, back: () => {} },
    menus: {} as never,
    showRightMenuHeadings: () => {},
    getAllRoutes: async () => [],
    gtfsSynchronize: { releaseLock: async () => {} },
    pushRegistration: async () => {},
    trackerId: '',
    navigate: () => {},
    // Asked of the router at each call, so the launch view sees the stop screen once it is open.
    currentScreen: () => router.currentScreen(),
  });
  const lifecycle = new FakeLifecycle();
  followAppLife(lifecycle, router, launch);

  await router.navigate('stop?stopId=2002&routeId=18&directionId=0');
  await settle();
  expect(kit.server.count('getNextDepartures')).toBe(1);

  lifecycle.pause();
  lifecycle.resume();
  await settle();
  // The count is cumulative: 1 from the opening plus 1 for the return. A 3 would mean the return
  // had asked twice.
  expect(kit.server.count('getNextDepartures')).toBe(2);
  router.shown.value?.controller.dispose?.();
});
