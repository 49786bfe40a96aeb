// The subscriptions list module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { NotificationsScreen } from './NotificationsScreen';
import { NotificationsView } from './NotificationsView';

export const screen: ScreenModule<NotificationsView> = {
  create: (ctx) =>
    new NotificationsView({
      HttpHelper: ctx.TRV.HttpHelper,
      RouteDAO: ctx.TRV.RouteDAO,
      StopDAO: ctx.TRV.StopDAO,
      navigate: (target) => ctx.navigate(target),
      app: { setCurrentView: (view) => ctx.APP.setCurrentView(view) },
      trackView: (name) => ctx.trackView(name),
      setLeftMenuActiveItemIndex: (index, block) => ctx.setLeftMenuActiveItemIndex(index, block),
    }),
  Component: NotificationsScreen,
};
