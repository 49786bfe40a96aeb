// The stop code scan module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { ScanScreen } from './ScanScreen';
import { ScanView } from './ScanView';

export const screen: ScreenModule<ScanView> = {
  create: (ctx) =>
    new ScanView({
      clock: ctx.clock,
      scanner: ctx.barcodeScanner,
      StopDAO: ctx.TRV.StopDAO,
      prefixes: {
        stop: `${ctx.config.NETWORK_WEB_URL}/arret/`,
        box: [`${ctx.config.BOX_URL}/`, `${ctx.config.BOX_SECURE_URL}/`],
      },
      app: {
        storeBoxUrl: (url) => ctx.APP.set('laboitezelvo_url', url),
        alert: (message, onClose) => ctx.alert(message, onClose),
        setCurrentView: (view) => ctx.APP.setCurrentView(view),
      },
      initLeftMenuContent: () => ctx.TRV.SlidingMenuManager.initLeftMenuContent(),
      navigate: (target, options) => ctx.navigate(target, options),
      back: () => ctx.back(),
      trackView: (name) => ctx.trackView(name),
      trackEvent: (category, action, label, value) => ctx.trackEvent(category, action, label, value),
      setLeftMenuActiveItemIndex: (index, block) => ctx.setLeftMenuActiveItemIndex(index, block),
    }),
  Component: ScanScreen,
};
