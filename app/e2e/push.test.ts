// Push messages in Chromium against the demo server: the app's service worker receives a push
// delivered through the browser's DevTools protocol, shows its notification, and opening it takes
// the app to what the message names (a stop, the car parks, a bike station, a page), also when the
// app was closed, in which case the screen opens once start-up is over, without home first.
// Headless Chromium shows notifications but has none to click: the service worker's test hook
// opens a shown one through the worker's own click handling.
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { waitForScreen } from './appState';
import { launchChromium, PHONE } from './browser';
import { demoPlaces } from './demoPlaces';
import { offlineMapKept } from './offlineMap';
import { restarted, settled, startApp } from './riderApp';
import { type DemoServer, startDemoServer } from './server';

type WorkerScope = typeof globalThis & {
  registration: { getNotifications(): Promise<{ body: string }[]> };
  trivaloTest: { openNotification(alert: string): Promise<void> };
};

let server: DemoServer;
let context: BrowserContext;
let close: () => Promise<void>;
/** A page of no origin of the app's, kept open to speak DevTools to the browser while the app is closed. */
let driver: CDPSession;
let registrationId: string;
let page: Page;

const places = demoPlaces();

beforeAll(async () => {
  server = await startDemoServer();
  const browser = await launchChromium();
  close = async () => {
    await browser.close();
    await server.close();
  };
  context = await browser.newContext(PHONE);
  await context.grantPermissions(['notifications'], { origin: server.url });
  driver = await context.newCDPSession(await context.newPage());
  const registered = new Promise<string>((resolve) => {
    driver.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(server.url));
      if (ours) resolve(ours.registrationId);
    });
  });
  await driver.send('ServiceWorker.enable');
  page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[page] ${e.message}`));
  await startApp(page, server.url, 'Non');
  registrationId = await registered;
  // A push reaches only an active worker: the app registers it once start-up is over.
  await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: 60_000 });
  // The worker then keeps the offline map: pushes are delivered once it is done, not raced by it.
  await offlineMapKept(page);
}, 300_000);

beforeEach(async () => {
  page = await restarted(page, server.url);
});

afterAll(async () => {
  await close?.();
});

async function serviceWorker(): Promise<Worker> {
  return context.serviceWorkers().find((w) => w.url().startsWith(server.url)) ?? context.waitForEvent('serviceworker');
}

/** The push service delivers `payload`; resolves once its notification is shown. */
async function push(payload: Record<string, string>): Promise<void> {
  await driver.send('ServiceWorker.deliverPushMessage', {
    origin: server.url,
    registrationId,
    data: JSON.stringify(payload),
  });
  await expect
    .poll(
      async () =>
        (await serviceWorker()).evaluate(
          async (alert) =>
            (await (globalThis as WorkerScope).registration.getNotifications()).some((n) => n.body === alert),
          payload.alert,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function openNotification(alert: string): Promise<void> {
  await (await serviceWorker()).evaluate((a) => (globalThis as WorkerScope).trivaloTest.openNotification(a), alert);
}

const heading = () => page.locator('.trv-app--idle .trv-page h1').first();

describe('a push message opened in the running app', () => {
  it('opens the stop screen for its stop, line and direction', async () => {
    const alert = `Prochains passages à ${places.stop.name}`;
    await push({ alert, sid: String(places.stop.id), rid: '1', did: '0' });
    await openNotification(alert);
    await waitForScreen(page, 'stop');
    await expect.poll(() => heading().textContent()).toBe(places.stop.name);
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`stopId=${places.stop.id}`);
  });

  it('opens the car parks, a bike station and a page', async () => {
    await push({ alert: 'Parc relais : 12 places libres', pid: 'PRA' });
    await openNotification('Parc relais : 12 places libres');
    await waitForScreen(page, 'relayparks');
    await expect.poll(() => heading().textContent()).toBe('Parcs relais');

    const [station] = places.bicycleStations;
    await push({ alert: 'Station : 4 vélos', bid: String(station.number) });
    await openNotification('Station : 4 vélos');
    await waitForScreen(page, 'poi');
    await expect.poll(() => heading().textContent()).toContain(station.name);

    const address = `${server.url}/icon.svg?page=travaux`;
    await push({ alert: 'Travaux rue de la Gare', url: address });
    await openNotification('Travaux rue de la Gare');
    await waitForScreen(page, 'home');
    const browser = page.getByRole('dialog', { name: 'Navigateur' });
    await expect.poll(() => browser.locator('iframe').getAttribute('src')).toBe(address);
    await browser.getByRole('button', { name: 'Fermer' }).click();
    await settled(page, '.home');
  });
});

describe('a push message opened while the app is closed', () => {
  it('opens its screen at the next launch, once start-up is over and without the home screen first', async () => {
    await page.close();
    const alert = `Alerte ${places.stop.name}`;
    await push({ alert, sid: String(places.stop.id) });
    await openNotification(alert);

    page = await context.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { shownTargets?: string[] }).shownTargets = seen;
      // Every screen the app opens goes into the address through the history.
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (data, unused, url) => {
          seen.push(String(url ?? ''));
          original(data, unused, url);
        };
      }
    });
    await page.goto(server.url);
    await waitForScreen(page, 'stop', { started: true, timeout: 90_000 });
    await expect.poll(() => heading().textContent()).toBe(places.stop.name);
    const shown = await page.evaluate(() => (globalThis as { shownTargets?: string[] }).shownTargets ?? []);
    expect(shown.some((address) => address.startsWith('#stop'))).toBe(true);
    expect(shown.some((address) => address.startsWith('#home'))).toBe(false);
  });
});
