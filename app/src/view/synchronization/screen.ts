// The synchronization screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { SynchronizationScreen } from './SynchronizationScreen';
import { SynchronizationView } from './SynchronizationView';

export const screen: ScreenModule<SynchronizationView> = {
  create: (ctx) => {
    const { TRV, APP } = ctx;
    return new SynchronizationView({
      app: APP,
      dataSync: TRV.DataSync,
      gtfsSynchronize: TRV.GtfsSynchronize,
      dbHelper: TRV.DbHelper,
      getAllRoutes: () => TRV.RouteDAO.getAllRoutes(),
      downloadRouteLargePictogram: (route) => TRV.HttpHelper.downloadRouteLargePictogram(route),
      saveRoutePictoPaths: (routes) => TRV.RouteDAO.saveRoutePictoPaths(routes),
      files: TRV.GtfsSynchronize.files,
      clock: ctx.clock,
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
    });
  },
  Component: SynchronizationScreen,
  // No menu buttons, no drawer by dragging.
  bare: true,
};
