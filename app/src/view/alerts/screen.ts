// The traffic alerts screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { AlertsScreen } from './AlertsScreen';
import { AlertsView } from './AlertsView';

/**
 * The arrows look each member up on ctx at call time and call it as a method of its own object,
 * while HttpHelper is handed over as the object found when the view is created.
 */
export const screen: ScreenModule<AlertsView> = {
  create: (ctx) =>
    new AlertsView({
      HttpHelper: ctx.TRV.HttpHelper,
      app: {
        alert: (message, onClose) => ctx.alert(message, onClose),
        setCurrentView: (view) => ctx.APP.setCurrentView(view),
      },
      trackView: (name) => ctx.trackView(name),
      setLeftMenuActiveItemIndex: (index, block) => ctx.setLeftMenuActiveItemIndex(index, block),
    }),
  Component: AlertsScreen,
  ownHeading: true,
};
