// The store queries in headless Chromium on the worker SQLite (WebAssembly, persisted pool), beside
// the same queries on SQLite WebAssembly on the page itself, in memory, as ratios.
import { launchPhoneProfile } from '../app/e2e/browser';
import { startBenchServer } from './benchServer';
import { type Figure, printFigures, printSideBySide } from './storeQueries';

export async function benchStoreChromium(runs = 200): Promise<void> {
  const vite = await startBenchServer();
  // An on-disk profile: a phone's origin-private files are on its storage, not behind IPC in memory.
  const phone = await launchPhoneProfile();
  try {
    const page = await phone.context.newPage();
    await page.goto(`${vite.url}/bench/store.html`);
    await page.waitForFunction(() => 'trvStoreBench' in window);
    const figures = await page.evaluate(
      (n) =>
        (
          window as unknown as { trvStoreBench: (n: number) => Promise<{ worker: Figure[]; page: Figure[] }> }
        ).trvStoreBench(n),
      runs,
    );
    printFigures('Chromium (WebAssembly SQLite in a worker)', figures.worker);
    printSideBySide(
      'Chromium: the worker beside the same SQL on SQLite on the page (memory)',
      figures.worker,
      figures.page,
    );
  } finally {
    await phone.close();
    await vite.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchStoreChromium().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
