/*
 * Exercises the SQLite engine against real database files in temporary folders, through the same
 * calls an application makes: open a name, run a transaction, read the rows back. The cases cover
 * commit and binding, rollback after a failed statement, the queue of one database, persistence
 * and removal of files, and refused names. Each engine comes from `engine()`, which registers it
 * so that `afterEach` can close its connections even when an assertion fails.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BetterSqliteEngine } from './BetterSqliteEngine';

const engines: BetterSqliteEngine[] = [];
/**
 * The default folder is created anew on each call, so tests share no files; passing `dir` lets two
 * engines meet on the same folder.
 */
function engine(dir = mkdtempSync(join(tmpdir(), 'trv-sql-'))) {
  const e = new BetterSqliteEngine(dir);
  engines.push(e);
  return e;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test does not close
  // these engines again.
  for (const e of engines.splice(0)) await e.closeAll();
});

describe('BetterSqliteEngine', () => {
  it('commits a transaction and binds parameters', async () => {
    const db = await engine().open('t');
    await db.transaction(async (tx) => {
      await tx.exec('CREATE TABLE x (a INTEGER, b TEXT)');
      await tx.runMany('INSERT INTO x VALUES (?, ?)', [
        [1, "l'a"],
        [2, '%_'],
      ]);
    });
    const rows = await db.transaction((tx) => tx.all('SELECT a FROM x WHERE b = ?', ['%_']));
    expect(rows).toEqual([{ a: 2 }]);
  });

  it('rolls back the whole transaction when its second statement fails', async () => {
    const db = await engine().open('t');
    await db.transaction((tx) => tx.exec('CREATE TABLE x (a INTEGER PRIMARY KEY)'));
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO x VALUES (1)');
        await tx.run('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow(/nowhere/);
    // A failure the work catches still fails the transaction, and later statements do not run.
    await expect(
      db.transaction(async (tx) => {
        // The first insert of 2 succeeds and the second breaks the primary key, which marks the
        // transaction as failed; the insert of 3 is then refused before it reaches SQLite. `work`
        // itself resolves, yet the UNIQUE error comes out, not the refusal that followed it.
        await tx.run('INSERT INTO x VALUES (2)');
        await tx.run('INSERT INTO x VALUES (2)').catch(() => 'caught');
        await tx.run('INSERT INTO x VALUES (3)').catch(() => 'skipped');
      }),
    ).rejects.toThrow(/UNIQUE/);
    // The table was created in its own committed transaction, so it survives; rows 1 and 2 were
    // inserted successfully and must have been rolled back.
    expect(await db.transaction((tx) => tx.all('SELECT * FROM x'))).toEqual([]);
  });

  it('runs the transactions of one database one after the other', async () => {
    const e = engine();
    const db = await e.open('t');
    await db.transaction((tx) => tx.exec('CREATE TABLE log (v TEXT)'));
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const slow = db.transaction(async (tx) => {
      await tx.run("INSERT INTO log VALUES ('a1')");
      await held;
      await tx.run("INSERT INTO log VALUES ('a2')");
    });
    // Opening "t" again gives the same connection, hence the same queue as `slow`.
    const other = (await e.open('t')).transaction((tx) => tx.run("INSERT INTO log VALUES ('b')"));
    // Held until a transaction of another database, started after "b", is over: had "b" not
    // waited for the first transaction, it would have run by then.
    await (await e.open('u')).transaction((tx) => tx.get('SELECT 1'));
    letGo();
    await Promise.all([slow, other]);
    const rows = await db.transaction((tx) => tx.all('SELECT v FROM log ORDER BY rowid'));
    expect(rows.map((r) => r.v)).toEqual(['a1', 'a2', 'b']);
  });

  it('keeps data across engines on the same folder, and removes files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-sql-'));
    const first = engine(dir);
    await (await first.open('p')).transaction((tx) => tx.exec('CREATE TABLE k (v); INSERT INTO k VALUES (7)'));
    // Closing the first engine means the second one reads the row from the file, not from a shared
    // connection.
    await first.closeAll();
    const second = engine(dir);
    expect(await (await second.open('p')).transaction((tx) => tx.get('SELECT v FROM k'))).toEqual({ v: 7 });
    await second.remove('p');
    expect(await second.exists('p')).toBe(false);
  });

  it('refuses a database name that is a path', () => {
    expect(() => engine().pathOf('../etc/passwd')).toThrow();
  });
});
