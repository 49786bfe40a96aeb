// Representative store queries, run the same way on every SqlEngine adapter (Node and the
// browser worker) so a test can compare their answers with one expected summary.

import { Bookmark } from '../src/models/Bookmark';
import { BookmarkDAO } from '../src/models/BookmarkDAO';
import { DbHelper } from '../src/models/DbHelper';
import { MapDAO } from '../src/models/MapDAO';
import { PoiDAO } from '../src/models/PoiDAO';
import { RouteDAO } from '../src/models/RouteDAO';
import { RouteStopDAO } from '../src/models/RouteStopDAO';
import { StopDAO } from '../src/models/StopDAO';
import type { SqlEngine } from '../src/platform/ports/SqlEngine';
import { FIXTURE_POIS, loadFixtureNetwork } from './fixtureNetwork';

/**
 * Seeds an old store, lets DbHelper bring it up to date, loads the fixture network, then queries
 * it through the DAOs and returns plain values to compare with EXPECTED_STORE_CHECKS. The engine's
 * local database must not yet hold a bookmarks or poi table, since the CREATE TABLE statements
 * below would fail on an existing one.
 */
export async function runStoreChecks(engine: SqlEngine) {
  // An older layout: favourites and a "poi" table without the folded name.
  const local = await engine.open(DbHelper.LOCAL_DB_NAME);
  // Written before DbHelper touches the database. The two rows have opposite expected fates:
  // 'Ligne 12' is still listed at the end, while the 'Gare' row is gone after initDatabase.
  await local.transaction((tx) =>
    tx.exec(
      `CREATE TABLE bookmarks (bookmark_id INTEGER NOT NULL PRIMARY KEY, bookmark_name TEXT, bookmark_parameters TEXT, bookmark_type TEXT);
       INSERT INTO bookmarks VALUES (1, 'Ligne 12', '{"ROUTE_ID":"12"}', 'ROUTE');
       CREATE TABLE poi (poi_id INTEGER PRIMARY KEY, poi_name TEXT);
       INSERT INTO poi VALUES (1, 'Gare');`,
    ),
  );
  const db = new DbHelper(engine);
  // Asked before initDatabase runs; the expected answer is true although only the two old tables
  // exist.
  const createdBefore = await db.isDbCreated();
  await db.initDatabase();
  // Counted before the fixtures go in, because their rows would hide whether the old one was
  // dropped.
  const poiRowsAfterMigration = await local.transaction((tx) => tx.all('SELECT * FROM poi'));
  await local.transaction((tx) => loadFixtureNetwork(tx, FIXTURE_POIS));

  const routes = new RouteDAO(db);
  const stops = new StopDAO(db);
  const routeStops = new RouteStopDAO(db);
  const pois = new PoiDAO(db);
  // Route and stop lookups are passed in as functions. The survey expected for 'Ligne 12' has a
  // picture and the title 'Port', neither of which is in its bookmark row.
  const bookmarks = new BookmarkDAO(db, { getRoute: (id) => routes.getRoute(id), getStop: (id) => stops.getStop(id) });

  const ids = (list: { id: number }[]) => list.map((p) => p.id);
  const served = await routeStops.getDessertesByName('gare');
  const keys = await routeStops.getDessertes([1001, 1006]);
  // The expected order is 1004, 1003, 1002, 1001, so sorting by id instead of weight would show
  // up.
  const direction0 = await routeStops.getRouteStops({ routeId: 8, directions: [0], orderBy: 'weight' });
  // No direction number is given: the stop name must select it, and every expected row has
  // direction 1.
  const towardsCampus = await routeStops.getRouteStops({
    routeId: 8,
    inDirectionOfStopName: 'Campus',
    orderBy: 'weight',
  });
  const logical = await routeStops.getRouteStops({ routeId: 8, logicalStops: true, orderBy: 'alpha' });
  // The caps add up to three places (one bicycle station, two stops), which is the expected
  // length: 2, 5 and 8.
  const nearest = await pois.getNearestPOIS(47.0, 2.0, { typesMaxCount: { bicycle_station: 1, stop: 2 } });

  const saved = await bookmarks.saveBookmark(
    new Bookmark(undefined, 'Bar 100%', 'POI', { POI_TYPE: 'bar', POI_TEXT: 'Bar 100%' }),
  );
  // As a LIKE pattern, 'Bar 100%' would also match 'Bar 1000'; the expected false shows the
  // percent sign is taken literally.
  const decoy = await bookmarks.isBookmarked('POI', { POI_TEXT: 'Bar 1000' });
  // Only POI_TEXT is given although the bookmark was saved with POI_TYPE too, so a partial set of
  // parameters must find it.
  const found = await bookmarks.isBookmarked('POI', { POI_TEXT: 'Bar 100%' });
  const all = await bookmarks.getAllBookmarks();
  // Promise.all keeps the order of the list, so the surveys line up with the bookmarks: the route
  // first, then the bar.
  const surveys = await Promise.all(all.map((b) => b.getSurvey()));
  // Must follow the reads above and precede the return, where afterDelete lists the bookmarks
  // again and expects only 'Ligne 12'.
  await bookmarks.deleteBookmark(saved.id!);

  return {
    createdBefore,
    poiRowsAfterMigration: poiRowsAfterMigration.length,
    routes: (await routes.getAllRoutes()).map((r) => [r.routeId, r.pictoLargePath]),
    served: served.map((s) => [s.routeId, s.stopId, s.directionId, s.directionName]),
    keys: keys.map((k) => [k.routeId, k.stopId, k.directionId]),
    direction0: direction0.map((s) => s.stopId),
    towardsCampus: towardsCampus.map((s) => [s.directionId, s.stopId]),
    logical: logical.map((s) => s.name),
    percent: ids(await pois.lookForPoi('100%')),
    eglise: ids(await pois.lookForPoi('église', undefined, { orderBy: 'poi_id' })),
    station12: (await pois.getBicycleStationByNumber(12)).id,
    nearest: nearest.map((n) => [n.poi.id, n.distance]),
    maps: (await new MapDAO(db).getAllMaps()).map((m) => m.mapId),
    bookmarks: { decoy: decoy.isBookmarked, found: found.data?.id === saved.id, surveys },
    afterDelete: (await bookmarks.getAllBookmarks()).map((b) => b.name),
  };
}

/** What every adapter must answer. */
export const EXPECTED_STORE_CHECKS = {
  createdBefore: true,
  poiRowsAfterMigration: 0,
  routes: [
    [1001, 'http://pictos.test/A.png'],
    [8, 'pictos/8.png'],
    [12, 'http://pictos.test/12.png'],
    [18, 'http://pictos.test/18.png'],
    [22, 'http://pictos.test/22.png'],
    [24, 'http://pictos.test/24.png'],
  ],
  served: [
    [99, 1007, 0, ''],
    [8, 1001, 1, 'Campus'],
    [12, 1006, 0, 'Port'],
  ],
  keys: [
    [8, 1001, 1],
    [12, 1006, 0],
  ],
  direction0: [1004, 1003, 1002, 1001],
  towardsCampus: [
    [1, 1001],
    [1, 1002],
    [1, 1003],
  ],
  logical: ['Campus', 'Gare', 'Mairie', 'République'],
  percent: [3],
  eglise: [1, 2],
  station12: 10,
  nearest: [
    [2, 0],
    [5, 0],
    [8, 0],
  ],
  maps: [3, 7, 2, 1, 6, 5, 8, 9, 10, 4],
  bookmarks: {
    decoy: false,
    found: true,
    surveys: [
      { icon: 'bus', picto: 'http://pictos.test/12.png', title: 'Port' },
      { icon: 'bar', title: 'Bar 100%' },
    ],
  },
  afterDelete: ['Ligne 12'],
};
