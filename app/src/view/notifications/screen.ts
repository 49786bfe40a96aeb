// The subscriptions list module the screens catalogue loads.
import type { ScreenModule, ViewContext } from '../../shell/ViewContext';
import { NotificationsScreen } from './NotificationsScreen';
import { NotificationsView } from './NotificationsView';

export const screen: ScreenModule<NotificationsView> = {
  create: (ctx) =>
    new NotificationsView({
      HttpHelper: ctx.server,
      RouteDAO: ctx.stores.routes,
      StopDAO: ctx.stores.stops,
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
    }),
  Component: NotificationsScreen,
};

/** What the three alert forms take from the app, beside the stores each one reads. */
export function alertFormServices(ctx: ViewContext) {
  return {
    HttpHelper: ctx.server,
    clock: ctx.clock,
    alert: (message: string, onClose?: () => void) => ctx.alert(message, onClose),
    back: () => ctx.back(),
    navigate: (target: string) => ctx.navigate(target),
    trackView: (name: string) => ctx.trackView(name),
  };
}
