/*
 * Runs `DbHelper` on in-memory SQLite databases and checks the schema it leaves behind: first
 * creation, the replacement of an older "poi", rollback on failure, and the names the other two
 * databases open under. Each test gets its own engine, registered in a shared list that is emptied
 * after the test. The SQL helpers open the local database through that same engine, so they can
 * prepare a state before `DbHelper` runs and read the result without going through its methods.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlEngine } from '../platform/ports/SqlEngine';
import { DbHelper } from './DbHelper';

const engines: BetterSqliteEngine[] = [];
function engine() {
  const e = new BetterSqliteEngine(':memory:');
  engines.push(e);
  return e;
}
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the engines over, so the next test starts with
  // none and no engine is closed twice.
  for (const e of engines.splice(0)) await e.closeAll();
});

async function exec(e: SqlEngine, sql: string) {
  await (await e.open(DbHelper.LOCAL_DB_NAME)).transaction((tx) => tx.exec(sql));
}
async function query(e: SqlEngine, sql: string) {
  return (await e.open(DbHelper.LOCAL_DB_NAME)).transaction((tx) => tx.all(sql));
}
async function tables(e: SqlEngine) {
  // Sorted by name, so the expected lists don't depend on creation order; indexes are left out by
  // the type filter.
  const rows = await query(e, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => r.name);
}
async function columns(e: SqlEngine, table: string) {
  // The table name is pasted into the SQL, so pass literals only. A missing table gives an empty
  // list, not an error.
  return (await query(e, `SELECT name FROM pragma_table_info('${table}')`)).map((r) => r.name);
}

describe('DbHelper start-up', () => {
  it('creates the eight tables on first start', async () => {
    const e = engine();
    const helper = new DbHelper(e);
    expect(await helper.isDbCreated()).toBe(false);
    await helper.initDatabase();
    expect(await helper.isDbCreated()).toBe(true);
    expect(await tables(e)).toEqual([
      'addresses',
      'bookmarks',
      'lanes',
      'maps',
      'poi',
      'route_stops',
      'routes',
      'stops',
    ]);
    // The order counts here: an INSERT without a column list fills the columns in this order.
    expect(await columns(e, 'route_stops')).toEqual([
      'route_id',
      'stop_id',
      'direction_id',
      'stop_name',
      'weight',
      'alight_only',
      'accessibility',
    ]);
  });

  it('replaces an older poi layout with an empty current one and keeps the favourites', async () => {
    const e = engine();
    // "bookmarks" makes the database count as created, which leads `initDatabase` into the
    // migration; "poi" lacks `poi_normalized_name`, which gets it dropped.
    await exec(
      e,
      `CREATE TABLE bookmarks (bookmark_id INTEGER NOT NULL PRIMARY KEY, bookmark_name TEXT, bookmark_parameters TEXT, bookmark_type TEXT);
       INSERT INTO bookmarks VALUES (3, 'Ligne 8', '{"ROUTE_ID":"8"}', 'ROUTE');
       CREATE TABLE poi (poi_id INTEGER PRIMARY KEY, poi_name TEXT, poi_type TEXT);
       INSERT INTO poi VALUES (1, 'Gare', 'stop');
       CREATE TABLE stops (stop_id INTEGER NOT NULL PRIMARY KEY, stop_name TEXT, stop_normalized_name TEXT, stop_lon REAL, stop_lat REAL, accessibility INTEGER);
       INSERT INTO stops VALUES (1001, 'Gare', 'gare 1001', 2, 47, 1);`,
    );
    await new DbHelper(e).initDatabase();
    expect(await columns(e, 'poi')).toContain('poi_normalized_name');
    expect(await query(e, 'SELECT * FROM poi')).toEqual([]);
    expect(await query(e, 'SELECT bookmark_id, bookmark_name FROM bookmarks')).toEqual([
      { bookmark_id: 3, bookmark_name: 'Ligne 8' },
    ]);
    expect(await query(e, 'SELECT stop_id FROM stops')).toEqual([{ stop_id: 1001 }]);
    // Three tables existed; "poi" is replaced and the five absent ones are added, giving eight.
    expect(await tables(e)).toHaveLength(8);
  });

  it('keeps a current poi table and its rows, and creates a missing one', async () => {
    const e = engine();
    const helper = new DbHelper(e);
    await helper.initDatabase();
    await exec(e, "INSERT INTO poi (poi_id, poi_name, poi_normalized_name) VALUES (1, 'Gare', 'gare')");
    await helper.initDatabase();
    expect(await query(e, 'SELECT poi_id FROM poi')).toEqual([{ poi_id: 1 }]);

    // With no "poi" at all, the column lookup finds nothing, the drop does nothing and `create`
    // builds the table.
    await exec(e, 'DROP TABLE poi');
    await helper.initDatabase();
    expect(await columns(e, 'poi')).toContain('poi_normalized_name');
  });

  it('createTableIfNotExist leaves an existing table untouched and refuses unknown tables', async () => {
    const e = engine();
    const helper = new DbHelper(e);
    await helper.initDatabase();
    await exec(e, "INSERT INTO maps VALUES (1, 'PLI', 8, 'Plan', 'u')");
    await helper.createTableIfNotExist('maps');
    expect(await query(e, 'SELECT map_id FROM maps')).toEqual([{ map_id: 1 }]);
    await exec(e, 'DROP TABLE poi');
    expect(await helper.isTableCreated('poi')).toBe(false);
    await helper.createTableIfNotExist('poi');
    expect(await helper.isTableCreated('poi')).toBe(true);
    // The name is refused before it reaches any SQL, so "maps" must still exist afterwards.
    await expect(helper.createTableIfNotExist('sqlite_master; DROP TABLE maps')).rejects.toThrow();
    expect(await helper.isTableCreated('maps')).toBe(true);
  });

  it.each([
    ['routes', 'error while creating route table'],
    ['poi', 'error while creating poi table'],
    ['stops', null],
  ])('a failure creating %s rolls back the whole schema and alerts %s', async (table, message) => {
    const e = engine();
    // An index holding the table's name makes its creation fail.
    await exec(e, `CREATE TABLE other (x); CREATE INDEX ${table} ON other (x)`);
    const alert = vi.fn();
    await expect(new DbHelper(e, { alert }).create()).rejects.toThrow();
    expect(alert.mock.calls).toEqual(message ? [[message]] : []);
    // For "poi", the four tables ahead of it in creation order must vanish too; only the one made
    // by the setup stays.
    expect(await tables(e)).toEqual(['other']);
  });

  it('opens the server database only once it has a name, and the timetable under its current name', async () => {
    const e = engine();
    const helper = new DbHelper(e);
    await expect(helper.openServerDb()).rejects.toThrow();
    helper.setServerDbFileName('download-42');
    expect((await helper.openServerDb()).name).toBe('download-42');
    expect((await helper.openScheduleDb()).name).toBe('schedules');
    helper.setScheduleDbFileName('schedules-2');
    expect((await helper.openScheduleDb()).name).toBe('schedules-2');
  });
});
