/*
 * Passes settings straight through to localStorage with no cache, turning the null of an absent
 * key into "", so an absent key and a stored "" read alike.
 */
import type { SettingsStore } from '../ports/SettingsStore';

/** Web settings on localStorage, key "dictionary/key". */
export class LocalStorageSettings implements SettingsStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async get(dictionary: string, key: string): Promise<string> {
    return this.storage.getItem(`${dictionary}/${key}`) ?? '';
  }

  async set(dictionary: string, key: string, value: string): Promise<void> {
    this.storage.setItem(`${dictionary}/${key}`, value);
  }
}
