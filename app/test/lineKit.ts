// Test support for the line screens: the real stores over in-memory SQLite with the fixture
// network, and recording fakes for the rest. Imported by tests only.
import { BetterSqliteEngine } from '@trivalo/core/node';
import type { TweetData } from '../src/framework/TwitterManager';
import { Bookmark, type NavigationTarget, targetText } from '../src/models/Bookmark';
import { BookmarkDAO } from '../src/models/BookmarkDAO';
import { MapDAO } from '../src/models/MapDAO';
import { RouteDAO } from '../src/models/RouteDAO';
import { RouteStopDAO } from '../src/models/RouteStopDAO';
import { StopDAO } from '../src/models/StopDAO';
import type { RouteServices } from '../src/view/route/lineServices';
import { openFixtureStore } from './fixtureNetwork';

export interface LineKit {
  services: RouteServices;
  bookmarks: BookmarkDAO;
  stops: StopDAO;
  /** Navigation targets opened, as text. */
  navigated: string[];
  /** Alerts shown; `closeAlert` runs the last one's callback. */
  alerts: string[];
  closeAlert(): void;
  toasts: string[];
  views: string[];
  tweets: { subject: string; data: TweetData }[];
  opened: { url: string; where: string }[];
  /** The subject the message menu answers with. */
  menuAnswer: 'late' | 'alert' | 'heard';
  close(): Promise<void>;
}

/**
 * Each call opens its own in-memory database, so two kits share no rows; end a test with `close`.
 * The fakes below refer to `kit` itself, which works because they run only when a screen calls
 * them, after the assignment is done.
 */
export async function lineKit(): Promise<LineKit> {
  const engine = new BetterSqliteEngine(':memory:');
  const db = await openFixtureStore(engine);
  const routes = new RouteDAO(db);
  const stops = new StopDAO(db);
  // Bookmarks look up their routes and stops through the two stores above, so they see the same
  // rows as the screen under test.
  const bookmarks = new BookmarkDAO(db, { getRoute: (id) => routes.getRoute(id), getStop: (id) => stops.getStop(id) });
  // Holds the last alert's callback only. An alert shown without one clears it, so `closeAlert`
  // then does nothing. Running it does not clear it: a second `closeAlert` runs the same callback
  // again.
  let alertClose: (() => void) | undefined;
  const kit: LineKit = {
    bookmarks,
    stops,
    navigated: [],
    alerts: [],
    closeAlert: () => alertClose?.(),
    toasts: [],
    views: [],
    tweets: [],
    opened: [],
    menuAnswer: 'alert',
    close: () => engine.closeAll(),
    services: {
      RouteDAO: routes,
      RouteStopDAO: new RouteStopDAO(db),
      MapDAO: new MapDAO(db),
      BookmarkDAO: bookmarks,
      newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
      TwitterManager: {
        // Answers at once, inside the call, with `menuAnswer` as it stands then, so a test sets it
        // before the screen opens the menu.
        openMenu: (callback) => callback(kit.menuAnswer),
        writeTweet: async (subject, data) => {
          kit.tweets.push({ subject, data });
        },
      },
      app: {
        alert: (message, onClose) => {
          kit.alerts.push(message);
          alertClose = onClose;
        },
      },
      // Targets given as objects are turned into text, so a test compares plain strings whichever
      // form the screen used.
      navigate: (target: NavigationTarget | string) =>
        kit.navigated.push(typeof target === 'string' ? target : targetText(target)),
      trackView: (name) => kit.views.push(name),
      toast: (text) => kit.toasts.push(text),
      device: { platform: () => 'android' },
      openUrl: (url, where) => kit.opened.push({ url, where }),
    },
  };
  return kit;
}
