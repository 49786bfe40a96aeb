// Preferences and the information pages in Chromium against the demo server, on a phone that said
// "Non" to the timetable at its first start: the choices survive a reload, "Télécharger" brings the
// timetable that "Théorique" then reads offline; the legal notice, the about page and the box page
// without a box. Each screen passes the accessibility check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { follow, heading, openFromMenu, openTarget, type Rider, settled, startRider } from './riderApp';

let rider: Rider;
let page: Page;

beforeAll(async () => {
  rider = await startRider('Non');
});

beforeEach(async () => {
  page = await rider.freshPage();
});

afterAll(() => rider?.close());

const content = () => page.locator('.trv-page:not([data-left]) .trv-page__content');
const radio = (name: 'Oui' | 'Non') => content().getByRole('radio', { name, exact: true });

describe('preferences', () => {
  it('shows "Non" and "Télécharger" on a fresh phone; "Oui" saved survives a reload', async () => {
    await openFromMenu(page, 'Préférences', '.trv-info');
    expect(await heading(page).textContent()).toBe('Préférences');
    await content().getByRole('button', { name: 'Télécharger' }).waitFor();
    expect(await radio('Non').isChecked()).toBe(true);
    expect(await content().getByRole('combobox').inputValue()).toBe('ask');
    await expectAccessible(page);

    await content().getByRole('button', { name: 'Aide : Mode accessible' }).click();
    await page.getByText('Si cette option est activée, seuls les arrêts accessibles', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Fermer' }).click();

    await radio('Oui').check();
    await content().getByRole('combobox').selectOption('never');
    await content().getByRole('button', { name: 'Sauvegarder' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('TRV/schedule_auto_download'))).toBe('never');

    // A reload starts the app again, on the screen it showed.
    await page.reload();
    await settled(page, '.trv-info');
    await expect.poll(() => radio('Oui').isChecked()).toBe(true);
    await expect.poll(() => content().getByRole('combobox').inputValue()).toBe('never');
  }, 120_000);

  it('"Télécharger" brings the timetable, which "Théorique" reads offline', async () => {
    await openTarget(page, 'preferences', '.trv-info');
    await follow(page, content().getByRole('button', { name: 'Télécharger' }), '.home', 110_000);
    await openTarget(page, 'preferences', '.trv-info');
    await content().getByText('Déjà à jour').waitFor();

    // A stop on one line and direction, as the line list and a line's screen lead to it.
    await openTarget(page, 'routes', '.trv-line__pictos');
    const line = await content().locator('a[href^="#route?"]').first().getAttribute('href');
    await openTarget(page, (line ?? '').slice(1), 'a[href^="#stop?"]');
    const target = ((await content().locator('a[href^="#stop?"]').first().getAttribute('href')) ?? '').slice(1);
    await page.context().setOffline(true);
    try {
      await openTarget(page, target, '.trv-stop-title');
      await expect.poll(() => page.getByRole('tab', { name: 'Théorique' }).getAttribute('aria-selected')).toBe('true');
      await page.locator('#trv-panel-calendar .schedule-results td:not(.empty)').first().waitFor({ timeout: 30_000 });
    } finally {
      await page.context().setOffline(false);
    }
  }, 180_000);
});

describe('information pages', () => {
  it('"Mentions légales" and "À propos de l\'application" open from the preferences', async () => {
    await openTarget(page, 'preferences', '.trv-info');
    await follow(page, content().getByRole('link', { name: 'Mentions légales' }), '.trv-info__panel');
    expect(await heading(page).textContent()).toBe('Mentions légales');
    // The legal notice's own menu entry is not a link while it is shown.
    expect(await page.locator('.trv-left-menu a[href="#policies"]').count()).toBe(0);
    await expectAccessible(page);

    await openTarget(page, 'preferences', '.trv-info');
    await follow(page, content().getByRole('link', { name: "À propos de l'application" }), '.trv-info__panel');
    expect(await heading(page).textContent()).toBe('À propos');
    expect(await page.locator('.trv-left-menu a[href="#preferences"]').count()).toBe(1);
    await expectAccessible(page);
  });

  it('the box page without a paired box says it cannot be shown', async () => {
    await openTarget(page, 'laboitezelvo', 'h1');
    await page.getByText('La page de configuration de votre boîte ZELVO ne peut être affichée.').waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Fermer' }).click();
  });
});
