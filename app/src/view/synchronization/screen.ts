// The synchronization screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { SynchronizationScreen } from './SynchronizationScreen';
import { SynchronizationView } from './SynchronizationView';

/**
 * Wires the shell's context to the services `SynchronizationView` declares; each `create` call
 * builds a new view. `gtfsSynchronize` and `files` both come from `ctx.sync.gtfs`.
 */
export const screen: ScreenModule<SynchronizationView> = {
  create: (ctx) => {
    return new SynchronizationView({
      app: {
        // A getter, so each read takes the address `ctx.data` holds at that moment; a plain
        // property would keep the one present when the view was created.
        get serverDatabaseUrl() {
          return ctx.data.serverDatabaseUrl;
        },
        get scheduleDeparturesUrl() {
          return ctx.data.scheduleDeparturesUrl;
        },
        // Called through `ctx.app` in an arrow, so the method keeps its `this`; a bare method
        // reference would lose it.
        getLocalScheduleVersion: () => ctx.app.getLocalScheduleVersion(),
        removeLocalScheduleVersion: () => ctx.app.removeLocalScheduleVersion(),
        getScheduleAutoDownloadParameter: () => ctx.app.getScheduleAutoDownloadParameter(),
        setScheduleAutoDownloadParameter: (value) => ctx.app.setScheduleAutoDownloadParameter(value),
      },
      dataSync: ctx.sync.data,
      gtfsSynchronize: ctx.sync.gtfs,
      dbHelper: ctx.sync.db,
      getAllRoutes: () => ctx.stores.routes.getAllRoutes(),
      downloadRouteLargePictogram: (route) => ctx.server.downloadRouteLargePictogram(route),
      saveRoutePictoPaths: (routes) => ctx.stores.routes.saveRoutePictoPaths(routes),
      files: ctx.sync.gtfs.files,
      clock: ctx.clock,
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
    });
  },
  Component: SynchronizationScreen,
  // No menu buttons, no drawer by dragging.
  bare: true,
};
