// The home screen in Chromium against the demo server: reach a stop by name, code, address,
// lane and position; live favourites; the breaking news page; accessibility in and out of search.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { waitForScreen } from './appState';
import { seriousViolations } from './axe';
import { launchChromium, newPhonePage, waitForSettled } from './browser';
import { restarted } from './riderApp';
import { type DemoServer, startDemoServer } from './server';

let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startDemoServer(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const field = (page: Page) => page.getByRole('combobox', { name: 'Rechercher une destination' });
const suggestions = (page: Page) => page.getByRole('listbox', { name: 'Suggestions' });
const suggestion = (page: Page, name: string | RegExp) => suggestions(page).getByRole('option', { name });

/** A fresh phone started on the demo network: synchronized (no timetable download), on the home screen. */
async function startedPhone(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(`${server.url}/`);
  const no = page.getByRole('button', { name: 'Non', exact: true });
  const settled = page.locator('.trv-app--idle').getByRole('combobox', { name: 'Rechercher une destination' });
  for (;;) {
    await settled.or(no).first().waitFor({ timeout: 60_000 });
    if (await settled.isVisible()) break;
    // The timetable question of the first synchronization (and any new-version popup): not now.
    await no.click();
  }
  return page;
}

/**
 * Back to a new home screen, once the page transition has settled on it. The screen left must have
 * arrived first: until the router swaps pages, the home screen left behind still shows, idle.
 */
async function backHome(page: Page) {
  await page.goBack();
  await waitForScreen(page, 'home');
}

/**
 * Types into an emptied field, in `mode` when given (chosen first: a search of the text in
 * another mode could answer in between): the suggestions of an earlier text stay shown until
 * the new search answers.
 */
async function typeSearch(page: Page, text: string, mode?: string) {
  await field(page).click();
  if (mode) await page.getByRole('button', { name: mode, exact: true }).click();
  await field(page).fill('');
  await suggestions(page).getByRole('option').first().waitFor({ state: 'detached' });
  await field(page).fill(text);
}

describe('home screen', () => {
  let page: Page;

  beforeAll(async () => {
    page = await startedPhone();
  });

  beforeEach(async () => {
    page = await restarted(page, server.url);
  });

  it('finds a stop by name and opens its place', async () => {
    await typeSearch(page, 'halles');
    await suggestion(page, /Les Halles/)
      .first()
      .click();
    await waitForScreen(page, 'poi');
    expect(page.url()).toMatch(/#poi\?type=stop&/);
    expect(decodeURIComponent(page.url())).toContain('name=Les Halles');
    await backHome(page);
  });

  it('finds a stop by its four-digit code and opens the stop screen', async () => {
    await typeSearch(page, '1009');
    await suggestion(page, /Les Halles/).waitFor();
    expect(await suggestions(page).getByRole('option').count()).toBe(1);
    await suggestion(page, /Les Halles/).click();
    await waitForScreen(page, 'stop');
    expect(page.url()).toMatch(/#stop\?stopId=1009$/);
    await page.locator('.trv-stop-title h1', { hasText: 'Les Halles' }).waitFor();
    await backHome(page);
  });

  it('finds an address and a lane in address mode, with their towns', async () => {
    await typeSearch(page, "4 rue de l'abbe gregoire", 'Adresse');
    await expect(suggestion(page, /^4 Rue de l'Abbé Grégoire/).textContent()).resolves.toContain('Orvande');

    await field(page).fill('allée des arts');
    await expect(
      suggestion(page, /^.*Allée des Arts & Métiers/)
        .first()
        .textContent(),
    ).resolves.toContain('Orvande');
    await suggestion(page, /Allée des Arts & Métiers/)
      .first()
      .click();
    await waitForScreen(page, 'poi');
    expect(page.url()).toMatch(/#poi\?type=place&/);
    await backHome(page);
  });

  it('stays in search mode after a slow tap on the field, whose press ends where the field was', async () => {
    const box = await field(page).boundingBox();
    if (!box) throw new Error('champ de recherche invisible');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press focuses the field: search mode moves it to the top, away from the finger.
    await page.locator('.home--searching').waitFor();
    await waitForSettled(page);
    await page.mouse.up();
    await field(page).fill('gare');
    await suggestion(page, /Gare/).first().waitFor();
    await page.getByRole('button', { name: 'Effacer' }).click();
  });

  it('is free of serious accessibility violations in and out of search mode', async () => {
    await page.locator('.home--searching').waitFor({ state: 'detached' });
    expect(await seriousViolations(page)).toEqual([]);
    await typeSearch(page, 'gare');
    await suggestion(page, /Gare/).first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Effacer' }).click();
  });
});

describe('home screen with a position', () => {
  it('suggests the three nearest stops, one per name', async () => {
    const page = await startedPhone();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 47.2, longitude: -0.55 });
    await page.getByTitle('Arrêt le plus proche').click();
    await page.locator('.home-suggestions__title').getByText('3 arrêts les plus proches').waitFor();
    const names = await suggestions(page).getByRole('option').allTextContents();
    expect(names).toHaveLength(3);
    expect(names[0]).toMatch(/^.*Hôtel de Ville.*\d+\u00a0m$/);
    expect(new Set(names).size).toBe(3);
    await page.context().close();
  });
});

describe('favourites and news', () => {
  it('shows a favourite stop on a line with its live departures', async () => {
    const page = await startedPhone();
    await page.evaluate(() => {
      location.hash = '#stop?stopId=1009&routeId=1&directionId=0';
    });
    const favourite = page.getByRole('button', { name: 'Arrêt favori' });
    await favourite.waitFor();
    await favourite.click();
    await page.getByText('Arrêt ajouté aux favoris').waitFor();
    await page.evaluate(() => {
      location.hash = '#home';
    });
    const block = page.getByRole('region', { name: 'Mes favoris' });
    await block.getByText('Les Halles').waitFor();
    await expect
      .poll(async () => (await block.locator('.home-fav__departures').textContent()) ?? '', { timeout: 15_000 })
      .toMatch(/\d+\u00a0min|<1\u00a0min|Aucun passage dans l'heure/);
    await page.context().close();
  });

  it('opens the breaking news page in the in-app browser', async () => {
    const page = await startedPhone();
    await page.getByRole('button', { name: /\(en savoir plus\)/ }).click();
    const close = page.getByRole('button', { name: 'Fermer' });
    await close.waitFor();
    await close.click();
    await field(page).waitFor();
    await page.context().close();
  });
});
