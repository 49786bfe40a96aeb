/*
 * Checks `MapDAO` against a fixture store in an in-memory SQLite database: the order of the full
 * list, the line details joined to each map, the filter by line and the empty result. Engines are
 * collected as they are made and closed after each test.
 */
import { BetterSqliteEngine } from '@trivalo/core/node';
import { afterEach, describe, expect, it } from 'vitest';
import { openFixtureStore } from '../../test/fixtureNetwork';
import { MapDAO } from './MapDAO';

const engines: BetterSqliteEngine[] = [];
/**
 * Returns the `db` as well, so a test can change the tables behind the DAO's back.
 */
async function dao() {
  const engine = new BetterSqliteEngine(':memory:');
  engines.push(engine);
  const db = await openFixtureStore(engine);
  return { db, maps: new MapDAO(db) };
}
afterEach(async () => {
  for (const e of engines.splice(0)) await e.closeAll();
});

describe('MapDAO', () => {
  it('lists maps by type, line (none first) and description, with their line', async () => {
    const engine = new BetterSqliteEngine(':memory:');
    engines.push(engine);
    const maps = await new MapDAO(await openFixtureStore(engine)).getAllMaps();
    // Compared as an ordered list, so a change in the sorting fails here even when the same maps
    // come back.
    expect(maps.map((m) => m.mapId)).toEqual([3, 7, 2, 1, 6, 5, 8, 9, 10, 4]);
    expect(maps.find((m) => m.mapId === 1)).toMatchObject({
      routeShortName: '8',
      routeLongName: 'Campus - Gare',
      routePictoLargePath: 'pictos/8.png',
    });
    expect(maps.find((m) => m.mapId === 6)?.routePictoLargePath).toBe('http://pictos.test/12.png');
    // Line 77 is not in "routes".
    expect(maps.find((m) => m.mapId === 4)).toMatchObject({
      routeId: 77,
      routeShortName: '',
      routeLongName: '',
      routePictoLargePath: '',
    });
  });

  it("gives a line's own maps only", async () => {
    const { maps } = await dao();
    // Type and line are equal within this result, so the description alone decides the order.
    expect((await maps.getRouteMaps(12)).map((m) => m.mapDescription)).toEqual(['A côté gare', 'B côté port']);
    // A line without maps gives an empty list, not a rejection.
    expect(await maps.getRouteMaps(1001)).toEqual([]);
  });

  it('answers an empty list on an empty table', async () => {
    const { db, maps } = await dao();
    await (await db.open()).transaction((tx) => tx.run('DELETE FROM maps'));
    expect(await maps.getAllMaps()).toEqual([]);
  });
});
