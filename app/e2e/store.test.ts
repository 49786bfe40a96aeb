// The local store's queries on the browser adapter (WebAssembly SQLite in a worker), compared
// with the same checks on better-sqlite3: nothing in the stores may lean on one engine.
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPECTED_STORE_CHECKS, runStoreChecks } from '../src/models/testing/storeChecks';
import { BetterSqliteEngine } from '../src/platform/node/BetterSqliteEngine';
import type { SqlEngine } from '../src/platform/ports/SqlEngine';
import { launchChromium, newPhonePage } from './browser';
import { startAppDevServer } from './pages/devServer';

let browser: Browser;
let server: ViteDevServer;
let url: string;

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

type Win = { trvSql: SqlEngine; trvSqlReady: Promise<{ persistent: boolean }> };

describe('local store on both SQLite engines', () => {
  it('answers the representative queries alike in Node', async () => {
    const engine = new BetterSqliteEngine(':memory:');
    try {
      expect(await runStoreChecks(engine)).toEqual(EXPECTED_STORE_CHECKS);
    } finally {
      await engine.closeAll();
    }
  });

  it('answers them alike in Chromium on the worker engine', async () => {
    const page = await newPhonePage(browser);
    await page.goto(url);
    await page.evaluate(() => (window as unknown as Win).trvSqlReady);
    // Given as text so that the test runner leaves the page's own dynamic import alone.
    const result = await page.evaluate(`(async () => {
      const checks = await import('/src/models/testing/storeChecks.ts');
      return checks.runStoreChecks(window.trvSql);
    })()`);
    expect(result).toEqual(EXPECTED_STORE_CHECKS);
    await page.context().close();
  });
});
