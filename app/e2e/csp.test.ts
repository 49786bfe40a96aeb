// The first start in Chromium with the server's Content-Security-Policy on: every resource the
// app loads on the way (bundle, SQLite worker and WebAssembly, reference data, pictograms,
// timetable archive, service worker) must be allowed, and the bundle arrives compressed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium, newPhonePage } from './browser';
import { type DemoServer, startDemoServer } from './server';

const QUESTION = 'Télécharger les fiches horaires théoriques pour une consultation hors ligne\u00a0?';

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

/**
 * Refused resources and errors of a page, from its first script on; `step` fails as soon as
 * one comes rather than waiting for a screen that will never show.
 */
async function watched(page: Page) {
  const problems: string[] = [];
  let fail!: (e: Error) => void;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  failed.catch(() => {});
  const report = (text: string) => {
    problems.push(text);
    fail(new Error(text));
  };
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP: ${e.effectiveDirective} refused ${e.blockedURI}`),
    );
  });
  page.on('console', (m) => {
    if (m.type() === 'error') report(m.text());
  });
  page.on('pageerror', (e) => report(e.message));
  return { problems, step: <T>(wait: Promise<T>) => Promise.race([wait, failed]) };
}

it('goes through the first start, timetable download included, without a refused resource', async () => {
  const page = await newPhonePage(browser);
  const { problems, step } = await watched(page);
  const encodings = new Map<string, string>();
  page.on('response', (r) => {
    if (/\.(js|wasm)$/.test(new URL(r.url()).pathname)) encodings.set(r.url(), r.headers()['content-encoding'] ?? '');
  });
  const policy = (await page.goto(server.url))?.headers()['content-security-policy'];
  expect(policy).toContain("default-src 'self'");

  await step(page.getByRole('alertdialog').filter({ hasText: QUESTION }).waitFor({ timeout: 60_000 }));
  await page.getByRole('button', { name: 'Oui', exact: true }).click();
  await step(page.locator('.home').waitFor({ timeout: 120_000 }));
  await step(page.waitForFunction(() => localStorage.getItem('TRV/schedule_version'), undefined, { timeout: 120_000 }));
  // The service worker is registered once start-up is over.
  await step(
    page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: 30_000 }),
  );
  // The right drawer's line pictograms, kept offline as data: addresses.
  await step(page.locator('.trv-picto img').first().waitFor({ state: 'attached' }));

  expect(problems).toEqual([]);
  expect([...encodings.keys()].some((u) => u.endsWith('.wasm'))).toBe(true);
  for (const [url, encoding] of encodings) expect([url, encoding]).toEqual([url, expect.stringMatching(/^(br|gzip)$/)]);
}, 240_000);
