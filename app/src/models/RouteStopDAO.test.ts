/*
 * Runs the line, stop and line-stop queries against a real SQLite engine in memory, so SQL
 * ordering, collation and grouping are checked, not just the mapping of rows. The hooks give a
 * test its own freshly filled store, which lets some tests delete rows or drop a table without
 * touching the next one. Reads go through the DAOs, while changes to the data go straight to the
 * database in a transaction. The expected ids and names come from the fixture network, so altering
 * that network shifts many of these results.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_ROUTES, FIXTURE_STOPS, openFixtureStore } from '../../test/fixtureNetwork';
import type { DbHelper } from './DbHelper';
import { NotFound } from './NotFound';
import { Route } from './Route';
import { RouteDAO } from './RouteDAO';
import { RouteStopDAO, type RouteStopsQuery } from './RouteStopDAO';
import { StopDAO } from './StopDAO';

let engine: BetterSqliteEngine;
let db: DbHelper;
beforeEach(async () => {
  engine = new BetterSqliteEngine(':memory:');
  db = await openFixtureStore(engine);
});
// Closing the engine drops its in-memory database, so rows added by one test cannot reach the
// next.
afterEach(() => engine.closeAll());

describe('RouteDAO', () => {
  it('lists lines by type and derives the pictogram to show', async () => {
    const routes = await new RouteDAO(db).getAllRoutes();
    // Sorting is by type, then by id: 1001 comes before 8 only because its type sorts lower, and 8
    // to 24 follow in id order.
    expect(routes.map((r) => r.routeId)).toEqual([1001, 8, 12, 18, 22, 24]);
    expect(routes.find((r) => r.routeId === 12)?.pictoLargePath).toBe('http://pictos.test/12.png');
  });

  it('reports an empty line list, and a missing line as NotFound', async () => {
    const dao = new RouteDAO(db);
    // Checked before the delete, so the rejection comes from an unknown id in a filled table and
    // not from an empty one.
    await expect(dao.getRoute(404)).rejects.toBeInstanceOf(NotFound);
    await (await db.open()).transaction((tx) => tx.run('DELETE FROM routes'));
    expect(await dao.getAllRoutes()).toEqual([]);
  });

  it('saves a line in place of the one with the same identifier', async () => {
    const dao = new RouteDAO(db);
    const route = await dao.getRoute(12);
    route.pictoLargePath = 'file:///data/pictos/12.png';
    // Identity, not equality: saveRoute hands back the very object it was given. The stored values
    // are proved by the second read below.
    expect(await dao.saveRoute(route)).toBe(route);
    const again = await dao.getRoute(12);
    expect(again).toEqual(route);
    expect(again.dir1).toBe('');
    // An unchanged count shows that the row was replaced, not added beside the old one.
    expect((await dao.getAllRoutes()).length).toBe(FIXTURE_ROUTES.length);
  });

  it('rejects a failed save with the record', async () => {
    const route = new Route(NaN, '', '', 3, '', '', '', '', '', '');
    // Without its table the INSERT fails whatever the values are. saveRoute then throws the route
    // itself instead of the SQL error, hence the identity check.
    await (await db.open()).transaction((tx) => tx.run('DROP TABLE routes'));
    await expect(new RouteDAO(db).saveRoute(route)).rejects.toBe(route);
  });
});

describe('StopDAO', () => {
  it('reads one stop, or nothing for an unknown identifier', async () => {
    const dao = new StopDAO(db);
    // The id is given as text and converted with Number before the query, so '1002' finds the
    // numeric id 1002.
    expect(await dao.getStop('1002')).toEqual({
      id: 1002,
      name: 'République',
      lon: 2.001,
      lat: 47.001,
      accessibility: 0,
    });
    await expect(dao.getStop(9999)).rejects.toBeInstanceOf(NotFound);
    expect((await dao.getAllStops()).length).toBe(FIXTURE_STOPS.length);
  });
});

describe('RouteStopDAO.getDessertesByName', () => {
  it('finds boarding lines at stops of that name apart from ASCII case, never as a prefix', async () => {
    const served = await new RouteStopDAO(db).getDessertesByName('gare');
    expect(served).toEqual([
      // line 99 is missing from "routes": first, without names
      { routeId: 99, stopId: 1007, directionId: 0, directionName: '', routePictoPath: '' },
      // line 8 direction 0 only alights at Gare
      { routeId: 8, stopId: 1001, directionId: 1, directionName: 'Campus', routePictoPath: 'pictos/8.png' },
      { routeId: 12, stopId: 1006, directionId: 0, directionName: 'Port', routePictoPath: '' },
    ]);
  });

  // Under LIKE, 'Gare%' and 'G_re' would both match "Gare". The query uses equality, so % and _
  // are ordinary characters and nothing is found.
  it.each(['Gare%', 'G_re', 'Gare Sud%', '%'])('takes %s as a plain name', async (name) => {
    const served = await new RouteStopDAO(db).getDessertesByName(name);
    expect(served).toEqual([]);
  });

  it('compares accented letters exactly and gives each line its stored pictogram', async () => {
    const store = await openFixtureStore(new BetterSqliteEngine(':memory:'));
    const dao = new RouteStopDAO(store);
    // NOCASE folds only A to Z: É and é stay different, so the capitals find nothing, while
    // 'république' below differs from the stored name by its R alone and matches.
    expect((await dao.getDessertesByName('RÉPUBLIQUE')).length).toBe(0);
    const served = await dao.getDessertesByName('république');
    expect(served.map((s) => [s.routeId, s.directionId, s.routePictoPath])).toEqual([
      [99, 0, ''],
      [8, 0, 'pictos/8.png'],
      [8, 1, 'pictos/8.png'],
    ]);
  });
});

describe('RouteStopDAO.getDessertes', () => {
  it('lists boarding lines of the given stops and rejects an empty list', async () => {
    const dao = new RouteStopDAO(db);
    expect(await dao.getDessertes([1001, '1006'])).toEqual([
      { routeId: 8, stopId: 1001, directionId: 1 },
      { routeId: 12, stopId: 1006, directionId: 0 },
    ]);
    // The method is async, so its throw arrives as a rejected promise and not as a synchronous
    // error.
    await expect(dao.getDessertes([])).rejects.toThrow();
  });
});

describe('RouteStopDAO.getRouteStopsByName', () => {
  it('matches the exact name, optionally one line and direction', async () => {
    const dao = new RouteStopDAO(db);
    expect((await dao.getRouteStopsByName('Gare')).map((r) => [r.routeId, r.directionId])).toEqual(
      expect.arrayContaining([
        [8, 0],
        [8, 1],
        [99, 0],
      ]),
    );
    // Unlike getDessertesByName, this lookup keeps the default case-sensitive comparison.
    expect(await dao.getRouteStopsByName('gare')).toEqual([]);
    const opposite = await dao.getRouteStopsByName('Mairie', { routeId: 8, directionId: 1 });
    expect(opposite).toEqual([
      { routeId: 8, stopId: 1003, directionId: 1, name: 'Mairie', weight: 3, alightOnly: 0, accessibility: 1 },
    ]);
  });
});

describe('RouteStopDAO.getRouteStops', () => {
  // A case holds its title, the query and the expected [directionId, stopId] pairs. Campus is stop
  // 1004, first in direction 0 and last in direction 1. A stop leads there only if Campus has a
  // strictly greater weight in the same direction: 1001, 1002 and 1003 qualify in direction 1,
  // 1004 does not lead to itself, and direction 0 yields nothing.
  const cases: [string, RouteStopsQuery, [number, number][]][] = [
    [
      'one direction by weight, first stop to terminus',
      { routeId: 8, directions: [0], orderBy: 'weight' },
      [
        [0, 1004],
        [0, 1003],
        [0, 1002],
        [0, 1001],
      ],
    ],
    [
      'both directions when the list is empty, direction 0 first',
      { routeId: 8, directions: [], orderBy: 'weight' },
      [
        [0, 1004],
        [0, 1003],
        [0, 1002],
        [0, 1001],
        [1, 1001],
        [1, 1002],
        [1, 1003],
        [1, 1004],
      ],
    ],
    [
      'boarding stops only',
      { routeId: 8, directions: ['1'], alightOnly: 0, orderBy: 'weight' },
      [
        [1, 1001],
        [1, 1002],
        [1, 1003],
      ],
    ],
    [
      'stops leading to Campus: none in the direction that starts there',
      { routeId: 8, inDirectionOfStopName: 'Campus', orderBy: 'weight' },
      [
        [1, 1001],
        [1, 1002],
        [1, 1003],
      ],
    ],
    [
      'the first stop of a direction leads nowhere',
      { routeId: 8, directions: [0], inDirectionOfStopName: 'Campus' },
      [],
    ],
    [
      'one stop',
      { routeId: 8, stopId: 1002, orderBy: 'weight' },
      [
        [0, 1002],
        [1, 1002],
      ],
    ],
    [
      'metro both directions',
      { routeId: '1001', orderBy: 'weight' },
      [
        [0, 5001],
        [0, 5002],
        [1, 5002],
        [1, 5001],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, query, expected) => {
    const stops = await new RouteStopDAO(db).getRouteStops(query);
    expect(stops.map((s) => [s.directionId, s.stopId])).toEqual(expected);
  });

  it('gives each stop name once for logical stops, in plain character order', async () => {
    const stops = await new RouteStopDAO(db).getRouteStops({ routeId: 8, logicalStops: true, orderBy: 'alpha' });
    expect(stops.map((s) => s.name)).toEqual(['Campus', 'Gare', 'Mairie', 'République']);
  });

  it('lists a stop once, however many later stops bear the destination name', async () => {
    // Weight 5 puts a second Campus after stop 1001 in direction 1, so two later stops now match.
    // A join would return 1001 twice; EXISTS returns it once.
    await (await db.open()).transaction((tx) =>
      tx.run("INSERT INTO route_stops VALUES (8, 1007, 1, 'Campus', 5, 1, 0)"),
    );
    const stops = await new RouteStopDAO(db).getRouteStops({
      routeId: 8,
      directions: [1],
      inDirectionOfStopName: 'Campus',
      stopId: 1001,
    });
    expect(stops.length).toBe(1);
  });
});

describe('RouteStopDAO.getScheduledDepartures', () => {
  it('reads the passages from the timetable database and rejects when it has no timetable', async () => {
    const dao = new RouteStopDAO(db);
    // At this point the timetable database has no tables, so the query itself fails and the error
    // reaches the caller.
    await expect(dao.getScheduledDepartures(1002, 8, 0, '2026-12-21')).rejects.toThrow();
    const schedules = await db.openScheduleDb();
    // Service S runs Monday to Friday throughout December 2026. The later trip is inserted first,
    // so the expected order must come from the query. 24:10:00 means ten past midnight at the end
    // of the same service day, which is why it follows 23:55:00. Trip 'back' runs in direction 1
    // and must not appear.
    await schedules.transaction((tx) =>
      tx.exec(`CREATE TABLE calendar (service_id TEXT, monday INT, tuesday INT, wednesday INT, thursday INT, friday INT,
                 saturday INT, sunday INT, start_date INT, end_date INT);
               CREATE TABLE calendar_dates (service_id TEXT, date INT, exception_type INT);
               CREATE TABLE trips (trip_id TEXT, route_id TEXT, direction_id INT, service_id TEXT);
               CREATE TABLE stop_times (trip_id TEXT, arrival_time TEXT, departure_time TEXT, stop_id TEXT, stop_sequence INT);
               INSERT INTO calendar VALUES ('S', 1, 1, 1, 1, 1, 0, 0, 20261201, 20261231);
               INSERT INTO trips VALUES ('late', '8', 0, 'S'), ('early', '8', 0, 'S'), ('back', '8', 1, 'S');
               INSERT INTO stop_times VALUES ('late', '24:10:00', '24:10:00', '1002', 3),
                 ('early', '23:55:00', '23:55:00', '1002', 3), ('back', '12:00:00', '12:00:00', '1002', 2);`),
    );
    // Monday 21 December 2026.
    expect(await dao.getScheduledDepartures('1002', 8, 0, '2026-12-21')).toEqual([
      { arrival_time: '23:55:00', trip_id: 'early' },
      { arrival_time: '24:10:00', trip_id: 'late' },
    ]);
  });
});

describe('RouteStopDAO.getRouteStops by name', () => {
  it('orders names as French does, accented capitals among their letter', async () => {
    await (await db.open()).transaction((tx) =>
      tx.run("INSERT INTO route_stops VALUES (8, 1008, 0, 'Église', 5, 0, 0)"),
    );
    // In bytes É comes after every unaccented letter, so SQL alone would put Église last, behind
    // République. The French collator sorts the rows again and places it between Campus and Gare.
    const stops = await new RouteStopDAO(db).getRouteStops({ routeId: 8, logicalStops: true, orderBy: 'alpha' });
    expect(stops.map((s) => s.name)).toEqual(['Campus', 'Église', 'Gare', 'Mairie', 'République']);
  });
});
