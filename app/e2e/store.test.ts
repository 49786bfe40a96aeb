// The local store's queries on the browser adapter (WebAssembly SQLite in a worker), compared
// with the same checks on better-sqlite3: nothing in the stores may lean on one engine.

import { BetterSqliteEngine } from '@trivalo/core/node';
import { describe, expect, it } from 'vitest';
import { EXPECTED_STORE_CHECKS, runStoreChecks } from '../test/storeChecks';
import { useSqlTestPage } from './pages/sqlTestPage';

const sqlPage = useSqlTestPage();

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
    const { page } = await sqlPage.open();
    // Given as text so that the test runner leaves the page's own dynamic import alone.
    const result = await page.evaluate(`(async () => {
      const checks = await import('/test/storeChecks.ts');
      return checks.runStoreChecks(window.trvSql);
    })()`);
    expect(result).toEqual(EXPECTED_STORE_CHECKS);
    await page.context().close();
  });
});
