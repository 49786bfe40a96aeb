// The bike-share stations screen module the screens catalogue loads (with Leaflet, in its own chunk).
import { Bookmark } from '../../models/Bookmark';
import type { ScreenModule } from '../../shell/ViewContext';
import { BicycleStationsFooter, BicycleStationsScreen } from './BicycleStationsScreen';
import { BicycleStationsView } from './BicycleStationsView';

/**
 * The screen brings its own heading and footer; create only adapts the context to the services
 * that the controller asks for.
 */
export const screen: ScreenModule<BicycleStationsView> = {
  create: (ctx) => {
    return new BicycleStationsView({
      clock: ctx.clock,
      geolocation: ctx.geolocation,
      // A function rather than a value, so each refresh reads the current setting.
      highAccuracyEnabled: () => ctx.platform.highAccuracy,
      POIDAO: ctx.stores.pois,
      HttpHelper: ctx.server,
      BookmarkDAO: ctx.stores.bookmarks,
      // The id stays undefined because a new favourite has none yet.
      newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
      // The arrow wrappers keep ctx as the receiver when the controller calls these through its
      // services object.
      toast: (text, duration) => ctx.toast(text, duration),
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
      isOnline: () => ctx.isOnline(),
      mapSettings: { bounds: ctx.config.NETWORK_BOUNDS, onlineTilesUrl: ctx.config.ONLINE_TILES_URL },
      center: ctx.config.NETWORK_CENTER,
    });
  },
  Component: BicycleStationsScreen,
  Footer: BicycleStationsFooter,
  ownHeading: true,
};
