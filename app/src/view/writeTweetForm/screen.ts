// The message form module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { WriteTweetFormScreen } from './WriteTweetFormScreen';
import { WriteTweetFormView } from './WriteTweetFormView';

/**
 * Builds a new form view from the context on each `create` call; the route store and the composer
 * are passed as they are, the other services as arrows on `ctx`.
 */
export const screen: ScreenModule<WriteTweetFormView> = {
  create: (ctx) =>
    new WriteTweetFormView({
      RouteDAO: ctx.stores.routes,
      TwitterManager: ctx.messages,
      app: {
        alert: (message, onClose) => ctx.alert(message, onClose),
      },
      back: () => ctx.back(),
      trackView: (name) => ctx.trackView(name),
    }),
  Component: WriteTweetFormScreen,
};
