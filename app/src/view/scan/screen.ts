// The stop code scan module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { ScanScreen } from './ScanScreen';
import { ScanView } from './ScanView';
import { stopCodePrefix } from './scanCodes';

export const screen: ScreenModule<ScanView> = {
  // The "/" is added to both box addresses because `readScannedCode` tests only the start of the
  // text: without it, a longer host name beginning with the same address would count as a box.
  create: (ctx) =>
    new ScanView({
      clock: ctx.clock,
      scanner: ctx.barcodeScanner,
      StopDAO: ctx.stores.stops,
      prefixes: {
        stop: stopCodePrefix(ctx.config.NETWORK_WEB_URL),
        box: [`${ctx.config.BOX_URL}/`, `${ctx.config.BOX_SECURE_URL}/`],
      },
      app: {
        // The promise is passed on because `pair` awaits it: a rejection leads to the
        // pairing-failed alert instead of the success one.
        storeBoxUrl: (url) => ctx.app.set('laboitezelvo_url', url),
        alert: (message, onClose) => ctx.alert(message, onClose),
      },
      initLeftMenuContent: () => ctx.initLeftMenuContent(),
      navigate: (target, options) => ctx.navigate(target, options),
      back: () => ctx.back(),
      trackView: (name) => ctx.trackView(name),
      trackEvent: (category, action, label, value) => ctx.trackEvent(category, action, label, value),
    }),
  Component: ScanScreen,
};
