// Where a rider used to get stuck: back after a reload or from a first screen opened by its
// address, an unknown stop, back from a scanned stop, and the server's searches offline.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { waitForScreen } from './appState';
import { fakeCamera, holdUp } from './camera';
import { demoPlaces } from './demoPlaces';
import { follow, heading, openTarget, type Rider, settled, startRider } from './riderApp';

/**
 * The tests run in file order on one phone and one page: the page comes from the start-up in
 * `beforeAll`, and each test begins on the screen the previous one left. The first relies on the
 * home screen that start-up ends on; the next three open a target of their own first. The helpers
 * drive the address and the controls, then the checks read only the page not marked `data-left`.
 * The last test opens a second tab in the same context, so it shares the stored data.
 */
let rider: Rider;
let page: Page;

beforeAll(async () => {
  // An init script runs again at every load of the page, so the fake camera is in place before the
  // app's own code, also after the `reload` in the first test.
  rider = await startRider('Non', (p) => p.addInitScript(fakeCamera));
  ({ page } = rider);
});
afterAll(() => rider?.close());

/**
 * `openTarget` and `follow` put `data-left` on the pages being left, so during a transition this
 * finds the arriving page and not the outgoing one.
 */
const shown = (p: Page) => p.locator('.trv-page:not([data-left])');
const back = (p: Page) => shown(p).getByRole('button', { name: 'Retour', exact: true });
const closed = (p: Page) => p.getByRole('heading', { name: 'Application fermée' });

describe('the first screen of a session', () => {
  it('after a reload has no back of its own, and the browser back returns to the screen before', async () => {
    await follow(page, page.getByRole('button', { name: /Rechercher un\s*horaire/ }), 'a[href^="#route?"]');
    await follow(page, shown(page).locator('a[href^="#route?"]').first(), 'a[href^="#stop?"]');
    const routeTitle = await heading(page).textContent();
    const stopLink = shown(page).locator('a[href^="#stop?"]').first();
    // The link can hold more than the name, so only its first span is kept, trimmed, to compare
    // with the stop screen's heading after the reload.
    const stopName = ((await stopLink.locator('span').first().textContent()) ?? '').trim();
    await follow(page, stopLink, '.trv-stop-title');
    // A reload discards what the app held in memory, while the browser keeps its session history.
    // Hence the two expectations below: "Retour" is disabled, yet `goBack` still finds the line's
    // screen.
    await page.reload();
    await waitForScreen(page, 'stop', { started: true });
    await expect.poll(() => heading(page).textContent()).toBe(stopName);
    expect(await back(page).isDisabled()).toBe(true);

    await page.goBack();
    await waitForScreen(page, 'route');
    await expect.poll(() => heading(page).textContent()).toBe(routeTitle);
    expect(await closed(page).count()).toBe(0);
  });
});

describe('an unknown stop', () => {
  it('says it does not exist and leads home, instead of loading for ever', async () => {
    await openTarget(page, 'stop?stopId=9999', 'h1');
    await expect.poll(() => heading(page).textContent()).toBe('Arrêt introuvable');
    await shown(page).getByText("Cet arrêt n'existe pas ou n'existe plus sur le réseau.", { exact: false }).waitFor();
    expect(await page.title()).toBe('Arrêt Arrêt introuvable – Trivalo');
    // This count is read once, without waiting, so it has to come after the message is shown.
    expect(await shown(page).locator('.trv-loader, [aria-busy="true"]').count()).toBe(0);
    await expectAccessible(page);
    await follow(page, shown(page).getByRole('link', { name: "Retour à l'accueil" }), '.home');
  });
});

describe('a stop opened by a scan', () => {
  it('goes back to the screen before the scan, not to the camera', async () => {
    const { stop } = demoPlaces();
    await openTarget(page, 'alerts', 'h1');
    // The code is held up before the scan screen opens. That screen may give way to the stop at
    // once, so the next call passes an empty selector and accepts either page.
    await holdUp(page, `${rider.server.url}/arret/${stop.id}`);
    await openTarget(page, 'scan', '');
    await settled(page, '.trv-stop-title');
    await expect.poll(() => heading(page).textContent()).toBe(stop.name);
    // With the code still held up, a wrong return to the camera could scan it again and hide the
    // mistake.
    await holdUp(page, null);
    await follow(page, back(page), 'h1');
    await waitForScreen(page, 'alerts');
    expect(await page.getByRole('dialog', { name: 'Scanner un QR Code' }).count()).toBe(0);
  });
});

describe('searching offline', () => {
  const field = () => page.getByRole('combobox', { name: 'Rechercher une destination' });
  const titled = (text: string) => shown(page).locator('.home').getByText(text, { exact: true }).first();

  it('finds the same addresses on the phone as on the server; events need a connection; places still answer', async () => {
    const suggestions = () => page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option');
    await openTarget(page, 'home', '.home');
    await field().click();
    await page.getByRole('button', { name: 'Adresse', exact: true }).click();
    await field().fill("4 rue de l'abbe gregoire");
    await suggestions().first().waitFor();
    // The online answers are the reference: the offline list must hold the same texts in the same
    // order.
    const online = await suggestions().allTextContents();
    await page.context().setOffline(true);
    try {
      await page.getByRole('button', { name: 'Évènement', exact: true }).click();
      await titled(
        "La recherche d'évènements a besoin d'une connexion internet. Vérifiez-la, puis réessayez.",
      ).waitFor();
      // The field still holds the address typed while online; only the mode changes, so both lists
      // answer the same text.
      await page.getByRole('button', { name: 'Adresse', exact: true }).click();
      await suggestions().first().waitFor();
      expect(await suggestions().allTextContents()).toEqual(online);
      await page.getByRole('button', { name: 'Lieu', exact: true }).click();
      // Typed in lower case with a straight apostrophe, this must still find "Place d’Armes",
      // written with capitals and a curly one.
      await field().fill("place d'armes");
      await page
        .getByRole('listbox', { name: 'Suggestions' })
        .getByRole('option', { name: /Place d’Armes/ })
        .first()
        .waitFor();
    } finally {
      // Offline applies to the whole context, so the tab opened by the next test would have no
      // network either.
      await page.context().setOffline(false);
    }
  });
});

// Last: the new tab takes the phone's stored data over from the first one, which the tests above use.
describe('a first screen opened in a new tab', () => {
  it('opened by its address in a new tab has no back to a dead screen, by the footer or the browser', async () => {
    const tab = await page.context().newPage();
    try {
      await tab.goto(`${rider.server.url}/#itinerary`);
      // The phone's first tab holds its stored data: this one takes it over, as a rider would.
      await tab.getByRole('button', { name: 'Utiliser cet onglet' }).click({ timeout: 60_000 });
      await waitForScreen(tab, 'itinerary', { started: true });
      expect(await back(tab).isDisabled()).toBe(true);
      // The browser's back leaves the app in one step, as from any site's first page.
      await tab.goBack();
      // A new tab starts on `about:blank`, so its history is that entry followed by the app's
      // address. One step back reaches it only if start-up added no entry of its own.
      expect(tab.url()).toBe('about:blank');
    } finally {
      await tab.close();
    }
  });
});
