// Test support for the stop screen: the real stores over in-memory SQLite with the fixture network,
// and the real HttpHelper over a scripted HTTP port. Imported by tests only.

import type { DepartureTriplet, NetworkMessage, TrafficAlert } from '@trivalo/core';
import { BetterSqliteEngine } from '@trivalo/core/node';
import { vi } from 'vitest';
import type { ItineraryData } from '../src/framework/ItineraryManager';
import type { TweetData } from '../src/framework/TwitterManager';
import { Bookmark } from '../src/models/Bookmark';
import { BookmarkDAO } from '../src/models/BookmarkDAO';
import { Departure } from '../src/models/Departure';
import { MapDAO } from '../src/models/MapDAO';
import { RouteDAO } from '../src/models/RouteDAO';
import { RouteStopDAO } from '../src/models/RouteStopDAO';
import { StopDAO } from '../src/models/StopDAO';
import { FakeHttpClient } from '../src/platform/fake/FakeHttpClient';
import { systemClock } from '../src/platform/ports/Clock';
import { StopView } from '../src/view/stop/StopView';
import type { StopHttp, StopServices } from '../src/view/stop/stopServices';
import { openFixtureStore } from './fixtureNetwork';
import { scriptedHttpHelper } from './HttpHelperTestKit';

/** Service calendar and passages of line 18 direction 0 at Mairie (2002) of the fixture network. */
const SCHEDULE_SQL = `
  CREATE TABLE calendar (service_id TEXT, monday INTEGER, tuesday INTEGER, wednesday INTEGER, thursday INTEGER,
    friday INTEGER, saturday INTEGER, sunday INTEGER, start_date INTEGER, end_date INTEGER);
  CREATE TABLE calendar_dates (service_id TEXT, date INTEGER, exception_type INTEGER);
  CREATE TABLE trips (route_id INTEGER, service_id TEXT, trip_id TEXT, trip_headsign TEXT, direction_id INTEGER);
  CREATE TABLE stop_times (trip_id TEXT, arrival_time TEXT, departure_time TEXT, stop_id INTEGER, stop_sequence INTEGER);
  INSERT INTO calendar VALUES ('SEM', 1, 1, 1, 1, 1, 0, 0, 20260101, 20261231);
  INSERT INTO trips VALUES (18, 'SEM', 't1', 'Centre', 0), (18, 'SEM', 't2', 'Centre', 0), (18, 'SEM', 't3', 'Centre', 0),
    (18, 'SEM', 't4', 'Centre', 0), (18, 'SEM', 't5', 'Centre', 0), (18, 'SEM', 'back', 'Campus', 1);
  INSERT INTO stop_times VALUES ('t1', '05:07:00', '05:07:00', 2002, 2), ('t2', '05:40:00', '05:40:00', 2002, 2),
    ('t3', '06:02:00', '06:02:00', 2002, 2), ('t4', '08:15:00', '08:15:00', 2002, 2),
    ('t5', '24:10:00', '24:10:00', 2002, 2), ('back', '07:00:00', '07:00:00', 2012, 2);
`;

/**
 * The real HttpHelper over a scripted HTTP port. Tests set the answers below; `calls` records
 * what the screen asked of the helper (operation and arguments), `count` how often.
 */
export class ScriptedServer {
  alerts: TrafficAlert[] = [];
  alertsFail = false;
  /** Messages by route id ("0" for all). */
  tweets: Record<string, NetworkMessage[]> = {};
  /**
   * An array is sent as the answer's rows; an Error becomes a 502 carrying its message. `calendar`
   * below takes an Error the same way.
   */
  departures: Departure[] | Error = [];
  calendar: string | Error = '<div class="schedule-results"><table></table></div>';
  readonly calls: { op: string; args: unknown[] }[] = [];
  /** When set, next-departure answers wait until released. */
  holdDepartures = false;
  readonly http = new FakeHttpClient();
  readonly helper: StopHttp;
  /**
   * Resolvers of the next-departure requests now waiting, in order of arrival.
   */
  private held: (() => void)[] = [];

  /**
   * The handlers read the fields when a request comes in, so a test can change an answer between
   * two requests without registering anything again.
   */
  constructor() {
    const failure = (e: Error) => ({ status: 502, json: { error: e.message } });
    this.http.on('GET', /\/api\/alerts\/all/, () =>
      this.alertsFail ? failure(new Error('alerts')) : { json: { alerts: this.alerts } },
    );
    // The answer is picked before the wait: a held request gives the departures that were set when
    // it came in, even if the test has assigned others since. A test can thus make an old answer
    // arrive after a newer one.
    this.http.on('POST', /\/api\/nextdeparturesv2\/search$/, async () => {
      const answer = this.departures;
      if (this.holdDepartures) await new Promise<void>((resolve) => this.held.push(resolve));
      if (answer instanceof Error) return failure(answer);
      // Written back to the field names of the server's JSON, so that the real helper has an
      // answer to parse and not ready-made objects.
      const departures = answer.map((d) => ({
        rid: d.routeId,
        stop_id: d.stopId,
        headsign: d.direction,
        time: d.time,
        accurate: d.isRealTime,
        direction: d.directionId,
      }));
      return { json: { departures } };
    });
    this.http.on('GET', /\/orvande_gtfs_schedule\//, () =>
      this.calendar instanceof Error ? failure(this.calendar) : { json: this.calendar },
    );
    // The last part of the path is the key: `/api/tweets/18` answers with `tweets['18']`, and an
    // id without messages gives an empty list, not an error.
    this.http.on('GET', /\/api\/tweets\/(\w+)$/, (req) => ({
      json: this.tweets[/\/api\/tweets\/(\w+)$/.exec(req.url)?.[1] ?? ''] ?? [],
    }));
    const helper = scriptedHttpHelper(this.http);
    // Wraps a helper method so that the call is noted before it runs; a request that fails or is
    // still held is therefore counted too.
    const record =
      <A extends unknown[], R>(op: string, run: (...args: A) => Promise<R>) =>
      (...args: A) => {
        this.calls.push({ op, args });
        return run(...args);
      };
    this.helper = {
      getAlerts: record('getAlerts', (ids: string[] | null, stop: string | null) => helper.getAlerts(ids, stop)),
      getNextDepartures: record('getNextDepartures', (p: { triplets: DepartureTriplet[] }) =>
        helper.getNextDepartures(p),
      ),
      getCalendarDepartures: record('getCalendarDepartures', (...a: (number | string)[]) =>
        helper.getCalendarDepartures(a[0], a[1], a[2], String(a[3])),
      ),
      getRouteTweets: record('getRouteTweets', (id: number | string) => helper.getRouteTweets(id)),
      getAllTweets: record('getAllTweets', () => helper.getAllTweets()),
    };
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  releaseDepartures(): void {
    // Emptying the list first means each waiting request is released once. Requests that come in
    // afterwards wait for the next release as long as `holdDepartures` is still set.
    for (const release of this.held.splice(0)) release();
  }
}

/**
 * Stop 2002 and direction 0 are fixed, to match the passages in `SCHEDULE_SQL`.
 */
export const departure = (routeId: number, time: number, isRealTime = true, headsign = 'Centre') =>
  new Departure(routeId, 2002, headsign, time, isRealTime, 0);

export interface StopKit {
  services: StopServices;
  server: ScriptedServer;
  engine: BetterSqliteEngine;
  bookmarks: BookmarkDAO;
  /**
   * What the services report about the app and the device. Each value is read at the time of the
   * call, so a change in mid-test reaches the screen the next time it asks.
   */
  state: {
    online: boolean;
    scheduleVersion: string | undefined;
    gtfsEndDate: string;
    platform: string;
    accessibilityMode: boolean;
  };
  navigations: string[];
  /**
   * A plain number, unlike the lists around it: read it as `kit.backs` after the action, since a
   * destructured copy keeps the old value.
   */
  backs: number;
  toasts: string[];
  alerts: string[];
  closeAlert(): void;
  opened: { url: string; where: string }[];
  views: string[];
  tweets: { subject: string; data: TweetData }[];
  /** Chooses a subject in the message menu that was opened last. */
  chooseSubject(subject: 'late' | 'alert' | 'heard'): void;
  itinerary: ItineraryData[];
}

export async function stopKit(options: { schedule?: boolean } = {}): Promise<StopKit> {
  const engine = new BetterSqliteEngine(':memory:');
  const db = await openFixtureStore(engine);
  // Leaving the option out loads the schedule; only an explicit `schedule: false` skips it, and
  // the four tables of `SCHEDULE_SQL` are then not created here.
  if (options.schedule !== false) {
    await (await db.openScheduleDb()).transaction((tx) => tx.exec(SCHEDULE_SQL));
  }
  const routes = new RouteDAO(db);
  const stops = new StopDAO(db);
  const bookmarks = new BookmarkDAO(db, {
    getRoute: (id) => routes.getRoute(id),
    getStop: (id) => stops.getStop(id),
  });
  const server = new ScriptedServer();
  // This and `onSubject` hold the latest callback handed over by the screen. An alert without a
  // callback clears this one, and `closeAlert` does nothing until another is given.
  let onAlertClose: (() => void) | undefined;
  let onSubject: ((s: 'late' | 'alert' | 'heard') => void) | undefined;
  const kit: StopKit = {
    server,
    engine,
    bookmarks,
    state: {
      online: true,
      scheduleVersion: '42',
      gtfsEndDate: '2026-12-31',
      platform: 'Android',
      accessibilityMode: false,
    },
    navigations: [],
    backs: 0,
    toasts: [],
    alerts: [],
    closeAlert: () => onAlertClose?.(),
    opened: [],
    views: [],
    tweets: [],
    chooseSubject: (s) => onSubject?.(s),
    itinerary: [],
    services: undefined as unknown as StopServices,
  };
  kit.services = {
    clock: systemClock,
    StopDAO: stops,
    RouteDAO: routes,
    RouteStopDAO: new RouteStopDAO(db),
    MapDAO: new MapDAO(db),
    BookmarkDAO: bookmarks,
    newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
    HttpHelper: server.helper,
    TwitterManager: {
      // Only keeps the callback: the menu stays unanswered until the test calls `chooseSubject`,
      // so the state in between can be checked.
      openMenu: (cb) => {
        onSubject = cb;
      },
      writeTweet: async (subject, data) => {
        kit.tweets.push({ subject, data });
      },
    },
    ItineraryManager: {
      getItineraryPageLinkUrl: (data) => {
        // Every request returns the same link, so a test tells them apart by the data recorded
        // here.
        kit.itinerary.push(data);
        return 'itinerary';
      },
    },
    app: {
      accessibilityMode: () => kit.state.accessibilityMode,
      scheduleVersion: () => kit.state.scheduleVersion,
      gtfsEndDate: () => kit.state.gtfsEndDate,
      alert: (message, onClose) => {
        kit.alerts.push(message);
        onAlertClose = onClose;
      },
    },
    isOnline: () => kit.state.online,
    device: { platform: () => kit.state.platform },
    navigate: (target) => kit.navigations.push(target),
    back: () => {
      kit.backs++;
    },
    toast: (text) => kit.toasts.push(text),
    openUrl: (url, where) => kit.opened.push({ url, where }),
    trackView: (name) => kit.views.push(name),
  };
  return kit;
}

/** A fresh kit (`setUp` scripts it), then the stop screen's controller shown on `params`, settled. */
export async function openStopView(
  params: Record<string, string>,
  setUp?: (k: StopKit) => void,
): Promise<{ kit: StopKit; view: StopView }> {
  const kit = await stopKit();
  // Runs before the view exists, so the answers and state it sets already hold for the screen's
  // first load.
  setUp?.(kit);
  const view = new StopView(kit.services);
  view.startView(params);
  view.onPageShow();
  await settle();
  return { kit, view };
}

/** Ends what `openStopView` opened, and the fake clock. */
export async function closeStopView(kit: StopKit | undefined, view: StopView | undefined): Promise<void> {
  // The view goes first, so that it is disposed of before its store closes under it. Both
  // arguments may be undefined, which lets a teardown hook call this even when opening failed.
  view?.dispose();
  await kit?.engine.closeAll();
  vi.useRealTimers();
}

/** Lets every pending store read and scripted answer settle (the fake timers leave setImmediate real). */
export async function settle(rounds = 30): Promise<void> {
  // One turn of the event loop may complete only one link in a chain of reads and requests where
  // each starts the next, so the turns are repeated. A chain longer than `rounds` needs a larger
  // count.
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Zero-delay steps of the screen (after a list is drawn) run; the minute refresh does not.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  }
}

export function useStopClock(at: Date): void {
  // `setImmediate` must stay out of this list: `settle` waits on it, and with it faked that wait
  // would not end. Call this before opening the view, because timers already set stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(at);
}
