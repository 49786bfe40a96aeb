// The traffic alerts screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { AlertsScreen } from './AlertsScreen';
import { AlertsView } from './AlertsView';

export const screen: ScreenModule<AlertsView> = {
  // Each call builds a new view, so expanded entries and the run-once flag start afresh. `onClose`
  // is passed on so the caller's callback reaches the context's alert.
  create: (ctx) =>
    new AlertsView({
      HttpHelper: ctx.server,
      app: {
        alert: (message, onClose) => ctx.alert(message, onClose),
      },
      trackView: (name) => ctx.trackView(name),
    }),
  Component: AlertsScreen,
  ownHeading: true,
};
