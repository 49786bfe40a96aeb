// The timetable download screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { ScheduleSynchronizationScreen } from './ScheduleSynchronizationScreen';
import { ScheduleSynchronizationView } from './ScheduleSynchronizationView';

export const screen: ScreenModule<ScheduleSynchronizationView> = {
  create: (ctx) => {
    return new ScheduleSynchronizationView({
      app: {
        get scheduleVersion() {
          return ctx.data.scheduleVersion;
        },
        set scheduleVersion(version) {
          if (version !== undefined) ctx.data.setScheduleVersion(version);
        },
        get newGtfsVersion() {
          return ctx.data.newGtfsVersion;
        },
        get scheduleDeparturesUrl() {
          return ctx.data.scheduleDeparturesUrl;
        },
        get serverDatabaseUrl() {
          return ctx.data.serverDatabaseUrl;
        },
        getLocalScheduleVersion: () => ctx.app.getLocalScheduleVersion(),
        setLocalScheduleVersion: (version) => ctx.app.setLocalScheduleVersion(version),
        alert: (message, callback) => ctx.alert(message, callback),
      },
      scheduleSynchronize: ctx.sync.schedule,
      gtfsSynchronize: ctx.sync.gtfs,
      dataSync: ctx.sync.data,
      history: { currentIndex: () => ctx.footer.localHistory.currentIndex, back: () => ctx.back() },
      navigate: (target) => ctx.navigate(target),
      clock: ctx.clock,
    });
  },
  Component: ScheduleSynchronizationScreen,
  // As the reference synchronization: no menu, favourites or history buttons; "Annuler" and the
  // end of the download are the only ways out, and the title is the screen's own, never cut.
  bare: true,
};
