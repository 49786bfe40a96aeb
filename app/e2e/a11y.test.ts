// The built screens with the keyboard alone, as a screen reader user or a keyboard rider goes:
// first start to the alerts screen without a pointer, focus checked at each step; the layers'
// focus trap and return; every screen's accessibility check; no animation under reduced motion.
// Parc des Sports (1015) is served by line C1 (route 1).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOX_PAGE_UNAVAILABLE } from '../src/view/laboitezelvo/LaBoiteZelvoView';
import { SCANNER_FAILED } from '../src/view/scan/ScanView';
import { expectAccessible, runningAnimations } from './a11y';
import { shownScreen, waitForScreen } from './appState';
import { launchChromium, newPhonePage, waitForSettled } from './browser';
import { openTarget, restarted, startApp } from './riderApp';
import { type DemoServer, startDemoServer } from './server';

let server: DemoServer;
let browser: Browser;
let page: Page;

interface Focused {
  tag: string;
  name: string;
  /** The layer holding the focus ("dialog", "alertdialog", "drawer"), or "page". */
  within: string;
}

function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { tag: 'body', name: '', within: 'page' };
    const layer = el.closest('[role="dialog"], [role="alertdialog"], .trv-drawer-layer');
    return {
      tag: el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim(),
      within: layer ? (layer.getAttribute('role') ?? 'drawer') : 'page',
    };
  });
}

/** The focused control shows the focus ring (an outline drawn for the keyboard). */
function ringShown(): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el instanceof HTMLElement && el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none';
  });
}

/** The controls on screen smaller than 44 × 44 px. */
function smallTargets(): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, select, input, [role="option"], [role="tab"]'))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert], .trv-visually-hidden'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ el, box }) => `${el.getAttribute('aria-label') || el.textContent?.trim()} ${box.width}×${box.height}`),
  );
}

/** Presses Tab (or Shift+Tab) until the control named `name` has the focus. */
async function tabTo(name: string | RegExp, back = false): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused();
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return;
    seen.push(now.name);
  }
  throw new Error(`« ${name} » jamais atteint au clavier ; vus : ${seen.join(' | ')}`);
}

/** Opens a navigation target in the running app and waits for the screen to settle there with its data. */
async function open(target: string): Promise<void> {
  await openTarget(page, target);
  await page.locator('.trv-app--idle').waitFor();
  await waitForSettled(page);
  await page.locator('.trv-rt-loading, .trv-alerts__loading').waitFor({ state: 'detached' });
}

/** The screen `id` is shown and its page transition over. */
async function arrived(id: string): Promise<void> {
  await waitForScreen(page, id);
  await waitForSettled(page);
}

/** Counts the pointer presses of a page: any at all would make a journey a touch one. */
async function countPointers(phone: Page): Promise<void> {
  await phone.addInitScript(() => {
    (window as unknown as { pointers: number }).pointers = 0;
    addEventListener('pointerdown', () => (window as unknown as { pointers: number }).pointers++, true);
  });
}

const pointers = () => page.evaluate(() => (window as unknown as { pointers: number }).pointers);

// One phone past its first start; each test then starts it again on a page of its own.
beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer({ appDir: process.env.TRIVALO_APP_DIR || undefined }),
    launchChromium(),
  ]);
  page = await newPhonePage(browser);
  await startApp(page, server.url, 'Non');
});

beforeEach(async () => {
  page = await restarted(page, server.url, countPointers);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('keyboard only', () => {
  it("first start: the timetable question by keyboard, then the focus on the home screen's h1", async () => {
    const first = await newPhonePage(browser);
    const phone = page;
    page = first;
    try {
      await countPointers(page);
      await page.goto(server.url);
      // The timetable question: focus on "Oui", Tab stays in the question.
      await page.getByRole('alertdialog').waitFor({ timeout: 60_000 });
      await expect.poll(focused).toEqual({ tag: 'button', name: 'Oui', within: 'alertdialog' });
      await expectAccessible(page);
      await page.keyboard.press('Tab');
      await expect.poll(focused).toMatchObject({ name: 'Non', within: 'alertdialog' });
      await page.keyboard.press('Tab');
      await expect.poll(async () => (await focused()).within).toBe('alertdialog');
      await tabTo('Non');
      await page.keyboard.press('Enter');

      // Home: the focus starts on the screen's h1.
      await page.locator('.trv-app--idle .home').waitFor({ timeout: 90_000 });
      await waitForSettled(page);
      await expect.poll(focused).toEqual({ tag: 'h1', name: 'Accueil', within: 'page' });
      // The document title follows the screen a frame after its h1 (an effect run after painting).
      await expect.poll(() => page.title()).toBe('Accueil – Trivalo');
      expect(await pointers()).toBe(0);
    } finally {
      await first.context().close();
      page = phone;
    }
  });

  it("home: a stop by its code through the search combobox, the focus then on the stop's h1", async () => {
    await waitForSettled(page);
    await expect.poll(focused).toEqual({ tag: 'h1', name: 'Accueil', within: 'page' });
    // The search, as a combobox: type a stop code, arrow down to the suggestion, Enter.
    await tabTo('Rechercher une destination');
    expect(await ringShown()).toBe(true);
    await page.keyboard.type('1015');
    const combo = page.getByRole('combobox', { name: 'Rechercher une destination' });
    await page.getByRole('option', { name: /Parc des Sports/ }).waitFor();
    expect(await combo.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(async () => page.locator(`[id="${await combo.getAttribute('aria-activedescendant')}"]`).textContent())
      .toContain('Parc des Sports');
    await page.keyboard.press('Enter');

    // The stop screen: its h1 has the focus, its title names the stop.
    await arrived('stop');
    await expect.poll(focused).toEqual({ tag: 'h1', name: 'Parc des Sports', within: 'page' });
    await expect.poll(() => page.title()).toBe('Arrêt Parc des Sports – Trivalo');
    expect(await pointers()).toBe(0);
  });

  it('stop: "Théorique" by Enter, then "Toute l\'info trafic" to the alerts, whose h1 takes the focus', async () => {
    await open(`stop?stopId=1015`);
    await expect.poll(focused).toEqual({ tag: 'h1', name: 'Parc des Sports', within: 'page' });
    await tabTo('Théorique');
    expect(await ringShown()).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.getByRole('tab', { name: 'Théorique' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(focused).toMatchObject({ name: 'Théorique' });
    await page.getByRole('region', { name: /Horaires théoriques/ }).waitFor({ timeout: 30_000 });

    await tabTo("Toute l'info trafic");
    await page.keyboard.press('Enter');
    await arrived('alerts');
    await expect.poll(focused).toEqual({ tag: 'h1', name: 'INFOS TRAFIC', within: 'page' });
    expect(await pointers()).toBe(0);
  });

  it('the menu drawer: focus inside, Tab stays inside, Escape gives the focus back to "Menu"', async () => {
    await open('alerts');
    await tabTo('Menu', true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused()).within).toBe('drawer');
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      await expect.poll(async () => (await focused()).within).toBe('drawer');
    }
    await page.keyboard.press('Escape');
    expect(await page.locator('.trv-drawer-layer:not([hidden])').count()).toBe(0);
    await expect.poll(focused).toEqual({ tag: 'button', name: 'Menu', within: 'page' });
    expect(await pointers()).toBe(0);
  });
});

describe('home search by keyboard', () => {
  it('Tab past the last control of search mode leaves it for the tiles, Shift+Tab before the field for the header', async () => {
    await open('home');
    await tabTo('Rechercher une destination');
    const header = page.locator('.trv-page__header');
    await header.waitFor({ state: 'hidden' });
    await tabTo('Évènement');
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused()).name).toMatch(/^Préparer un ?itinéraire$/);
    expect(await header.isVisible()).toBe(true);

    await tabTo('Rechercher une destination', true);
    await header.waitFor({ state: 'hidden' });
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focused()).tag).toBe('button');
    expect(await header.isVisible()).toBe(true);
    expect(await page.locator('.home--searching').count()).toBe(0);
  });
});

describe('layers', () => {
  it('the favourites drawer and the action sheet keep the focus, leave the page inert and give the focus back', async () => {
    await open('stop?stopId=1015&routeId=1&directionId=0');

    await page.getByRole('button', { name: 'Favoris' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused()).within).toBe('drawer');
    expect(await page.locator('.trv-drawers__page').getAttribute('inert')).toBe('');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focused()).within).toBe('drawer');
    await page.keyboard.press('Escape');
    await expect.poll(focused).toMatchObject({ name: 'Favoris', within: 'page' });
    expect(await page.locator('.trv-drawers__page').getAttribute('inert')).toBeNull();

    await page.getByRole('button', { name: 'Écrire un message' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Que voulez-vous Tweeter ?' });
    await sheet.waitFor();
    await expect.poll(focused).toMatchObject({ name: 'Signalez un retard', within: 'dialog' });
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      await expect.poll(async () => (await focused()).within).toBe('dialog');
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(focused).toMatchObject({ name: 'Écrire un message', within: 'page' });
  });
});

describe('every built screen', () => {
  it('passes axe in both themes, reflows at 320 px with 200 % text, has one h1 and its title', async () => {
    for (const target of ['home', 'stop?stopId=1015&routeId=1&directionId=0', 'stop?stopId=1015', 'alerts']) {
      await open(target);
      await expectAccessible(page);
      expect(await smallTargets()).toEqual([]);
      if (target.startsWith('stop')) {
        await page.getByRole('tab', { name: 'Théorique' }).click();
        await page.getByRole('region', { name: /Horaires théoriques/ }).waitFor({ timeout: 30_000 });
        await expectAccessible(page);
      }
    }
  });

  // The other screens as they open: their own tests check them with their data. A screen that
  // greets this desktop browser with an alert (no camera, no box paired) is checked with its alert
  // shown, which comes a moment after the screen; Escape closes it, and the scan then goes back.
  it.each<{ target: string; greeting?: string; back?: true }>([
    { target: 'routes' },
    { target: 'route?routeId=1' },
    { target: 'bicycleStations' },
    { target: 'relayparks' },
    { target: 'maps' },
    { target: 'subwayLineDiagram' },
    { target: 'tweets' },
    { target: 'bookmarks' },
    { target: 'notifications' },
    { target: 'preferences' },
    { target: 'about' },
    { target: 'policies' },
    { target: 'agencies' },
    { target: 'itinerary' },
    { target: 'scan', greeting: SCANNER_FAILED, back: true },
    { target: 'laboitezelvo', greeting: BOX_PAGE_UNAVAILABLE },
    { target: 'poi?type=stop&lon=-1.68&lat=48.11&name=Gare' },
  ])('$target follows the framework rules too', async ({ target, greeting, back }) => {
    const before = await shownScreen(page);
    await open(target);
    const alert = page.getByRole('alertdialog');
    if (greeting) await alert.filter({ hasText: greeting }).waitFor();
    await expectAccessible(page);
    if (!greeting) return;
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    if (back) await waitForScreen(page, before ?? '');
  });

  it('under reduced motion no animation runs once a screen has arrived', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await open('home');
      await page.getByRole('button', { name: /INFO\s*TRAFIC/ }).click();
      await page.getByRole('heading', { name: 'INFOS TRAFIC' }).waitFor();
      expect(await runningAnimations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('.trv-drawer-layer:not([hidden])').waitFor();
      expect(await runningAnimations(page)).toEqual([]);
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  });
});
