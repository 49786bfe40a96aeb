// The line list module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { lineServicesFrom } from '../route/screen';
import { RoutesScreen } from './RoutesScreen';
import { RoutesView } from './RoutesView';

export const screen: ScreenModule<RoutesView> = {
  create: (ctx) => new RoutesView(lineServicesFrom(ctx)),
  Component: RoutesScreen,
};
