// First start and synchronization in Chromium against the demo server: the reference data merged
// with every line's pictogram kept offline, the timetable question and download, runs on stored
// data when the server cannot be reached, a new data version, and a synchronization cut half-way.
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { launchChromium, newPhonePage } from './browser';
import { restarted } from './riderApp';
import { type DemoServer, startDemoServer } from './server';

const QUESTION = 'Télécharger les fiches horaires théoriques pour une consultation hors ligne\u00a0?';
const FAILURE = "La synchronisation des données n'a pas pu être effectuée. L'application va maintenant fermer.";

let server: DemoServer;
let browser: Browser;
let version: string;
let lines: string[];
/** The reference database with a route-stop repeated: its merge fails half-way through. */
let brokenReference = Buffer.alloc(0);

beforeAll(async () => {
  server = await startDemoServer();
  browser = await launchChromium();
  const globals = (await (await fetch(`${server.url}/api/globals/3`)).json()) as {
    data: { gtfs_version: string; db: string };
  };
  version = globals.data.gtfs_version;
  const reference = new Database(Buffer.from(await (await fetch(globals.data.db)).arrayBuffer()));
  lines = (reference.prepare('SELECT route_shortname AS s FROM routes').all() as { s: string }[]).map(
    (r) => `Ligne ${r.s}`,
  );
  reference.exec(`CREATE TABLE rs AS SELECT * FROM route_stops;
    INSERT INTO rs SELECT * FROM route_stops LIMIT 1 OFFSET 400;
    DROP TABLE route_stops; ALTER TABLE rs RENAME TO route_stops;`);
  // A copy: the serialized bytes do not outlive the connection.
  brokenReference = Buffer.from(reference.serialize());
  reference.close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const setting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const home = (page: Page) => page.locator('.home').waitFor({ timeout: 60_000 });
const question = (page: Page) => page.getByRole('alertdialog').filter({ hasText: QUESTION });

/** The line pictograms of the right drawer: their alternative texts and whether each shows from the phone. */
async function pictograms(page: Page): Promise<{ alt: string; local: boolean }[]> {
  return page
    .locator('.trv-picto img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({ alt: i.alt, local: i.src.startsWith('data:image/png') })),
    );
}

/** The whole API and file server out of reach (the app's own page is still served). */
async function serverDown(page: Page): Promise<void> {
  await page.route(/\/(api|files)\//, (route) => route.abort('connectionrefused'));
}

async function throttle(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  return cdp;
}

/** A fresh phone that went through its first start, answering "Non" with "Ne plus me demander". */
async function firstStart(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(server.url);
  await question(page).waitFor({ timeout: 60_000 });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByLabel('Ne plus me demander').check();
  await page.getByRole('button', { name: 'Non', exact: true }).click();
  await home(page);
  return page;
}

describe('first start and synchronization', () => {
  let phone: Page;

  beforeAll(async () => {
    phone = await firstStart();
  });

  // Each test on a page of its own, started again on what the first start stored.
  beforeEach(async () => {
    phone = await restarted(phone, server.url);
  });

  it('merges the data, keeps every line pictogram on the phone and remembers "never"', async () => {
    expect(await setting(phone, '/gtfsVersion')).toBe(version);
    expect(await setting(phone, 'TRV/schedule_auto_download')).toBe('never');
    expect(await setting(phone, 'TRV/schedule_version')).not.toBe(version);
    const pictos = await pictograms(phone);
    expect(pictos.map((p) => p.alt).sort()).toEqual([...lines].sort());
    expect(pictos.every((p) => p.local)).toBe(true);
  });

  it('runs on the stored data at the next start when the server cannot be reached', async () => {
    await serverDown(phone);
    await phone.reload();
    await home(phone);
    expect(await phone.getByText(FAILURE).count()).toBe(0);
    const pictos = await pictograms(phone);
    expect(pictos).toHaveLength(lines.length);
    expect(pictos.every((p) => p.local)).toBe(true);
    await phone.unroute(/\/(api|files)\//);
  });

  it('synchronizes again when the server announces another data version, without asking ("never")', async () => {
    await phone.evaluate(() => localStorage.setItem('/gtfsVersion', 'older-version'));
    const downloads: string[] = [];
    phone.on('request', (r) => {
      if (r.url().includes('/files/reference-')) downloads.push(r.url());
    });
    await phone.reload();
    await home(phone);
    expect(downloads).toHaveLength(1);
    expect(await setting(phone, '/gtfsVersion')).toBe(version);
    expect(await question(phone).count()).toBe(0);
  });

  it('keeps the previous data usable when the server goes away in the middle of a synchronization', async () => {
    await phone.evaluate(() => localStorage.setItem('/gtfsVersion', 'older-version'));
    // The reference database request is held, then the connection is cut.
    let cut!: () => Promise<void>;
    const held = new Promise<void>((resolve) => {
      void phone.route(/\/files\/reference-/, (route) => {
        cut = () => route.abort('connectionreset');
        resolve();
      });
    });
    await phone.reload();
    await held;
    await phone.getByRole('heading', { name: 'Chargement des données' }).waitFor();
    await cut();
    await phone.getByText(FAILURE).waitFor({ timeout: 30_000 });
    await phone.unroute(/\/files\/reference-/);

    // A downloaded file whose merge fails after routes and stops were written: all rolled back.
    await phone.route(/\/files\/reference-/, (route) =>
      route.fulfill({ body: brokenReference, contentType: 'application/vnd.sqlite3' }),
    );
    const failures: string[] = [];
    phone.on('request', (r) => {
      if (r.url().includes('/api/analytics') && r.postData()?.includes('Sync Error')) failures.push(r.postData()!);
    });
    await phone.reload();
    await phone.getByText(FAILURE).waitFor({ timeout: 30_000 });
    await phone.unroute(/\/files\/reference-/);
    // It failed in the merge itself, on the repeated route-stop.
    expect(failures.join()).toMatch(/UNIQUE/);

    // Next start, server unreachable: the stored (older) version is kept and the app runs on it.
    await serverDown(phone);
    await phone.reload();
    await home(phone);
    expect(await setting(phone, '/gtfsVersion')).toBe('older-version');
    const pictos = await pictograms(phone);
    expect(pictos).toHaveLength(lines.length);
    // Rewritten rows would carry the remote address again: these are still the phone's copies.
    expect(pictos.every((p) => p.local)).toBe(true);
    await phone.unroute(/\/(api|files)\//);
    await phone.context().close();
  });
});

describe('first start without the server', () => {
  it('shows the failure alert, then closes', async () => {
    const page = await newPhonePage(browser);
    await serverDown(page);
    await page.goto(server.url);
    await page.getByText(FAILURE).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => page.getByText(FAILURE).count()).toBe(0);
    expect(await page.locator('.home').count()).toBe(0);
    expect(await setting(page, '/gtfsVersion')).toBeNull();
    await page.context().close();
  });
});

describe('timetable question', () => {
  let context: BrowserContext | undefined;
  afterAll(() => context?.close());

  it('"Oui" stores "ask", shows the download progress and records the timetable version', async () => {
    const page = await newPhonePage(browser);
    context = page.context();
    await page.goto(server.url);
    await question(page).waitFor({ timeout: 60_000 });
    await throttle(page, 300_000);
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
    await page.getByRole('heading', { name: 'Téléchargement des horaires théoriques' }).waitFor();
    // No way out but its own button, as the reference synchronization: no menus, no history arrows.
    expect(await page.getByRole('button').allTextContents()).toEqual(['Annuler']);
    expect(await seriousViolations(page)).toEqual([]);
    // The display shows a percentage above 0 with the sizes in megabytes while the archive arrives:
    // both read at once, as the unpacking that follows empties the sizes and starts again from 0 %.
    const shown = () =>
      page.evaluate(() =>
        ['.trv-sync-progress', '.trv-sync-detail'].map((s) => document.querySelector(s)?.textContent).join(' | '),
      );
    await expect.poll(shown, { timeout: 20_000 }).toMatch(/^([1-9]\d?|100)% \| \d+(\.\d)? Mo sur \d+(\.\d)? Mo$/);
    await home(page);
    expect(await setting(page, 'TRV/schedule_auto_download')).toBe('ask');
    expect(await setting(page, 'TRV/schedule_version')).toBe(version);
  }, 120_000);
});
