// The car-park alert form module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { RelayParksNotificationForm } from '../notifications/PlaceNotificationForm';
import { RelayParksNotificationFormView } from '../notifications/PlaceNotificationFormView';
import { alertFormServices } from '../notifications/screen';

export const screen: ScreenModule<RelayParksNotificationFormView> = {
  // The shared alert-form services are spread first and the `POIDAO` store is added to them. The
  // screen's `params` go straight to the constructor, unlike in the `relayparks` module, which
  // takes none.
  create: (ctx, params) =>
    new RelayParksNotificationFormView(
      {
        ...alertFormServices(ctx),
        POIDAO: ctx.stores.pois,
      },
      params,
    ),
  Component: RelayParksNotificationForm,
};
