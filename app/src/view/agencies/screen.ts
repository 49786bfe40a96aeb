// The sales agencies screen module the screens catalogue loads (with Leaflet, in its own chunk).
import type { ScreenModule } from '../../shell/ViewContext';
import { AgenciesScreen } from './AgenciesScreen';
import { AgenciesView } from './AgenciesView';

/**
 * The arrow functions keep `ctx` as the receiver of its own methods when the view calls them.
 */
export const screen: ScreenModule<AgenciesView> = {
  create: (ctx) =>
    new AgenciesView({
      clock: ctx.clock,
      HttpHelper: ctx.server,
      ItineraryManager: ctx.itineraries,
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
      geolocation: ctx.geolocation,
      // Read at each call, not copied at creation: the view asks for it whenever its position
      // watch needs options, so a changed setting is seen then.
      highAccuracyEnabled: () => ctx.platform.highAccuracy,
      isOnline: () => ctx.isOnline(),
      mapSettings: { bounds: ctx.config.NETWORK_BOUNDS, onlineTilesUrl: ctx.config.ONLINE_TILES_URL },
      center: ctx.config.NETWORK_CENTER,
    }),
  Component: AgenciesScreen,
  ownHeading: true,
};
