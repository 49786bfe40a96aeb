// Shared by the benches that open the app's screens in Chromium against the demo server.
import type { Page } from 'playwright-core';
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { setup } from '../app/e2e/globalSetup';
import { startDemoServer } from '../app/e2e/server';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Builds the app (unless told to keep a bundle), serves it with the demo data and hands a phone
 * page on its start to `run`; everything is closed afterwards.
 */
export async function withDemoApp(run: (page: Page) => Promise<void>): Promise<void> {
  setup();
  const server = await startDemoServer({ appDir: process.env.TRIVALO_APP_DIR || undefined });
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await page.goto(server.url);
    await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Answers no to the timetable question of the first start, when it comes: not needed here. */
export async function declineTimetable(page: Page): Promise<void> {
  const no = page.getByRole('button', { name: 'Non', exact: true });
  await no.waitFor({ timeout: 60_000 }).then(
    () => no.click(),
    () => undefined,
  );
}

// Page code goes as text: the TypeScript loader would otherwise wrap its functions in helpers the
// page does not have.

/**
 * Navigation → the new page frame on the page (after the shell's transition) → `drawn` inside it,
 * in ms from the navigation.
 */
export function openScreen(page: Page, target: string, drawn: string): Promise<{ page: number; drawn: number }> {
  return page.evaluate(`new Promise((resolve) => {
    for (const old of document.querySelectorAll('.trv-page')) old.setAttribute('data-left', '');
    const start = performance.now();
    let shown = 0;
    const observer = new MutationObserver(() => {
      if (!shown && document.querySelector('.trv-page:not([data-left])')) shown = performance.now() - start;
      if (!document.querySelector(${JSON.stringify(`.trv-page:not([data-left]) ${drawn}`)})) return;
      observer.disconnect();
      resolve({ page: shown, drawn: performance.now() - start });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    location.hash = ${JSON.stringify(target)};
  })`);
}

/** The page's requests besides its own files (scripts, styles, images) while `during` runs. */
export async function requestsDuring<T>(
  page: Page,
  during: () => Promise<T>,
): Promise<{ result: T; requests: string[] }> {
  const requests: string[] = [];
  const record = (r: { url(): string }) => {
    if (!/\.(js|css|png|svg|wasm)(\?|$)/.test(r.url())) requests.push(r.url());
  };
  page.on('request', record);
  try {
    return { result: await during(), requests };
  } finally {
    page.off('request', record);
  }
}
