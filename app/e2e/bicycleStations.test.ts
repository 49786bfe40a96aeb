// The bike-share stations screen in Chromium against the demo server: nearest first with a granted
// position, the accent-blind search, a station made favourite listed first and on the favourites
// screen, and the stations map with its list; each screen passes the accessibility check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { type DemoPlaces, demoPlaces } from './demoPlaces';
import { type Rider, startRider } from './riderApp';

let rider: Rider;
let page: Page;
let places: DemoPlaces;

/**
 * A function rather than a fixed locator, since page is reassigned before each test. The selector
 * matches only inside an app root marked idle, so waiting on it also waits for the page transition
 * to end.
 */
const idle = (selector: string) => page.locator(`.trv-app--idle ${selector}`);
const rows = () => page.locator('.trv-station');

/**
 * Goes through home first, so that setting the target always changes the hash: assigning the hash
 * it already has fires no event and would leave the old screen in place. Waiting for home in
 * between also keeps a screen already open from satisfying the final wait for the selector.
 */
async function open(target: string, selector: string): Promise<void> {
  await page.evaluate(() => {
    location.hash = 'home';
  });
  await idle('.home').waitFor();
  await page.evaluate((t) => {
    location.hash = t;
  }, target);
  await idle(selector).waitFor();
}

beforeAll(async () => {
  places = demoPlaces();
  // The rider stands at the last station of the data, so finding it in the first row proves a sort
  // by distance, not the order of the data.
  const last = places.bicycleStations[places.bicycleStations.length - 1];
  rider = await startRider('Non', async (p) => {
    await p.context().grantPermissions(['geolocation']);
    await p.context().setGeolocation({ latitude: last.lat, longitude: last.lon });
  });
});

beforeEach(async () => {
  page = await rider.freshPage();
});

// The rider is still unset if the set-up failed, hence the optional call.
afterAll(() => rider?.close());

describe('bike-share stations screen', () => {
  it('lists the stations nearest first with their availabilities and finds one without accents', async () => {
    await open('bicycleStations', '.trv-stations');
    await page.getByRole('searchbox', { name: 'Rechercher une station' }).waitFor();
    // Polled before the rows are counted, because count() reads once and does not wait for them.
    await expect.poll(() => page.locator('.trv-stations__update').textContent()).toMatch(/^Mis à jour à \d\d:\d\d$/);
    expect(await rows().count()).toBe(places.bicycleStations.length);
    const last = places.bicycleStations[places.bicycleStations.length - 1];
    expect(await rows().first().locator('strong').first().textContent()).toBe(last.name);
    // The first row is at the rider's own position, so a whole number is enough: "(0 m)" matches,
    // "(1,2 km)" would not. \s also accepts a no-break space.
    expect(await rows().first().textContent()).toMatch(/\(\d+\s(m|km)\)/);
    expect(await rows().first().textContent()).toMatch(
      /\d+ vélos? \/ \d+ places? disponibles?|Station momentanément indisponible/,
    );
    await expectAccessible(page);

    const named = places.bicycleStations.find((s) => /[éèêàç]/i.test(s.name)) ?? places.bicycleStations[0];
    // NFD splits é into e and a combining mark, which the replace drops: "République" is typed as
    // "REPUBLIQUE". The row must still appear under its original spelling. If no name has an
    // accent, the first station is used and the search mainly tests letter case.
    const plain = named.name
      .normalize('NFD')
      .replace(/\p{Diacritic}/gu, '')
      .toUpperCase();
    await page.getByRole('searchbox', { name: 'Rechercher une station' }).fill(plain);
    await expect.poll(() => rows().locator('strong').allTextContents()).toContain(named.name);
    await page.getByRole('searchbox', { name: 'Rechercher une station' }).fill('zzzz');
    await page.getByText('Aucune station LE vélo ZELVO').waitFor();
    await page.getByRole('button', { name: 'Effacer' }).click();
    await expect.poll(() => rows().count()).toBe(places.bicycleStations.length);
  });

  it('puts a favourite station first, and the favourites screen shows it with its counts', async () => {
    await open('bicycleStations', '.trv-stations');
    await page.getByRole('searchbox', { name: 'Rechercher une station' }).waitFor();
    const station = places.bicycleStations[0];
    // Without exact, a name matches as a substring, so a station whose name begins another's could
    // select two buttons.
    const favourite = page.getByRole('button', { name: `Station favorite ${station.name}`, exact: true });
    await favourite.click();
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true');
    const first = page.getByRole('list', { name: 'Stations favorites' }).locator('strong').first();
    await expect.poll(() => first.textContent()).toBe(station.name);

    await open('bookmarks', '.trv-bookmarks');
    // Anchored at the start only, as the entry's text goes on with the counts after the station's
    // name.
    const entry = page.getByRole('button', { name: new RegExp(`^${station.name}`) });
    await entry.waitFor();
    await expect
      .poll(() => entry.textContent())
      .toMatch(/\d+ vélos? disponibles? \/ \d+ places? disponibles?|Station momentanément indisponible/);
    await expectAccessible(page);
    await entry.click();
    await page.waitForURL(/#poi\?/);
    await page.getByRole('heading', { name: `Station LE Vélo ZELVO ${station.name}` }).waitFor();
  });

  it('shows the stations on the map with the list beside it', async () => {
    await open('bicycleStations', '.trv-stations');
    await page.getByRole('button', { name: 'Carte', exact: true }).click();
    const map = page.getByRole('region', { name: 'Carte des stations LE vélo ZELVO' });
    // Waits for a first marker, since the count on the next line is taken once, without polling.
    await map.locator('.trv-bike-marker').first().waitFor();
    expect(await map.locator('.trv-bike-marker').count()).toBe(places.bicycleStations.length);
    await page.getByText('Liste des stations de la carte').click();
    // The list is drawn once opened (the browser tells the opening a moment later).
    await expect.poll(() => page.locator('.trv-map-list li').count()).toBe(places.bicycleStations.length);
    await page.getByRole('button', { name: 'Rafraîchir' }).click();
    await page.getByRole('button', { name: 'Rafraîchir' }).waitFor();
    await expectAccessible(page);
  });
});
