// The about page module the screens catalogue loads (its controller is `aboutView`).
import type { ScreenModule } from '../../shell/ViewContext';
import { InformationPageView, informationServices } from '../information/InformationPageView';
import { AboutScreen } from './AboutScreen';

export const screen: ScreenModule<InformationPageView> = {
  create: (ctx) => new InformationPageView(informationServices(ctx), { menu: [17, false], analytics: 'A propos' }),
  Component: AboutScreen,
};
