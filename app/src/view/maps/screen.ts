// The network maps screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { MapsScreen } from './MapsScreen';
import { MapsView } from './MapsView';

export const screen: ScreenModule<MapsView> = {
  create: (ctx) =>
    new MapsView({
      MapDAO: ctx.stores.maps,
      device: { platform: () => ctx.platform.name },
      openUrl: (url, where) => {
        const opened = where === 'inApp' ? ctx.openInAppBrowser(url) : ctx.openSystemBrowser(url);
        opened.catch(() => {
          // A window that cannot open leaves the list as it was.
        });
      },
      trackView: (name) => ctx.trackView(name),
    }),
  Component: MapsScreen,
  ownHeading: true,
};
