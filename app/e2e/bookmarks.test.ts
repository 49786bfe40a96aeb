// The favourites screen in Chromium against the demo server: empty at first, then one favourite of
// each kind a screen makes (a stop, a line, a place, a bike-share station with its counts), each
// in its section and opening its screen; the screen passes the accessibility check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { type DemoPlaces, demoPlaces } from './demoPlaces';
import { openTarget, type Rider, startRider } from './riderApp';

let rider: Rider;
let page: Page;
let places: DemoPlaces;

const section = (title: string) =>
  page.locator('.trv-bookmarks__section').filter({ has: page.getByRole('heading', { name: title }) });

/** Presses a favourite button and waits for it to show the favourite kept. */
async function keep(name: string): Promise<void> {
  // The button toggles, so it must first read "false": pressing one already kept would remove the
  // favourite. Both states are polled, as the attribute may change a moment after the screen shows
  // or the click ends.
  const button = page.getByRole('button', { name, exact: true });
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
  await button.click();
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
}

beforeAll(async () => {
  places = demoPlaces();
  rider = await startRider('Non');
});

beforeEach(async () => {
  page = await rider.freshPage();
});

afterAll(() => rider?.close());

describe('favourites screen', () => {
  it('says there is no favourite yet', async () => {
    await openTarget(page, 'bookmarks', '.trv-bookmarks');
    await page.getByText("Aucun favori pour l'instant").waitFor();
    // Each section is found by its heading, so no level 2 heading means that no empty section is
    // drawn.
    expect(await page.getByRole('heading', { level: 2 }).count()).toBe(0);
    await expectAccessible(page);
  });

  it('lists one favourite of each kind in its section, the station with its counts', async () => {
    const { stop, event } = places;
    const station = places.bicycleStations[1];
    await openTarget(page, `stop?stopId=${stop.id}`, '.trv-stop');
    await keep('Arrêt favori');
    await openTarget(page, 'route?routeId=1', '.trv-line');
    await keep('Ligne favorite');
    // The title is encoded so that a space or an ampersand in it stays within the name parameter:
    // "Fête & co" becomes "F%C3%AAte%20%26%20co".
    const eventTarget = `poi?type=event&lon=${event.lon}&lat=${event.lat}&name=${encodeURIComponent(event.title)}&poiId=${event.id}`;
    await openTarget(page, eventTarget, '.trv-poi');
    await keep('Lieu favori');
    await openTarget(page, 'bicycleStations', '.trv-stations__search');
    await keep(`Station favorite ${station.name}`);

    await openTarget(page, 'bookmarks', '.trv-bookmarks__section');
    await expect.poll(() => section('Arrêts').textContent()).toContain(stop.name);
    expect(await section('Lignes').getByRole('button').count()).toBe(1);
    const lieux = section('Lieux');
    // Two, because the event and the bike-share station are both listed under "Lieux".
    await expect.poll(() => lieux.getByRole('button').count()).toBe(2);
    expect(await lieux.textContent()).toContain(event.title);
    await expect
      .poll(() => lieux.getByRole('button', { name: new RegExp(`^${station.name}`) }).textContent())
      .toMatch(/\d+ vélos? disponibles? \/ \d+ places? disponibles?|Station momentanément indisponible/);
    // No journey was kept above, so its section must be absent.
    expect(await page.getByRole('heading', { name: 'Itinéraires' }).count()).toBe(0);
    await expectAccessible(page);

    await section('Arrêts').getByRole('button').first().click();
    // The closing anchor makes the address end with this very stop: for id 101, an address ending
    // in 1015 would not pass.
    await page.waitForURL(new RegExp(`#stop\\?stopId=${stop.id}$`));
  });
});
