// The stop code scan in Chromium against the demo server, through the web scanner and a camera
// that films the QR code the test holds up: a stop's code opens the stop, any other text gets
// the invalid-code alert and a new scan, a box's code pairs the box, adds its menu entry and
// opens its page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { fakeCamera, holdUp } from './camera';
import { follow, openTarget, type Rider, settled, startRider } from './riderApp';
import type { DemoServer } from './server';

/** Holds a QR code of `text` up to the camera (nothing for null). */
const show = (text: string | null) => holdUp(page, text);

const scanner = () => page.getByRole('dialog', { name: 'Scanner un QR Code' });

let rider: Rider;
let server: DemoServer;
let page: Page;

beforeAll(async () => {
  rider = await startRider('Non', (p) => p.addInitScript(fakeCamera));
  ({ server } = rider);
});

beforeEach(async () => {
  page = await rider.freshPage();
});

afterAll(() => rider?.close());

describe('stop code scan', () => {
  it('junk gets the invalid-code alert and a new scan; a stop code then opens the stop', async () => {
    // A stop of the demo network, as a line's screen leads to it.
    await openTarget(page, 'routes', '.trv-line__pictos');
    const line = await page.locator('.trv-page:not([data-left]) a[href^="#route?"]').first().getAttribute('href');
    await openTarget(page, (line ?? '').slice(1), 'a[href^="#stop?"]');
    const stopLink = page.locator('.trv-page:not([data-left]) a[href^="#stop?"]').first();
    const stopName = ((await stopLink.locator('span').first().textContent()) ?? '').trim();
    const stopId = new URLSearchParams((await stopLink.getAttribute('href'))?.split('?')[1]).get('stopId');

    await show('Bonjour ZELVO');
    await openTarget(page, 'scan', '');
    await page.getByText('Ce QR Code ne semble pas être valide. Scannez un QR Code aux arrêts de bus ZELVO.').waitFor();
    expect(await scanner().count()).toBe(0);
    await expectAccessible(page);
    await show(null);
    await page.getByRole('button', { name: 'Fermer' }).click();
    await scanner().waitFor();
    await expectAccessible(page);

    await show(`${server.url}/arret/${stopId}`);
    await settled(page, '.trv-stop-title');
    await expect.poll(() => page.locator('.trv-page .trv-stop-title h1').textContent()).toBe(stopName);
    expect(await page.evaluate(() => location.hash)).toBe(`#stop?stopId=${stopId}`);
  });

  it('"Annuler" goes back to the screen before, without an alert', async () => {
    await openTarget(page, 'alerts', 'h1');
    await show(null);
    await openTarget(page, 'scan', '');
    await scanner().getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#alerts');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('a box code pairs the box, shows its menu entry and opens its page', async () => {
    const box = 'http://laboite.zelvo.example/configuration/42';
    // The box's page is answered here: the test never leaves the machine.
    await page
      .context()
      .route('http://laboite.zelvo.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Boîte</title><p>Réglages de la boîte</p>' }),
      );
    expect(await page.locator('.trv-left-menu a[href="#laboitezelvo"]').isHidden()).toBe(true);
    await openTarget(page, 'alerts', 'h1');
    await show(box);
    await openTarget(page, 'scan', '');
    await page.getByText('Appairage La boîte ZELVO réussi\u00a0!').waitFor();
    await page.getByText('Un raccourci a été ajouté dans le menu latéral.', { exact: false }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('/laboitezelvo_url'))).toBe(box);
    // The menu was rebuilt before the alert: its entry is there under the popup.
    const entry = page.locator('.trv-left-menu li:has(a[href="#laboitezelvo"])');
    expect(await entry.getAttribute('hidden')).toBeNull();
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect.poll(() => page.locator('.trv-inappbrowser iframe').getAttribute('src')).toBe(box);
    // Closing it goes back to the screen before, the scan, whose scanner opens again.
    await show(null);
    await page.locator('.trv-inappbrowser').getByRole('button', { name: 'Fermer' }).click();
    await scanner().waitFor();
    // The screen before the scan must be the one shown (not the scan's own, still idle) before the
    // menu opens: a late navigation would close it again.
    await follow(page, scanner().getByRole('button', { name: 'Annuler' }), 'h1');
    expect(await page.evaluate(() => location.hash)).toBe('#alerts');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('.trv-left-menu').getByRole('link', { name: 'La boîte ZELVO' }).waitFor();
    await page.keyboard.press('Escape');
  });
});
