// The preferences screen module the screens catalogue loads.
import type { ScreenModule } from '../../shell/ViewContext';
import { PreferencesScreen } from './PreferencesScreen';
import { PreferencesView } from './PreferencesView';

export const screen: ScreenModule<PreferencesView> = {
  create: (ctx) => {
    const { APP } = ctx;
    return new PreferencesView({
      app: {
        get preferences() {
          return APP.preferences;
        },
        set preferences(preferences) {
          APP.preferences = preferences;
        },
        getScheduleAutoDownloadParameter: () => APP.getScheduleAutoDownloadParameter(),
        setScheduleAutoDownloadParameter: (value) => APP.setScheduleAutoDownloadParameter(value),
        getLocalScheduleVersion: () => APP.getLocalScheduleVersion(),
        storePreferences: (json) => APP.set('appPreferences', json),
        alert: (message, onClose) => ctx.alert(message, onClose),
      },
      navigate: (target) => ctx.navigate(target),
      trackView: (name) => ctx.trackView(name),
    });
  },
  Component: PreferencesScreen,
};
