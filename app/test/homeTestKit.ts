/*
 * Builds a HomeView for tests on real DAOs over SQLite, with recording fakes for navigation, the
 * browser, the loader and the back key. The store is opened and its bookmarks saved before the
 * view is created. The view's dependencies and the returned kit share the same lists and sets, so
 * a test reads in the kit what the view did. Waiting moves vitest's fake timers, so a test must
 * switch those on first.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { vi } from 'vitest';
import { InputSearchManager, type SearchServer } from '../src/framework/InputSearchManager';
import type { Bookmark } from '../src/models/Bookmark';
import { BookmarkDAO } from '../src/models/BookmarkDAO';
import { PoiDAO } from '../src/models/PoiDAO';
import { RouteDAO } from '../src/models/RouteDAO';
import { StopDAO } from '../src/models/StopDAO';
import { FakeGeolocation } from '../src/platform/fake/FakeGeolocation';
import { systemClock } from '../src/platform/ports/Clock';
import type { BreakingNews, HomeDeps } from '../src/view/home/HomeView';
import { HomeView } from '../src/view/home/HomeView';
import type { Triplet } from '../src/view/home/homeRules';
import { openFixtureStore } from './fixtureNetwork';

type Answer = { stopId: number; routeId: number; directionId: number; time: number }[];

/** The home screen on the fixture network in real SQLite; the server side answers as scripted. */
export async function homeOn(
  options: { bookmarks?: Bookmark[]; news?: BreakingNews | null; server?: Partial<SearchServer> } = {},
) {
  const db = await openFixtureStore(new BetterSqliteEngine());
  const stops = new StopDAO(db);
  const routes = new RouteDAO(db);
  const bookmarks = new BookmarkDAO(db, { getRoute: (id) => routes.getRoute(id), getStop: (id) => stops.getStop(id) });
  for (const b of options.bookmarks ?? []) await bookmarks.saveBookmark(b);
  const server: SearchServer = {
    askForLane: async () => [],
    askForAddress: async () => [],
    askForEvents: async () => [],
    ...options.server,
  };
  const ism = new InputSearchManager(new PoiDAO(db), server, systemClock);
  const departureRequests: Triplet[][] = [];
  // Read again at each request, so answer() can change the outcome between two requests; an Error
  // makes the request reject.
  let departures: Answer | Error = [];
  const listeners = new Set<() => void>();
  const app = {
    breakingNews: options.news ?? null,
    highAccuracyEnabled: true,
    alerts: [] as string[],
    // Works through this, so it has to be called as app.alert(...); a detached reference would not
    // find the alerts list.
    alert(message: string) {
      this.alerts.push(message);
    },
    on(_event: 'breaking-news-changed', listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const geolocation = new FakeGeolocation();
  const loader = {
    shown: [] as string[],
    visible: false,
    show(t: string) {
      this.shown.push(t);
      this.visible = true;
    },
    hide() {
      this.visible = false;
    },
  };
  const navigations: unknown[] = [];
  const browser: string[] = [];
  const backKey = new Set<() => void>();
  const deps: HomeDeps = {
    clock: systemClock,
    search: ism,
    stops,
    bookmarks,
    departures: {
      async getNextDepartures({ triplets }) {
        // Recorded before the answer is chosen, so a request that fails is listed too.
        departureRequests.push(triplets);
        if (departures instanceof Error) throw departures;
        return departures;
      },
    },
    geolocation,
    app,
    navigate: (t) => navigations.push(t),
    // Shares one list with navigate to keep their relative order; the prefix tells them apart, a
    // redirect to "x" being stored as "redirect:x".
    redirect: (t) => navigations.push(`redirect:${t}`),
    openInAppBrowser: (url) => browser.push(url),
    loader,
    onBackButton: (listener) => {
      backKey.add(listener);
      return () => backKey.delete(listener);
    },
  };
  const view = new HomeView(deps);
  return {
    view,
    ism,
    app,
    geolocation,
    loader,
    navigations,
    browser,
    departureRequests,
    answer(a: Answer | Error) {
      departures = a;
    },
    // Only notifies the listeners. It does not touch app.breakingNews, so a test sets the new
    // value there before calling this.
    emit: () => {
      for (const l of listeners) l();
    },
    backKey,
  };
}

/** Lets timers of `ms` fire, then waits for the work they started on the screen to settle. */
export async function wait(view: HomeView, ms = 0) {
  // The timers go first, so that settled() is asked once the work they start is under way.
  await vi.advanceTimersByTimeAsync(ms);
  await view.settled();
}
