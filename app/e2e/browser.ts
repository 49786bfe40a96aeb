// Shared by the end-to-end tests: headless Chromium and phone-sized pages.
//
//   const browser = await launchChromium();          // beforeAll
//   const page = await newPhonePage(browser);        // a fresh phone: own storage, fr-FR, Paris time
//   ...
//   await waitForSettled(page);                       // before reading colours, positions, axe
//   await page.context().close();                     // or just browser.close() in afterAll
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { TestGlobal } from './appState';

/** Chromium from `CHROMIUM_PATH`, else `chromium` on PATH (scripts/ensure-chromium.mjs installs it). */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('Chromium introuvable : installez le paquet Debian « chromium » ou définissez CHROMIUM_PATH');
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium on a fresh temporary profile; close it in `afterAll`. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS });
}

/**
 * One phone on an on-disk profile (a fresh folder, deleted by `close`). The contexts of
 * `newPhonePage` keep their storage in memory behind inter-process calls; measurements of
 * storage speed (the origin-private file system) need this one, as a phone's browser has.
 */
export async function launchPhoneProfile(): Promise<{ context: BrowserContext; dir: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'trv-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS,
    ...PHONE,
  });
  return {
    context,
    dir,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone: 390 × 844 CSS pixels, touch, French, Paris time. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
} as const;

/**
 * A page in a new browser context (its own storage, as a fresh phone; reloads keep it).
 * Page errors and console errors are echoed to the test output so a failing screen explains itself.
 */
export async function newPhonePage(browser: Browser): Promise<Page> {
  return pageOf(await browser.newContext(PHONE));
}

/** Another page of the same phone (its storage), errors echoed as `newPhonePage` does. */
export async function pageOf(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[page] ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`[console] ${m.text()}`);
  });
  return page;
}

/**
 * Waits until the screen has settled: the app's page transition back to idle (when the app is
 * loaded) and no finite animation or transition left running, on two frames in a row. An
 * accessibility check or anything that reads colours or positions waits for this, never for a
 * fixed time: on a loaded machine a fade can last far longer than its nominal duration.
 * Endless animations (a spinner) never settle and are left out.
 */
export async function waitForSettled(page: Page, timeout = 30_000): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __trvCalm?: number }).__trvCalm = 0;
  });
  await page.waitForFunction(
    () => {
      const w = window as TestGlobal & { __trvCalm?: number };
      const moving =
        (w.trivaloTest !== undefined && w.trivaloTest.app.transition.value !== 'idle') ||
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      w.__trvCalm = moving ? 0 : (w.__trvCalm ?? 0) + 1;
      return w.__trvCalm >= 2;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}
