// The store queries in headless Chromium on the worker SQLite (WebAssembly, persisted pool).
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { startBenchServer } from './benchServer';
import { type Figure, printFigures } from './storeQueries';

export async function benchStoreChromium(runs = 200): Promise<void> {
  const vite = await startBenchServer();
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await page.goto(`${vite.url}/bench/store.html`);
    // The page's script sets trvStoreBench on window when it runs, so calling it before then would
    // fail.
    await page.waitForFunction(() => 'trvStoreBench' in window);
    // The callback runs inside the page and cannot see this function's variables, so runs travels
    // as an argument and the figures come back serialised.
    const figures = await page.evaluate(
      (n) => (window as unknown as { trvStoreBench: (n: number) => Promise<Figure[]> }).trvStoreBench(n),
      runs,
    );
    // No goal is passed, so no row is marked here.
    printFigures('Chromium (WebAssembly SQLite in a worker)', figures);
  } finally {
    await browser.close();
    await vite.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchStoreChromium().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
