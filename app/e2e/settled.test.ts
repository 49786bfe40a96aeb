// The shared wait for a settled screen, on a plain page: it outlasts a fade and the app's page
// transition, so the accessibility check measures colours as the rider sees them.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestGlobal } from './appState';
import { seriousViolations } from './axe';
import { launchChromium, newPhonePage, waitForSettled } from './browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});

beforeEach(async () => {
  await page?.context().close();
  page = await newPhonePage(browser);
});

afterAll(async () => {
  await browser?.close();
});

// Grey on white passes contrast only at full opacity; the fade starts far below it.
const FADING =
  '<html lang="fr"><title>t</title><style>@keyframes f { from { opacity: 0.2 } to { opacity: 1 } }' +
  'p { color: #6b6b6b; animation: f 1500ms linear; }</style><main><h1>Titre</h1><p>Texte gris</p></main></html>';

describe('waitForSettled', () => {
  it('waits for a running fade to end before the accessibility check measures colours', async () => {
    await page.setContent(FADING);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('p') as Element).opacity)).toBe('1');
  });

  it("waits for the app's page transition to be idle, and lets an endless spinner be", async () => {
    await page.setContent(
      '<style>@keyframes s { to { rotate: 1turn } } i { display: block; animation: s 1s infinite; }</style><i></i>',
    );
    await page.evaluate(() => {
      const transition = { value: 'in' };
      (window as unknown as { trivaloTest: unknown }).trivaloTest = { app: { transition } };
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => (transition.value = 'idle'), 300)));
    });
    await waitForSettled(page);
    expect(await page.evaluate(() => (window as TestGlobal).trivaloTest?.app.transition.value)).toBe('idle');
  });
});
