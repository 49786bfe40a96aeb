// The stop departure alert form module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { StopNotificationForm } from '../notifications/StopNotificationForm';
import { StopNotificationFormView } from '../notifications/StopNotificationFormView';
import { alertFormServices } from '../notifications/screen';

/**
 * The shared alert form services are spread first and the two stores added after them, so these
 * stores win over entries of the same name. The route parameters go to the view unchanged.
 */
export const screen: ScreenModule<StopNotificationFormView> = {
  create: (ctx, params) =>
    new StopNotificationFormView(
      {
        ...alertFormServices(ctx),
        RouteDAO: ctx.stores.routes,
        RouteStopDAO: ctx.stores.routeStops,
      },
      params,
    ),
  Component: StopNotificationForm,
};
