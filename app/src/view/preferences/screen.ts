// The preferences screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { PreferencesScreen } from './PreferencesScreen';
import { PreferencesView } from './PreferencesView';

export const screen: ScreenModule<PreferencesView> = {
  create: (ctx) => {
    return new PreferencesView({
      app: {
        // Reads through to the shared preferences on each access, so the view sees the current
        // ones rather than a copy taken at creation.
        get preferences() {
          return ctx.preferences.preferences;
        },
        set preferences(preferences) {
          // A missing value is dropped here: assigning undefined or null leaves the held
          // preferences as they were.
          if (preferences) ctx.preferences.setPreferences(preferences);
        },
        // The arrow keeps `ctx.app` as the receiver, which passing the bare method would lose.
        getScheduleAutoDownloadParameter: () => ctx.app.getScheduleAutoDownloadParameter(),
        setScheduleAutoDownloadParameter: (value) => ctx.app.setScheduleAutoDownloadParameter(value),
        getLocalScheduleVersion: () => ctx.app.getLocalScheduleVersion(),
        storePreferences: (json) => ctx.app.set('appPreferences', json),
        alert: (message, onClose) => ctx.alert(message, onClose),
      },
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
    });
  },
  Component: PreferencesScreen,
};
