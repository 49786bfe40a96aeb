// The car-park alert form module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { RelayParksNotificationForm } from '../notifications/PlaceNotificationForm';
import { RelayParksNotificationFormView } from '../notifications/PlaceNotificationFormView';

export const screen: ScreenModule<RelayParksNotificationFormView> = {
  create: (ctx, params) =>
    new RelayParksNotificationFormView(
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
  Component: RelayParksNotificationForm,
};
