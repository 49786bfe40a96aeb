// The message form module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { WriteTweetFormScreen } from './WriteTweetFormScreen';
import { WriteTweetFormView } from './WriteTweetFormView';

export const screen: ScreenModule<WriteTweetFormView> = {
  // Builds a new view on each call. The arrow functions keep ctx as the receiver of alert and back
  // and read ctx.APP at call time, whereas the two ctx.TRV members are read once, here.
  create: (ctx) =>
    new WriteTweetFormView({
      RouteDAO: ctx.TRV.RouteDAO,
      TwitterManager: ctx.TRV.TwitterManager,
      app: {
        alert: (message, onClose) => ctx.alert(message, onClose),
        setCurrentView: (view) => ctx.APP.setCurrentView(view),
      },
      back: () => ctx.back(),
      trackView: (name) => ctx.trackView(name),
      setLeftMenuActiveItemIndex: (index, block) => ctx.setLeftMenuActiveItemIndex(index, block),
    }),
  Component: WriteTweetFormScreen,
};
