// The shell in Chromium against the demo server: navigation by the address's hash, back and
// forward through the footer and the browser, the drawers, every screen of the catalogue,
// server markup sanitized, and an accessibility check of the frame.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SCREENS } from '../src/screens';
import { shownScreen, type TestGlobal, waitForScreen } from './appState';
import { seriousViolations } from './axe';
import { launchChromium, newPhonePage } from './browser';
import { restarted } from './riderApp';
import { type DemoServer, startDemoServer } from './server';

/**
 * One server and one browser serve all the tests below. `page` is replaced before each test, and
 * the helpers read the variable when called, so they follow the current page.
 */
let server: DemoServer;
let browser: Browser;
let page: Page;

/** A fresh phone opening the app's address, `hash` included (as a link would). */
async function startedPhone(hash = ''): Promise<Page> {
  // The caller owns this phone and closes its context when done; `afterAll` only closes the whole
  // browser.
  const phone = await newPhonePage(browser);
  // Never asked about the timetable: the first start goes straight to the home screen.
  await phone.addInitScript(() => {
    // An init script runs again at every load, reloads included, so the guard keeps a value that
    // is already stored instead of overwriting it.
    if (!localStorage.getItem('TRV/schedule_auto_download'))
      localStorage.setItem('TRV/schedule_auto_download', 'never');
  });
  // `hash` carries its own "#"; with the empty default the address is just the server's root.
  await phone.goto(`${server.url}/${hash}`);
  return phone;
}

const title = () => page.locator('.trv-page__title').textContent();
const hash = () => page.evaluate(() => location.hash);

beforeAll(async () => {
  server = await startDemoServer();
  browser = await launchChromium();
  page = await newPhonePage(browser);
  // Never asked about the timetable: the first start goes straight to the home screen.
  await page.context().addInitScript(() => {
    // Set on the context and before the first `goto`, so the value is there before the app's own
    // scripts read it, in this page and in any other opened in the same context.
    if (!localStorage.getItem('TRV/schedule_auto_download'))
      localStorage.setItem('TRV/schedule_auto_download', 'never');
  });
  await page.goto(server.url);
  await waitForScreen(page, 'home');
});

beforeEach(async () => {
  page = await restarted(page, server.url);
});

afterAll(async () => {
  // The `?.` lets the clean-up run even when `beforeAll` failed before setting one of them.
  await browser?.close();
  await server?.close();
});

describe('shell', () => {
  it('opens screens from the hash and moves back and forward through the footer and the browser', async () => {
    await page.evaluate(() => {
      location.hash = '#alerts';
    });
    await waitForScreen(page, 'alerts');
    expect(await title()).toBe('Infos trafic');
    await page.evaluate(() => {
      // The name holds the characters that would otherwise split the hash: %26 is "&", %23 is "#"
      // and %25 is "%". Left bare, the "&" would end the name after "Café ".
      location.hash = '#poi?name=Caf%C3%A9%20%26%20Bar%20%232%20100%25&type=bar&lat=47.2&lon=-0.55';
    });
    await waitForScreen(page, 'poi');

    // The history is now home, alerts, poi. The steps below walk it back to home, forward to poi
    // and back again.
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForScreen(page, 'alerts');
    expect(await hash()).toBe('#alerts');
    expect(await page.getByRole('button', { name: 'Suivant' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForScreen(page, 'home');
    expect(await page.getByRole('button', { name: 'Retour' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Suivant' }).click();
    await waitForScreen(page, 'alerts');
    // The browser's own forward continues from where the footer's button stopped, so both must
    // move through the same history.
    await page.goForward();
    await waitForScreen(page, 'poi');
    // Decoding once must give the name back. A hash encoded twice would still show "%20" here, and
    // one already decoded would make `decodeURIComponent` throw on the bare "%" after 100.
    expect(decodeURIComponent(await hash())).toContain('Café & Bar #2 100%');
    await page.goBack();
    await waitForScreen(page, 'alerts');
    await page.goBack();
    await waitForScreen(page, 'home');
  });

  it('opens the drawers by their buttons; the menu marks the current screen and links to the others', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await menu.waitFor();
    expect(await menu.locator('[aria-current="page"]').textContent()).toContain('Accueil');
    // No box has been paired on this phone, so the entry stays out of sight.
    expect(await menu.getByText('La boîte ZELVO').isVisible()).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);
    await menu.getByRole('link', { name: /Plans/ }).click();
    await waitForScreen(page, 'maps');
    // `isVisible` answers at once without waiting, so the menu has to be closed by the time the
    // new screen is shown.
    expect(await menu.isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Favoris' }).click();
    const favourites = page.getByRole('complementary', { name: 'Mes Favoris' });
    await favourites.waitFor();
    expect(await favourites.getByText('Aucun arrêt favori pour le moment').isVisible()).toBe(true);
    expect(await favourites.getByText('Mes lieux').isVisible()).toBe(false);
    const metro = favourites.getByRole('link', { name: 'Ligne A' });
    expect(await metro.getAttribute('href')).toBe('#redirect?target=subwayLineDiagram');
    await metro.click();
    await waitForScreen(page, 'subwayLineDiagram');
    // Back passes the redirect entry.
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForScreen(page, 'maps');
  });

  it('every screen of the catalogue opens', async () => {
    // The ids come from the catalogue itself, so a screen added there is covered without a change
    // here. Each one is opened without parameters.
    const ids = Object.keys(SCREENS).filter(
      (id) => !['index-page', 'alertMessage', 'redirect', 'synchronization', 'scheduleSynchronization'].includes(id),
    );
    for (const id of ids) {
      // The function runs in the browser and cannot see `id`, so it is passed as an argument.
      await page.evaluate((target) => {
        location.hash = `#${target}`;
      }, id);
      await waitForScreen(page, id);
      expect(await shownScreen(page)).toBe(id);
    }
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('shows server markup sanitized in the alert popup, closed by "Fermer"', async () => {
    await page.evaluate(() => {
      // Each trap writes its own number to `__ran`, so a failure tells which one ran: 1 for the
      // image's handler, 2 for the script, 3 for the link.
      (globalThis as TestGlobal).trivaloTest?.app.alert(
        'Ligne <b>8</b> déviée<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
          '<a href="javascript:window.__ran = 3">lien</a><a href="https://zelvo.example/" target="_blank">Infos</a>',
      );
    });
    const popup = page.getByRole('alertdialog');
    await popup.waitFor();
    expect(await popup.locator('.trv-popup__text').innerHTML()).not.toMatch(/onerror|<script|javascript:/);
    expect(await popup.textContent()).toContain('Ligne 8 déviée');
    // The link was sent without a `rel`, so this value was added on the way to the popup.
    expect(await popup.getByRole('link', { name: 'Infos' }).getAttribute('rel')).toBe('noopener noreferrer');
    // An anchor without an `href` has no link role, so this holds whether the tag or just its
    // address was removed.
    expect(await popup.getByRole('link', { name: 'lien' }).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);
    await popup.getByRole('button', { name: 'Fermer' }).click();
    expect(await popup.count()).toBe(0);
  });
});

describe('start address', () => {
  it('a link to a stop, then a reload on it, end on that stop screen once start-up is over', async () => {
    const stop = 'stop?stopId=1015&routeId=1&directionId=0';
    const phone = await startedPhone(`#${stop}`);
    // Used after the first load and again after the reload. `started` makes it wait for the end of
    // start-up too, since a start that moved to another screen late would otherwise go unnoticed.
    const onStop = () => waitForScreen(phone, 'stop', { started: true, timeout: 60_000 });
    await onStop();
    // The name is not in the address, so seeing it shows that the stop's data was loaded.
    await phone.locator('.trv-stop-title h1', { hasText: 'Parc des Sports' }).waitFor();
    await phone.reload();
    await onStop();
    await phone.locator('.trv-stop-title h1', { hasText: 'Parc des Sports' }).waitFor();
    expect(await phone.evaluate(() => location.hash)).toBe(`#${stop}`);
    await phone.context().close();
  });
});

describe('offline start', () => {
  it('after a first start, the app starts again with no network at all and runs on its stored data', async () => {
    const phone = await startedPhone();
    await phone.locator('.home').waitFor({ timeout: 60_000 });
    // `ready` resolves once a service worker is active; without one, nothing could answer the
    // reload below. The registration is not returned, as it cannot be passed out of the page.
    await phone.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // This cuts off the local demo server too, as it covers all requests of the context.
    await phone.context().setOffline(true);
    await phone.reload();
    await phone.locator('.home').waitFor({ timeout: 30_000 });
    expect(
      await phone.getByText("La synchronisation des données n'a pas pu être effectuée.", { exact: false }).count(),
    ).toBe(0);
    await phone.getByRole('button', { name: 'Favoris' }).click();
    expect(await phone.locator('.trv-picto img').count()).toBeGreaterThan(0);
    await phone.context().close();
  });
});
