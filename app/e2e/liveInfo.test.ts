// The live network information screens in Chromium against the demo server: the car parks with
// each state, the reduced-mobility panel, a failing answer and the recovery; the metro diagram
// from the right drawer with its trains; a line's map from the maps screen; the sales agencies
// with their markers, list and itinerary buttons; each screen passes the accessibility check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { follow, openFromMenu, openTarget, type Rider, startRider } from './riderApp';

let rider: Rider;
let page: Page;

beforeAll(async () => {
  rider = await startRider('Non');
});

beforeEach(async () => {
  page = await rider.freshPage();
});

afterAll(async () => {
  await rider?.close();
});

/**
 * The same pattern must be given to `route` and `unroute`, as `unroute` removes the handlers
 * registered under it.
 */
const PARKS = '**/api/trv_relayparks/all';
/**
 * The name doubles as the record's id, so two parks in one answer need different names. `fields`
 * is spread last and would override `nom`.
 */
const park = (nom: string, fields: Record<string, unknown>) => ({ recordid: nom, fields: { nom, ...fields } });

describe('park-and-ride screen', () => {
  it('shows every state and the reduced-mobility line, then an error and its recovery', async () => {
    // Three cases in one answer: an open park with places, an open one with 0 left, and a closed
    // one that still reports 40. It is set before the screen opens, to serve its first request.
    await page.route(PARKS, (route) =>
      route.fulfill({
        json: [
          park('Les Prairies', {
            etat: 'Ouvert',
            nombreplacesdisponibles: 101,
            capaciteactuelle: 420,
            nombreplacesdisponiblespmr: 7,
            nombreplacesoccupeespmr: 5,
          }),
          park('Campus Nord', { etat: 'Ouvert', nombreplacesdisponibles: 0, capaciteactuelle: 0 }),
          park('Les Sables', { etat: 'Fermé', nombreplacesdisponibles: 40, capaciteactuelle: 300 }),
        ],
      }),
    );
    await openFromMenu(page, 'Parcs relais', '.trv-parks__list');
    const rows = page.locator('.trv-parks__list .trv-park');
    // Text contents are joined without spaces, hence "101Places". Zero places turns "Ouvert" into
    // "Complet" with no number, and a closed park hides its 40.
    expect(await rows.allTextContents()).toEqual([
      '101PlacesLes PrairiesOuvert',
      'Campus NordComplet',
      'Les SablesFermé',
    ]);
    expect(await rows.nth(1).getAttribute('class')).toContain('trv-park--full');
    await expect.poll(() => page.locator('.trv-parks__update').textContent()).toMatch(/^Mis à jour à \d\d:\d\d$/);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Places P.M.R.' }).click();
    await page.getByRole('region', { name: 'Places pour personnes à mobilité réduite' }).waitFor();
    // The first park now shows its 7 reduced-mobility places instead of 101. The second has no
    // such field and says so, while the closed one reads as before.
    expect(await rows.allTextContents()).toEqual([
      '7PlacesLes PrairiesOuvert',
      'Campus NordAucune place UFR',
      'Les SablesFermé',
    ]);
    // A second press goes back to the ordinary places before the failure is tried.
    await page.getByRole('button', { name: 'Places P.M.R.' }).click();

    await page.unroute(PARKS);
    await page.route(PARKS, (route) => route.fulfill({ status: 503, body: 'indisponible' }));
    await page.getByRole('button', { name: 'Mise à jour' }).click();
    await page.getByText('Erreur de chargement').waitFor();

    // With no handler left, the request reaches the demo server. Its parks are not fixed here, so
    // only their presence and a known state word are checked.
    await page.unroute(PARKS);
    await page.getByRole('button', { name: 'Mise à jour' }).click();
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await rows.first().textContent()).toMatch(/Ouvert|Complet|Fermé/);
  });
});

describe('metro line diagram', () => {
  it('opens from the right drawer with both directions, the trains and the update time', async () => {
    await openTarget(page, 'home', '.home');
    await page.getByRole('button', { name: 'Favoris', exact: true }).click();
    const drawer = page.getByRole('complementary', { name: 'Mes Favoris' });
    // `exact` matters as names otherwise match by substring, and "Ligne A" would fit any longer
    // name that contains it.
    await follow(page, drawer.getByRole('link', { name: 'Ligne A', exact: true }), '.trv-subway');
    await expect.poll(() => page.locator('.trv-subway__update').textContent()).toMatch(/^Mis à jour à \d\d:\d\d$/);
    const headings = await page.locator('.trv-diagram__heading').allTextContents();
    expect(headings).toHaveLength(2);
    // A direction must be named: "Vers " alone fails, as `\S` asks for at least one character
    // after it.
    for (const h of headings) expect(h.trim()).toMatch(/^Vers \S/);
    expect(await page.getByRole('img', { name: /^Rame (entre|en approche de) / }).count()).toBeGreaterThan(0);
    await page.getByText('Position relative des rames de métro aux arrêts et en temps réel.').waitFor();
    // The name is a pattern without anchors, so the button may carry more text around "Info
    // trafic". It is pressed first so that the accessibility check covers the screen in that
    // state.
    await page.getByRole('button', { name: /Info trafic/ }).click();
    await expectAccessible(page);
  });
});

describe('maps screen', () => {
  it('opens a line map from "Plans des lignes" in a browser window', async () => {
    await openFromMenu(page, 'Plans', '.trv-maps');
    await page.getByRole('button', { name: 'Plans généraux scolaires' }).waitFor();
    await page.getByRole('button', { name: 'Plans des lignes' }).click();
    const lines = page.getByRole('img', { name: /^Plan de la ligne / });
    await lines.first().waitFor();
    await expectAccessible(page);
    // Listened for on the context, since the map opens as another page, and before the press, so
    // as not to miss it. It is awaited only further down, because a line with several maps opens
    // nothing until one is chosen.
    const opened = page.context().waitForEvent('page');
    await lines.first().click();
    const list = page.getByRole('dialog', { name: 'Plans de la ligne' });
    // A line with several maps asks which one first.
    if (await list.isVisible()) await list.getByRole('button').first().click();
    const mapPage = await opened;
    await mapPage.waitForLoadState();
    // The window shows the drawing itself, not a page around it: the address ends in `.svg` and
    // the document holds an `svg` element.
    expect(mapPage.url()).toMatch(/\.svg$/);
    expect(await mapPage.locator('svg').count()).toBeGreaterThan(0);
    await mapPage.close();
  });
});

describe('sales agencies screen', () => {
  it('lists the agencies, places one marker each and leads to an itinerary', async () => {
    await openFromMenu(page, 'Agences commerciales', '.trv-agencies');
    await page.getByRole('heading', { name: 'Agence République' }).waitFor();
    await page.getByRole('heading', { name: 'Situer nos agences commerciales' }).waitFor();
    await expect.poll(() => page.locator('.trv-agencies__update').textContent()).toMatch(/^Mis à jour à \d\d:\d\d$/);
    // These names are the reference for the rest: as many markers, then the same names in the same
    // order in the map's own list.
    const agencies = await page.locator('.trv-agencies__list h3').allTextContents();
    expect(agencies.length).toBeGreaterThan(0);
    // The markers are put on the map once the list has been drawn.
    await expect.poll(() => page.locator('.trv-agency-marker').count()).toBe(agencies.length);
    await page.getByText('Liste des agences de la carte').click();
    expect(await page.locator('.trv-map-list li').allTextContents()).toEqual(agencies);
    await expectAccessible(page);

    // Set after a first success, so the failure comes from the update button. Once the route is
    // removed, the same button must bring the agencies back.
    await page.route('**/api/trv_agencies/all', (route) => route.fulfill({ status: 500, body: '' }));
    await page.getByRole('button', { name: 'Mise à jour' }).click();
    await page.getByText('Erreur de chargement').waitFor();
    await page.unroute('**/api/trv_agencies/all');
    await page.getByRole('button', { name: 'Mise à jour' }).click();
    await page.getByRole('heading', { name: 'Agence République' }).waitFor();

    await page.getByRole('button', { name: 'Itinéraire vers l’agence' }).first().click();
    // Only the start of the hash is checked, polled because the screen may change after the press
    // has returned; what follows `#itinerary` is left open.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#itinerary/);
  });
});
