// The metro line diagram screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { SubwayLineDiagramFooter, SubwayLineDiagramScreen } from './SubwayLineDiagramScreen';
import { SubwayLineDiagramView } from './SubwayLineDiagramView';

/**
 * Maps the shell's context onto the narrow services the view takes; the route parameters are not
 * used.
 */
export const screen: ScreenModule<SubwayLineDiagramView> = {
  create: (ctx) =>
    new SubwayLineDiagramView({
      clock: ctx.clock,
      RouteStopDAO: ctx.stores.routeStops,
      HttpHelper: ctx.server,
      TwitterManager: ctx.messages,
      // These three are wrapped in arrow functions so that they are called on `ctx`; a bare method
      // reference would lose its `this`.
      alert: (message, callback) => ctx.alert(message, callback),
      back: () => ctx.back(),
      trackView: (name) => ctx.trackView(name),
    }),
  Component: SubwayLineDiagramScreen,
  Footer: SubwayLineDiagramFooter,
  ownHeading: true,
};
