import type { Page } from 'playwright-core';

/**
 * Opens a navigation target in the running app, as a link would, and waits until the screen
 * shown before has left the page (the transition keeps it there for a moment).
 */
export async function openTarget(page: Page, target: string): Promise<void> {
  // The same address twice is no navigation: pass by the home screen first.
  if ((await page.evaluate(() => location.hash)) === `#${target}`) await openTarget(page, 'home');
  await page.evaluate((t) => {
    for (const old of document.querySelectorAll('.trv-page')) old.setAttribute('data-left', '');
    location.hash = t;
  }, target);
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.trv-page');
    return pages.length > 0 && [...pages].every((p) => !p.hasAttribute('data-left'));
  });
}
