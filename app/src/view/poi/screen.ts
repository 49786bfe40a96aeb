// The place screen module the screens catalogue loads (with Leaflet, in its own chunk).
import { Bookmark } from '../../models/Bookmark';
import type { ScreenModule } from '../../shell/ViewContext';
import { PoiFooterButtons, PoiScreen } from './PoiScreen';
import { PoiView } from './PoiView';

export const screen: ScreenModule<PoiView> = {
  create: (ctx) => {
    const { TRV } = ctx;
    return new PoiView({
      clock: ctx.clock,
      POIDAO: TRV.POIDAO,
      StopDAO: TRV.StopDAO,
      RouteStopDAO: TRV.RouteStopDAO,
      BookmarkDAO: TRV.BookmarkDAO,
      newBookmark: (name, type, parameters) => new Bookmark(undefined, name, type, parameters),
      HttpHelper: TRV.HttpHelper,
      ItineraryManager: TRV.ItineraryManager,
      isOnline: () => ctx.isOnline(),
      mapSettings: { bounds: ctx.config.NETWORK_BOUNDS, onlineTilesUrl: ctx.config.ONLINE_TILES_URL },
      navigate: (target) => ctx.navigate(target),
      toast: (text, duration) => ctx.toast(text, duration),
      trackView: (name) => ctx.trackView(name),
    });
  },
  Component: PoiScreen,
  title: (view) => view.place?.name || 'Lieu',
  ownHeading: true,
  Footer: PoiFooterButtons,
};
