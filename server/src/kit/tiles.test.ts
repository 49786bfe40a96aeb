/*
 * Checks the tile arithmetic on known points, then writes a small tile set to a temporary folder
 * and looks at the files themselves.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ORVANDE_BOUNDS, ORVANDE_CENTER } from './demo';
import { tileOf, writeTiles } from './tiles';

// At zoom 1 the world is 512 pixels wide, so (0, 0) falls on pixel 256, the start of tile 1. Rows
// count from the north.
it.each([
  [0, 0, 1, [1, 1]],
  [47.2, -0.55, 10, [510, 359]],
  [-33.87, 151.21, 12, [3768, 2457]],
])('tile of (%f, %f) at zoom %i is %o', (lat, lon, z, expected) => {
  expect(tileOf(lat, lon, z)).toEqual(expected);
});

it('writes the tiles of zoom 10 to 15 covering the whole network area, with the lines drawn where they run', () => {
  const dir = mkdtempSync(join(tmpdir(), 'trivalo-tiles-'));
  try {
    const line = { color: 'E3051B', metro: false, points: [ORVANDE_CENTER, [47.21, -0.54]] as Array<[number, number]> };
    const count = writeTiles(dir, ORVANDE_BOUNDS, [line]);
    expect(readdirSync(dir).sort()).toEqual(['10', '11', '12', '13', '14', '15']);
    const [south, west, north, east] = ORVANDE_BOUNDS;
    // Opposite corners of the area are the likeliest to be missed by an off-by-one in the tile
    // range.
    for (const [lat, lon] of [ORVANDE_CENTER, [south, west], [north, east]]) {
      const [x, y] = tileOf(lat, lon, 15);
      expect(existsSync(join(dir, '15', String(x), `${y}.png`))).toBe(true);
    }
    expect(count).toBeLessThan(1000);
    const file = (lat: number, lon: number) => {
      const [x, y] = tileOf(lat, lon, 15);
      return readFileSync(join(dir, '15', String(x), `${y}.png`));
    };
    // The line starts at the centre, so that tile must differ from the one at the south-west
    // corner.
    expect(file(...ORVANDE_CENTER).equals(file(south, west))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
