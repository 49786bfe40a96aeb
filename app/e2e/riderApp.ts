// A rider's app in an end-to-end test: started on the demo network, then moved from screen to
// screen as a link would, each step waiting for the page transition to settle.
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './browser';
import { type DemoServer, startDemoServer } from './server';

export interface Rider {
  server: DemoServer;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/**
 * A demo server and a fresh phone started on it (`prepare` runs on the page before it loads);
 * `close` in `afterAll`.
 */
export async function startRider(timetable: 'Oui' | 'Non', prepare?: (page: Page) => Promise<unknown>): Promise<Rider> {
  const server = await startDemoServer({ appDir: process.env.TRIVALO_APP_DIR || undefined });
  const browser = await launchChromium();
  const page = await newPhonePage(browser);
  await prepare?.(page);
  await startApp(page, server.url, timetable);
  return {
    server,
    browser,
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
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
  // The same address twice is no navigation: pass by the home screen first.
  if ((await page.evaluate(() => location.hash)) === `#${target}`) await openTarget(page, 'home', '.home');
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
