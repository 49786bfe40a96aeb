/*
 * Keeps the preferences in one signal, so whatever reads the getters reactively follows each
 * replacement.
 */
import { signal } from '@preact/signals';

export interface Preferences {
  accessibilityMode: boolean;
}

/** The rider's preferences; unset until start-up has read them. */
export class PreferencesState {
  private readonly current = signal<Preferences | undefined>(undefined);

  get preferences(): Preferences | undefined {
    return this.current.value;
  }

  get accessibilityMode(): boolean {
    return this.current.value?.accessibilityMode ?? false;
  }

  setPreferences(preferences: Preferences): void {
    // Needs a new object each time: changing a field of the current one notifies nobody.
    this.current.value = preferences;
  }
}
