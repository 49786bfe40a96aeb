// The bike-station alert form module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { BicycleStationsNotificationForm } from '../notifications/PlaceNotificationForm';
import { BicycleStationsNotificationFormView } from '../notifications/PlaceNotificationFormView';

export const screen: ScreenModule<BicycleStationsNotificationFormView> = {
  create: (ctx, params) =>
    new BicycleStationsNotificationFormView(
      {
        HttpHelper: ctx.TRV.HttpHelper,
        POIDAO: ctx.TRV.POIDAO,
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
  Component: BicycleStationsNotificationForm,
};
