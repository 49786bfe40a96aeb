import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SettingsStore } from '../ports/SettingsStore';

type Preferences = Pick<PreferencesPlugin, 'get' | 'set'>;

/** Set once the web view's settings have been copied, so a later start never copies older values over newer ones. */
const MIGRATED = 'TRV/migratedFromLocalStorage';

/**
 * The native shell's settings, in the platform's own preferences (the system may clear a web view's storage),
 * under the web adapter's keys ("dictionary/key").
 */
export class NativeSettings implements SettingsStore {
  constructor(private readonly preferences: Preferences) {}

  async get(dictionary: string, key: string): Promise<string> {
    return (await this.preferences.get({ key: `${dictionary}/${key}` })).value ?? '';
  }

  async set(dictionary: string, key: string, value: string): Promise<void> {
    await this.preferences.set({ key: `${dictionary}/${key}`, value });
  }

  /** Copies what an earlier version kept in the web view's storage, once; the copy is left where it was. */
  async migrateFrom(storage: Pick<Storage, 'length' | 'key' | 'getItem'>): Promise<void> {
    if ((await this.preferences.get({ key: MIGRATED })).value) return;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) await this.preferences.set({ key, value });
    }
    await this.preferences.set({ key: MIGRATED, value: '1' });
  }
}
