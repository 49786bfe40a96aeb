/*
 * Renders `AppRoot` with real state objects and stubbed edges, then drives it through the DOM as a
 * user would. `root` builds the objects and hands back those a test needs to change state from
 * outside the tree. The tests cover the page before a screen opens, the new-version popup and the
 * action sheet.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSettings } from '../platform/fake/FakeSettings';
import { systemClock } from '../platform/ports/Clock';
import { ActionSheetState } from '../ui/ActionSheet';
import { LoaderState } from '../ui/Loader';
import { ToastState } from '../ui/Toasts';
import { AppRoot } from './AppRoot';
import { PreferencesState } from './appPreferences';
import { FooterManager } from './FooterManager';
import { LeftMenuManager } from './LeftMenuManager';
import { NetworkData } from './networkData';
import { RightMenuManager } from './RightMenuManager';
import { Router } from './Router';
import { SlidingMenuManager } from './SlidingMenuManager';
import { TRVApplication } from './TRVApplication';

// `screen` queries the whole document, so a tree left from an earlier test could make a role query
// match twice and throw.
afterEach(cleanup);

function root() {
  const opened: string[] = [];
  const data = new NetworkData();
  const app = new TRVApplication({
    settings: new FakeSettings(),
    data,
    preferences: new PreferencesState(),
    clock: systemClock,
    appVersion: async () => '1.0.0',
    platformName: 'ios',
    storeUrls: { ios: 'https://store.example/ios', android: 'https://store.example/android' },
    // Records the address instead of opening a browser, so a test can compare the exact list of
    // opened pages.
    openSystemBrowser: async (url) => {
      opened.push(url);
    },
  });
  const footer = new FooterManager({ history: { go: () => {} }, close: () => {} });
  const left = new LeftMenuManager(async () => '');
  const right = new RightMenuManager();
  const menus = new SlidingMenuManager({ left, right, getAllBookmarks: async () => [] });
  const router = new Router({
    history: { current: () => '', push: () => {}, replace: () => {}, go: () => {}, onPop: () => {} },
    footer,
    // No test here opens a screen; throwing makes an accidental opening fail loudly instead of
    // rendering something half built.
    context: () => {
      throw new Error('no screen in this test');
    },
    setLeftMenuActiveItemIndex: () => {},
    screens: {},
    transition: async () => {},
  });
  const actionSheet = new ActionSheetState();
  // A function, so that a test can set state first and render again later. The app, router, menus
  // and action sheet are the same objects on each call, while the toasts and loader are new ones.
  const view = () => (
    <AppRoot
      app={app}
      router={router}
      footer={footer}
      menus={menus}
      left={left}
      right={right}
      toasts={new ToastState(systemClock)}
      loader={new LoaderState()}
      actionSheet={actionSheet}
      links={{ open: () => {}, activePressed: () => {} }}
    />
  );
  return { app, data, view, opened, actionSheet };
}

describe('app root', () => {
  it('shows "Chargement" until start-up opens a screen', () => {
    const { view } = root();
    render(view());
    expect(screen.getByRole('heading', { name: 'Chargement' })).toBeTruthy();
  });

  it('the new-version popup: "Oui" opens the store page of the platform, then the check ends', async () => {
    const { app, data, view, opened } = root();
    // 2.0.0 against the stubbed app version 1.0.0 is what makes the check raise the popup; it has
    // to be recorded before the check starts.
    data.recordServerData({ gtfs_version: 'v1', latest_app_version: '2.0.0' });
    // Not awaited yet: the check stays pending until the popup is answered, so awaiting it here
    // would hang the test.
    const done = app.checkIfNewAppVersion();
    render(view());
    // `findByRole` retries until the popup appears, since the check raises it asynchronously.
    const popup = await screen.findByRole('alertdialog');
    // The text has a no-break space before the question mark; an ordinary space would not match.
    expect(popup.textContent).toContain('souhaitez-vous la télécharger\u00a0?');
    const buttons = [...popup.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Oui', 'Non']);
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await done;
    expect(opened).toEqual(['https://store.example/ios']);
  });

  it('the action sheet reports the chosen button, or -1 for cancel', () => {
    const { view, actionSheet } = root();
    const onChoose = vi.fn();
    actionSheet.show({
      title: 'Que voulez-vous Tweeter ?',
      buttons: ['Retard', 'Incident'],
      cancel: 'Annuler',
      onChoose,
    });
    const { rerender } = render(view());
    fireEvent.click(screen.getByRole('button', { name: 'Incident' }));
    // The index counts from 0 in the order of `buttons`: 'Retard' is 0, 'Incident' is 1.
    expect(onChoose).toHaveBeenLastCalledWith(1);
    actionSheet.show({ buttons: ['Retard'], cancel: 'Annuler', onChoose });
    // Renders the second sheet before the next query, because `getByRole` does not wait for an
    // element to appear.
    rerender(view());
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onChoose).toHaveBeenLastCalledWith(-1);
  });
});
