/*
 * Draws a small made-up area into a temporary folder once, then reads the PNG files back to check
 * coverage, colours, street names and the index version. The second group needs no drawing: it
 * checks how streets are joined into named lines, how OpenStreetMap tags choose a layer, and what
 * is read from a small extract. Points are given as latitude then longitude, and pixel() turns
 * them into a tile file and a place in it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AreaBounds, offlineTilePaths, tileOf, worldPixel } from '@trivalo/core';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { osmExtract } from '../testing/osmExtract';
import { emptyFeatures, type LatLon, type MapFeatures, streetPolylines } from './mapFeatures';
import { osmMapFeatures, wayRole } from './osmMapFeatures';
import { StreetBuilder } from './streets';
import { mix, TILE_STYLES } from './tileStyle';
import { currentTiles, TILE_ZOOMS, writeTiles } from './tiles';

const dir = mkdtempSync(join(tmpdir(), 'trivalo-tiles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** About 1 km² of Orvande: a park, a lake, one named avenue and one network line. */
const BOUNDS: AreaBounds = [47.196, -0.556, 47.204, -0.544];
/**
 * A ring around a centre, d degrees to each side, with the first corner not repeated at the end.
 */
const square = (lat: number, lon: number, d: number): LatLon[] => [
  [lat - d, lon - d],
  [lat - d, lon + d],
  [lat + d, lon + d],
  [lat + d, lon - d],
];
const PARK: LatLon = [47.2015, -0.5525];
const LAKE: LatLon = [47.1985, -0.5475];
const features: MapFeatures = {
  ...emptyFeatures(),
  parks: [square(...PARK, 0.001)],
  water: [square(...LAKE, 0.001)],
  streets: [
    {
      kind: 'major',
      name: 'Avenue des Tilleuls',
      points: [
        [47.2, -0.556],
        [47.2, -0.544],
      ],
    },
  ],
};
/**
 * The colour has no "#", as the drawing accepts it either way.
 */
const LINE = { color: 'E3051B', metro: false, points: [[47.197, -0.555] as LatLon, [47.197, -0.545] as LatLon] };

/** The colour of the pixel at a point, in the tile of the given zoom and theme. */
function pixel(root: string, [lat, lon]: LatLon, z: number): string {
  const [x, y] = tileOf(lat, lon, z);
  const png = PNG.sync.read(readFileSync(join(root, String(z), String(x), `${y}.png`)));
  // World pixels count across the whole map, so the remainder by 256 is the place inside the tile.
  const [px, py] = worldPixel(lat, lon, z).map((v) => Math.floor(v) % 256);
  const i = (py * 256 + px) * 4;
  return `#${[0, 1, 2].map((k) => png.data[i + k].toString(16).padStart(2, '0')).join('')}`;
}

describe('offline tiles', () => {
  // Runs while the tests are being collected, so the tiles exist before the first test of this
  // group reads them.
  const index = writeTiles(dir, BOUNDS, features, [LINE]);

  it('covers the area at every zoom down to street level, in both styles, and says so in its index', () => {
    expect(index).toMatchObject({ minZoom: TILE_ZOOMS.min, maxZoom: TILE_ZOOMS.max });
    const paths = offlineTilePaths(index as NonNullable<typeof index>);
    // The index counts the tiles of one style; the dark folder holds the same paths again.
    expect(paths).toHaveLength(index?.tiles as number);
    for (const root of [dir, join(dir, 'dark')])
      for (const p of paths) expect(() => readFileSync(join(root, `${p}.png`))).not.toThrow();
    // The filter keeps the zoom folders, 10 to 16, and passes over "dark" and index.json.
    expect(readdirSync(dir).filter((d) => /^\d+$/.test(d))).toHaveLength(TILE_ZOOMS.max - TILE_ZOOMS.min + 1);
    expect(currentTiles(dir)).toEqual(index);
  });

  it('draws land, parks, water and the lines muted, each style in its own colours', () => {
    const land: LatLon = [47.203, -0.545];
    for (const [root, style] of [
      [dir, TILE_STYLES.light],
      [join(dir, 'dark'), TILE_STYLES.dark],
    ] as const) {
      expect(pixel(root, land, 16)).toBe(style.land);
      expect(pixel(root, PARK, 16)).toBe(style.park);
      expect(pixel(root, LAKE, 16)).toBe(style.water);
      // The line is 2.5 pixels wide at zoom 16, enough to cover the whole pixel its middle runs
      // through, so no blended edge is read. In the light style the red becomes #eda4a7: 5 moved
      // 0.68 of the way to 239 is 164, or a4.
      expect(pixel(root, [47.197, -0.55], 16)).toBe(mix('#E3051B', style.land, style.lineMute));
      // At zoom 16 the avenue's name would be centred on this very point, so the road is read at
      // 14, where no street name is drawn.
      expect(pixel(root, [47.2, -0.55], 14)).toBe(style.major);
    }
    // The dark style is drawn for the dark, not inverted from the light one.
    expect(TILE_STYLES.dark.land).not.toBe(TILE_STYLES.light.land);
  });

  it('writes a street’s name at street level only', () => {
    // The text is the only dark ink of the light style.
    const darkPixels = (z: number) => {
      const [x, y] = tileOf(47.2, -0.55, z);
      const png = PNG.sync.read(readFileSync(join(dir, String(z), String(x), `${y}.png`)));
      let count = 0;
      // The text colour #3b3b3b adds up to 177, while the next darkest colour of the light style,
      // the path's, adds up to 501, so 300 tells letters from the rest.
      for (let i = 0; i < png.data.length; i += 4) if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 300) count++;
      return count;
    };
    expect(darkPixels(16)).toBeGreaterThan(20);
    expect(darkPixels(14)).toBe(0);
  });

  it('is drawn again when the drawing changed: an index of another version is not current', () => {
    const other = join(dir, 'old');
    rmSync(other, { recursive: true, force: true });
    writeTiles(other, BOUNDS, emptyFeatures());
    // Everything but the version stays as written, so the version alone makes the index out of
    // date.
    writeFileSync(join(other, 'index.json'), JSON.stringify({ ...currentTiles(other), version: 'lines-only' }));
    expect(currentTiles(other)).toBeUndefined();
    // A folder that doesn't exist gives undefined rather than an error.
    expect(currentTiles(join(dir, 'missing'))).toBeUndefined();
  });
});

describe('map features', () => {
  it('lays a street’s name along the street across its unnamed crossings', () => {
    const b = new StreetBuilder();
    const n = [0, 1, 2, 3].map((k) => b.node(47.2, -0.55 + k * 0.001));
    b.edge(n[0], n[1], { name: 'Rue Haute' });
    // Asking twice for the node at -0.5488 gives the same id, so the crossing and the next stretch
    // of the street meet there.
    b.edge(n[1], b.node(47.2, -0.5488), { crossing: true });
    b.edge(b.node(47.2, -0.5488), n[2], { name: 'Rue Haute' });
    b.edge(n[2], n[3], { name: 'Rue Haute' });
    const lines = streetPolylines(b.build(), () => 'minor');
    const named = lines.filter((l) => l.name === 'Rue Haute');
    // Two named stretches and the crossing between them, then a third stretch, come out as a
    // single line from the first node to the last.
    expect(named).toHaveLength(1);
    expect(named[0].points[0]).toEqual([47.2, -0.55]);
    expect(named[0].points.at(-1)).toEqual([47.2, -0.547]);
    // The crossing is still returned as a line of its own, without a name.
    expect(lines.filter((l) => !l.name)).toHaveLength(1);
  });

  // The name plays no part in the role: the first row expects only a layer and a kind. A
  // pedestrian area and a building tagged "no" get no role at all.
  it.each([
    [
      { highway: 'primary', name: 'x' },
      { layer: 'street', kind: 'major' },
    ],
    [{ highway: 'residential' }, { layer: 'street', kind: 'minor' }],
    [{ highway: 'steps' }, { layer: 'street', kind: 'path' }],
    [{ highway: 'pedestrian', area: 'yes' }, undefined],
    [{ natural: 'water' }, { layer: 'water' }],
    [{ waterway: 'river' }, { layer: 'waterway', width: 40 }],
    [{ leisure: 'park' }, { layer: 'park' }],
    [{ landuse: 'forest' }, { layer: 'park' }],
    [{ building: 'yes' }, { layer: 'building' }],
    [{ building: 'no' }, undefined],
    [{ amenity: 'bench' }, undefined],
  ])('an OpenStreetMap way tagged %o is drawn as %o', (tags, role) => {
    expect(wayRole(tags)).toEqual(role);
  });

  it('reads streets, buildings and place names of an extract within the area', async () => {
    const file = join(dir, 'extract.osm.pbf');
    // Ways refer to the points by their place in the list, counted from 1: the house is the ring
    // 1, 2, 3, 4, 1, and "Loin" joins the two points at latitude 48, far outside the area.
    writeFileSync(
      file,
      osmExtract(
        [
          [47.2, -0.55, {}],
          [47.2, -0.549, {}],
          [47.2001, -0.549, {}],
          [47.2001, -0.55, {}],
          [47.21, -0.5, { place: 'town', name: 'Hors-Zone' }],
          [47.201, -0.551, { place: 'suburb', name: 'Le Centre' }],
          [48, 1, {}],
          [48, 1.001, {}],
        ],
        [
          [[1, 2], { highway: 'residential', name: 'Rue Basse' }],
          [[1, 2, 3, 4, 1], { building: 'house' }],
          [[7, 8], { highway: 'primary', name: 'Loin' }],
        ],
      ),
    );
    const f = await osmMapFeatures(file, BOUNDS);
    expect(f.streets).toEqual([
      {
        kind: 'minor',
        name: 'Rue Basse',
        points: [
          [47.2, -0.55],
          [47.2, -0.549],
        ],
      },
    ]);
    expect(f.buildings).toHaveLength(1);
    // "Hors-Zone" lies at 47.21, north of the area's edge at 47.204, so it is dropped.
    expect(f.places.map((p) => p.name)).toEqual(['Le Centre']);
  });
});
