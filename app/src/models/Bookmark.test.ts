/*
 * Tests bookmarks at two levels: the record, which turns its type and parameters into an address
 * and a list summary, and the store that saves, matches and lists records. Each test gets its own
 * in-memory SQLite database prepared by `openFixtureStore`, and `lookup` reads lines and stops
 * from it through the real DAOs, so the expected titles and pictograms depend on that data. The
 * store tests pass a refresh callback of their own where the number or timing of menu refreshes
 * matters.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFixtureStore } from '../../test/fixtureNetwork';
import { Bookmark, type BookmarkLookup } from './Bookmark';
import { BookmarkDAO } from './BookmarkDAO';
import type { DbHelper } from './DbHelper';
import { RouteDAO } from './RouteDAO';
import { StopDAO } from './StopDAO';

let engine: BetterSqliteEngine;
let db: DbHelper;
let lookup: BookmarkLookup;
beforeEach(async () => {
  engine = new BetterSqliteEngine(':memory:');
  db = await openFixtureStore(engine);
  const routes = new RouteDAO(db);
  const stops = new StopDAO(db);
  // Arrow functions keep each method tied to its DAO: tests below spread this object and take
  // `getRoute` off it, which would lose `this` with bare methods.
  lookup = { getRoute: (id) => routes.getRoute(id), getStop: (id) => stops.getStop(id) };
});
afterEach(() => engine.closeAll());

describe('Bookmark.getUrl', () => {
  it.each([
    [new Bookmark(1, 'Ligne A', 'ROUTE', { ROUTE_ID: '1001' }), 'subwayLineDiagram'],
    [new Bookmark(1, 'Ligne 12', 'ROUTE', { ROUTE_ID: '12' }), 'route?routeId=12'],
    [new Bookmark(1, 'Arrêt', 'STOP', { STOP_ID: '1002' }), 'stop?stopId=1002'],
    [
      new Bookmark(1, 'Arrêt', 'STOP_WITH_LINE', { STOP_ID: '1002', ROUTE_ID: '8', DIRECTION: '1' }),
      'stop?stopId=1002&routeId=8&directionId=1',
    ],
    [new Bookmark(1, 'Arrêt', 'STOP_WITH_LINE', { STOP_ID: '1002', ROUTE_ID: '8' }), 'stop?stopId=1002'],
    [
      new Bookmark(1, 'Café', 'POI', {
        POI_TYPE: 'cafe',
        POI_LAT: '47.2',
        POI_LON: '-1.55',
        POI_TEXT: 'Café & Bar #2 100%',
        POI_DATA: '',
      }),
      'poi?lat=47.2&type=cafe&lon=-1.55&name=Caf%C3%A9%20%26%20Bar%20%232%20100%25&poiId=',
    ],
    [new Bookmark(5, 'Gare vers Campus', 'ITINERARY', {}), 'itinerary?bookmarkId=5'],
  ])('%# %s', (bookmark, url) => {
    expect(bookmark.getUrl()).toBe(url);
  });
});

describe('Bookmark.getSurvey', () => {
  // The STOP_WITH_LINE rows lose detail step by step: without a direction there is no subtitle,
  // and without a line the stop number replaces the pictogram, with no icon. 'observatoire' has no
  // icon of its own and falls back to the pin.
  it.each([
    ['ROUTE', { ROUTE_ID: '8' }, { icon: 'bus', picto: 'pictos/8.png', title: 'Gare - Campus' }],
    ['STOP', { STOP_ID: '1002' }, { icon: 'bus', count: '1002', title: 'République' }],
    [
      'STOP_WITH_LINE',
      { STOP_ID: '1002', ROUTE_ID: '8', DIRECTION: '1' },
      { icon: 'bus', picto: 'pictos/8.png', title: 'République', subtitle: 'Vers Campus' },
    ],
    ['STOP_WITH_LINE', { STOP_ID: '1002', ROUTE_ID: '8' }, { icon: 'bus', picto: 'pictos/8.png', title: 'République' }],
    ['STOP_WITH_LINE', { STOP_ID: '1002' }, { count: '1002', title: 'République' }],
    ['POI', { POI_TYPE: 'bicycle_station' }, { icon: 'bike', title: 'Nom' }],
    ['POI', { POI_TYPE: 'observatoire' }, { icon: 'pin', title: 'Nom' }],
    ['ITINERARY', { ACCESSIBILITY: 'false' }, { icon: 'itinerary', title: 'Nom', wheelchair: false }],
    ['ITINERARY', { ACCESSIBILITY: 'true' }, { icon: 'itinerary', title: 'Nom', wheelchair: true }],
  ])('%s %o', async (type, parameters, survey) => {
    expect(await new Bookmark(1, 'Nom', type, parameters).getSurvey(lookup)).toEqual(survey);
  });

  it('rejects when its stop or line is missing, and keeps what it loaded', async () => {
    await expect(new Bookmark(1, 'x', 'STOP', { STOP_ID: '404' }).getSurvey(lookup)).rejects.toThrow();
    await expect(
      new Bookmark(1, 'x', 'STOP_WITH_LINE', { STOP_ID: '1002', ROUTE_ID: '404' }).getSurvey(lookup),
    ).rejects.toThrow();
    const bookmark = new Bookmark(1, 'x', 'STOP_WITH_LINE', { STOP_ID: '1002', ROUTE_ID: '8', DIRECTION: '0' });
    // Counts the reads while still answering from the database. Two summaries must cost one read,
    // because the first leaves its route on the record.
    const getRoute = vi.fn(lookup.getRoute);
    await bookmark.getSurvey({ ...lookup, getRoute });
    await bookmark.getSurvey({ ...lookup, getRoute });
    expect(getRoute).toHaveBeenCalledTimes(1);
    expect(bookmark.route?.routeId).toBe(8);
  });
});

describe('BookmarkDAO', () => {
  // The parameters asked for may be a subset of those saved: stop 1003 alone finds the record that
  // also holds a line and a direction, but direction '1' does not match the saved '0'. Line '1'
  // must not match '12', and the two records for stop 1003 are told apart by type.
  it('matches whole parameter texts of the same type only', async () => {
    const dao = new BookmarkDAO(db, lookup);
    await dao.saveBookmark(new Bookmark(undefined, 'Ligne 12', 'ROUTE', { ROUTE_ID: '12' }));
    await dao.saveBookmark(new Bookmark(undefined, 'Arrêt Mairie', 'STOP', { STOP_ID: '1003' }));
    const withLine = await dao.saveBookmark(
      new Bookmark(undefined, 'Arrêt Mairie, ligne 8', 'STOP_WITH_LINE', {
        STOP_ID: '1003',
        ROUTE_ID: '8',
        DIRECTION: '0',
      }),
    );
    expect((await dao.isBookmarked('ROUTE', { ROUTE_ID: '1' })).isBookmarked).toBe(false);
    expect((await dao.isBookmarked('STOP_WITH_LINE', { STOP_ID: '1003' })).data?.id).toBe(withLine.id);
    expect((await dao.isBookmarked('STOP_WITH_LINE', { STOP_ID: '1003', DIRECTION: '1' })).isBookmarked).toBe(false);
    expect((await dao.isBookmarked('STOP', { STOP_ID: '1003' })).data?.name).toBe('Arrêt Mairie');
    expect((await dao.isBookmarked('STOP', { STOP_ID: '1004' })).isBookmarked).toBe(false);
  });

  // The names hold characters special to SQL: as a LIKE pattern 'Quai a_b' would match 'Quai axb',
  // and 'Bar 100%' would match 'Bar 1000'. Those near misses are saved first and must not count as
  // a match.
  it.each(['Bar 100%', 'Quai a_b', 'Le "Zinc"', "L'Abri"])('finds the place %s as plain text', async (name) => {
    const dao = new BookmarkDAO(db, lookup);
    const others = ['Bar 1000', 'Bar 100', 'Quai axb', 'Le Zinc', 'L Abri'];
    for (const other of others) await dao.saveBookmark(new Bookmark(undefined, other, 'POI', { POI_TEXT: other }));
    expect((await dao.isBookmarked('POI', { POI_TEXT: name })).isBookmarked).toBe(false);
    const saved = await dao.saveBookmark(new Bookmark(undefined, name, 'POI', { POI_TEXT: name, POI_DATA: '' }));
    const match = await dao.isBookmarked('POI', { POI_TEXT: name });
    expect(match.data?.id).toBe(saved.id);
    expect(match.data?.parameters).toEqual({ POI_TEXT: name, POI_DATA: '' });
  });

  it('keeps one in-memory list: same records, save appends, delete re-reads', async () => {
    const refresh = vi.fn(async () => {});
    const dao = new BookmarkDAO(db, lookup, refresh);
    const first = await dao.saveBookmark(new Bookmark(undefined, 'Ligne 8', 'ROUTE', { ROUTE_ID: '8' }));
    // Saved before the list was read: the next read still has every stored row.
    const list = await dao.getAllBookmarks();
    expect(list.map((b) => b.id)).toEqual([first.id]);
    // Called without a lookup, so it relies on the one the store set on the record. The route it
    // loads is looked for again below, to show that the list still holds this very object.
    await list[0].getSurvey();
    const second = await dao.saveBookmark(new Bookmark(undefined, 'Arrêt Gare', 'STOP', { STOP_ID: '1001' }));
    const again = await dao.getAllBookmarks();
    expect(again[0]).toBe(list[0]);
    expect(again[0].route?.routeId).toBe(8);
    expect(again[1]).toBe(second);
    await dao.deleteBookmark(first.id!);
    expect((await dao.getAllBookmarks()).map((b) => b.id)).toEqual([second.id]);
    // Two saves and one delete; reading the list does not refresh the menus.
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('refreshes the side menus before reporting a save', async () => {
    let menusRefreshed: () => void = () => {};
    // Stays pending until the test calls the captured `resolve`, which holds the save at its
    // refresh step.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (menusRefreshed = resolve)));
    const dao = new BookmarkDAO(db, lookup, refresh);
    let saved = false;
    const saving = dao
      .saveBookmark(new Bookmark(undefined, 'Ligne 8', 'ROUTE', { ROUTE_ID: '8' }))
      .then(() => (saved = true));
    // Waits until the save has reached the refresh; checked any earlier, `saved` would be false
    // whatever the order of steps.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(saved).toBe(false);
    menusRefreshed();
    await saving;
  });

  it('reads one bookmark from the table and rejects an unknown identifier', async () => {
    const dao = new BookmarkDAO(db, lookup);
    const saved = await dao.saveBookmark(
      new Bookmark(undefined, 'Gare vers Campus', 'ITINERARY', { ACCESSIBILITY: 'true' }),
    );
    const read = await dao.getBookmark(saved.id!);
    // Unlike the list, which keeps its records, a single read builds a new one, so changes to it
    // do not show in the record that was saved.
    expect(read).not.toBe(saved);
    expect(read).toMatchObject({
      id: saved.id,
      name: 'Gare vers Campus',
      type: 'ITINERARY',
      parameters: { ACCESSIBILITY: 'true' },
    });
    await expect(dao.getBookmark(999)).rejects.toThrow("Aucun bookmark n'a été trouvé.");
  });

  it('reads a row without type or parameters as a record without them', async () => {
    // Written by SQL to leave both columns out; the record must then hold undefined for them, not
    // null.
    await (await db.open()).transaction((tx) =>
      tx.run("INSERT INTO bookmarks (bookmark_id, bookmark_name) VALUES (7, 'Ancien')"),
    );
    const bookmark = await new BookmarkDAO(db, lookup).getBookmark(7);
    expect(bookmark.type).toBeUndefined();
    expect(bookmark.parameters).toBeUndefined();
  });
});
