// Itineraries planned on the phone in Chromium: with the browser offline, between two stops and
// between an address and a stop, with their detail and map; then with the server's planner
// failing while the phone is online. The timetable is downloaded once at start, with its planner file.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { launchChromium, newPhonePage } from './browser';
import { type DemoPlaces, demoPlaces } from './demoPlaces';
import { chooseEnd, leaveAtEight } from './itineraryForm';
import { openFromMenu, startApp } from './riderApp';
import { type DemoServer, startDemoServer } from './server';

let server: DemoServer;
let browser: Browser;
let page: Page;
let places: DemoPlaces;

const OFFLINE = 'Itinéraire calculé sans connexion, sur les horaires théoriques';
const PLANNER = '**/opentripplanner-api-webapp/**';
const go = () => page.getByRole('button', { name: "J'Y VAIS", exact: true });
const summaries = () => page.locator('.trv-itinerary-summary__toggle');
const panel = () => page.getByRole('button', { name: "Configuration de l'itinéraire" });

/** Asks, waits for the results, and answers the first itinerary's times. */
async function plan(): Promise<string> {
  // Results of an earlier plan are marked, so only the new ones are waited for.
  await page.evaluate(() => {
    for (const old of document.querySelectorAll('.trv-itinerary-summary__toggle')) old.setAttribute('data-old', '');
  });
  await go().click();
  await page.locator('.trv-itinerary-summary__toggle:not([data-old])').first().waitFor({ timeout: 60_000 });
  return (await page.locator('.trv-itinerary-summary__times').first().textContent()) ?? '';
}

/** The first itinerary's legs and its map. */
async function openFirst(): Promise<string> {
  await summaries().first().click();
  const details = page.locator('.trv-itinerary-details').first();
  await details.locator('.trv-map__canvas').waitFor();
  await details.locator('.leaflet-overlay-pane path').first().waitFor();
  return (await details.textContent()) ?? '';
}

/** Another stop served by lines, some way from the demo's first one. */
function farStop(): string {
  return places.stopNearBikes.name === places.stop.name ? places.subwayStation.name : places.stopNearBikes.name;
}

beforeAll(async () => {
  places = demoPlaces();
  server = await startDemoServer({ appDir: process.env.TRIVALO_APP_DIR || undefined });
  browser = await launchChromium();
  page = await newPhonePage(browser);
  await startApp(page, server.url, 'Oui');
  // The timetable and its planner file arrive behind the home screen: the phone plans once both are stored.
  await page.waitForFunction(
    () => {
      const version = localStorage.getItem('TRV/schedule_version');
      return version !== null && version !== '' && version !== '-1';
    },
    undefined,
    { timeout: 150_000 },
  );
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// A plan waits up to 60 s for its results (the first one on the phone starts its worker and reads the planner file).
describe('itineraries planned on the phone', { timeout: 120_000 }, () => {
  it('offline, between two stops: the results say so, with the legs, the map and "Plus tard"', async () => {
    await openFromMenu(page, 'Itinéraire', '.trv-itinerary');
    await chooseEnd(page, places.stop.name, 'Départ');
    await chooseEnd(page, farStop(), 'Arrivée');
    await leaveAtEight(page);
    await page.context().setOffline(true);
    const asked: string[] = [];
    const listen = (r: { url(): string }) => asked.push(r.url());
    page.on('request', listen);
    const times = await plan();
    await page.getByText(OFFLINE).waitFor();
    expect(times).toMatch(/\d{2}:\d{2}/);
    const detail = await openFirst();
    expect(detail).toMatch(/Ligne |Métro /);
    await expectAccessible(page);
    // "Plus tard" plans again from just after the first departure.
    await page.getByRole('button', { name: 'Plus tard', exact: true }).click();
    await expect.poll(async () => page.locator('.trv-itinerary-summary__times').first().textContent()).not.toBe(times);
    await page.getByText(OFFLINE).waitFor();
    page.off('request', listen);
    // Offline, the phone did not even try the server.
    expect(asked.filter((u) => u.includes('/opentripplanner-api-webapp/'))).toEqual([]);
  });

  it('offline, from an address to a stop, arriving by a time, in the accessible mode', async () => {
    await page.context().setOffline(true);
    await panel().click();
    // Offline, the address is found on the phone.
    await chooseEnd(page, places.address, 'Départ', 'Adresse');
    await page.getByRole('radio', { name: 'Arriver avant' }).check();
    await page.getByRole('group', { name: 'Trajet accessible' }).getByRole('radio', { name: 'Oui' }).check();
    await plan();
    await page.getByText(OFFLINE).waitFor();
    await page.getByText(/cheminements accessibles à pied demandent une connexion/).waitFor();
    const detail = await openFirst();
    expect(detail).toMatch(/Marcher jusqu'à/);
    await page.context().setOffline(false);
    await panel().click();
    await page.getByRole('group', { name: 'Trajet accessible' }).getByRole('radio', { name: 'Non' }).check();
    await panel().click();
  });

  it('with the server failing while the phone is online, the phone plans; with the server back, the server does', async () => {
    await panel().click();
    for (const fail of [(route: Route) => route.abort(), (route: Route) => route.fulfill({ status: 503, body: '' })]) {
      await page.route(PLANNER, fail);
      const served = page.waitForRequest((r) => r.url().includes('/opentripplanner-api-webapp/'));
      await plan();
      await served;
      await page.getByText(OFFLINE).waitFor();
      await page.unroute(PLANNER, fail);
      await panel().click();
    }
    const answered = page.waitForResponse((r) => r.url().includes('/opentripplanner-api-webapp/'));
    await plan();
    expect((await answered).status()).toBe(200);
    expect(await page.getByText(OFFLINE).count()).toBe(0);
  });
});
