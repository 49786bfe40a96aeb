// Alert subscriptions in Chromium against the demo server, on a device that has its push token:
// a stop alert created from the list's add button, listed, changed to a recurring one and deleted;
// a bike-station and a car-park alert created, reopened with their place and deleted; the list and
// the forms passing the accessibility check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { follow, openTarget, type Rider, startRider } from './riderApp';

/**
 * Both are shared by the whole file: the rider is started once, while the page is replaced before
 * each test, so no test may keep a locator from an earlier one.
 */
let rider: Rider;
let page: Page;

/**
 * A function rather than a constant, because `page` is only assigned in beforeEach. The sections
 * share one class, so the heading tells them apart.
 */
const stopSection = () =>
  page.locator('.trv-notifications__section').filter({ has: page.getByRole('heading', { name: 'Ligne ou arrêt' }) });

/** Closes the alert popup once it says `message`, and waits for the page it leads to. */
async function closeAlert(message: string, selector: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // Polled because the popup's text may arrive after the click that caused it. Checking the
  // message before closing also keeps an error popup from passing as success.
  await expect.poll(() => dialog.textContent()).toContain(message);
  await follow(page, dialog.getByRole('button', { name: 'Fermer' }), selector);
}

beforeAll(async () => {
  // An init script runs before the page's own scripts on each load, so the app finds the token
  // already stored when it starts.
  rider = await startRider('Non', (p) => p.addInitScript(() => localStorage.setItem('/pushTokenId', 'e2e-web-token')));
});

beforeEach(async () => {
  page = await rider.freshPage();
});

afterAll(async () => {
  // If startRider fails, `rider` is still undefined here; the optional call keeps that first error
  // from being hidden by a second.
  await rider?.close();
});

describe('stop alerts', () => {
  it('are created, listed, changed and deleted', async () => {
    await openTarget(page, 'notifications', '.trv-notifications__section');
    await stopSection()
      .getByText(/^Vous n'avez aucune notification active/)
      .waitFor();
    await expectAccessible(page);

    await follow(
      page,
      stopSection().getByRole('button', { name: 'Ajouter une notification' }),
      '.trv-notification-form',
    );
    const line = page.getByLabel('Ligne', { exact: true });
    // Index 1 skips the first option of the list and takes the second, so the test depends on no
    // particular line.
    const first = await line.locator('option').nth(1).getAttribute('value');
    await line.selectOption(first ?? '');
    await page.getByLabel('Arrêt', { exact: true }).waitFor();
    // No stop is picked here: the form's preselected one is read, and its name later finds the
    // alert in the list.
    const stopName = (await page.getByLabel('Arrêt', { exact: true }).locator('option:checked').textContent()) ?? '';
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Valider' }).click();
    await closeAlert('Merci. Vous venez de vous abonner à cette notification.', '.trv-notifications__section');
    // A locator is looked up again at each use, so `item` still finds the entry after the change
    // and counts zero once it is deleted.
    const item = stopSection().getByRole('button', { name: new RegExp(`${stopName} vers `) });
    // A one-off alert shows its full date, such as "le 05/03/2025"; the recurring one below shows
    // its day instead.
    await expect.poll(() => item.textContent()).toMatch(/le \d{2}\/\d{2}\/\d{4}/);
    await expectAccessible(page);

    await follow(page, item, '.trv-notification-form');
    await page.getByRole('checkbox', { name: 'Date récurrente' }).check();
    await page.getByRole('checkbox', { name: 'Lu' }).check();
    await page.getByRole('button', { name: 'Valider' }).click();
    await closeAlert('Vos modifications ont été correctement enregistrées.', '.trv-notifications__section');
    await expect.poll(() => item.textContent()).toContain('Lu (oui)');

    await follow(page, item, '.trv-notification-form');
    await page.getByRole('button', { name: 'Supprimer' }).waitFor();
    await follow(page, page.getByRole('button', { name: 'Supprimer' }), '.trv-notifications__section');
    // count() answers at once without retrying, so the empty-list message must be awaited before
    // it.
    await stopSection()
      .getByText(/^Vous n'avez aucune notification active/)
      .waitFor();
    expect(await item.count()).toBe(0);
  }, 240_000);

  // Each pair holds the section's heading and the label of the place field in its form.
  it.each([
    ['Station LE Vélo ZELVO', 'Station'],
    ['Parc relais', 'Parc relais'],
  ])(
    'of the section "%s" are created, listed and deleted',
    async (title, label) => {
      const section = page
        .locator('.trv-notifications__section')
        .filter({ has: page.getByRole('heading', { name: title }) });
      await openTarget(page, 'notifications', '.trv-notifications__section');
      await follow(page, section.getByRole('button', { name: 'Ajouter une notification' }), '.trv-notification-form');
      const place = page.getByLabel(label, { exact: true });
      const option = place.locator('option').nth(1);
      const name = (await option.textContent()) ?? '';
      await place.selectOption((await option.getAttribute('value')) ?? '');
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Valider' }).click();
      await closeAlert('Merci. Vous venez de vous abonner à cette notification.', '.trv-notifications__section');

      // Anchored at both ends of the name: for a place "Gare", an entry "Gare Nord à …" does not
      // match.
      const item = section.getByRole('button', { name: new RegExp(`^${name} à `) });
      await follow(page, item, '.trv-notification-form');
      // `place` now resolves in the reopened form, which must have the saved place selected again.
      await expect.poll(() => place.locator('option:checked').textContent()).toBe(name);
      await follow(page, page.getByRole('button', { name: 'Supprimer' }), '.trv-notifications__section');
      await section.getByRole('button', { name: 'Ajouter une notification' }).waitFor();
      expect(await item.count()).toBe(0);
    },
    180_000,
  );
});
