// Opening the line list and a line's screen from local data: from the navigation to the list drawn,
// in Chromium against the demo server, median over 20 openings each (goal ≤ 100 ms beyond the page
// transition, whose own time is printed beside it; no request but the analytics view).
//   npx tsx bench/lines.ts      (TRIVALO_APP_DIR serves an existing bundle built with `--mode e2e`)
import { waitForScreen } from '../app/e2e/appState';
import { declineTimetable, median, openScreen, requestsDuring, withDemoApp } from './benchPage';

const OPENINGS = 20;
const GOAL_MS = 100;

async function main() {
  await withDemoApp(async (page) => {
    await declineTimetable(page);
    await waitForScreen(page, 'home');
    // A bus line of the demo network, as the line list leads to it.
    await page.evaluate("location.hash = 'routes'");
    await waitForScreen(page, 'routes');
    const href = await page.locator('.trv-page a[href^="#route?"]').first().getAttribute('href');
    const cases = [
      { name: 'line list', target: 'routes', drawn: '.trv-line__pictos li' },
      { name: 'line screen', target: (href ?? '').slice(1), drawn: 'a[href^="#stop?"]' },
    ];

    for (const c of cases) {
      const transition: number[] = [];
      const afterPage: number[] = [];
      let worst = 0;
      for (let i = 0; i < OPENINGS; i++) {
        await page.evaluate("location.hash = 'home'");
        await waitForScreen(page, 'home');
        const { result: t, requests } = await requestsDuring(page, () => openScreen(page, c.target, c.drawn));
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
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
