// The bike-station alert form module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { BicycleStationsNotificationForm } from '../notifications/PlaceNotificationForm';
import { BicycleStationsNotificationFormView } from '../notifications/PlaceNotificationFormView';
import { alertFormServices } from '../notifications/screen';

/**
 * The shared alert form services are spread first, so the POIDAO given here wins over one of the
 * same name. The route params go to the view as its second argument.
 */
export const screen: ScreenModule<BicycleStationsNotificationFormView> = {
  create: (ctx, params) =>
    new BicycleStationsNotificationFormView(
      {
        ...alertFormServices(ctx),
        POIDAO: ctx.stores.pois,
      },
      params,
    ),
  Component: BicycleStationsNotificationForm,
};
