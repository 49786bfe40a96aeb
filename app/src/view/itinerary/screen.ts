// The itinerary screen module the screens catalogue loads (with Leaflet, in its own chunk).
import { Bookmark } from '../../models/Bookmark';
import { phonePlanner } from '../../offline/phonePlanner';
import { planWithFallback } from '../../offline/planFallback';
import type { ScreenModule } from '../../shell/ViewContext';
import { ItineraryFooterButtons, ItineraryScreen } from './ItineraryScreen';
import { ItineraryView } from './ItineraryView';

export const screen: ScreenModule<ItineraryView> = {
  create: (ctx) => {
    return new ItineraryView({
      clock: ctx.clock,
      RouteDAO: ctx.stores.routes,
      StopDAO: ctx.stores.stops,
      BookmarkDAO: ctx.stores.bookmarks,
      newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
      HttpHelper: {
        askForAccessiblePath: (from, to) => ctx.server.askForAccessiblePath(from, to),
        // Without the server, the phone plans on its own timetable.
        askForPlan: planWithFallback({
          server: (query) => ctx.server.askForPlan(query),
          phone: (query) => phonePlanner(ctx.sync.db).plan(query, ctx.clock.now()),
          isOnline: () => ctx.isOnline(),
        }),
      },
      TwitterManager: ctx.messages,
      search: ctx.search,
      ItineraryManager: ctx.itineraries,
      geolocation: ctx.geolocation,
      mobileSite: ctx.config.NETWORK_MOBILE_URL,
      mapSettings: { bounds: ctx.config.NETWORK_BOUNDS, onlineTilesUrl: ctx.config.ONLINE_TILES_URL },
      isOnline: () => ctx.isOnline(),
      alert: (message, onClose) => ctx.alert(message, onClose),
      toast: (text, duration) => ctx.toast(text, duration),
      app: {
        accessibilityMode: () => ctx.preferences.accessibilityMode,
        highAccuracyEnabled: () => ctx.platform.highAccuracy,
        gtfsEndDate: () => ctx.data.gtfsEndDate,
      },
      trackView: (name) => ctx.trackView(name),
      // Android's back key on this screen only leaves search mode (start-up leaves it to us).
      onBackButton: (l) => ctx.platform.onBackButton(l),
    });
  },
  Component: ItineraryScreen,
  Footer: ItineraryFooterButtons,
};
