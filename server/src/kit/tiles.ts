import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type DataVersion, layout } from '../data/layout';
import { createImage, encodePng, fillRect } from './png';

export const TILE_ZOOMS = [10, 11, 12, 13, 14, 15];
const MAX_TILES = 5000;

/** Column and row of the slippy-map tile holding a point. */
export function tileOf(lat: number, lon: number, z: number): [number, number] {
  const n = 2 ** z;
  const x = Math.floor(((lon + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [x, y];
}

/**
 * Offline tiles for zoom 10 to 15 over the network area: plain paper-coloured tiles with a
 * faint grid, enough for the base map to draw its markers on something. Returns the count.
 */
export function writeTiles(dir: string, bounds: [number, number, number, number] | undefined): number {
  if (!bounds) return 0;
  const [south, west, north, east] = bounds;
  rmSync(dir, { recursive: true, force: true });
  const blank = createImage(256, 256, [242, 239, 233, 255]);
  for (let i = 0; i < 256; i += 64) {
    fillRect(blank, i, 0, 1, 256, [225, 221, 212, 255]);
    fillRect(blank, 0, i, 256, 1, [225, 221, 212, 255]);
  }
  const png = encodePng(blank);
  let count = 0;
  for (const z of TILE_ZOOMS) {
    const [x0, y0] = tileOf(north, west, z);
    const [x1, y1] = tileOf(south, east, z);
    // A region-wide feed would need tens of thousands of close-up tiles: those zooms are left out.
    if (count + (x1 - x0 + 1) * (y1 - y0 + 1) > MAX_TILES) break;
    for (let x = x0; x <= x1; x++) {
      mkdirSync(join(dir, String(z), String(x)), { recursive: true });
      for (let y = y0; y <= y1; y++) {
        writeFileSync(join(dir, String(z), String(x), `${y}.png`), png);
        count++;
      }
    }
  }
  return count;
}

/** The network area of a built data folder (its version, else its extra sources). */
export function boundsOf(dataDir: string): [number, number, number, number] | undefined {
  const paths = layout(dataDir);
  const version = JSON.parse(readFileSync(paths.version, 'utf8')) as DataVersion;
  if (version.bounds) return version.bounds;
  return existsSync(paths.extras) ? JSON.parse(readFileSync(paths.extras, 'utf8')).bounds : undefined;
}
