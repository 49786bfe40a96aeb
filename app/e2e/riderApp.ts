// A rider's app in an end-to-end test: started on the demo network, then moved from screen to
// screen as a link would, each step waiting for the page transition to settle.
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, newPhonePage, pageOf } from './browser';
import { type DemoServer, startDemoServer } from './server';

export interface Rider {
  server: DemoServer;
  browser: Browser;
  /** The page of the running test (the first start's page until `freshPage`). */
  page: Page;
  /**
   * A new page on the same phone, started again to the home screen, for each test (`beforeEach`):
   * a test inherits neither the screen, drawers nor listeners another left, and runs alone as in
   * its file. The first call keeps the first start's page, which nothing has used yet.
   */
  freshPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * A demo server and a fresh phone started on it (`prepare` runs on each page before it loads:
 * routes, init scripts, permissions); `close` in `afterAll`.
 */
export async function startRider(
  timetable: 'Oui' | 'Non',
  prepare?: (page: Page) => Promise<unknown>,
  serverOptions: Parameters<typeof startDemoServer>[0] = {},
): Promise<Rider> {
  const server = await startDemoServer({ appDir: process.env.TRIVALO_APP_DIR || undefined, ...serverOptions });
  const browser = await launchChromium();
  const first = await newPhonePage(browser);
  await prepare?.(first);
  await startApp(first, server.url, timetable);
  let used = false;
  const rider: Rider = {
    server,
    browser,
    page: first,
    async freshPage() {
      if (!used) {
        used = true;
        return rider.page;
      }
      rider.page = await restarted(rider.page, server.url, prepare);
      return rider.page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  return rider;
}

/**
 * Closes `page` and starts the app again on a new page of the same phone (its storage kept: no first
 * start, no question), up to the home screen; `prepare` runs on the new page before it loads.
 */
export async function restarted(page: Page, url: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const context = page.context();
  // The store's worker must have let go of the stored databases before the next page opens them.
  const released = page.workers().map((w) => new Promise((resolve) => w.once('close', resolve)));
  await page.close();
  await Promise.all(released);
  const next = await pageOf(context);
  await prepare?.(next);
  await next.goto(url);
  await settled(next, '.home');
  return next;
}

/** Start-up to the home screen, answering the first synchronization's timetable question. */
export async function startApp(page: Page, url: string, timetable: 'Oui' | 'Non'): Promise<void> {
  await page.goto(url);
  const answer = page.getByRole('button', { name: timetable, exact: true });
  await answer.waitFor({ timeout: 60_000 });
  await answer.click();
  await settled(page, '.home');
}

/** Waits until the transition is over and the shown page holds `selector`. */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(`.trv-app--idle .trv-page ${selector}`).first().waitFor({ timeout: 90_000 });
}

/** Opens a navigation target as a typed address would, and waits for its page (to hold `selector`, when given). */
export async function openTarget(page: Page, target: string, selector = ''): Promise<void> {
  // The same address twice is no navigation: pass by the home screen first (or stay there).
  if ((await page.evaluate(() => location.hash)) === `#${target}`) {
    if (target === 'home') return page.locator(`.trv-app--idle .trv-page ${selector}`).first().waitFor();
    await openTarget(page, 'home', '.home');
  }
  await page.evaluate((t) => {
    for (const old of document.querySelectorAll('.trv-page')) old.setAttribute('data-left', '');
    location.hash = t;
  }, target);
  await page.locator(`.trv-app--idle .trv-page:not([data-left]) ${selector}`).first().waitFor();
}

/** Follows a control of the shown page to another screen, and waits for its page to hold `selector`. */
export async function follow(page: Page, control: Locator, selector: string, timeout = 30_000): Promise<void> {
  const handle = await control.elementHandle();
  if (!handle) throw new Error('rien à suivre');
  await page.evaluate(() => {
    for (const old of document.querySelectorAll('.trv-page')) old.setAttribute('data-left', '');
  });
  await handle.click();
  await page.locator(`.trv-app--idle .trv-page:not([data-left]) ${selector}`).first().waitFor({ timeout });
}

/** Opens the main menu's entry `name`, and waits for its page to hold `selector`. */
export async function openFromMenu(page: Page, name: string, selector: string): Promise<void> {
  await page.locator('.trv-app--idle').waitFor();
  await page.evaluate(() => {
    for (const old of document.querySelectorAll('.trv-page')) old.setAttribute('data-left', '');
  });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('.trv-left-menu').getByRole('link', { name, exact: true }).click();
  await page.locator(`.trv-app--idle .trv-page:not([data-left]) ${selector}`).first().waitFor();
}

/** The shown page's main heading. */
export function heading(page: Page) {
  return page.locator('.trv-page:not([data-left]) h1').first();
}
