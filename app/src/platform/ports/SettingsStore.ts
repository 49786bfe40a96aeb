/** Key-value settings in named dictionaries; a key never written reads as "". */
export interface SettingsStore {
  get(dictionary: string, key: string): Promise<string>;
  set(dictionary: string, key: string, value: string): Promise<void>;
}
