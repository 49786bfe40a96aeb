// The stop screen module the screens catalogue loads.
import { Bookmark } from '../../models/Bookmark';
import type { ScreenModule } from '../../shell/ViewContext';
import { StopFooterButtons, StopScreen } from './StopScreen';
import { StopView } from './StopView';

/**
 * Plugs the stop screen into the shell: `create` builds the controller from the shell context,
 * mapping its stores, server and navigation onto the narrower set of services `StopView` takes.
 * The component, footer and title then all work from that one controller.
 */
export const screen: ScreenModule<StopView> = {
  create: (ctx) => {
    return new StopView({
      clock: ctx.clock,
      StopDAO: ctx.stores.stops,
      RouteDAO: ctx.stores.routes,
      RouteStopDAO: ctx.stores.routeStops,
      MapDAO: ctx.stores.maps,
      BookmarkDAO: ctx.stores.bookmarks,
      newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
      HttpHelper: ctx.server,
      TwitterManager: ctx.messages,
      ItineraryManager: ctx.itineraries,
      app: {
        // Kept as functions so that each call reads the context's current value; a preference
        // changed while the screen is open counts at the next `onGo`.
        accessibilityMode: () => ctx.preferences.accessibilityMode,
        scheduleVersion: () => ctx.data.scheduleVersion,
        gtfsEndDate: () => ctx.data.gtfsEndDate,
        alert: (message, onClose) => ctx.alert(message, onClose),
      },
      isOnline: () => ctx.isOnline(),
      device: { platform: () => ctx.platform.name },
      navigate: (target) => ctx.navigate(target),
      back: () => ctx.back(),
      toast: (text, duration) => ctx.toast(text, duration),
      openUrl: (url, where) => {
        // Any `where` other than 'inApp' goes to the system browser.
        const opened = where === 'inApp' ? ctx.openInAppBrowser(url) : ctx.openSystemBrowser(url);
        opened.catch(() => {
          // A window that cannot open or closes leaves the stop screen as it was.
        });
      },
      trackView: (name) => ctx.trackView(name),
    });
  },
  Component: StopScreen,
  Footer: StopFooterButtons,
  // The view's title stays empty until its reads answer, which leaves the bare word.
  title: (view) => (view.title.value ? `Arrêt ${view.title.value}` : 'Arrêt'),
  ownHeading: true,
};
