// Opening a stop's place screen: from the navigation to its departures drawn under the map, in
// Chromium against the demo server, median over 20 openings (goal ≤ 150 ms beyond the page
// transition). The baseline, measured in the same run and page, is the bare departures request
// for the same stops sent with fetch from the page.
//   npx tsx bench/poi.ts      (TRIVALO_E2E_SKIP_BUILD=1 keeps an existing app bundle)
import type { Page } from 'playwright-core';
import { demoPlaces } from '../app/e2e/demoPlaces';
import { declineTimetable, median, openScreen, withDemoApp } from './benchPage';

const OPENINGS = 20;
const GOAL_MS = 150;

/** The departures request the screen sends, bare, from the page. */
function bareRequest(page: Page, stopIds: number[]): Promise<number> {
  const body = stopIds.map((id, i) => `triplets%5B${i}%5D%5Bstop_id%5D=${id}`).join('&');
  return page.evaluate(`(async () => {
    const start = performance.now();
    const answer = await fetch('/api/nextdeparturesv2/search', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: ${JSON.stringify(body)},
    });
    await answer.json();
    return performance.now() - start;
  })()`);
}

async function main() {
  await withDemoApp(async (page) => {
    const { stop, stopIds } = demoPlaces();
    await declineTimetable(page);
    await page.locator('.trv-app--idle .home').waitFor({ timeout: 90_000 });
    const target = `poi?type=stop&lat=${stop.lat}&lon=${stop.lon}&name=${encodeURIComponent(stop.name)}`;
    const afterPage: number[] = [];
    const total: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.evaluate("location.hash = 'home'");
      await page.locator('.trv-app--idle .home').waitFor();
      // Navigation → the new page frame on the page → the update line under the departures.
      const t = await openScreen(page, target, '.trv-poi-update');
      total.push(t.drawn);
      afterPage.push(t.drawn - t.page);
      bare.push(await bareRequest(page, stopIds));
    }
    const m = median(afterPage);
    const b = median(bare);
    console.log(
      `place screen of "${stop.name}": median over ${OPENINGS} openings: departures drawn ${m.toFixed(0)} ms after ` +
        `the screen is on the page, ${median(total).toFixed(0)} ms after the navigation (transition included); ` +
        `bare departures request ${b.toFixed(0)} ms (ratio ${(m / b).toFixed(2)}×) ` +
        `(goal ≤ ${GOAL_MS} ms: ${m <= GOAL_MS ? 'met' : 'MISSED'})`,
    );
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
