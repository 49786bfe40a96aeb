// The SqlEngine contract on the browser adapter: WebAssembly SQLite in a worker, in headless Chromium.
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { type SqlPageWindow, useSqlTestPage } from './pages/sqlTestPage';

const sqlPage = useSqlTestPage();

/**
 * Hands a page already in use back to the helper when one is given, as the reload test does, and
 * fails at once unless the database reports persistent storage. The reload and two-tab tests rely
 * on data that outlive the page.
 */
async function openPage(page?: Page): Promise<Page> {
  const opened = await sqlPage.open(page);
  expect(opened.persistent).toBe(true);
  return opened.page;
}

describe('WorkerSqlEngine in Chromium', () => {
  it('commits a transaction and binds parameters', async () => {
    const page = await openPage();
    // Playwright sends this function to the browser as text, so it sees nothing of the test's
    // scope. What it needs goes in as an argument, and what it returns must survive serialization.
    const rows = await page.evaluate(async () => {
      const db = await (window as unknown as SqlPageWindow).trvSql.open('t');
      await db.transaction(async (tx) => {
        await tx.exec('CREATE TABLE x (a INTEGER, b TEXT)');
        // The values would do harm if pasted into the SQL text: the quote in "l'a" would end the
        // literal early, and '%_' is made of the two LIKE wildcards. Bound as parameters, they are
        // plain text.
        await tx.runMany('INSERT INTO x VALUES (?, ?)', [
          [1, "l'a"],
          [2, '%_'],
        ]);
      });
      return db.transaction((tx) => tx.all('SELECT a FROM x WHERE b = ?', ['%_']));
    });
    // Only the second row has exactly '%_' as its text. Had the wildcards been interpreted, row 1
    // would have come back too.
    expect(rows).toEqual([{ a: 2 }]);
    // The shared accessibility helper runs on a real page (the test page has nothing to flag).
    expect(await seriousViolations(page)).toEqual([]);
    // A button without a name has to be reported, which proves that the empty result above does
    // not come from a helper that finds nothing on any page.
    await page.setContent('<html lang="fr"><title>t</title><main><button></button></main></html>');
    expect((await seriousViolations(page)).map((v) => v.id)).toContain('button-name');
    await page.context().close();
  });

  it('rolls back the whole transaction when its second statement fails, even if the work catches it', async () => {
    const page = await openPage();
    const outcome = await page.evaluate(async () => {
      const db = await (window as unknown as SqlPageWindow).trvSql.open('t');
      // The primary key is what makes the repeated value 2 fail further down with a UNIQUE error.
      await db.transaction((tx) => tx.exec('CREATE TABLE x (a INTEGER PRIMARY KEY)'));
      const failures: string[] = [];
      // Second statement fails, awaited one by one.
      await db
        .transaction(async (tx) => {
          // This insert succeeds, so row 1 stays in the table unless the failure of the next
          // statement undoes it.
          await tx.run('INSERT INTO x VALUES (1)');
          await tx.run('INSERT INTO nowhere VALUES (1)');
        })
        .catch((e: Error) => failures.push(e.message));
      // Same, sent in one batch, with the error swallowed by the work.
      await db
        .transaction(async (tx) => {
          // The three calls are made without an await between them, so the second and third leave
          // before the first has been answered.
          const first = tx.run('INSERT INTO x VALUES (2)');
          // Catching the error here lets the work finish normally. The transaction itself must
          // still reject, or the outer catch would record only one failure.
          const second = tx.run('INSERT INTO x VALUES (2)').catch(() => 'caught');
          // Valid by itself, as 3 is not in the table yet. If it ran after the failed statement
          // and outside the rollback, row 3 would remain.
          const third = tx.run('INSERT INTO x VALUES (3)').catch(() => 'skipped');
          return [await first, await second, await third];
        })
        .catch((e: Error) => failures.push(e.message));
      // Reading through the same handle also shows that the database still accepts transactions
      // after two rollbacks.
      const rows = await db.transaction((tx) => tx.all('SELECT a FROM x'));
      return { failures, rows };
    });
    expect(outcome.failures).toHaveLength(2);
    expect(outcome.failures[0]).toMatch(/nowhere/);
    // The message is that of the duplicate key, so the transaction reports the statement that
    // failed first and not a consequence of it.
    expect(outcome.failures[1]).toMatch(/UNIQUE/);
    expect(outcome.rows).toEqual([]);
    await page.context().close();
  });

  it('runs the transactions of one database one after the other', async () => {
    const page = await openPage();
    const log = await page.evaluate(async () => {
      const engine = (window as unknown as SqlPageWindow).trvSql;
      const db = await engine.open('t');
      await db.transaction((tx) => tx.exec('CREATE TABLE log (v TEXT)'));
      // The promise's executor runs synchronously, so letGo is assigned before anything below can
      // call it; the "!" tells TypeScript so.
      let letGo!: () => void;
      const held = new Promise<void>((resolve) => (letGo = resolve));
      // Deliberately not awaited: it stays open after 'a1' until letGo is called, and awaiting it
      // here would block the test for good.
      const slow = db.transaction(async (tx) => {
        await tx.run("INSERT INTO log VALUES ('a1')");
        await held;
        await tx.run("INSERT INTO log VALUES ('a2')");
      });
      // Goes through a second open of the same name, so the order must hold per database and not
      // just per call to open.
      const other = (await engine.open('t')).transaction((tx) => tx.run("INSERT INTO log VALUES ('b')"));
      // The first transaction is held until the worker has answered a statement of another
      // database sent after "b": had "b" not waited for it, the worker would have run "b" by then.
      await (await engine.open('u')).transaction((tx) => tx.get('SELECT 1'));
      letGo();
      await Promise.all([slow, other]);
      // The rowid follows the order of insertion. Without the queue the log would read a1, b, a2.
      const rows = await db.transaction((tx) => tx.all('SELECT v FROM log ORDER BY rowid'));
      return rows.map((r) => r.v);
    });
    expect(log).toEqual(['a1', 'a2', 'b']);
    await page.context().close();
  });

  it('keeps a database across a page reload; removes and imports database files', async () => {
    const page = await openPage();
    await page.evaluate(async () => {
      const engine = (window as unknown as SqlPageWindow).trvSql;
      const db = await engine.open('p');
      await db.transaction(async (tx) => {
        await tx.exec('CREATE TABLE k (v INTEGER)');
        // Writes the values 0 to 4999 in one go, so that a lost or repeated row shows in the count
        // or in the sum read after the reload.
        await tx.runMany(
          'INSERT INTO k VALUES (?)',
          Array.from({ length: 5000 }, (_, i) => [i]),
        );
      });
      // Opened only so that its file exists: after the reload, exists must find it without any
      // open, and remove must then delete it.
      await engine.open('gone');
    });
    // The reload ends the page's scripts and its worker, so what is read afterwards can only come
    // from storage.
    await page.reload();
    await openPage(page);
    // A database file as a synchronization downloads it.
    const file = new Database(':memory:');
    file.exec('CREATE TABLE routes (route_id INTEGER); INSERT INTO routes VALUES (12), (1001)');
    // The bytes cross into the page as an array of plain numbers and become a Uint8Array again
    // there. They are read before the connection closes.
    const bytes = Array.from(file.serialize());
    file.close();
    const after = await page.evaluate(async (bytes) => {
      const engine = (window as unknown as SqlPageWindow).trvSql;
      const db = await engine.open('p');
      // Expected are 5000 rows and a sum of 4999 × 5000 / 2 = 12,497,500.
      const kept = await db.transaction((tx) => tx.get('SELECT count(*) AS n, sum(v) AS s FROM k'));
      const existedBefore = await engine.exists('gone');
      await engine.remove('gone');
      await engine.importBytes('server', new Uint8Array(bytes));
      const imported = await (await engine.open('server')).transaction((tx) => tx.all('SELECT route_id FROM routes'));
      const existsAfter = await engine.exists('gone');
      // Opened again after its removal: the file comes back, empty.
      await engine.open('gone');
      const reopened = await engine.exists('gone');
      // A name the worker refuses is refused every time.
      const refused = [];
      // Tried twice because a first failure could leave something behind under that name and let
      // the second open succeed.
      for (let i = 0; i < 2; i++)
        refused.push(
          await engine.open('../x').then(
            () => 'opened',
            () => 'refused',
          ),
        );
      return { kept, existedBefore, existsAfter, reopened, refused, imported };
    }, bytes);
    expect(after).toEqual({
      kept: { n: 5000, s: (4999 * 5000) / 2 },
      existedBefore: true,
      existsAfter: false,
      reopened: true,
      refused: ['refused', 'refused'],
      imported: [{ route_id: 12 }, { route_id: 1001 }],
    });
    await page.context().close();
  });

  it('imports a GTFS zip inside the worker, with progress, and answers the timetable query', async () => {
    const page = await openPage();
    // Three trips on one route: T3 runs in the other direction and must be left out. T1 leaves at
    // 24:10:00, after midnight of its service day, and T2's time lacks its leading zero.
    const zip = Array.from(
      zipSync({
        'calendar.txt': strToU8(
          'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nW,1,1,1,1,1,0,0,20250101,20250131\n',
        ),
        'trips.txt': strToU8('route_id,service_id,trip_id,direction_id\n101N,W,T1,0\n101N,W,T2,0\n101N,W,T3,1\n'),
        'stop_times.txt': strToU8(
          'trip_id,arrival_time,departure_time,stop_id,stop_sequence\nT1,24:10:00,24:10:00,S1,1\nT2,7:05:00,7:05:00,S1,1\nT3,08:00:00,08:00:00,S1,1\n',
        ),
      }),
    );
    // The page function hangs on window without a type, so its shape is spelled out here. The four
    // query values are stop, route, direction and day.
    type Run = (
      zip: number[],
      q: [string, string, number, string],
      cancel?: boolean,
    ) => Promise<{
      name: string;
      rows: { arrival_time: string; trip_id: string }[];
      progress: number[][];
    }>;
    // 2025-01-14 is a Tuesday within the calendar's January range, so service W runs that day.
    const result = await page.evaluate(
      (zip) =>
        (window as unknown as { trvImportAndQuery: Run }).trvImportAndQuery(zip, ['S1', '101N', 0, '2025-01-14']),
      zip,
    );
    expect(result.name).toBe('schedules_b');
    // The time 7:05:00 comes back as 07:05:00. Compared as text without the zero, it would sort
    // after 24:10:00 and reverse the two rows.
    expect(result.rows).toEqual([
      { arrival_time: '07:05:00', trip_id: 'T2' },
      { arrival_time: '24:10:00', trip_id: 'T1' },
    ]);
    expect(result.progress.length).toBeGreaterThan(2);
    // The last report must have its first two numbers equal, so progress ends complete instead of
    // stopping short.
    expect(result.progress.at(-1)?.[0]).toBe(result.progress.at(-1)?.[1]);
    // Runs the same import with the cancel flag. An import that went through would give
    // 'imported', which the pattern below does not match.
    const cancelled = await page
      .evaluate(
        (zip) =>
          (window as unknown as { trvImportAndQuery: Run }).trvImportAndQuery(
            zip,
            ['S1', '101N', 0, '2025-01-14'],
            true,
          ),
        zip,
      )
      .then(
        () => 'imported',
        (e: Error) => e.message,
      );
    expect(cancelled).toMatch(/annulée/);
    await page.context().close();
  });

  it('lets one tab own the stored databases: another waits, and takes them over once the open transaction ends', async () => {
    const first = await openPage();
    await first.evaluate(async () => {
      const w = window as unknown as SqlPageWindow & { letGo?: () => void; held?: Promise<unknown> };
      const db = await w.trvSql.open('kept');
      await db.transaction((tx) => tx.exec("CREATE TABLE k (v TEXT); INSERT INTO k VALUES ('avant')"));
      const hold = new Promise<void>((resolve) => {
        w.letGo = resolve;
      });
      // The promise is parked on window instead of returned: evaluate would otherwise wait for a
      // transaction that ends only when letGo is called by a later evaluate.
      w.held = db.transaction(async (tx) => {
        await tx.run("INSERT INTO k VALUES ('pendant')");
        await hold;
        await tx.run("INSERT INTO k VALUES ('après')");
      });
    });
    // A page of the same context shares its storage, which is what makes the two tabs compete for
    // one store.
    const second = await first.context().newPage();
    await second.goto(sqlPage.url());
    const states = () => second.evaluate(() => (window as unknown as { storeStates: string[] }).storeStates);
    await second.evaluate(() => {
      const w = window as unknown as SqlPageWindow & { storeStates: string[]; read?: Promise<unknown> };
      w.storeStates = [];
      // Subscribed before the open below, so that the first state is not missed.
      w.trvSql.onStoreOwnership((s) => w.storeStates.push(s));
      // Kept as a promise because the open cannot finish while the other tab owns the store.
      w.read = w.trvSql.open('kept').then((db) => db.transaction((tx) => tx.all('SELECT v FROM k')));
    });
    await expect.poll(states).toEqual(['elsewhere']);
    await second.evaluate(() => (window as unknown as SqlPageWindow).trvSql.takeOverStore());
    // The first tab's transaction is still held, so the request stays at 'asking' and 'owner' must
    // not appear yet.
    await expect.poll(states).toEqual(['elsewhere', 'asking']);
    await first.evaluate(() => {
      const w = window as unknown as { letGo: () => void; held: Promise<unknown> };
      w.letGo();
      // Returning the held promise makes the test wait for the first tab's commit, and fail if
      // that transaction was cut off.
      return w.held;
    });
    // All three rows show that the takeover waited for the commit. Had it interrupted the
    // transaction, only 'avant' would be left.
    expect(await second.evaluate(() => (window as unknown as { read: Promise<unknown> }).read)).toEqual([
      { v: 'avant' },
      { v: 'pendant' },
      { v: 'après' },
    ]);
    expect(await states()).toEqual(['elsewhere', 'asking', 'owner']);
    expect(await second.evaluate(() => (window as unknown as SqlPageWindow).trvSqlReady)).toMatchObject({
      persistent: true,
    });
    await first.context().close();
  });
});
