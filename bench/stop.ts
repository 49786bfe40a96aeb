// Opening a stop: from the navigation to the first departures drawn, in Chromium against the demo
// server, median over 20 openings (goal ≤ 150 ms, at most two requests). The baseline, measured in
// the same run and page, is the bare departures request sent with fetch from the page.
//   npx tsx bench/stop.ts      (TRIVALO_E2E_SKIP_BUILD=1 keeps an existing app bundle)
import type { Page } from 'playwright-core';
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import setup from '../app/e2e/globalSetup';
import { startDemoServer } from '../app/e2e/server';

const OPENINGS = 20;
const GOAL_MS = 150;
const GOAL_REQUESTS = 2;
// Mairie on line C1 towards Les Prairies, and the same stop for every line.
const TARGETS = ['stop?stopId=1015&routeId=1&directionId=0', 'stop?stopId=1015'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Navigation → first departure item (or the no-departure text) in the page, in ms. */
function openStop(page: Page, target: string): Promise<number> {
  return page.evaluate(
    (t) =>
      new Promise<number>((resolve) => {
        const drawn = () => document.querySelector('.trv-rt-item, .trv-rt-empty, .trv-rt-error');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        location.hash = t;
      }),
    target,
  );
}

async function bareRequest(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const body =
      'triplets%5B0%5D%5Bstop_id%5D=1015&triplets%5B0%5D%5Broute_id%5D=1&triplets%5B0%5D%5Bdirection_id%5D=0';
    const answer = await fetch('/api/nextdeparturesv2/search', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    await answer.json();
    return performance.now() - start;
  });
}

async function main() {
  setup();
  const server = await startDemoServer();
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
      const times: number[] = [];
      const counts: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        await page.evaluate(() => {
          location.hash = 'home';
        });
        await page.locator('.home').waitFor();
        requests = [];
        counting = true;
        times.push(await openStop(page, target));
        counting = false;
        counts.push(requests.length);
        bare.push(await bareRequest(page));
      }
      const m = median(times);
      const b = median(bare);
      const worstCount = Math.max(...counts);
      const met = m <= GOAL_MS && worstCount <= GOAL_REQUESTS ? 'met' : 'MISSED';
      console.log(
        `${target}: first departures drawn, median ${m.toFixed(0)} ms over ${OPENINGS} openings ` +
          `(bare departures request ${b.toFixed(0)} ms, ratio ${(m / b).toFixed(2)}×); ` +
          `requests before drawn: at most ${worstCount} (goal ≤ ${GOAL_MS} ms, ≤ ${GOAL_REQUESTS} requests: ${met})`,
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
