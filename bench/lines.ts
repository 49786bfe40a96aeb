// Opening the line list and a line's screen from local data: from the navigation to the list drawn,
// in Chromium against the demo server, median over 20 openings each (goal ≤ 100 ms beyond the page
// transition, whose own time is printed beside it; no request but the analytics view).
//   npx tsx bench/lines.ts      (TRIVALO_APP_DIR serves an existing bundle built with `--mode e2e`)
import type { Page } from 'playwright-core';
import { waitForScreen } from '../app/e2e/appState';
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { setup } from '../app/e2e/globalSetup';
import { startDemoServer } from '../app/e2e/server';

const OPENINGS = 20;
const GOAL_MS = 100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Page code goes as text: the TypeScript loader would otherwise wrap its functions in helpers the
// page does not have.

/**
 * Navigation → the new page frame on the page (the shell's transition) → `drawn` inside it, in ms
 * from the navigation.
 */
function open(page: Page, target: string, drawn: string): Promise<{ page: number; drawn: number }> {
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

async function main() {
  setup();
  const server = await startDemoServer({ appDir: process.env.TRIVALO_APP_DIR || undefined });
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await page.goto(server.url);
    // The timetable question of the first start: not needed here.
    const no = page.getByRole('button', { name: 'Non', exact: true });
    await no.waitFor({ timeout: 60_000 });
    await no.click();
    await waitForScreen(page, 'home');
    // A bus line of the demo network, as the line list leads to it.
    await page.evaluate("location.hash = 'routes'");
    await waitForScreen(page, 'routes');
    const href = await page.locator('.trv-page a[href^="#route?"]').first().getAttribute('href');
    const cases = [
      { name: 'line list', target: 'routes', drawn: '.trv-line__pictos li' },
      { name: 'line screen', target: (href ?? '').slice(1), drawn: 'a[href^="#stop?"]' },
    ];
    let counting = false;
    let requests: string[] = [];
    page.on('request', (r) => {
      if (counting && !/\.(js|css|png|svg|wasm)(\?|$)/.test(r.url())) requests.push(r.url());
    });

    for (const c of cases) {
      const transition: number[] = [];
      const afterPage: number[] = [];
      let worst = 0;
      for (let i = 0; i < OPENINGS; i++) {
        await page.evaluate("location.hash = 'home'");
        await waitForScreen(page, 'home');
        requests = [];
        counting = true;
        const t = await open(page, c.target, c.drawn);
        counting = false;
        transition.push(t.page);
        afterPage.push(t.drawn - t.page);
        worst = Math.max(worst, requests.filter((u) => !u.includes('/analytics')).length);
        if (process.env.TRIVALO_BENCH_VERBOSE) console.log(requests);
      }
      const m = median(afterPage);
      console.log(
        `${c.name} (${c.target}): median over ${OPENINGS} openings: drawn ${m.toFixed(0)} ms after the screen is ` +
          `on the page; the page transition itself ${median(transition).toFixed(0)} ms; requests besides the ` +
          `analytics view: at most ${worst} (goal ≤ ${GOAL_MS} ms beyond the transition, none: ` +
          `${m <= GOAL_MS && worst === 0 ? 'met' : 'MISSED'})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
