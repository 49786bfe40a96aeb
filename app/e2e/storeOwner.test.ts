// Two tabs of one browser profile in Chromium against the demo server: one tab owns the stored data;
// another says so, takes them over when asked, and the favourites kept in either tab stay.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { launchChromium, newPhonePage } from './browser';
import { demoPlaces } from './demoPlaces';
import { openTarget, settled, startApp } from './riderApp';
import { type DemoServer, startDemoServer } from './server';

let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDemoServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const notice = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Trivalo est ouvert dans un autre onglet', exact: true });

async function keep(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
  await button.click();
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
}

/** Opens the favourites and waits for the sections given to hold a favourite each. */
async function expectKept(page: Page, sections: string[]): Promise<void> {
  await openTarget(page, 'bookmarks', '.trv-bookmarks');
  for (const title of sections)
    await page
      .locator('.trv-bookmarks__section')
      .filter({ has: page.getByRole('heading', { name: title }) })
      .getByRole('button')
      .first()
      .waitFor();
}

describe('two tabs of one browser profile', () => {
  it('hands the stored data from tab to tab on request, and to a waiting tab when the owner closes', async () => {
    const { stop } = demoPlaces();
    const first = await newPhonePage(browser);
    await startApp(first, server.url, 'Non');
    await openTarget(first, `stop?stopId=${stop.id}`, '.trv-stop');
    await keep(first, 'Arrêt favori');

    const second = await first.context().newPage();
    await second.goto(server.url);
    await notice(second).waitFor();
    expect(await seriousViolations(second)).toEqual([]);
    await notice(second).getByRole('button', { name: 'Utiliser cet onglet' }).click();
    await notice(first).getByText('Cet onglet a laissé vos données').waitFor();
    await settled(second, '.home');
    await expectKept(second, ['Arrêts']);
    await openTarget(second, 'route?routeId=1', '.trv-line');
    await keep(second, 'Ligne favorite');

    await notice(first).getByRole('button', { name: 'Utiliser cet onglet' }).click();
    await notice(second).getByText('Cet onglet a laissé vos données').waitFor();
    // The page starts again on the data as the other tab left them.
    await notice(first).waitFor({ state: 'detached' });
    await settled(first, '.trv-stop');
    await expectKept(first, ['Arrêts', 'Lignes']);

    const third = await first.context().newPage();
    await third.goto(server.url);
    await notice(third).waitFor();
    await first.close();
    await notice(third).waitFor({ state: 'detached' });
    await settled(third, '.home');
    await expectKept(third, ['Arrêts', 'Lignes']);
    await third.context().close();
  });
});
