import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import type { WorkerSqlEngine } from '../../src/platform/web/WorkerSqlEngine';
import { launchChromium, newPhonePage } from '../browser';
import { startAppDevServer } from './devServer';

/** What the SQL test page puts on `window`. */
export type SqlPageWindow = { trvSql: WorkerSqlEngine; trvSqlReady: Promise<{ persistent: boolean }> };

/**
 * Serves the SQL test page from the app's dev server and starts Chromium for the file's tests
 * (registered as beforeAll/afterAll). `open` loads the page, in a new phone or the one given,
 * and waits for its engine.
 */
export function useSqlTestPage() {
  let browser: Browser;
  let server: ViteDevServer;
  let url = '';
  beforeAll(async () => {
    const dev = await startAppDevServer();
    server = dev.server;
    url = `${dev.url}/e2e/pages/sql.html`;
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    url: () => url,
    async open(page?: Page): Promise<{ page: Page; persistent: boolean }> {
      const p = page ?? (await newPhonePage(browser));
      await p.goto(url);
      const ready = await p.evaluate(() => (window as unknown as SqlPageWindow).trvSqlReady);
      return { page: p, persistent: ready.persistent };
    },
  };
}
