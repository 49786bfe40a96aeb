// Opening a stop: from the navigation to the first departures drawn, in Chromium against the demo
// server, median over 20 openings (goal ≤ 150 ms, at most two requests). The baseline, measured in
// the same run and page, is the bare departures request sent with fetch from the page.
//   npx tsx bench/stop.ts      (TRIVALO_E2E_SKIP_BUILD=1 keeps an existing app bundle)
import type { Page } from 'playwright-core';
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { setup } from '../app/e2e/globalSetup';
import { startDemoServer } from '../app/e2e/server';

const OPENINGS = 20;
const GOAL_MS = 150;
const GOAL_REQUESTS = 2;
// Parc des Sports on line C1 towards Éréac-la-Forêt Écoles, and the same stop for every line.
const TARGETS = ['stop?stopId=1015&routeId=1&directionId=0', 'stop?stopId=1015'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Page code goes as text: the TypeScript loader would otherwise wrap its functions in helpers the
// page does not have.

/**
 * Navigation → the new page frame on the page (after the shell's transition) → the first departure
 * item (or the no-departure or error text), in ms from the navigation.
 */
function openStop(page: Page, target: string): Promise<{ page: number; drawn: number }> {
  return page.evaluate(`new Promise((resolve) => {
    for (const old of document.querySelectorAll('.trv-page')) old.setAttribute('data-left', '');
    const start = performance.now();
    let shown = 0;
    const observer = new MutationObserver(() => {
      if (!shown && document.querySelector('.trv-page:not([data-left])')) shown = performance.now() - start;
      if (!document.querySelector('.trv-page:not([data-left]) :is(.trv-rt-item, .trv-rt-empty, .trv-rt-error)')) return;
      observer.disconnect();
      resolve({ page: shown, drawn: performance.now() - start });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    location.hash = ${JSON.stringify(target)};
  })`);
}

/** The same departures request, bare, from the page. */
function bareRequest(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const start = performance.now();
    const answer = await fetch('/api/nextdeparturesv2/search', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'triplets%5B0%5D%5Bstop_id%5D=1015&triplets%5B0%5D%5Broute_id%5D=1&triplets%5B0%5D%5Bdirection_id%5D=0',
    });
    await answer.json();
    return performance.now() - start;
  })()`);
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
    await no.waitFor({ timeout: 60_000 }).then(
      () => no.click(),
      () => undefined,
    );
    await page.locator('.home').waitFor({ timeout: 90_000 });
    let counting = false;
    let requests: string[] = [];
    page.on('request', (r) => {
      if (counting && !/\.(js|css|png|svg|wasm)(\?|$)/.test(r.url())) requests.push(r.url());
    });

    for (const target of TARGETS) {
      const total: number[] = [];
      const afterPage: number[] = [];
      const counts: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        await page.evaluate("location.hash = 'home'");
        await page.locator('.home').waitFor();
        await page.waitForTimeout(100);
        requests = [];
        counting = true;
        const t = await openStop(page, target);
        counting = false;
        total.push(t.drawn);
        afterPage.push(t.drawn - t.page);
        counts.push(requests.length);
        if (process.env.TRIVALO_BENCH_VERBOSE) console.log(requests);
        bare.push(await bareRequest(page));
      }
      const m = median(afterPage);
      const b = median(bare);
      const worstCount = Math.max(...counts);
      const met = m <= GOAL_MS && worstCount <= GOAL_REQUESTS ? 'met' : 'MISSED';
      console.log(
        `${target}: median over ${OPENINGS} openings: first departures drawn ${m.toFixed(0)} ms after the ` +
          `screen is on the page, ${median(total).toFixed(0)} ms after the navigation (shell transition ` +
          `included); bare departures request ${b.toFixed(0)} ms (ratio ${(m / b).toFixed(2)}×); requests ` +
          `before drawn: at most ${worstCount}, analytics view included (goal ≤ ${GOAL_MS} ms, ` +
          `≤ ${GOAL_REQUESTS} requests: ${met})`,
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
