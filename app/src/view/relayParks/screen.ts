// The park-and-ride screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { RelayParkFooter, RelayParkScreen } from './RelayParkScreen';
import { RelayParkView } from './RelayParkView';

export const screen: ScreenModule<RelayParkView> = {
  // `ctx.server` goes in whole because the view calls `getRelayParks` on it; the arrows below
  // likewise keep `ctx` as the receiver of its own methods.
  create: (ctx) =>
    new RelayParkView({
      clock: ctx.clock,
      HttpHelper: ctx.server,
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
    }),
  Component: RelayParkScreen,
  Footer: RelayParkFooter,
  ownHeading: true,
};
