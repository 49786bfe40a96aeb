// The timetable download screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { ScheduleSynchronizationScreen } from './ScheduleSynchronizationScreen';
import { ScheduleSynchronizationView } from './ScheduleSynchronizationView';

export const screen: ScreenModule<ScheduleSynchronizationView> = {
  create: (ctx) => {
    const { TRV, APP } = ctx;
    return new ScheduleSynchronizationView({
      app: {
        get scheduleVersion() {
          return APP.scheduleVersion;
        },
        set scheduleVersion(version) {
          APP.scheduleVersion = version;
        },
        get newGtfsVersion() {
          return APP.newGtfsVersion;
        },
        get scheduleDeparturesUrl() {
          return APP.scheduleDeparturesUrl;
        },
        get serverDatabaseUrl() {
          return APP.serverDatabaseUrl;
        },
        getLocalScheduleVersion: () => APP.getLocalScheduleVersion(),
        setLocalScheduleVersion: (version) => APP.setLocalScheduleVersion(version),
        alert: (message, callback) => ctx.alert(message, callback),
      },
      scheduleSynchronize: TRV.ScheduleSynchronize,
      gtfsSynchronize: TRV.GtfsSynchronize,
      dataSync: TRV.DataSync,
      history: { currentIndex: () => TRV.FooterManager.localHistory.currentIndex, back: () => ctx.back() },
      navigate: (target) => ctx.navigate(target),
      clock: ctx.clock,
    });
  },
  Component: ScheduleSynchronizationScreen,
  // As the reference synchronization: no menu, favourites or history buttons; "Annuler" and the
  // end of the download are the only ways out, and the title is the screen's own, never cut.
  bare: true,
};
