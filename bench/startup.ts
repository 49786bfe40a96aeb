// First start: from the navigation to a usable home screen on a fresh phone (nothing stored: the
// reference data downloaded and merged, every line pictogram fetched), against a local server, on
// a generated 307-line network (goal ≤ 3 s) and on the demo; beside, in the same interleaved rounds,
// a `data:` page loaded on a fresh phone the same way (the browser's own floor for a navigation).
// Warm start: from the navigation to an interactive home screen, in Chromium at 4× CPU slow-down,
// on a phone that went through its first start (data merged, app files kept by the service
// worker). Median over 7 reloads (goal ≤ 1 s). The baseline, in the same loads, is the page's own
// DOMContentLoaded (HTML and the initial JavaScript evaluated), so the ratio is what start-up adds.
// Also prints the initial JavaScript, gzip, excluding the SQLite WebAssembly file (goal ≤ 120 KB),
// and the service worker's precache, brotli.
//   npx tsx bench/startup.ts      (TRIVALO_APP_DIR serves an existing bundle built with `--mode e2e` instead of building one;
//   the test build's hook that the bench reads adds a few bytes to the measured JavaScript)
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import type { TestGlobal } from '../app/e2e/appState';
import { launchPhoneProfile } from '../app/e2e/browser';
import { setup, teardown } from '../app/e2e/globalSetup';
import { startDemoServer } from '../app/e2e/server';
import { startServer } from '../server/src/app';
import { median } from './benchPage';
import { ensureStartupNetwork, LINES } from './startupNetwork';

const RELOADS = 7;
const GOAL_MS = 1000;
const GOAL_KB = 120;
const FIRST_START_ROUNDS = 5;
const FIRST_START_GOAL_MS = 3000;

/** The service worker's precache list, brotli: what a browser fetches to work offline. */
function precacheKb(dist: string): { kb: number; files: number; native: number } {
  const urls = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  const kb = urls.reduce((sum, u) => sum + brotliCompressSync(readFileSync(join(dist, u))).length, 0) / 1024;
  return { kb, files: urls.length, native: urls.filter((u) => /Native/.test(u)).length };
}

/** A server over a built network folder (its files linked, a fresh state store of its own). */
async function serveBuilt(network: string, appDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'trivalo-startup-'));
  for (const entry of readdirSync(network)) symlinkSync(join(network, entry), join(dataDir, entry));
  const server = await startServer({ dataDir, port: 0, appDir });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A page of the phone that answers the timetable question "never", so no download runs beside what is timed. */
async function timetableDeclinedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('TRV/schedule_auto_download'))
      localStorage.setItem('TRV/schedule_auto_download', 'never');
  });
  return page;
}

/** On a fresh phone: milliseconds from the navigation to `until` holding on the page. */
async function freshNavigation(url: string, until: (page: Page) => Promise<unknown>): Promise<number> {
  const phone = await launchPhoneProfile();
  try {
    const page = await timetableDeclinedPage(phone.context);
    await page.goto(url, { waitUntil: 'commit' });
    await until(page);
    return (await page.evaluate('performance.now()')) as number;
  } finally {
    await phone.close();
  }
}

const usableHome = (page: Page) => page.waitForFunction(INTERACTIVE, undefined, { timeout: 120_000, polling: 10 });

async function firstStarts(appDir: string, demoUrl: string): Promise<void> {
  const network = await serveBuilt(ensureStartupNetwork(), appDir);
  const figures = { floor: [] as number[], demo: [] as number[], large: [] as number[] };
  try {
    for (let round = 0; round < FIRST_START_ROUNDS; round++) {
      figures.floor.push(
        await freshNavigation('data:text/html,<title>t</title><h1>t</h1>', (page) =>
          page.waitForFunction(() => document.readyState === 'complete', undefined, { polling: 10 }),
        ),
      );
      figures.demo.push(await freshNavigation(demoUrl, usableHome));
      figures.large.push(await freshNavigation(network.url, usableHome));
    }
  } finally {
    await network.close();
  }
  const floor = median(figures.floor);
  const line = (name: string, times: number[], goal?: number) => {
    const m = median(times);
    return (
      `first start to a usable home, ${name}: median ${m.toFixed(0)} ms over ${times.length} fresh phones ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); data: page ${floor.toFixed(0)} ms ` +
      `(ratio ${(m / floor).toFixed(1)}×)${goal ? ` (goal ≤ ${goal} ms: ${m <= goal ? 'met' : 'MISSED'})` : ''}`
    );
  };
  console.log(line(`${LINES}-line generated network`, figures.large, FIRST_START_GOAL_MS));
  console.log(line('demo network', figures.demo));
}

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
  const dist = process.env.TRIVALO_APP_DIR ?? fileURLToPath(new URL('../app/dist/', import.meta.url));
  const initial = initialJavaScriptKb(dist);
  console.log(
    `initial JavaScript: ${initial.kb.toFixed(1)} KB gzip in ${initial.files.length} file(s), SQLite WebAssembly excluded ` +
      `(goal ≤ ${GOAL_KB} KB: ${initial.kb <= GOAL_KB ? 'met' : 'MISSED'})`,
  );
  const precache = precacheKb(dist);
  console.log(
    `service worker precache: ${precache.kb.toFixed(0)} KB brotli in ${precache.files} files, ${precache.native} of the native shell's`,
  );
  const server = await startDemoServer();
  await firstStarts(dist, server.url);
  // An on-disk profile, as a phone's browser has: in-memory contexts make storage look slower.
  const phone = await launchPhoneProfile();
  try {
    const page = await timetableDeclinedPage(phone.context);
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
