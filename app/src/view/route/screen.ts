// The line screen module the screens catalogue loads.
import { Bookmark } from '../../models/Bookmark';
import type { ScreenModule, ViewContext } from '../../shell/ViewContext';
import type { LineServices, RouteServices } from './lineServices';
import { RouteFooterButtons, RouteScreen } from './RouteScreen';
import { RouteView } from './RouteView';

export const screen: ScreenModule<RouteView> = {
  create: (ctx) => new RouteView(routeServicesFrom(ctx)),
  Component: RouteScreen,
  Footer: RouteFooterButtons,
  // While `route` is unset the title is plain "Ligne"; a route whose `sname` is "12" turns it into
  // "Ligne 12".
  title: (view) => (view.route.value ? `Ligne ${view.route.value.sname}` : 'Ligne'),
  ownHeading: true,
};

/** The line screens' services out of the app's context. */
export function lineServicesFrom(ctx: ViewContext): LineServices {
  return {
    RouteDAO: ctx.stores.routes,
    RouteStopDAO: ctx.stores.routeStops,
    app: {
      alert: (message, onClose) => ctx.alert(message, onClose),
    },
    navigate: (target) => ctx.navigate(target),
    trackView: (name) => ctx.trackView(name),
  };
}

export function routeServicesFrom(ctx: ViewContext): RouteServices {
  return {
    ...lineServicesFrom(ctx),
    MapDAO: ctx.stores.maps,
    BookmarkDAO: ctx.stores.bookmarks,
    newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
    TwitterManager: ctx.messages,
    toast: (text, duration) => ctx.toast(text, duration),
    device: { platform: () => ctx.platform.name },
    openUrl: (url, where) => {
      const opened = where === 'inApp' ? ctx.openInAppBrowser(url) : ctx.openSystemBrowser(url);
      opened.catch(() => {
        // A window that cannot open or closes leaves the line screen as it was.
      });
    },
  };
}
