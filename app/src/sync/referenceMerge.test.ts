/*
 * Runs the reference merge on in-memory SQLite databases, from a generated server file into a
 * local store that already holds a few rows. The cases follow the merge from batch sizes and
 * progress values to the replaced tables, the rebuilt indexes and the rollback after a failure.
 * Each case calls setup for its own engine, and the favourite seeded there must outlive merges
 * that succeed as well as those that fail.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, describe, expect, it } from 'vitest';
import { type ReferenceFixture, referenceDbBytes } from '../../test/referenceFixture';
import { DbHelper } from '../models/DbHelper';
import type { SqlDatabase, SqlTransaction } from '../platform/ports/SqlEngine';
import { batchPlan, mergeReferenceData } from './referenceMerge';

const engines: BetterSqliteEngine[] = [];
// Taking the engines out with splice leaves the list empty, so an engine closed after one test is
// not closed again after the next.
afterEach(async () => {
  for (const e of engines.splice(0)) await e.closeAll();
});

/**
 * Seeds one favourite, one stop and one route. The favourite points at stop 9999, which the merge
 * removes, so a test can tell that favourites stay even when their stop is gone. The rollback
 * cases rely on these counts of one, and on route_stops starting empty.
 */
async function setup() {
  const engine = new BetterSqliteEngine(':memory:');
  engines.push(engine);
  const helper = new DbHelper(engine);
  await helper.initDatabase();
  const local = await helper.open();
  await local.transaction(async (tx) => {
    await tx.run("INSERT INTO bookmarks VALUES (1, 'Arrêt disparu', '{\"stopId\":9999}', 'STOP')");
    await tx.run("INSERT INTO stops (stop_id, stop_name) VALUES (9999, 'Ancien arrêt')");
    await tx.run("INSERT INTO routes (route_id, route_shortname) VALUES (99, 'Ancienne')");
  });
  const server = async (f: ReferenceFixture) => {
    await engine.importBytes('srv', referenceDbBytes(f));
    return engine.open('srv');
  };
  return { local, server };
}

const count = (db: SqlDatabase, table: string) =>
  db.transaction(async (tx) => Number((await tx.get(`SELECT count(*) AS n FROM ${table}`))!.n));

/** Counts the rows of each insert statement, to see how the writes were split. */
function countingBatches(db: SqlDatabase, batches: { sql: string; rows: number }[]): SqlDatabase {
  // Passes everything through to the real database and only looks at the inserts. The transaction
  // methods are bound by hand because a spread copies own properties only: methods living on a
  // class prototype would be lost, and unbound ones would lose their receiver.
  return {
    name: db.name,
    close: () => db.close(),
    configure: (pragmas) => db.configure(pragmas),
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          ...tx,
          all: tx.all.bind(tx),
          get: tx.get.bind(tx),
          run: (sql, params) => {
            // A batch is bound as a single JSON array of rows, so the length of the parsed first
            // parameter is the number of rows in that statement.
            if (sql.startsWith('INSERT')) batches.push({ sql, rows: JSON.parse(String(params![0])).length });
            return tx.run(sql, params);
          },
          exec: tx.exec.bind(tx),
          runMany: tx.runMany.bind(tx),
        } satisfies SqlTransaction),
      ),
  };
}

describe('batchPlan', () => {
  it.each([
    [600, [300, 300], [20]],
    [601, [300, 300, 1], [20, 25]],
    [300, [300], []],
    [0, [], []],
  ])('%i stops are written as %j with progress %j between batches', (rows, sizes, progress) => {
    // With 601 rows, base 20 and span 10, the batches start at 0, 300 and 600. The first reports
    // 20 + 10 × 0 / 601 = 20, the second 20 + 10 × 300 / 601, about 25, and the last reports
    // nothing. Progress therefore follows the start of the batch just written, not its end.
    const plan = batchPlan(rows, 20, 10);
    expect(plan.map((b) => b.end - b.start)).toEqual(sizes);
    expect(plan.flatMap((b) => (b.after === undefined ? [] : [Math.round(b.after)]))).toEqual(progress);
  });
});

describe('mergeReferenceData', () => {
  it('replaces the reference tables with derived columns and leaves the favourites alone', async () => {
    const { local, server } = await setup();
    // Indexes with a null sql are those SQLite makes itself for keys; the merge neither drops nor
    // recreates them, so they are left out here too.
    const indexNames = () =>
      local.transaction(async (tx) =>
        (await tx.all("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")).map(
          (i) => i.name,
        ),
      );
    const indexesBefore = await indexNames();
    const progress: number[] = [];
    const counts = await mergeReferenceData(await server({ stops: 601, routeStops: 40, poi: 4 }), local, (v) =>
      progress.push(v),
    );
    expect(counts).toEqual({ routes: 3, stops: 601, route_stops: 40, poi: 4, maps: 2, lanes: 2, addresses: 2 });

    const rows = await local.transaction(async (tx) => ({
      stop: await tx.get('SELECT stop_normalized_name AS n FROM stops WHERE stop_id = 1000'),
      poi: await tx.get('SELECT poi_normalized_name AS n FROM poi WHERE poi_id = 1'),
      address: await tx.get('SELECT address_normalized_name AS n FROM addresses WHERE address_id = 2'),
      route: await tx.get('SELECT pictopath100 AS p, pictourl100 AS u FROM routes WHERE route_id = 2'),
      old: await tx.get('SELECT count(*) AS n FROM stops WHERE stop_id = 9999'),
      bookmarks: await tx.all('SELECT bookmark_name FROM bookmarks'),
    }));
    expect(rows.stop!.n).toBe('hotel de ville 1000');
    expect(rows.poi!.n).toBe('hotel de ville');
    expect(rows.address!.n).toBe('1 bis rue 1');
    // The merge copies the remote address into the path column, so a line has a picture to show
    // before its pictogram is downloaded.
    expect(rows.route!.p).toBe(rows.route!.u);
    expect(rows.old!.n).toBe(0);
    expect(rows.bookmarks).toEqual([{ bookmark_name: 'Arrêt disparu' }]);
    // The lookup indexes of the store are there again over the new rows.
    expect(indexesBefore.length).toBeGreaterThan(0);
    expect(await indexNames()).toEqual(indexesBefore);
    // 601 stops: after the 1st and 2nd of three batches; route-stops and places fit in one.
    expect(progress.map(Math.round)).toEqual([15, 20, 20, 25, 30, 50, 56, 57]);
  });

  it('writes the large tables 300 rows at a time inside the one transaction', async () => {
    const { local, server } = await setup();
    const batches: { sql: string; rows: number }[] = [];
    await mergeReferenceData(await server({ stops: 600, routeStops: 601 }), countingBatches(local, batches), () => {});
    const sizes = (t: string) => batches.filter((b) => b.sql.startsWith(`INSERT INTO ${t} `)).map((b) => b.rows);
    expect(sizes('stops')).toEqual([300, 300]);
    expect(sizes('route_stops')).toEqual([300, 300, 1]);
    // Routes are not among the batched tables and go in as one statement.
    expect(sizes('routes')).toEqual([3]);
  });

  // Both failures come after the local tables were emptied and new routes and stops written, since
  // route_stops follows them and maps is read last. Only the rollback can bring the seeded counts
  // back.
  it.each<[string, ReferenceFixture]>([
    ['a duplicate key among the route-stops', { routeStops: 700, duplicateRouteStop: true }],
    ['a table missing from the downloaded file', { omit: 'maps' }],
  ])('rolls everything back on %s: previous data and favourites stay', async (_, fixture) => {
    const { local, server } = await setup();
    await expect(mergeReferenceData(await server(fixture), local, () => {})).rejects.toThrow();
    expect(await count(local, 'stops')).toBe(1);
    expect(await count(local, 'routes')).toBe(1);
    expect(await count(local, 'route_stops')).toBe(0);
    expect(await count(local, 'bookmarks')).toBe(1);
  });

  it('merges a file written before the lanes and addresses as holding none', async () => {
    const { local, server } = await setup();
    // This first merge fills the addresses, so the zero expected after the second shows that the
    // old rows were deleted and not merely that none were added.
    await mergeReferenceData(await server({}), local, () => {});
    const counts = await mergeReferenceData(await server({ omit: 'addresses' }), local, () => {});
    expect([counts.addresses, counts.lanes, await count(local, 'addresses')]).toEqual([0, 2, 0]);
  });

  it('recreates a missing places table before emptying it', async () => {
    const { local, server } = await setup();
    // The merge creates the table if needed before its DELETE, which would otherwise fail and roll
    // everything back.
    await local.transaction((tx) => tx.run('DROP TABLE poi'));
    await mergeReferenceData(await server({ poi: 7 }), local, () => {});
    expect(await count(local, 'poi')).toBe(7);
  });
});
