// The bike-share stations screen with 300 stations: from the first showing to the 300 rows in the
// list, and from the switch to the map to its 300 markers, in Chromium; median over 10 rounds
// (goal ≤ 100 ms each). Stores and server answer at once in the page, so the figures are the
// screen's own work. Baseline in the same run: the same 300 rows built by hand with the DOM.
//   npx tsx bench/stations.ts
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { median } from './benchPage';
import { startBenchServer } from './benchServer';

const STATIONS = 300;
const ROUNDS = 10;
const GOAL_MS = 100;

async function main() {
  // Production mode: the app's Preact as the bundle has it, without the development checks.
  const server = await startBenchServer({ mode: 'production' });
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/bench/stations.html`);
    await page.waitForFunction(() => 'trvStationsBench' in window, undefined, { timeout: 120_000 });
    const r = (await page.evaluate(`window.trvStationsBench(${STATIONS}, ${ROUNDS})`)) as {
      list: number[];
      map: number[];
      bare: number[];
    };
    const list = median(r.list);
    const map = median(r.map);
    const bare = median(r.bare);
    const verdict = (ms: number) => (ms <= GOAL_MS ? 'met' : 'MISSED');
    console.log(`${STATIONS} stations, median over ${ROUNDS} rounds:`);
    console.log(
      `  list drawn    ${list.toFixed(1)} ms (ratio ${(list / bare).toFixed(1)}× the bare rows) goal ≤ ${GOAL_MS} ms: ${verdict(list)}`,
    );
    console.log(
      `  markers drawn ${map.toFixed(1)} ms (ratio ${(map / bare).toFixed(1)}× the bare rows) goal ≤ ${GOAL_MS} ms: ${verdict(map)}`,
    );
    console.log(`  bare rows     ${bare.toFixed(1)} ms (baseline)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
