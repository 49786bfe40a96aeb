// The line screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { RouteFooterButtons, RouteScreen } from './RouteScreen';
import { RouteView } from './RouteView';
import { routeServicesFrom } from './routeServicesFrom';

export const screen: ScreenModule<RouteView> = {
  create: (ctx) => new RouteView(routeServicesFrom(ctx)),
  Component: RouteScreen,
  Footer: RouteFooterButtons,
};
