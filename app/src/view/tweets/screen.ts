// The network's messages module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { TweetsFooterButtons, TweetsScreen } from './TweetsScreen';
import { TweetsView } from './TweetsView';

/**
 * Hands the route store, the server and the composer over whole, as `TweetsServices` declares just
 * the methods the view calls on them. Alerts, the way back and tracking go through arrows on
 * `ctx`.
 */
export const screen: ScreenModule<TweetsView> = {
  create: (ctx) =>
    new TweetsView({
      clock: ctx.clock,
      RouteDAO: ctx.stores.routes,
      HttpHelper: ctx.server,
      TwitterManager: ctx.messages,
      accountName: ctx.config.SOCIAL_ACCOUNT,
      app: {
        alert: (message, onClose) => ctx.alert(message, onClose),
      },
      back: () => ctx.back(),
      trackView: (name) => ctx.trackView(name),
    }),
  Component: TweetsScreen,
  Footer: TweetsFooterButtons,
};
