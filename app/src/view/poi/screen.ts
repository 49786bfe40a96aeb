// The place screen module the screens catalogue loads (with Leaflet, in its own chunk).
import { Bookmark } from '../../models/Bookmark';
import type { ScreenModule } from '../../shell/ViewContext';
import { PoiFooterButtons, PoiScreen } from './PoiScreen';
import { PoiView } from './PoiView';

export const screen: ScreenModule<PoiView> = {
  create: (ctx) => {
    return new PoiView({
      clock: ctx.clock,
      POIDAO: ctx.stores.pois,
      StopDAO: ctx.stores.stops,
      RouteStopDAO: ctx.stores.routeStops,
      BookmarkDAO: ctx.stores.bookmarks,
      newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
      HttpHelper: ctx.server,
      ItineraryManager: ctx.itineraries,
      // The context's methods are called through arrows, so each runs with `ctx` as its receiver;
      // passing the bare method would lose it.
      isOnline: () => ctx.isOnline(),
      mapSettings: { bounds: ctx.config.NETWORK_BOUNDS, onlineTilesUrl: ctx.config.ONLINE_TILES_URL },
      navigate: (target) => ctx.navigate(target),
      toast: (text, duration) => ctx.toast(text, duration),
      trackView: (name) => ctx.trackView(name),
    });
  },
  Component: PoiScreen,
  // `||` rather than `??`, because a target without a name is read as an empty string: both that
  // and a view with no place fall back to "Lieu".
  title: (view) => view.place?.name || 'Lieu',
  ownHeading: true,
  Footer: PoiFooterButtons,
};
