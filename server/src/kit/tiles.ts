import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type DataVersion, isMetroRoute, layout } from '../data/layout';
import { createImage, encodePng, fillRect, hexColor, type Image } from './png';

export const TILE_ZOOMS = [10, 11, 12, 13, 14, 15];
const MAX_TILES = 5000;
const PAPER: [number, number, number, number] = [242, 239, 233, 255];

/** A line drawn on the tiles: its colour and its stops in order, [latitude, longitude]. */
export interface TileLine {
  color: string;
  points: Array<[number, number]>;
  metro: boolean;
}

/** Position of a point in pixels of the whole world map at zoom z (256-pixel tiles). */
function worldPixel(lat: number, lon: number, z: number): [number, number] {
  const size = 256 * 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [((lon + 180) / 360) * size, ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * size];
}

/** Column and row of the slippy-map tile holding a point. */
export function tileOf(lat: number, lon: number, z: number): [number, number] {
  const [x, y] = worldPixel(lat, lon, z);
  return [Math.floor(x / 256), Math.floor(y / 256)];
}

function blankTile(): Image {
  const img = createImage(256, 256, PAPER);
  for (let i = 0; i < 256; i += 64) {
    fillRect(img, i, 0, 1, 256, [225, 221, 212, 255]);
    fillRect(img, 0, i, 256, 1, [225, 221, 212, 255]);
  }
  return img;
}

/**
 * Offline tiles for zoom 10 to 15 over the network area: paper-coloured tiles with a faint
 * grid and the network's lines in their colours (the stops as dots from zoom 14). Returns
 * the number of tiles written.
 */
export function writeTiles(
  dir: string,
  bounds: [number, number, number, number] | undefined,
  lines: TileLine[] = [],
): number {
  if (!bounds) return 0;
  const [south, west, north, east] = bounds;
  rmSync(dir, { recursive: true, force: true });
  const blank = blankTile();
  const blankPng = encodePng(blank);
  let count = 0;
  for (const z of TILE_ZOOMS) {
    const [x0, y0] = tileOf(north, west, z);
    const [x1, y1] = tileOf(south, east, z);
    // A region-wide feed would need tens of thousands of close-up tiles: those zooms are left out.
    if (count + (x1 - x0 + 1) * (y1 - y0 + 1) > MAX_TILES) break;
    const drawn = new Map<number, Image>();
    const stamp = (gx: number, gy: number, w: number, rgba: readonly number[]) => {
      for (let dy = -w; dy <= w; dy++)
        for (let dx = -w; dx <= w; dx++) {
          if (dx * dx + dy * dy > w * w) continue;
          const px = Math.floor(gx + dx);
          const py = Math.floor(gy + dy);
          const tx = Math.floor(px / 256);
          const ty = Math.floor(py / 256);
          if (tx < x0 || tx > x1 || ty < y0 || ty > y1) continue;
          const key = tx * 1_000_000 + ty;
          let img = drawn.get(key);
          if (!img) {
            img = { width: 256, height: 256, pixels: blank.pixels.slice() };
            drawn.set(key, img);
          }
          img.pixels.set(rgba, ((py - ty * 256) * 256 + (px - tx * 256)) * 4);
        }
    };
    const width = Math.max(1, z - 11);
    for (const line of lines) {
      const rgba = hexColor(line.color, [0, 114, 187]);
      const w = line.metro ? width + 1 : width;
      const pts = line.points.map(([lat, lon]) => worldPixel(lat, lon, z));
      for (let k = 1; k < pts.length; k++) {
        const [ax, ay] = pts[k - 1];
        const [bx, by] = pts[k];
        const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay)));
        for (let s = 0; s <= steps; s++) stamp(ax + ((bx - ax) * s) / steps, ay + ((by - ay) * s) / steps, w, rgba);
      }
    }
    if (z >= 14)
      for (const line of lines)
        for (const [lat, lon] of line.points) {
          const [gx, gy] = worldPixel(lat, lon, z);
          stamp(gx, gy, width + 1, [60, 60, 60, 255]);
          stamp(gx, gy, width, [255, 255, 255, 255]);
        }
    for (let x = x0; x <= x1; x++) {
      mkdirSync(join(dir, String(z), String(x)), { recursive: true });
      for (let y = y0; y <= y1; y++) {
        const img = drawn.get(x * 1_000_000 + y);
        writeFileSync(join(dir, String(z), String(x), `${y}.png`), img ? encodePng(img) : blankPng);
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

/** Every line of a built data folder in direction 0 (or 1 when it has no direction 0), stops in order. */
export function linesOf(dataDir: string): TileLine[] {
  const paths = layout(dataDir);
  const version = JSON.parse(readFileSync(paths.version, 'utf8')) as DataVersion;
  const db = new Database(join(paths.files, version.referenceFile), { readonly: true });
  try {
    const routes = db.prepare('SELECT route_id, route_color FROM routes').all() as Array<{
      route_id: number;
      route_color: string;
    }>;
    const stops = db.prepare(
      `SELECT s.stop_lat AS lat, s.stop_lon AS lon FROM route_stops rs JOIN stops s ON s.stop_id = rs.stop_id
       WHERE rs.route_id = ? AND rs.direction_id = (SELECT MIN(direction_id) FROM route_stops WHERE route_id = ?)
       ORDER BY rs.weight`,
    );
    return routes.map((r) => ({
      color: r.route_color,
      metro: isMetroRoute(r.route_id),
      points: (stops.all(r.route_id, r.route_id) as Array<{ lat: number; lon: number }>)
        .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon))
        .map((p) => [p.lat, p.lon] as [number, number]),
    }));
  } finally {
    db.close();
  }
}
