/*
 * Exercises the preferences screen and the ZELVO box screen through their real modules, with a
 * real application object over an in-memory settings store. `open` builds the application and a
 * context that records alerts, navigations, opened pages and returns; `shown` goes on to load the
 * preferences and start the preferences view. The tests then compare signals, stored text and
 * those records. The box tests stop at `open` and await the view's start themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSettings } from '../../platform/fake/FakeSettings';
import { systemClock } from '../../platform/ports/Clock';
import { PreferencesState } from '../../shell/appPreferences';
import { NetworkData } from '../../shell/networkData';
import { TRVApplication } from '../../shell/TRVApplication';
import type { ViewContext } from '../../shell/ViewContext';
import type { LaBoiteZelvoView } from '../laboitezelvo/LaBoiteZelvoView';
import { screen as boxScreen } from '../laboitezelvo/screen';
import type { PreferencesView } from './PreferencesView';
import { screen } from './screen';

/** The screen as its module builds it, over the real application object and a settings store. */
function open(stored: Record<string, string>, settings = new FakeSettings(stored)) {
  // One instance goes to both the application and the context, so a test can read here what a save
  // has published.
  const preferences = new PreferencesState();
  const APP = new TRVApplication({
    settings,
    data: new NetworkData(),
    preferences,
    clock: systemClock,
    appVersion: async () => '1.0.0',
    platformName: 'android',
    storeUrls: { ios: '', android: '' },
    openSystemBrowser: async () => {},
  });
  const alerts: string[] = [];
  const navigated: string[] = [];
  const browsed: string[] = [];
  let back = 0;
  const ctx = {
    app: APP,
    preferences,
    alert: (m: string) => alerts.push(m),
    navigate: (t: string) => navigated.push(t),
    back: () => back++,
    trackView: () => {},
    openInAppBrowser: async (url: string) => {
      browsed.push(url);
    },
  } as unknown as ViewContext;
  // `back` is a number, so it is exposed through a function: a copied value would stay at 0 after
  // later returns.
  return { APP, preferences, ctx, settings, alerts, navigated, browsed, backs: () => back };
}

async function shown(stored: Record<string, string>, settings?: FakeSettings) {
  const t = open(stored, settings);
  // Must come before `startView`, which copies the accessible mode once from the loaded
  // preferences.
  await t.APP.initApplicationPreferences();
  const view = screen.create(t.ctx, {}) as PreferencesView;
  view.startView();
  view.onPageShow();
  // The version read ends in true or false, even when it rejects, so leaving undefined marks its
  // end. It says nothing of the download choice, read separately.
  await vi.waitFor(() => expect(view.scheduleUpToDate.value).toBeDefined());
  return { ...t, view };
}

describe('PreferencesView', () => {
  it('on a first start shows "Non", "Me demander" and the download button', async () => {
    const { view } = await shown({});
    expect(view.accessibilityMode.value).toBe(false);
    expect(view.autoDownload.value).toBe('ask');
    expect(view.scheduleUpToDate.value).toBe(false);
  });

  // "-1" makes the version read reject, an empty string resolves but counts as none, and any other
  // text means a timetable is kept.
  it.each([
    ['-1', false],
    ['', false],
    ['20260301', true],
  ])('with the timetable version %j stored shows "Déjà à jour": %s', async (version, upToDate) => {
    const { view } = await shown({ 'TRV/schedule_version': version });
    expect(view.scheduleUpToDate.value).toBe(upToDate);
  });

  it('saves both choices, the accessible mode in use at once, and opens the download', async () => {
    const { view, preferences, settings, navigated } = await shown({ 'TRV/schedule_auto_download': 'never' });
    // Wait for the stored choice first: arriving after the change below, it would overwrite
    // "always" with "never".
    await vi.waitFor(() => expect(view.autoDownload.value).toBe('never'));
    view.onSomethingChanged({ accessibilityMode: true, autoDownload: 'always' });
    await view.save();
    expect(preferences.preferences).toEqual({ accessibilityMode: true });
    expect(settings.values.get('/appPreferences')).toBe('{"accessibilityMode":true}');
    expect(settings.values.get('TRV/schedule_auto_download')).toBe('always');
    view.onDownload();
    expect(navigated).toEqual(['scheduleSynchronization']);
  });

  it('reports a save that failed', async () => {
    const settings = new FakeSettings();
    const { view, alerts } = await shown({}, settings);
    // Replaced only once the screen is up, so the start-up runs on a working store and just the
    // save fails.
    settings.set = () => Promise.reject(new Error('quota'));
    await view.save();
    expect(alerts).toEqual(["Vos préférences n'ont pas pu être enregistrées. Veuillez réessayer."]);
  });
});

describe('LaBoiteZelvoView', () => {
  it('without a paired box shows the alert and opens nothing', async () => {
    const t = open({});
    await (boxScreen.create(t.ctx, {}) as LaBoiteZelvoView).startView();
    expect(t.alerts).toEqual(['La page de configuration de votre boîte ZELVO ne peut être affichée.']);
    expect(t.browsed).toEqual([]);
  });

  it("opens the box's page and goes back once it is closed", async () => {
    const t = open({ '/laboitezelvo_url': 'https://box.example/conf/42' });
    await (boxScreen.create(t.ctx, {}) as LaBoiteZelvoView).startView();
    expect(t.browsed).toEqual(['https://box.example/conf/42']);
    expect(t.backs()).toBe(1);
    expect(t.alerts).toEqual([]);
  });
});
