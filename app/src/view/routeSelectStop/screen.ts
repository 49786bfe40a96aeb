// The destination stop choice module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { lineServicesFrom } from '../route/screen';
import { RouteSelectStopScreen } from './RouteSelectStopScreen';
import { RouteSelectStopView } from './RouteSelectStopView';

export const screen: ScreenModule<RouteSelectStopView> = {
  create: (ctx) => new RouteSelectStopView(lineServicesFrom(ctx)),
  Component: RouteSelectStopScreen,
  ownHeading: true,
};
