// Opening a stop: from the navigation to the first departures drawn, in Chromium against the demo
// server, median over 20 openings (goal ≤ 150 ms, at most two requests). The baseline, measured in
// the same run and page, is the bare departures request sent with fetch from the page.
//   npx tsx bench/stop.ts      (TRIVALO_E2E_SKIP_BUILD=1 keeps an existing app bundle)
import type { Page } from 'playwright-core';
import { declineTimetable, median, openScreen, requestsDuring, withDemoApp } from './benchPage';

const OPENINGS = 20;
const GOAL_MS = 150;
const GOAL_REQUESTS = 2;
// Parc des Sports on line C1 towards Éréac-la-Forêt Écoles, and the same stop for every line.
const TARGETS = ['stop?stopId=1015&routeId=1&directionId=0', 'stop?stopId=1015'];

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
  await withDemoApp(async (page) => {
    await declineTimetable(page);
    await page.locator('.home').waitFor({ timeout: 90_000 });
    for (const target of TARGETS) {
      const total: number[] = [];
      const afterPage: number[] = [];
      const counts: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        await page.evaluate("location.hash = 'home'");
        await page.locator('.home').waitFor();
        await page.waitForTimeout(100);
        // Up to the first departure item, or the no-departure or error text.
        const { result: t, requests } = await requestsDuring(page, () =>
          openScreen(page, target, ':is(.trv-rt-item, .trv-rt-empty, .trv-rt-error)'),
        );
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
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
