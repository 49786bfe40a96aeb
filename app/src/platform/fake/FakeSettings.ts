/*
 * Keeps settings in one in-memory map, where an unset key reads as an empty text.
 */
import type { SettingsStore } from '../ports/SettingsStore';

export class FakeSettings implements SettingsStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    // Initial keys must already have the "dictionary/key" form that get and set build.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(dictionary: string, key: string): Promise<string> {
    return this.values.get(`${dictionary}/${key}`) ?? '';
  }

  async set(dictionary: string, key: string, value: string): Promise<void> {
    this.values.set(`${dictionary}/${key}`, value);
  }
}
