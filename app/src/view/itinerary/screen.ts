// The itinerary screen module the screens catalogue loads (with Leaflet, in its own chunk).
import { Bookmark } from '../../models/Bookmark';
import { phonePlanner } from '../../offline/phonePlanner';
import { planWithFallback } from '../../offline/planFallback';
import type { ScreenModule } from '../../shell/ViewContext';
import { ItineraryFooterButtons, ItineraryScreen } from './ItineraryScreen';
import { ItineraryView } from './ItineraryView';

export const screen: ScreenModule<ItineraryView> = {
  create: (ctx) => {
    const { TRV, APP } = ctx;
    return new ItineraryView({
      clock: ctx.clock,
      RouteDAO: TRV.RouteDAO,
      StopDAO: TRV.StopDAO,
      BookmarkDAO: TRV.BookmarkDAO,
      newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
      HttpHelper: {
        askForAccessiblePath: (from, to) => TRV.HttpHelper.askForAccessiblePath(from, to),
        // Without the server, the phone plans on its own timetable.
        askForPlan: planWithFallback({
          server: (query) => TRV.HttpHelper.askForPlan(query),
          phone: (query) => phonePlanner(TRV.DbHelper).plan(query, ctx.clock.now()),
          isOnline: () => ctx.isOnline(),
        }),
      },
      TwitterManager: TRV.TwitterManager,
      search: TRV.InputSearchManager,
      ItineraryManager: TRV.ItineraryManager,
      geolocation: ctx.geolocation,
      mobileSite: ctx.config.NETWORK_MOBILE_URL,
      mapSettings: { bounds: ctx.config.NETWORK_BOUNDS, onlineTilesUrl: ctx.config.ONLINE_TILES_URL },
      isOnline: () => ctx.isOnline(),
      alert: (message, onClose) => ctx.alert(message, onClose),
      toast: (text, duration) => ctx.toast(text, duration),
      app: {
        accessibilityMode: () => APP.preferences?.accessibilityMode,
        highAccuracyEnabled: () => ctx.platform.highAccuracy,
        gtfsEndDate: () => APP.gtfsEndDate,
      },
      trackView: (name) => ctx.trackView(name),
      // Android's back key on this screen only leaves search mode (start-up leaves it to us).
      onBackButton: (l) => ctx.platform.onBackButton(l),
    });
  },
  Component: ItineraryScreen,
  Footer: ItineraryFooterButtons,
};
