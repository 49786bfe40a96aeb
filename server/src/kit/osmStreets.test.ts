/*
 * Checks how an OpenStreetMap extract becomes walking streets, from the tag rules alone up to
 * routes on the finished graph. The two tables call the tag functions directly. The other tests
 * encode a tiny extract, write it to a shared temporary folder, read it back with `osmStreets` and
 * walk it with `StreetGraph`. Ways name their nodes by position in the node list, counting from 1.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { EDGE_FIELDS } from '../network/format';
import { StreetGraph } from '../planner/StreetGraph';
import { osmExtract as extract } from '../testing/osmExtract';
import { osmStreets, walkable, wayAttributes } from './osmStreets';

const dir = mkdtempSync(join(tmpdir(), 'trivalo-osm-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('OpenStreetMap streets', () => {
  // A trunk road is outside the walkable set, so only its `foot=yes` admits it; the private
  // service road has no such tag to lift its `access`.
  it.each([
    [{ highway: 'residential' }, true],
    [{ highway: 'motorway' }, false],
    [{ highway: 'trunk', foot: 'yes' }, true],
    [{ highway: 'service', access: 'private' }, false],
    [{ highway: 'footway', foot: 'no' }, false],
    [{ building: 'yes' }, false],
  ])('walkable(%o) is %s', (tags, expected) => {
    expect(walkable(tags)).toBe(expected);
  });

  it.each([
    [
      { highway: 'footway', footway: 'crossing' },
      { crossing: true, accessible: true },
    ],
    [{ highway: 'steps' }, { crossing: false, accessible: false }],
    [
      { highway: 'residential', surface: 'gravel' },
      { crossing: false, accessible: false },
    ],
    [
      { highway: 'residential', surface: 'asphalt' },
      { crossing: false, accessible: true },
    ],
  ])('wayAttributes(%o)', (tags, expected) => {
    expect(wayAttributes(tags)).toEqual(expected);
  });

  it('reads the walkable ways of an extract with their names, crossings, kerbs and steps', async () => {
    const file = join(dir, 'small.osm.pbf');
    writeFileSync(
      file,
      extract(
        [
          [47.2, -0.55, {}],
          [47.201, -0.55, {}],
          [47.202, -0.55, {}],
          [47.2021, -0.55, { kerb: 'raised' }],
          [47.203, -0.55, {}],
        ],
        [
          [[1, 2, 3], { highway: 'residential', name: 'Rue des Lilas' }],
          [[3, 4], { highway: 'footway', footway: 'crossing' }],
          [[4, 5], { highway: 'steps' }],
          [[1, 5], { highway: 'motorway', name: 'Autoroute' }],
        ],
      ),
    );
    const streets = await osmStreets(file);
    expect(streets.names).toEqual(['Rue des Lilas']);
    // One edge per pair of neighbouring nodes: two from the street, one crossing, one flight of
    // steps. The motorway adds none.
    expect(streets.edges.length / EDGE_FIELDS).toBe(4);
    const graph = new StreetGraph(streets);
    const path = graph.accessiblePath({ lat: 47.2, lon: -0.55 }, { lat: 47.203, lon: -0.55 });
    // Three rows for four edges, as the street's two edges come back joined. The crossing's own
    // tags are fine, but it ends at node 4, whose raised kerb makes it 2, inaccessible.
    expect(path.map((e) => [e.edgeType, e.accessibility])).toEqual([
      [0, 1],
      [1, 2],
      [0, 2],
    ]);
    // Longitude comes first here, the reverse of the node list.
    expect(path[0].geometry).toBe('LINESTRING(-0.55 47.2, -0.55 47.201, -0.55 47.202)');
    const walk = graph.walk({ lat: 47.2, lon: -0.55 }, { lat: 47.202, lon: -0.55 });
    expect(walk?.steps).toMatchObject([{ absoluteDirection: 'NORTH', streetName: 'Rue des Lilas' }]);
    // 0.002° of latitude at about 111 m per 0.001°.
    expect(walk?.metres).toBeCloseTo(222, 0);
  });

  it('walks a wheelchair round steps when there is a way round', async () => {
    const file = join(dir, 'steps.osm.pbf');
    writeFileSync(
      file,
      extract(
        [
          [47.2, -0.55, {}],
          [47.201, -0.55, {}],
          [47.201, -0.5495, {}],
        ],
        [
          [[1, 2], { highway: 'steps' }],
          [[1, 3, 2], { highway: 'residential', name: 'Rampe du Château' }],
        ],
      ),
    );
    const graph = new StreetGraph(await osmStreets(file));
    const [a, b] = [
      { lat: 47.2, lon: -0.55 },
      { lat: 47.201, lon: -0.55 },
    ];
    expect(graph.walk(a, b)?.metres).toBeCloseTo(111, 0);
    const wheelchair = graph.walk(a, b, undefined, true);
    expect(wheelchair?.steps.map((s) => s.streetName)).toEqual(['Rampe du Château']);
    // The ramp runs about 117 m to node 3, then 38 m west: some 155 m against 111 m by the steps.
    expect(wheelchair?.metres).toBeGreaterThan(150);
  });
});
