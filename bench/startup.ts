// Warm start: from the navigation to an interactive home screen, in Chromium at 4× CPU slow-down,
// on a phone that went through its first start (data merged, app files kept by the service
// worker). Median over 7 reloads (goal ≤ 1 s). The baseline, in the same loads, is the page's own
// DOMContentLoaded (HTML and the initial JavaScript evaluated), so the ratio is what start-up adds.
// Also prints the initial JavaScript, gzip, excluding the SQLite WebAssembly file (goal ≤ 120 KB).
//   npx tsx bench/startup.ts      (TRIVALO_APP_DIR serves an existing bundle built with `--mode e2e` instead of building one;
//   the test build's hook that the bench reads adds a few bytes to the measured JavaScript)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { TestGlobal } from '../app/e2e/appState';
import { launchPhoneProfile } from '../app/e2e/browser';
import { setup, teardown } from '../app/e2e/globalSetup';
import { startDemoServer } from '../app/e2e/server';
import { median } from './benchPage';

const RELOADS = 7;
const GOAL_MS = 1000;
const GOAL_KB = 120;

/** The entry script and the chunks index.html preloads: what runs before the first screen. */
function initialJavaScriptKb(dist: string): { kb: number; files: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0);
  return { kb: bytes / 1024, files };
}

// A function, not text: the page's content policy refuses to evaluate a string predicate. It declares
// no named function inside, which the TypeScript loader would wrap in a helper the page lacks.
const INTERACTIVE = () => {
  const app = (globalThis as TestGlobal).trivaloTest?.app;
  const field = document.querySelector<HTMLInputElement>('.home input');
  return Boolean(
    app?.initialized && app.currentScreen === 'home' && app.transition.value === 'idle' && field && !field.disabled,
  );
};

async function main() {
  setup();
  const initial = initialJavaScriptKb(
    process.env.TRIVALO_APP_DIR ?? fileURLToPath(new URL('../app/dist/', import.meta.url)),
  );
  console.log(
    `initial JavaScript: ${initial.kb.toFixed(1)} KB gzip in ${initial.files.length} file(s), SQLite WebAssembly excluded ` +
      `(goal ≤ ${GOAL_KB} KB: ${initial.kb <= GOAL_KB ? 'met' : 'MISSED'})`,
  );
  const server = await startDemoServer();
  // An on-disk profile, as a phone's browser has: in-memory contexts make storage look slower.
  const phone = await launchPhoneProfile();
  try {
    const page = await phone.context.newPage();
    await page.addInitScript(() => {
      if (!localStorage.getItem('TRV/schedule_auto_download'))
        localStorage.setItem('TRV/schedule_auto_download', 'never');
    });
    await page.goto(server.url);
    await page.waitForFunction(INTERACTIVE, undefined, { timeout: 90_000 });
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const starts: number[] = [];
    const baselines: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(INTERACTIVE, undefined, { timeout: 30_000, polling: 10 });
      const [interactive, dcl] = (await page.evaluate(
        `[performance.now(), performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd]`,
      )) as [number, number];
      starts.push(interactive);
      baselines.push(dcl);
    }
    const m = median(starts);
    const b = median(baselines);
    console.log(
      `warm start to an interactive home screen, 4× CPU slow-down: median ${m.toFixed(0)} ms over ${RELOADS} reloads ` +
        `(min ${Math.min(...starts).toFixed(0)}, max ${Math.max(...starts).toFixed(0)}); page DOMContentLoaded ` +
        `${b.toFixed(0)} ms (ratio ${(m / b).toFixed(2)}×) (goal ≤ ${GOAL_MS} ms: ${m <= GOAL_MS ? 'met' : 'MISSED'})`,
    );
  } finally {
    await phone.close();
    await server.close();
    teardown();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
