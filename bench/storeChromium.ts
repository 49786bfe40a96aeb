// The store queries in headless Chromium on the worker SQLite (WebAssembly, persisted pool).
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { type Figure, printFigures } from './storeQueries';

export async function benchStoreChromium(runs = 200): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const vite = await createServer({
    root,
    configFile: `${root}app/vite.config.ts`,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('serveur de banc sans port');
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    await page.goto(`http://127.0.0.1:${address.port}/bench/store.html`);
    await page.waitForFunction(() => 'trvStoreBench' in window);
    const figures = await page.evaluate(
      (n) => (window as unknown as { trvStoreBench: (n: number) => Promise<Figure[]> }).trvStoreBench(n),
      runs,
    );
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
