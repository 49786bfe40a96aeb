/*
 * Runs the app object against a fake settings store and stubbed version and browser functions, and
 * checks two standalone comparison functions with tables of cases. Each test builds its own app
 * through one factory, so no stored value or popup state passes between tests. Popup tests follow
 * a fixed order: record the server's data, start the check without awaiting it, wait for the popup
 * to open, answer it, then await the check.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { systemClock } from '../platform/ports/Clock';
import type { SettingsStore } from '../platform/ports/SettingsStore';
import { PreferencesState } from './appPreferences';
import { isBelowLatest } from './appVersion';
import { isNewBreakingNews } from './breakingNews';
import { NetworkData } from './networkData';
import { TRVApplication } from './TRVApplication';

/**
 * Every option has a default, so a test names only what it varies. The stores and the `opened`
 * list are returned next to the app because assertions read them directly.
 */
function makeApp(options: { settings?: SettingsStore; installed?: string | Error; platformName?: string } = {}) {
  const settings = options.settings ?? new FakeSettings();
  const opened: string[] = [];
  const data = new NetworkData();
  const preferences = new PreferencesState();
  const app = new TRVApplication({
    settings,
    data,
    preferences,
    clock: systemClock,
    appVersion: async () => {
      // Throwing inside an async function gives a rejected promise, which is how the app learns
      // that the version cannot be read.
      if (options.installed instanceof Error) throw options.installed;
      return options.installed ?? '1.2.0';
    },
    platformName: options.platformName ?? 'android',
    storeUrls: { ios: 'https://store.example/ios', android: 'https://store.example/android' },
    // Records the address and resolves at once, so a check answered with yes finishes without
    // waiting for a window to close.
    openSystemBrowser: async (url) => {
      opened.push(url);
    },
  });
  return { app, settings, opened, data, preferences };
}

/** Lets pending promise callbacks run. */
/** The popup is open once the installed and last shown versions have been read. */
const popupShows = (app: TRVApplication, version: string) =>
  vi.waitFor(() => expect(app.versionPopup.value).toEqual({ version }));

describe('version comparison', () => {
  // The rows pin a plain string comparison: for 1.10.0 against 1.9.0 the third characters decide,
  // and 1 sorts before 9, so the result is true. An empty latest version gives false.
  it.each([
    ['1.2.0', '1.3.0', true],
    ['1.3.0', '1.3.0', false],
    ['1.4.0', '1.3.0', false],
    ['1.10.0', '1.9.0', true], // text order, not numeric
    ['1.2.0', '', false],
  ])('installed %s, latest %s: below = %s', (installed, latest, below) => {
    expect(isBelowLatest(installed, latest)).toBe(below);
  });
});

describe('new-version popup', () => {
  it.each([
    { name: 'no latest version announced', latest: '', installed: '1.2.0' },
    { name: 'installed equals latest', latest: '1.2.0', installed: '1.2.0' },
    { name: 'the installed version cannot be read', latest: '9.0.0', installed: new Error('x') },
  ])('$name: no popup, resolves at once', async ({ latest, installed }) => {
    const { app, data } = makeApp({ installed });
    data.recordServerData({ gtfs_version: 'v1', latest_app_version: latest });
    // Nobody answers a popup here, so this await would hang until the test timed out if one were
    // opened.
    await app.checkIfNewAppVersion();
    expect(app.versionPopup.value).toBeNull();
  });

  it('is shown once per published version, whatever the answer, and again for a newer one', async () => {
    const { app, settings, opened, data } = makeApp({ installed: '1.2.0' });
    data.recordServerData({ gtfs_version: 'v1', latest_app_version: '1.3.0' });
    // Turns true only when the check's promise resolves, which lets the test observe that it is
    // still pending while the popup is open.
    let done = false;
    const first = app.checkIfNewAppVersion().then(() => {
      done = true;
    });
    // The check awaits the installed version and then the stored one before opening the popup, so
    // answering straight after the call would find no pending answer and do nothing.
    await popupShows(app, '1.3.0');
    // The version is stored when the popup opens, not when it is answered, so 1.3.0 is already
    // there before the reply.
    expect(await settings.get('', 'lastAppUpdateVersionPopup')).toBe('1.3.0');
    expect(done).toBe(false);
    app.answerNewVersionPopup(false);
    await first;
    expect(opened).toEqual([]);

    // The stored 1.3.0 now equals the latest version, so the check returns before the popup step
    // and needs no answer.
    await app.checkIfNewAppVersion();
    expect(app.versionPopup.value).toBeNull();

    // 1.4.0 differs from the stored 1.3.0 and is above the installed 1.2.0, so the popup opens
    // again.
    data.recordServerData({ gtfs_version: 'v1', latest_app_version: '1.4.0' });
    const third = app.checkIfNewAppVersion();
    await popupShows(app, '1.4.0');
    app.answerNewVersionPopup(true);
    await third;
    expect(opened).toEqual(['https://store.example/android']);
  });

  it('a failed read of the last shown version shows the popup', async () => {
    const failing: SettingsStore = { get: async () => Promise.reject(new Error('lecture')), set: async () => {} };
    const { app, data } = makeApp({ settings: failing, installed: '1.0.0' });
    data.recordServerData({ gtfs_version: 'v1', latest_app_version: '2.0.0' });
    // The popup is left unanswered, so this promise stays pending and must not be awaited.
    void app.checkIfNewAppVersion();
    await popupShows(app, '2.0.0');
  });
});

describe('stored settings', () => {
  it('first start stores default preferences; stored ones are read back', async () => {
    const { app, settings, preferences } = makeApp();
    await app.initApplicationPreferences();
    expect(preferences.preferences).toEqual({ accessibilityMode: false });
    expect(JSON.parse(await settings.get('', 'appPreferences'))).toEqual({ accessibilityMode: false });

    // Keys of the fake store join dictionary and key with a slash; the dictionary is empty for
    // this setting, hence the leading slash.
    const stored = makeApp({ settings: new FakeSettings({ '/appPreferences': '{"accessibilityMode":true}' }) });
    await stored.app.initApplicationPreferences();
    expect(stored.preferences.preferences).toEqual({ accessibilityMode: true });
  });

  it.each([
    { stored: undefined, outcome: 'success', version: '' },
    { stored: '-1', outcome: 'error', version: undefined },
    { stored: '20260301', outcome: 'success', version: '20260301' },
  ])('schedule_version $stored: $outcome', async ({ stored, outcome, version }) => {
    // An undefined case leaves the key out altogether, which must read back as an empty string and
    // not as a failure.
    const initial: Record<string, string> = stored === undefined ? {} : { 'TRV/schedule_version': stored };
    const { app } = makeApp({ settings: new FakeSettings(initial) });
    // Both handlers turn the result into a plain record, so resolved and rejected cases share one
    // assertion. The rejection carries no reason, hence the undefined version for "-1".
    const result = await app.getLocalScheduleVersion().then(
      (v) => ({ outcome: 'success', version: v }),
      (reason) => ({ outcome: 'error', version: reason }),
    );
    expect(result).toEqual({ outcome, version });
  });

  it('writes the three version settings in order and stops at the first failure', async () => {
    const written: string[] = [];
    const settings: SettingsStore = {
      get: async () => '',
      set: async (_d, key) => {
        // Fails the second of the three writes. Since each write is awaited before the next
        // starts, the end date is never attempted and only the first key is recorded.
        if (key === 'gtfsStartDate') throw new Error('plein');
        written.push(key);
      },
    };
    const { app, data } = makeApp({ settings });
    data.recordServerData({ gtfs_version: 'v2' });
    await expect(app.writeGtfsVersionInPreferences()).rejects.toThrow('plein');
    expect(written).toEqual(['gtfsVersion']);
  });
});

describe('alert popup', () => {
  // The second alert replaces the first one's message and callback. Closing twice also shows that
  // a callback runs once, as the second close adds nothing to `calls`.
  it('two alerts in a row: only the second callback runs when the popup closes', () => {
    const { app } = makeApp();
    const calls: string[] = [];
    app.alert('Premier', () => calls.push('first'));
    app.alert('<b>Second</b>', () => calls.push('second'));
    expect(app.alertPopup.message.value).toBe('<b>Second</b>');
    app.alertPopup.close();
    app.alertPopup.close();
    expect(calls).toEqual(['second']);
    expect(app.alertPopup.open.value).toBe(false);
  });
});

describe('breaking news', () => {
  const news = (update: number) => ({ update, url: 'https://n.example', title: 'T', type: 'info' });
  // Stored records are JSON text, as in the settings. With nothing stored, only an update above 0
  // is new; otherwise a differing update number decides. Broken JSON with update 1 also counts as
  // new.
  it.each([
    { name: 'update 0 and nothing stored', current: news(0), stored: '', fresh: false },
    { name: 'update above 0 and nothing stored', current: news(3), stored: '', fresh: true },
    { name: 'same update as stored', current: news(3), stored: JSON.stringify(news(3)), fresh: false },
    { name: 'another update than stored', current: news(4), stored: JSON.stringify(news(3)), fresh: true },
    { name: 'no news', current: '' as const, stored: JSON.stringify(news(3)), fresh: false },
    { name: 'an unreadable stored record', current: news(1), stored: '{oops', fresh: true },
  ])('$name', ({ current, stored, fresh }) => {
    expect(isNewBreakingNews(current, stored)).toBe(fresh);
  });
});

describe('page transition', () => {
  it('fades out, swaps at the middle, fades in, then reports the four values', async () => {
    const { app } = makeApp();
    const phases: string[] = [];
    // The callback notes the phase at the moment of the swap, which must still be `out`. The full
    // run waits 1 + 200 + 200 = 401 ms on the app's clock.
    const result = await app.transitionHandler('customTransition', true, 'stop', 'home', () =>
      phases.push(`swap while ${app.transition.value}`),
    );
    expect(phases).toEqual(['swap while out']);
    expect(app.transition.value).toBe('idle');
    expect(result).toEqual(['customTransition', true, 'stop', 'home']);
  });
});
