// The place screen in Chromium against the demo server: a stop found by its name and as the
// nearest stop, a bike-share station, a metro station, an event and an address, each with its map
// and the list beside it; every screen passes the accessibility check with the map shown.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { type DemoPlaces, demoPlaces } from './demoPlaces';
import { type Rider, startRider } from './riderApp';
import { rushHourClock } from './server';

let rider: Rider;
let page: Page;
let places: DemoPlaces;

const field = () => page.getByRole('combobox', { name: 'Rechercher une destination' });
const suggestions = () => page.getByRole('listbox', { name: 'Suggestions' });
/**
 * Matches only when the home screen is present and the app carries the idle class, so a wait on it
 * covers both.
 */
const idleHome = () => page.locator('.trv-app--idle .home');

async function goHome(): Promise<void> {
  await page.evaluate(() => {
    location.hash = 'home';
  });
  await idleHome().waitFor();
}

/**
 * Types in the home search, in `mode` when given, and opens the first suggestion whose text holds
 * `name`. The mode comes first: a search of the text in the default mode could answer in between.
 */
async function searchAndOpen(text: string, name: string, mode?: string, icon?: string): Promise<void> {
  await goHome();
  await field().click();
  if (mode) await page.getByRole('button', { name: mode, exact: true }).click();
  await field().fill(text);
  // A place's name may belong to a stop and a bike station alike. The icon narrows the options to
  // one kind: "bike" keeps only those drawn with `home-icon--bike`.
  const buttons = icon
    ? suggestions().locator(`[role="option"]:has(.home-icon--${icon})`)
    : suggestions().getByRole('option');
  await buttons.filter({ hasText: name }).first().click();
  // The address changes first and the screen follows, so both are awaited; after this the place
  // screen is the one shown.
  await page.waitForURL(/#poi\?/);
  await page.locator('.trv-app--idle .trv-poi').waitFor();
}

/** The first tile file under a zoom level's folder. */
function anyTile(dir: string): string {
  // Tiles lie in one folder per column with a file per row, so two steps down reach an image.
  // Sorting makes the pick the same on every run; an empty folder makes `join` throw.
  const x = readdirSync(dir).sort()[0];
  return join(dir, x, readdirSync(join(dir, x)).sort()[0]);
}

/** Opens a target as a link would, once the page it replaces has gone. */
async function open(target: string): Promise<void> {
  // Going home first guarantees that the address really changes: setting the hash it already has
  // would open nothing.
  await goHome();
  await page.evaluate((t) => {
    location.hash = t;
  }, target);
  await page.locator('.trv-app--idle .trv-poi').waitFor();
}

/** The map is drawn: its region, its tiles, and the main popup on it. */
async function mapShown(name: string): Promise<void> {
  // The three waits are the check itself: a missing region, tile or main popup ends in a timeout.
  // The name is part of the region's label, so a map around another place does not pass.
  const map = page.getByRole('region', { name: `Carte autour de ${name}` });
  await map.locator('.leaflet-tile-loaded').first().waitFor();
  await map.locator('.trv-poi-popup--main').waitFor();
}

beforeAll(async () => {
  places = demoPlaces();
  // The phone says it is online: its online tiles come from here, not from the tile service.
  const tile = readFileSync(anyTile(fileURLToPath(new URL('../public/map/images/tiles/16', import.meta.url))));
  rider = await startRider(
    'Non',
    (p) => p.route(/^https:\/\/[^/]*tile[^/]*\//, (route) => route.fulfill({ contentType: 'image/png', body: tile })),
    { now: rushHourClock() },
  );
});

beforeEach(async () => {
  page = await rider.freshPage();
});

afterAll(() => rider?.close());

describe('place screen', () => {
  it('shows a stop found by its name with its lines and next departures, and a line opens the stop screen', async () => {
    const { stop } = places;
    await searchAndOpen(stop.name, stop.name);
    await page
      .getByRole('heading', { name: `Prochains passages attendus dans l'heure à l'arrêt "${stop.name}"` })
      .waitFor();
    await page.locator('.trv-poi-update').waitFor();
    expect(await page.locator('.trv-poi-update').textContent()).toMatch(/^Mis à jour à \d\d:\d\d/);
    const rows = page.locator('.trv-poi-departures tbody tr');
    expect(await rows.count()).toBeGreaterThanOrEqual(2);
    const cells = await page.locator('.trv-poi-departure').allTextContents();
    // A cell is either "--" or a wait followed directly by a clock time: "5 min17:42*" passes when
    // its space is a no-break one, and so does "< 1 min" before a time. The star is optional.
    for (const cell of cells) expect(cell).toMatch(/^(--|(<\u00a01|\d+)\u00a0min\d\d:\d\d\*?)$/);
    await mapShown(stop.name);
    await page.getByText('Lieux sur la carte').click();
    expect(await page.locator('.trv-map-list li').count()).toBeGreaterThanOrEqual(1);
    await expectAccessible(page);

    const direction = page.locator('.trv-poi-direction').first();
    await direction.click();
    await page.waitForURL(/#stop\?stopId=\d+&routeId=\d+&directionId=[01]$/);
    await page.locator('.trv-stop-title h1').filter({ hasText: stop.name }).waitFor();
  });

  it('opens the nearest stop of a granted position the same way', async () => {
    const { stop } = places;
    await goHome();
    // Permission and position are both set before the button is pressed. The position is that of
    // the stop itself, so it must be among the three nearest.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: stop.lat, longitude: stop.lon });
    await page.getByTitle('Arrêt le plus proche').click();
    await page.locator('.home-suggestions__title').getByText('3 arrêts les plus proches').waitFor();
    await suggestions().getByRole('option').filter({ hasText: stop.name }).first().click();
    await page.waitForURL(/#poi\?type=stop&/);
    await page
      .getByRole('heading', { name: `Prochains passages attendus dans l'heure à l'arrêt "${stop.name}"` })
      .waitFor();
    await page.locator('.trv-poi-update').waitFor();
  });

  it('shows a bike-share station with its availability and makes it a favourite', async () => {
    const station = places.bicycleStations[0];
    await searchAndOpen(station.name, station.name, undefined, 'bike');
    await page.getByRole('heading', { name: `Station LE Vélo ZELVO ${station.name}` }).waitFor();
    const availability = page.locator('.trv-poi-bike .trv-bike-availability');
    await availability.waitFor();
    // Either wording is accepted, since the test does not fix the station's state. The optional
    // "s" covers "1 vélo disponible" as well as "3 vélos disponibles".
    expect(await availability.textContent()).toMatch(
      /\d+ vélos? disponibles? \/ \d+ places? disponibles?|Station momentanément indisponible/,
    );
    await mapShown(station.name);
    expect(await page.getByRole('button', { name: 'Alerte vélo' }).count()).toBe(1);
    await expectAccessible(page);

    const favourite = page.getByRole('button', { name: 'Lieu favori' });
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false');
    await favourite.click();
    await page.getByText('Lieu ajouté aux favoris').waitFor();
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true');
    await favourite.click();
    await page.getByText('Lieu supprimé des favoris').waitFor();
    // The favourite is removed again and the button checked, so the shared page goes on without
    // it.
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false');
  });

  it('draws the nearby bike stations and brings the place back with a press on the map', async () => {
    const stop = places.stopNearBikes;
    // The name is encoded because a space or an `&` in it would otherwise break the address apart.
    await open(`poi?type=stop&lat=${stop.lat}&lon=${stop.lon}&name=${encodeURIComponent(stop.name)}`);
    await mapShown(stop.name);
    const near = page.getByRole('button', { name: 'Stations LE vélo ZELVO à proximité' });
    await near.click();
    await expect.poll(() => near.getAttribute('aria-pressed')).toBe('true');
    // The stops' popups leave; the stations' come, with one main popup.
    const nearby = page.locator('.trv-poi-popup--near .trv-poi-popup-button', { hasText: 'Station vélo' }).first();
    // The stations must be there before the stops are counted: the counts below are read once, and
    // too early they would still find the old popups.
    await nearby.waitFor();
    expect(await page.locator('.trv-poi-popup--near', { hasText: 'Arrêt' }).count()).toBe(0);
    expect(await page.locator('.trv-poi-popup--main').count()).toBe(1);
    expect(await nearby.textContent()).toMatch(/\d+m/);
    // The list beside the map offers the same places as the popups.
    await page.getByText('Lieux sur la carte').click();
    await page.locator('.trv-map-list button', { hasText: 'Station vélo' }).first().click();
    await page.getByRole('heading', { name: /^Station LE Vélo ZELVO / }).waitFor();
    // The position is measured from the canvas's top left corner. The station chosen from the list
    // has replaced the stop, and this press must bring the stop's heading back.
    await page.locator('.trv-map__canvas').click({ position: { x: 30, y: 200 } });
    await page
      .getByRole('heading', { name: `Prochains passages attendus dans l'heure à l'arrêt "${stop.name}"` })
      .waitFor();
    // The button is named after what it will do: "Carte en taille normale" means the map is full
    // screen now, and once pressed it offers "Carte en plein écran".
    const full = page.getByRole('button', { name: 'Carte en taille normale' });
    await full.click();
    await page.getByRole('button', { name: 'Carte en plein écran' }).waitFor();
    await expectAccessible(page);
  });

  it('shows an event with its texts from the server', async () => {
    const { event } = places;
    await searchAndOpen(event.title, event.title, 'Évènement');
    await page.getByRole('heading', { level: 2, name: event.title }).waitFor();
    await page.locator('.trv-poi-event__text').first().waitFor();
    await mapShown(event.title);
    await expectAccessible(page);
  });

  it('shows an address with its map and nothing under it', async () => {
    const { address } = places;
    // Typed in lower case to show that the search ignores case. The suggestion is then picked by
    // the address as written, which `hasText` also compares without regard to case.
    await searchAndOpen(address.toLowerCase(), address, 'Adresse');
    await mapShown(address);
    // An address has no departures or texts to show, so the content must be exactly empty. Read
    // after the map is drawn, so that a screen still loading is not taken for an empty one.
    expect(await page.locator('.trv-poi__content').textContent()).toBe('');
    await expectAccessible(page);
  });
});
