// The legal notice module the screens catalogue loads (its controller is `policiesView`).
import type { ScreenModule } from '../../shell/ViewContext';
import { InformationPageView, informationServices } from '../information/InformationPageView';
import { PoliciesScreen } from './PoliciesScreen';

export const screen: ScreenModule<InformationPageView> = {
  create: (ctx) =>
    new InformationPageView(informationServices(ctx), { menu: [18, true], analytics: 'Mentions legales' }),
  Component: PoliciesScreen,
};
