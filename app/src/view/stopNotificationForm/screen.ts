// The stop departure alert form module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { StopNotificationForm } from '../notifications/StopNotificationForm';
import { StopNotificationFormView } from '../notifications/StopNotificationFormView';

export const screen: ScreenModule<StopNotificationFormView> = {
  create: (ctx, params) =>
    new StopNotificationFormView(
      {
        HttpHelper: ctx.TRV.HttpHelper,
        RouteDAO: ctx.TRV.RouteDAO,
        RouteStopDAO: ctx.TRV.RouteStopDAO,
        clock: ctx.clock,
        alert: (message, onClose) => ctx.alert(message, onClose),
        back: () => ctx.back(),
        navigate: (target) => ctx.navigate(target),
        app: { setCurrentView: (view) => ctx.APP.setCurrentView(view) },
        trackView: (name) => ctx.trackView(name),
        setLeftMenuActiveItemIndex: (index, block) => ctx.setLeftMenuActiveItemIndex(index, block),
      },
      params,
    ),
  Component: StopNotificationForm,
};
