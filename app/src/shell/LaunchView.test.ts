import { describe, expect, it, vi } from 'vitest';
import { Route } from '../models/Route';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { NativeAppLifecycle } from '../platform/native/NativeAppLifecycle';
import { systemClock } from '../platform/ports/Clock';
import { DataSynchronizationManager, type GlobalData } from '../sync/DataSynchronizationManager';
import { PreferencesState } from './appPreferences';
import { NewsState } from './breakingNews';
import { DATABASE_FAILURE_TEXT, LaunchView, startDestination } from './LaunchView';
import { buildTarget, redirectTo, screenOf } from './navigation';
import { NetworkData } from './networkData';
import { StartupState } from './startup';
import { TRVApplication } from './TRVApplication';

/**
 * Default server answer. Its data version `v2` is the reference for the stored versions used
 * below: `v2` means nothing to do, while `v1` or `v3` leads to a synchronization.
 * `latest_app_version` equals the `appVersion` given by the harness, so the application itself is
 * up to date.
 */
const GLOBAL: GlobalData = {
  gtfs_version: 'v2',
  db: 'http://127.0.0.1/files/reference.db',
  gtfs_start_date: '2026-01-01',
  gtfs_end_date: '2026-12-31',
  schedule_db: 'http://127.0.0.1/files/schedule.zip',
  bn: { update: 0 },
  latest_app_version: '1.0.0',
};

function harness(
  options: {
    stored?: Record<string, string>;
    /**
     * The function form is evaluated at each request, which lets a test change the answer between
     * start-up and a later resume. An `Error` is handed over as a value and thrown by
     * `getGlobalData`.
     */
    server?: GlobalData | Error | (() => GlobalData | Error);
    database?: () => Promise<void>;
    startTarget?: string;
    onBackButton?: (listener: () => void) => () => void;
  } = {},
) {
  const settings = new FakeSettings(options.stored ?? {});
  const data = new NetworkData();
  const news = new NewsState();
  const startup = new StartupState();
  const app = new TRVApplication({
    settings,
    data,
    preferences: new PreferencesState(),
    clock: systemClock,
    appVersion: async () => '1.0.0',
    platformName: 'android',
    storeUrls: { ios: '', android: '' },
    openSystemBrowser: async () => {},
  });
  const navigations: string[] = [];
  const events: string[] = [];
  const analytics: { category: string; action: string }[] = [];
  const filled: string[] = [];
  const opened: string[] = [];
  // Starts on `index-page`, one of the start-up screens: `initHomePageAndGoTo` navigates only when
  // the screen shown is one of those.
  const shown = { screen: 'index-page' };
  // Shared by the synchronization manager and the launch view, so `navigations` keeps the order of
  // moves coming from both. It also updates the screen shown, as the router would;
  // `synchronization` is still a start-up screen, so the final move to home is allowed after it.
  const navigate = (target: string) => {
    navigations.push(target);
    shown.screen = screenOf(target);
  };
  const server = options.server ?? GLOBAL;
  const dataSync = new DataSynchronizationManager({
    data,
    news,
    getLocalScheduleVersion: () => app.getLocalScheduleVersion(),
    settings,
    getGlobalData: async () => {
      const answer = typeof server === 'function' ? server() : server;
      // Thrown inside an async function, the error becomes a rejected promise, which is how an
      // unreachable server appears to the manager.
      if (answer instanceof Error) throw answer;
      return { data: answer };
    },
    navigate,
  });
  for (const name of ['app-initialized', 'breaking-news-changed', 'routes-list-changed'] as const) {
    app.on(name, () => events.push(name));
  }
  const launch = new LaunchView({
    app,
    data,
    news,
    startup,
    platform: {
      analytics: {
        startTracker: async () => {},
        trackView: async () => {},
        trackEvent: async (category, action) => {
          analytics.push({ category, action });
        },
      },
      onBackButton: options.onBackButton ?? (() => () => {}),
      openInAppBrowser: async (url) => {
        opened.push(url);
      },
    },
    dataSync,
    dbHelper: { initDatabase: options.database ?? (async () => {}) },
    footer: { init: () => {}, back: () => navigations.push('(back)') },
    menus: {
      initLeftMenuContent: async () => {
        filled.push('left');
      },
      refreshRightMenuBookmarks: async () => {
        filled.push('bookmarks');
      },
      fillRightMenuRoutesPicto: (routes) => {
        filled.push(`pictos:${routes.length}`);
      },
    },
    showRightMenuHeadings: () => filled.push('headings'),
    // A single route, hence the `pictos:1` expected in `filled`.
    getAllRoutes: async () => [new Route(8, '8', 'Ligne 8', 3, '', '', '', '', 'A', 'B')],
    gtfsSynchronize: { releaseLock: async () => {} },
    pushRegistration: async () => {},
    trackerId: 'test',
    navigate,
    startTarget: options.startTarget,
    // Read at call time, so a test that changes `shown.screen` affects the next call.
    currentScreen: () => shown.screen,
  });
  return { app, data, startup, shown, settings, dataSync, launch, navigations, events, analytics, filled, opened };
}

/**
 * Version and dates all differ from those in `GLOBAL`, so an assertion can tell stored values from
 * the server's.
 */
const STORED_V1 = { '/gtfsVersion': 'v1', '/gtfsStartDate': '2025-01-01', '/gtfsEndDate': '2025-12-31' };

describe('start-up', () => {
  it('first start with the server reachable: synchronization, then the versions are stored and home opens', async () => {
    const h = harness();
    await h.launch.startView();
    await vi.waitFor(() => expect(h.navigations).toEqual(['synchronization']));
    // Plays the part of the synchronization screen reporting success. The callback starts
    // `onDataSyncFinished` without awaiting it, so the move to home has to be waited for.
    h.dataSync.onSynchronizationFinished();
    await vi.waitFor(() => expect(h.navigations).toEqual(['synchronization', 'home']));
    expect(await h.settings.get('', 'gtfsVersion')).toBe('v2');
    expect(await h.settings.get('', 'gtfsStartDate')).toBe('2026-01-01');
    expect(await h.settings.get('', 'gtfsEndDate')).toBe('2026-12-31');
    expect(h.filled).toEqual(['headings', 'left', 'bookmarks', 'pictos:1']);
    expect(h.startup.initialized).toBe(true);
  });

  // The version check starts before the database has finished opening, so both outcomes are tried.
  // On a database failure `startView` returns before using the check, and a rejected check is
  // absorbed by its own handler: neither a synchronization nor the `alertMessage` screen may
  // follow.
  it.each([
    ['the server answers', GLOBAL],
    ['the server is unreachable', new Error('réseau')],
  ])('a local database that cannot open: its alert only, whatever the version check (%s)', async (_, server) => {
    const h = harness({ server, database: () => Promise.reject(new Error('disque')) });
    const alerts: string[] = [];
    h.app.alertPopup.show = (message: string) => alerts.push(message);
    await h.launch.startView();
    expect(alerts).toEqual([DATABASE_FAILURE_TEXT]);
    expect(h.navigations).toEqual([]);
    expect(h.filled).toEqual([]);
    expect(h.startup.initialized).toBe(false);
  });

  // Without network, stored data decides between home and the failure screen. The versions are
  // compared for difference, not order: stored `v3` against the server's `v2` still synchronizes.
  // An answer lacking a version does not force an update when data is stored.
  it.each([
    { name: 'first start without network', stored: {}, server: new Error('réseau'), next: ['alertMessage'] },
    { name: 'stored data and no network', stored: STORED_V1, server: new Error('réseau'), next: ['home'] },
    { name: 'same version as stored', stored: { ...STORED_V1, '/gtfsVersion': 'v2' }, server: GLOBAL, next: ['home'] },
    {
      name: 'older version than stored',
      stored: { ...STORED_V1, '/gtfsVersion': 'v3' },
      server: GLOBAL,
      next: ['synchronization'],
    },
    {
      name: 'answer without a data version, stored data',
      stored: STORED_V1,
      server: { ...GLOBAL, gtfs_version: undefined },
      next: ['home'],
    },
  ])('$name → $next', async ({ stored, server, next }) => {
    const h = harness({ stored, server });
    await h.launch.startView();
    await vi.waitFor(() => expect(h.navigations).toEqual(next));
  });

  it('running on stored data keeps the stored validity dates', async () => {
    const h = harness({ stored: STORED_V1, server: new Error('réseau') });
    await h.launch.startView();
    await vi.waitFor(() => expect(h.navigations).toEqual(['home']));
    // With no answer from the server, the stored version also serves as `newGtfsVersion`.
    expect([h.data.newGtfsVersion, h.data.gtfsStartDate, h.data.gtfsEndDate]).toEqual([
      'v1',
      '2025-01-01',
      '2025-12-31',
    ]);
  });

  it('a synchronization error reports its first 499 characters, then the failure screen opens', async () => {
    const h = harness();
    await h.launch.startView();
    await vi.waitFor(() => expect(h.navigations).toEqual(['synchronization']));
    // 600 characters exceed the limit of 500, so `syncErrorAction` keeps `slice(0, 499)`; a text
    // of exactly 500 would pass whole. The failure screen opens once the analytics call settles,
    // whether it succeeds or fails.
    h.dataSync.onSynchronizationError('x'.repeat(600));
    await vi.waitFor(() => expect(h.navigations).toEqual(['synchronization', 'alertMessage']));
    expect(h.analytics).toEqual([{ category: 'Sync Error (App start)', action: 'x'.repeat(499) }]);
  });

  it('a push message waiting: start-up dispatches "app-initialized" and leaves the navigation to it', async () => {
    const h = harness({ stored: { ...STORED_V1, '/gtfsVersion': 'v2' } });
    // Must come before `startView`: the hold is read at the end of start-up, where it replaces the
    // navigation with the event.
    h.startup.holdForPushMessage();
    await h.launch.startView();
    await vi.waitFor(() => expect(h.events).toEqual(['app-initialized']));
    expect(h.navigations).toEqual([]);
  });

  it('takes note of new breaking news without announcing it', async () => {
    const h = harness({
      stored: { ...STORED_V1, '/gtfsVersion': 'v2' },
      server: { ...GLOBAL, bn: { update: 5, url: 'u' } },
    });
    await h.launch.startView();
    await vi.waitFor(() => expect(h.navigations).toEqual(['home']));
    // Stored even though nothing was announced, so the next return to the foreground does not
    // treat the same news as new.
    expect(JSON.parse(await h.settings.get('', 'breakingnews'))).toMatchObject({ update: 5 });
    expect(h.events).toEqual([]);
    expect(h.opened).toEqual([]);
  });
});

describe('start address (a reload or a link)', () => {
  const stop = buildTarget('stop', { stopId: 1015, routeId: 1, directionId: 0 });
  // A target that is already a redirect must come back unchanged, not wrapped a second time.
  // Start-up screens and the failure screen fall back to home, since reopening them from an
  // address would leave the user on a screen with no work under way.
  it.each([
    ['a stop on one line', stop, redirectTo(stop)],
    [
      'a place whose name needs encoding',
      buildTarget('poi', { name: 'Café & Bar #2 100%' }),
      redirectTo(buildTarget('poi', { name: 'Café & Bar #2 100%' })),
    ],
    ['a redirect already', redirectTo(stop), redirectTo(stop)],
    ['none', '', 'home'],
    ['the home screen', 'home', 'home'],
    ['a start-up screen', 'synchronization', 'home'],
    ['the timetable download', 'scheduleSynchronization', 'home'],
    ['the failure screen', 'alertMessage', 'home'],
  ])('%s: start-up ends on %s', (_, start, end) => {
    expect(startDestination(start)).toBe(end);
  });

  it.each([
    ['stored data, same version', { ...STORED_V1, '/gtfsVersion': 'v2' }, [redirectTo(stop)]],
    ['stored data, no network', STORED_V1, [redirectTo(stop)]],
  ])('%s: the stop screen opens once start-up is over, in place of home', async (_, stored, next) => {
    // Compares identity, not content: the first row is a spread copy and gets `GLOBAL`, the second
    // passes the constant itself and gets the error. Copying `STORED_V1` in the second row would
    // make the server reachable and lead to a synchronization.
    const server = stored === STORED_V1 ? new Error('réseau') : GLOBAL;
    const h = harness({ stored, server, startTarget: stop });
    await h.launch.startView();
    await vi.waitFor(() => expect(h.navigations).toEqual(next));
    expect(h.startup.initialized).toBe(true);
  });

  it('first start: the synchronization runs first, then the stop screen opens', async () => {
    const h = harness({ startTarget: stop });
    await h.launch.startView();
    await vi.waitFor(() => expect(h.navigations).toEqual(['synchronization']));
    h.dataSync.onSynchronizationFinished();
    await vi.waitFor(() => expect(h.navigations).toEqual(['synchronization', redirectTo(stop)]));
  });

  it('a push message waiting keeps its own navigation', async () => {
    const h = harness({ stored: { ...STORED_V1, '/gtfsVersion': 'v2' }, startTarget: stop });
    h.startup.holdForPushMessage();
    await h.launch.startView();
    await vi.waitFor(() => expect(h.events).toEqual(['app-initialized']));
    expect(h.navigations).toEqual([]);
  });
});

describe('return to the foreground', () => {
  // Brings the application to home with its navigation record emptied. The first answer of
  // `server` must carry version `v2`, matching the stored one; otherwise a synchronization would
  // open and the wait for home would fail.
  async function started(server: () => GlobalData | Error) {
    const h = harness({ stored: { ...STORED_V1, '/gtfsVersion': 'v2' }, server });
    await h.launch.startView();
    await vi.waitFor(() => expect(h.navigations).toEqual(['home']));
    h.navigations.length = 0;
    return h;
  }

  it('on the stop screen with the version unchanged: no navigation (the router tells the screen itself)', async () => {
    const h = await started(() => GLOBAL);
    h.shown.screen = 'stop';
    await h.launch.onResume();
    expect(h.navigations).toEqual([]);
  });

  it('while the synchronization screen is shown: nothing is asked of the server', async () => {
    let asked = 0;
    const h = await started(() => {
      asked++;
      return GLOBAL;
    });
    // Taken after start-up, which has already made its own request.
    const before = asked;
    h.shown.screen = 'synchronization';
    await h.launch.onResume();
    expect(asked).toBe(before);
  });

  it('a new data version: synchronization, then the pictograms are redrawn and home opens through redirect', async () => {
    let version = 'v2';
    const h = await started(() => ({ ...GLOBAL, gtfs_version: version }));
    // Changed after start-up, so the resume check is the first to see `v3`.
    version = 'v3';
    h.shown.screen = 'home';
    await h.launch.onResume();
    expect(h.navigations).toEqual(['synchronization']);
    h.dataSync.onSynchronizationFinished();
    await vi.waitFor(() => expect(h.navigations).toEqual(['synchronization', 'redirect?target=home']));
    expect(await h.settings.get('', 'gtfsVersion')).toBe('v3');
    // This event is what redraws the pictograms: the launch view subscribes to it in its
    // constructor.
    expect(h.events).toEqual(['routes-list-changed']);
    expect(h.filled.at(-1)).toBe('pictos:1');
  });

  it('new breaking news is announced, opened and stored; the same one again does nothing', async () => {
    let bn = { update: 0, url: 'https://news.example/1' };
    const h = await started(() => ({ ...GLOBAL, bn }));
    bn = { update: 7, url: 'https://news.example/7' };
    await h.launch.onResume();
    expect(h.events).toEqual(['breaking-news-changed']);
    expect(h.opened).toEqual(['https://news.example/7']);
    // The first resume waits for the news to be stored before it ends, so this second one reads
    // update 7 back and finds nothing new.
    await h.launch.onResume();
    expect(h.events).toEqual(['breaking-news-changed']);
    expect(h.opened).toHaveLength(1);
  });

  it('a failed check is silent', async () => {
    let fail = false;
    const h = await started(() => (fail ? new Error('réseau') : GLOBAL));
    // Switched once start-up has succeeded, so the failure concerns the resume check alone.
    fail = true;
    h.shown.screen = 'alerts';
    await h.launch.onResume();
    expect(h.navigations).toEqual([]);
    expect(h.app.alertPopup.open.value).toBe(false);
  });
});

describe('back key', () => {
  it.each([
    ['home', []],
    ['itinerary', []],
    ['scan', []],
    ['stop', ['(back)']],
    ['alerts', ['(back)']],
  ])('on %s: %j', (screen, moves) => {
    const h = harness();
    h.shown.screen = screen;
    h.launch.onBackKey();
    expect(h.navigations).toEqual(moves);
  });

  it("the phone's own back key, through the app plugin, follows the same rules from start-up on", async () => {
    const listeners: (() => void)[] = [];
    const plugin = {
      addListener: async (_event: string, listener: () => void) => {
        listeners.push(listener);
        return { remove: async () => {} };
      },
      exitApp: async () => {},
      getLaunchUrl: async () => undefined,
    };
    // The cast lets a stub with three methods stand for the full plugin type.
    const lifecycle = new NativeAppLifecycle(plugin as never);
    const h = harness({ onBackButton: (l) => lifecycle.onBackButton(l) });
    await h.launch.startView();
    // The plugin's registration is asynchronous, so the listener may arrive after `startView`
    // resolves. Exactly one is expected; a second would make a key press count twice.
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    h.navigations.length = 0;
    for (const screen of ['home', 'itinerary', 'stop']) {
      h.shown.screen = screen;
      listeners[0]();
    }
    // Three presses give one move: `home` and `itinerary` are ignored at this level, `stop` goes
    // to the footer.
    expect(h.navigations).toEqual(['(back)']);
  });
});
