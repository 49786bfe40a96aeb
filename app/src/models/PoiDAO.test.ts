/*
 * Runs `PoiDAO` against in-memory SQLite stores. The tests get their stores from `store`, which
 * also records the engine so that the `afterEach` hook can close it. The searches run on the
 * fixture's own places. The nearest-places search is checked twice: against hand-computed lists on
 * places laid out due north, then against `pickNearest` over every candidate in a generated city.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, describe, expect, it } from 'vitest';
import { type FixturePoi, insertPois, openFixtureStore } from '../../test/fixtureNetwork';
import { NotFound } from './NotFound';
import { type NearestPoisOptions, PoiDAO, pickNearest } from './PoiDAO';

const engines: BetterSqliteEngine[] = [];
/**
 * Without a list the store holds the fixture's places; an empty array gives a store with no place
 * at all.
 */
async function store(pois?: FixturePoi[]) {
  const engine = new BetterSqliteEngine(':memory:');
  engines.push(engine);
  const db = await openFixtureStore(engine, { pois });
  return { db, dao: new PoiDAO(db) };
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its engines, so the next hook does not close
  // them again.
  for (const e of engines.splice(0)) await e.closeAll();
});

const names = (pois: { name: string }[]) => pois.map((p) => p.name);

describe('PoiDAO searches', () => {
  // Read as a LIKE pattern, "100%" would also find "Bar 1000". The accented and plain spellings of
  // "église" must give the same two places, because the search text is folded like the stored
  // name.
  it.each([
    ['Eglise', ['Église Saint-Étienne', "Place de l'Eglise"]],
    ['église', ['Église Saint-Étienne', "Place de l'Eglise"]],
    ['100%', ['Bar 100%']],
    ['a_b', ['Quai a_b']],
    ["l'a", ["Rue de l'Abbé"]],
    ['\\', []],
  ])('lookForPoi(%s) matches the folded text literally', async (search, expected) => {
    const { dao } = await store();
    expect(names(await dao.lookForPoi(search, undefined, { orderBy: 'poi_id' }))).toEqual(expected);
  });

  it('lists every station of a type for an empty text, in the asked order', async () => {
    const { dao } = await store();
    // SQLite's `instr` gives 1 for an empty search text, so only the type narrows this list.
    expect(names(await dao.lookForPoi('', 'bicycle_station', { orderBy: 'poi_name' }))).toEqual([
      'Vélo Cent-Douze',
      'Vélo Cent-Vingt',
      'Vélo Douze',
    ]);
    // The column name goes into the SQL as text and cannot be bound, so a name outside the known
    // columns must reject before a query runs.
    await expect(dao.lookForPoi('', undefined, { orderBy: 'poi_name; DROP TABLE poi' })).rejects.toThrow();
  });

  it('finds a bike station by its exact number wherever the member stands', async () => {
    const { db, dao } = await store();
    // This station's data is cut short. `json_extract` alone would raise an error on it and fail
    // every lookup below; the `json_valid` test turns it into NULL, which equals no number.
    await (await db.open()).transaction((tx) =>
      insertPois(tx, [{ id: 13, name: 'Vélo cassé', type: 'bicycle_station', lat: 47, lon: 2, data: '{"number":' }]),
    );
    expect((await dao.getBicycleStationByNumber(12)).name).toBe('Vélo Douze');
    // Numbers are compared as text, so '112' finds the station whose data holds the number 112,
    // here as the second member.
    expect((await dao.getBicycleStationByNumber('112')).data).toEqual({ pos: 1, number: 112 });
    expect((await dao.getBicycleStationByNumber(120)).id).toBe(8);
    // 1 begins 12, 112 and 120, so a prefix or substring match would wrongly find a station.
    await expect(dao.getBicycleStationByNumber(1)).rejects.toBeInstanceOf(NotFound);
  });

  it('reads one place by identifier, places of a type by name, and the transit types by default', async () => {
    const { dao } = await store();
    expect((await dao.getPoi(3))?.normalizedName).toBe('bar 100%');
    await expect(dao.getPoi(999)).rejects.toBeInstanceOf(NotFound);
    expect(names(await dao.getAllPoiByTypeOrderByName('bar'))).toEqual(['Bar 100%', 'Bar 1000']);
    const transit = await dao.getAllPoi();
    // The default also asks for "subway_station", but the fixture has no such place; the bars are
    // left out.
    expect(new Set(transit.map((p) => p.type))).toEqual(new Set(['stop', 'bicycle_station']));
  });
});

// Places due north of the centre at the given distance in metres.
const CENTRE = { lat: 47.2, lon: -1.55 };
/**
 * About 111,195 m per degree of latitude, on the 6371 km radius `boundingBox` uses too.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;
function at(id: number, type: string, metres: number): FixturePoi {
  return { id, name: `${type} ${id}`, type, lat: CENTRE.lat + metres / M_PER_DEG, lon: CENTRE.lon };
}

describe('PoiDAO.getNearestPOIS', () => {
  // Stops 10 to 19 stand at 50 to 410 m and stops 40 to 54 at 700 to 840 m. With no option, the
  // first 500 m hold 13 transit places; the radius then grows to 0.5 × √(20/13) × 1.25, about 775
  // m, which holds 21, enough for the 20 asked.
  const square: FixturePoi[] = [
    at(1, 'bicycle_station', 5),
    at(2, 'restaurant', 1),
    ...Array.from({ length: 10 }, (_, i) => at(10 + i, 'stop', 50 + 40 * i)),
    at(30, 'subway_station', 120),
    at(31, 'subway_station', 300),
    ...Array.from({ length: 15 }, (_, i) => at(40 + i, 'stop', 700 + 10 * i)),
  ];

  // With only two metro stations the count of 20 is never reached: the radius grows from 0.5 to
  // about 2, 7.8, 31 and 122 km, passes the 100 km cap, and the search reads every place.
  const cases: [string, NearestPoisOptions, number[]][] = [
    [
      'no option: the 20 nearest transit places',
      {},
      [1, 10, 11, 30, 12, 13, 14, 15, 16, 31, 17, 18, 19, 40, 41, 42, 43, 44, 45, 46],
    ],
    [
      'per-type limits within range',
      { maxDistance: 600, typesMaxCount: { stop: 4, subway_station: 1 } },
      [1, 10, 11, 30, 12, 13],
    ],
    [
      'a limit of 0 leaves the type out, even the nearest',
      { typesMaxCount: { bicycle_station: 0 }, maxCount: 3 },
      [10, 11, 30],
    ],
    ['one type only', { type: 'subway_station' }, [30, 31]],
    ['another kind when asked', { type: 'restaurant', maxDistance: 600 }, [2]],
    ['count limit with a distance bound', { maxCount: 2, maxDistance: 600 }, [1, 10]],
  ];

  it.each(cases)('%s', async (_name, options, ids) => {
    const { dao } = await store(square);
    const nearest = await dao.getNearestPOIS(CENTRE.lat, CENTRE.lon, options);
    expect(nearest.map((n) => n.poi.id)).toEqual(ids);
    const distances = nearest.map((n) => n.distance);
    // The copy matters: `sort` works in place, and the list would otherwise be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('does not take a place at exactly the maximum distance', async () => {
    const { dao } = await store([at(1, 'stop', 599), at(2, 'stop', 600)]);
    const all = await dao.getNearestPOIS(CENTRE.lat, CENTRE.lon);
    // The bound is the distance as the DAO computed it, not 600, so rounding cannot decide whether
    // the second stop is strictly closer.
    const edge = all[1].distance * 1000;
    const taken = await dao.getNearestPOIS(CENTRE.lat, CENTRE.lon, { maxDistance: edge });
    expect(taken.map((n) => n.poi.id)).toEqual([1]);
  });

  it('answers an empty list without places in range or at all', async () => {
    const far = await store([at(1, 'stop', 900)]);
    expect(await far.dao.getNearestPOIS(CENTRE.lat, CENTRE.lon, { maxDistance: 600 })).toEqual([]);
    const empty = await store([]);
    // Finding nothing multiplies the radius by 4 each time: 0.5, 2, 8, 32, then 128 km, where the
    // box is refused and the loop ends.
    expect(await empty.dao.getNearestPOIS(CENTRE.lat, CENTRE.lon)).toEqual([]);
  });
});

describe('PoiDAO.getNearestPOIS around the position', () => {
  // Dense enough that the search reads boxes around the position, not every place.
  const TYPES = ['stop', 'stop', 'stop', 'bicycle_station', 'subway_station', 'restaurant'];
  // A Lehmer generator with a fixed seed gives the same city on each run. The seed must not be 0,
  // which would stay 0 for good.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Half of the 1500 places are stops, spread over roughly 13 km by 12 km. Each place draws its
  // latitude before its longitude; swapping them changes the city.
  const city: FixturePoi[] = Array.from({ length: 1500 }, (_, i) => ({
    id: i + 1,
    name: `p${i}`,
    type: TYPES[i % TYPES.length],
    lat: CENTRE.lat + (rnd() - 0.5) * 0.12,
    lon: CENTRE.lon + (rnd() - 0.5) * 0.16,
  }));
  // Twin places at one spot: equal distances.
  city.push({ ...city[10], id: 2001 }, { ...city[10], id: 2002 });

  // The cases take different paths: "bound" reads a single box, "long list" passes the 200 limit
  // and reads everything at once, and "far outside" lies over 100 km from any place, so its boxes
  // run out. At the twins, equal distances are settled by identifier: 11, 2001, 2002.
  it.each<[string, number, number, NearestPoisOptions]>([
    ['centre, defaults', CENTRE.lat, CENTRE.lon, {}],
    ['at the twins', city[10].lat, city[10].lon, { maxCount: 5 }],
    ['edge of town', CENTRE.lat + 0.06, CENTRE.lon - 0.08, { maxCount: 30 }],
    ['far outside', CENTRE.lat + 1, CENTRE.lon, {}],
    ['metro only', CENTRE.lat, CENTRE.lon, { type: 'subway_station', maxCount: 7 }],
    ['type limits', CENTRE.lat, CENTRE.lon, { typesMaxCount: { stop: 3, bicycle_station: 0 } }],
    ['bound', CENTRE.lat, CENTRE.lon, { maxDistance: 900, typesMaxCount: { stop: 5, subway_station: 1 } }],
    ['long list', CENTRE.lat, CENTRE.lon, { type: 'bicycle_station', maxCount: 1000 }],
  ])('gives what a walk over every candidate gives: %s', async (_name, lat, lon, options) => {
    const { dao } = await store(city);
    // Both sides end in `pickNearest`, so this checks which places the boxes let through, not the
    // sorting and limits themselves.
    const expected = pickNearest(await dao.getAllPoi({ type: options.type }), lat, lon, options);
    const nearest = await dao.getNearestPOIS(lat, lon, options);
    expect(nearest.map((n) => n.poi.id)).toEqual(expected.map((n) => n.poi.id));
    // Two empty lists would agree without proving anything.
    expect(nearest.length).toBeGreaterThan(0);
  });
});
