// The paired box's screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { LaBoiteZelvoScreen } from './LaBoiteZelvoScreen';
import { LaBoiteZelvoView } from './LaBoiteZelvoView';

/**
 * The services are wrapped in arrow functions, so each call goes through `ctx` when it happens.
 * The box address, for example, is read from the `laboitezelvo_url` setting each time it is asked
 * for.
 */
export const screen: ScreenModule<LaBoiteZelvoView> = {
  create: (ctx) =>
    new LaBoiteZelvoView({
      app: {
        boxUrl: () => ctx.app.get('laboitezelvo_url'),
        alert: (message, onClose) => ctx.alert(message, onClose),
      },
      openInAppBrowser: (url) => ctx.openInAppBrowser(url),
      back: () => ctx.back(),
      trackView: (name) => ctx.trackView(name),
    }),
  Component: LaBoiteZelvoScreen,
};
