/*
 * Draws the network area as PNG map tiles, in a light and a dark style, and reads back what an
 * earlier run left. For each zoom, layersOf projects every feature to world pixels, settles which
 * names fit and files the shapes by tile; drawTile then paints each tile from those lists, once
 * per style. World pixels are shared by all tiles of a zoom, so shapes and names continue across
 * tile edges. ensureTiles is the way in from a data folder: it keeps tiles whose version and area
 * still match, and otherwise gathers features and lines for writeTiles. The index is written last
 * and marks a finished set.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { type AreaBounds, metresPerPixel, type OfflineTileIndex, tileRange, worldPixel } from '@trivalo/core';
import Database from 'better-sqlite3';
import UPNG from 'upng-js';
import { type DataVersion, isMetroRoute, layout } from '../network/layout';
import { FONT, FONT_BOLD, registerFonts } from './fonts';
import { type LatLon, type MapFeatures, readMapFeatures, type StreetKind } from './mapFeatures';
import { mix, TILE_STYLES, type TileStyle } from './tileStyle';

/** Offline zooms: the whole area from 10, down to street level (16, where street names read). */
export const TILE_ZOOMS = { min: 10, max: 16 } as const;
/** Changes with the drawing: tiles of another version are drawn again. */
export const TILE_RENDER_VERSION = 'streets-4';
/** Per theme: a region-wide feed stops at the zoom that would pass it (the app scales the last one up). */
const MAX_TILES = 6000;
const SIZE = 256;
/** Colours per tile: the PNGs are indexed, a third of the full-colour size, with no visible loss. */
const COLOURS = 128;

/** A line drawn on the tiles: its colour and its stops in order, [latitude, longitude]. */
export interface TileLine {
  /**
   * Six hex digits, with or without a leading "#".
   */
  color: string;
  points: Array<[number, number]>;
  metro: boolean;
}

/** Widths in pixels by zoom (index z − 10); 0: not drawn. */
const STREET_WIDTH: Record<StreetKind, number[]> = {
  major: [1, 1.2, 1.6, 2.5, 4, 6.5, 11],
  minor: [0, 0, 0.6, 1, 1.8, 3.5, 7],
  path: [0, 0, 0, 0, 0.6, 1, 1.6],
};
/**
 * By zoom like the street widths; layersOf adds 1 for a metro line.
 */
const LINE_WIDTH = [1, 1, 1, 1.2, 1.5, 2, 2.5];
const BUILDINGS_FROM = 15;
const STREET_NAMES_FROM = 15;
/**
 * Pixels of street between the centres of two repeats of its name.
 */
const LABEL_SPACING = 360;

/**
 * World pixels laid flat, x then y: point k is at 2k and 2k + 1.
 */
type Pts = number[];

interface Shape {
  pts: Pts;
  box: [number, number, number, number];
}
interface Street extends Shape {
  kind: StreetKind;
}
interface Waterway extends Shape {
  width: number;
}
interface NetworkLine extends Shape {
  color: string;
  width: number;
}
/**
 * The point is the middle of the text, matching the centred alignment drawTile sets; ch is one
 * letter of a street name or a whole place name.
 */
interface Glyph {
  ch: string;
  x: number;
  y: number;
  angle: number;
}
interface Label {
  font: string;
  glyphs: Glyph[];
  box: [number, number, number, number];
}

function project(points: LatLon[], z: number): Shape {
  const pts: Pts = [];
  // Without points the box stays at Infinity to -Infinity, so the loops in TileBuckets.add never
  // run and the shape is filed nowhere.
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lat, lon] of points) {
    const [x, y] = worldPixel(lat, lon, z);
    pts.push(x, y);
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { pts, box: [x0, y0, x1, y1] };
}

/** The shapes of one layer, filed under each tile their box (widened by `margin`) touches. */
class TileBuckets<T extends { box: [number, number, number, number] }> {
  private readonly buckets = new Map<number, T[]>();
  add(shape: T, margin: number): void {
    const [x0, y0, x1, y1] = shape.box;
    // A shape goes into every tile it may show in: a box ending at x 255 with a margin of 3
    // reaches 258, so tile 1 gets it as well as tile 0. Too small a margin would cut strokes off
    // at tile edges.
    for (let tx = Math.floor((x0 - margin) / SIZE); tx <= Math.floor((x1 + margin) / SIZE); tx++)
      for (let ty = Math.floor((y0 - margin) / SIZE); ty <= Math.floor((y1 + margin) / SIZE); ty++) {
        // One number per tile, distinct while ty stays below 4,194,304; at zoom 16 it stays under
        // 65,536. at() must build the key the same way.
        const key = tx * 4_194_304 + ty;
        const list = this.buckets.get(key);
        if (list) list.push(shape);
        else this.buckets.set(key, [shape]);
      }
  }
  at(tx: number, ty: number): T[] {
    return this.buckets.get(tx * 4_194_304 + ty) ?? [];
  }
}

/** Boxes of the labels already placed, to keep names from overlapping. */
class LabelSpace {
  /**
   * Boxes are listed under each 128-pixel cell they touch. Two that overlap share at least one
   * cell, so take() needs to compare only within the new box's cells.
   */
  private readonly cells = new Map<string, Array<[number, number, number, number]>>();
  private keys([x0, y0, x1, y1]: [number, number, number, number]): string[] {
    const keys: string[] = [];
    for (let cx = Math.floor(x0 / 128); cx <= Math.floor(x1 / 128); cx++)
      for (let cy = Math.floor(y0 / 128); cy <= Math.floor(y1 / 128); cy++) keys.push(`${cx},${cy}`);
    return keys;
  }
  /**
   * Claims the box if it is free. All cells are checked before the first is written, so a refused
   * box leaves no trace; boxes that merely touch don't count as overlapping.
   */
  take(box: [number, number, number, number]): boolean {
    const keys = this.keys(box);
    for (const key of keys)
      for (const b of this.cells.get(key) ?? [])
        if (box[0] < b[2] && box[2] > b[0] && box[1] < b[3] && box[3] > b[1]) return false;
    for (const key of keys) this.cells.set(key, [...(this.cells.get(key) ?? []), box]);
    return true;
  }
}

/** A name laid along a street, letter by letter, where the street is straight enough. */
function labelsAlong(ctx: SKRSContext2D, name: string, pts: Pts, size: number, space: LabelSpace): Label[] {
  // The font must be set before measuring, as the widths depend on it.
  const font = `${size}px ${FONT}`;
  ctx.font = font;
  // Spreading splits by code point, so a character made of two UTF-16 units stays whole.
  const chars = [...name];
  const widths = chars.map((c) => ctx.measureText(c).width);
  const width = widths.reduce((a, b) => a + b, 0);
  // Distance from the start to each point: (0,0), (3,4), (3,10) gives 0, 5, 11.
  const along = [0];
  for (let i = 2; i < pts.length; i += 2)
    along.push(along[along.length - 1] + Math.hypot(pts[i] - pts[i - 2], pts[i + 1] - pts[i - 1]));
  const length = along[along.length - 1];
  // 16 is the 8 pixels kept clear at each end. A line of a single point has length 0 and leaves
  // here, so pointAt can count on a segment.
  if (length < width + 16) return [];
  // Position and direction at distance s along the street, found by interpolating in the segment
  // that holds s.
  const pointAt = (s: number): [number, number, number] => {
    let k = 1;
    while (k < along.length - 1 && along[k] < s) k++;
    // Two equal points in a row make a segment of length 0; dividing by 1 instead avoids NaN.
    const t = (s - along[k - 1]) / (along[k] - along[k - 1] || 1);
    const [ax, ay, bx, by] = [pts[2 * k - 2], pts[2 * k - 1], pts[2 * k], pts[2 * k + 1]];
    return [ax + (bx - ax) * t, ay + (by - ay) * t, Math.atan2(by - ay, bx - ax)];
  };
  // A street of 700 pixels gets one name in its middle, at 350; one of 1000 gets two, at 180 and
  // 540.
  const centres =
    length < 2 * LABEL_SPACING
      ? [length / 2]
      : Array.from({ length: Math.floor(length / LABEL_SPACING) }, (_, i) => LABEL_SPACING / 2 + i * LABEL_SPACING);
  const labels: Label[] = [];
  for (const centre of centres) {
    if (centre - width / 2 < 8 || centre + width / 2 > length - 8) continue;
    // Read left to right: walk the street backwards when it runs right to left there.
    const [sx] = pointAt(centre - width / 2);
    const [ex] = pointAt(centre + width / 2);
    // Only the two ends of the name are compared. Going backwards, s starts at the far end and
    // shrinks, and each letter is turned by half a circle to stand upright.
    const backwards = ex < sx;
    let s = backwards ? centre + width / 2 : centre - width / 2;
    const glyphs: Glyph[] = [];
    for (let i = 0; i < chars.length; i++) {
      // Letters are placed by their middle, half a width on from where the last one ended.
      const mid = backwards ? s - widths[i] / 2 : s + widths[i] / 2;
      const [x, y, a] = pointAt(mid);
      glyphs.push({ ch: chars[i], x, y, angle: backwards ? a + Math.PI : a });
      s = backwards ? s - widths[i] : s + widths[i];
    }
    // Sine and cosine bring the difference back within half a circle, so angles of 0 and 2π count
    // as equal.
    const turn = (a: number, b: number) => Math.abs(Math.atan2(Math.sin(a - b), Math.cos(a - b)));
    // In radians: about 26 degrees between neighbouring letters, and below about 46 between the
    // first and the last, which catches a slow curve of small turns.
    if (glyphs.some((g, i) => i > 0 && turn(g.angle, glyphs[i - 1].angle) > 0.45)) continue;
    if (turn(glyphs[0].angle, glyphs[glyphs.length - 1].angle) > 0.8) continue;
    const xs = glyphs.map((g) => g.x);
    const ys = glyphs.map((g) => g.y);
    // The points are letter middles, so a full font size is added on each side to hold the letters
    // and their halo.
    const box: [number, number, number, number] = [
      Math.min(...xs) - size,
      Math.min(...ys) - size,
      Math.max(...xs) + size,
      Math.max(...ys) + size,
    ];
    // Space is claimed only once the bends have passed, so a name that is dropped blocks no other.
    if (space.take(box)) labels.push({ font, glyphs, box });
  }
  return labels;
}

function placeLabel(ctx: SKRSContext2D, name: string, [x, y]: [number, number], size: number, space: LabelSpace) {
  const font = `${size}px ${FONT_BOLD}`;
  ctx.font = font;
  const width = ctx.measureText(name).width;
  // Half the text width plus 4 pixels to each side of the place; take() decides whether the name
  // is kept.
  const box: [number, number, number, number] = [x - width / 2 - 4, y - size, x + width / 2 + 4, y + size];
  return space.take(box) ? [{ font, glyphs: [{ ch: name, x, y, angle: 0 }], box }] : [];
}

/** Everything of one zoom, projected and filed by tile once, then drawn in each style. */
interface ZoomLayers {
  z: number;
  parks: TileBuckets<Shape>;
  water: TileBuckets<Shape>;
  waterways: TileBuckets<Waterway>;
  buildings: TileBuckets<Shape>;
  streets: TileBuckets<Street>;
  lines: TileBuckets<NetworkLine>;
  labels: TileBuckets<Label>;
}

function layersOf(z: number, features: MapFeatures, lines: TileLine[], lat: number, ctx: SKRSContext2D): ZoomLayers {
  const i = z - TILE_ZOOMS.min;
  const layers: ZoomLayers = {
    z,
    parks: new TileBuckets(),
    water: new TileBuckets(),
    waterways: new TileBuckets(),
    buildings: new TileBuckets(),
    streets: new TileBuckets(),
    lines: new TileBuckets(),
    labels: new TileBuckets(),
  };
  for (const p of features.parks) layers.parks.add(project(p, z), 0);
  for (const w of features.water) layers.water.add(project(w, z), 0);
  for (const w of features.waterways) {
    // Waterway widths are in metres: 40 metres at 2 metres per pixel is 20 pixels, and at 100 it
    // would be 0.4, raised to 1 so that the river still shows.
    const width = Math.max(1, w.width / metresPerPixel(lat, z));
    layers.waterways.add({ ...project(w.points, z), width }, width);
  }
  if (z >= BUILDINGS_FROM) for (const b of features.buildings) layers.buildings.add(project(b, z), 1);
  // One space for the whole zoom, not one per tile, so a name crossing a tile edge is either in
  // both tiles or in neither.
  const space = new LabelSpace();
  const named: Array<{ name: string; shape: Shape; kind: StreetKind }> = [];
  for (const s of features.streets) {
    const width = STREET_WIDTH[s.kind][i];
    // A width of 0 leaves the street out, name included: a path first appears at zoom 14.
    if (!width) continue;
    const shape = project(s.points, z);
    // The margin allows for the casing, which is 2 pixels wider than the street.
    layers.streets.add({ ...shape, kind: s.kind }, width + 2);
    if (s.name && z >= STREET_NAMES_FROM) named.push({ name: s.name, shape, kind: s.kind });
  }
  for (const line of lines) {
    const width = (line.metro ? 1 : 0) + LINE_WIDTH[i];
    layers.lines.add({ ...project(line.points, z), color: line.color, width }, width);
  }
  // Town names first, then main streets' names, then the others'.
  for (const place of features.places) {
    // Place names stop after zoom 14, and those of a rank above 0 start at 12.
    if (z > 14 || (place.rank > 0 && z < 12)) continue;
    const at = worldPixel(place.at[0], place.at[1], z);
    for (const l of placeLabel(ctx, place.name, at, place.rank === 0 ? 15 : 12, space)) layers.labels.add(l, 0);
  }
  // Whoever asks first gets the space. The sort is stable, so streets of the same importance keep
  // the order of the features.
  named.sort((a, b) => (a.kind === 'major' ? 0 : 1) - (b.kind === 'major' ? 0 : 1));
  const size = z >= 16 ? 11 : 10;
  for (const { name, shape } of named)
    for (const l of labelsAlong(ctx, name, shape.pts, size, space)) layers.labels.add(l, 0);
  return layers;
}

function path(ctx: SKRSContext2D, pts: Pts, close: boolean): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let k = 2; k < pts.length; k += 2) ctx.lineTo(pts[k], pts[k + 1]);
  if (close) ctx.closePath();
}

function drawTile(ctx: SKRSContext2D, layers: ZoomLayers, tx: number, ty: number, style: TileStyle): void {
  const i = layers.z - TILE_ZOOMS.min;
  // The canvas is reused and still shifted for the previous tile, so the shift is undone before
  // the background is painted.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = style.land;
  ctx.fillRect(0, 0, SIZE, SIZE);
  // Moves the world so that this tile's corner is at 0,0: tile 3 starts at world pixel 768. What
  // falls outside the canvas is cut off.
  ctx.setTransform(1, 0, 0, 1, -tx * SIZE, -ty * SIZE);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const fill = (shapes: Shape[], color: string, edge?: string) => {
    ctx.fillStyle = color;
    for (const s of shapes) {
      path(ctx, s.pts, true);
      ctx.fill();
      if (edge) {
        ctx.strokeStyle = edge;
        ctx.lineWidth = 1;
        ctx.stroke();
      }
    }
  };
  // Later layers cover earlier ones: parks, water, buildings, streets, network lines, then names.
  fill(layers.parks.at(tx, ty), style.park);
  fill(layers.water.at(tx, ty), style.water);
  ctx.strokeStyle = style.water;
  for (const w of layers.waterways.at(tx, ty)) {
    ctx.lineWidth = w.width;
    path(ctx, w.pts, false);
    ctx.stroke();
  }
  fill(layers.buildings.at(tx, ty), style.building, style.buildingEdge);

  const streets = layers.streets.at(tx, ty);
  const kinds: StreetKind[] = ['path', 'minor', 'major'];
  const casing = { major: style.majorCasing, minor: style.minorCasing, path: style.path };
  const colour = { major: style.major, minor: style.minor, path: style.path };
  // All casings go down before any street body, so where streets meet the bodies join without an
  // edge across them. The 2 extra pixels show as 1 on each side.
  if (layers.z >= 14)
    for (const kind of kinds.slice(1)) {
      ctx.strokeStyle = casing[kind];
      ctx.lineWidth = STREET_WIDTH[kind][i] + 2;
      for (const s of streets)
        if (s.kind === kind) {
          path(ctx, s.pts, false);
          ctx.stroke();
        }
    }
  for (const kind of kinds) {
    // Below 14 there are no casings, so minor streets take the casing colour to stand out from the
    // land.
    ctx.strokeStyle = layers.z < 14 && kind === 'minor' ? style.minorCasing : colour[kind];
    // A canvas ignores a width of 0 and keeps the last one, which does no harm here: layersOf
    // filed no street of that kind.
    ctx.lineWidth = STREET_WIDTH[kind][i];
    // Set again for each kind, so the dashes of the paths don't carry over to the streets drawn
    // next.
    ctx.setLineDash(kind === 'path' && layers.z >= 16 ? [3, 2] : []);
    for (const s of streets)
      if (s.kind === kind) {
        path(ctx, s.pts, false);
        ctx.stroke();
      }
  }
  ctx.setLineDash([]);
  for (const line of layers.lines.at(tx, ty)) {
    // A colour that isn't six hex digits is drawn in the fallback colour of mix().
    ctx.strokeStyle = mix(`#${line.color.replace('#', '')}`, style.land, style.lineMute);
    ctx.lineWidth = line.width;
    path(ctx, line.pts, false);
    ctx.stroke();
  }

  const labels = layers.labels.at(tx, ty);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // All halos come before all text; otherwise the halo of one letter would cover part of the
  // letter before it.
  for (const pass of ['halo', 'text'] as const) {
    ctx.strokeStyle = style.halo;
    ctx.fillStyle = style.text;
    ctx.lineWidth = 3;
    for (const l of labels) {
      ctx.font = l.font;
      for (const g of l.glyphs) {
        // Moves and turns add up, so each glyph starts again from the tile's own transform.
        ctx.save();
        ctx.translate(g.x, g.y);
        ctx.rotate(g.angle);
        if (pass === 'halo') ctx.strokeText(g.ch, 0, 0);
        else ctx.fillText(g.ch, 0, 0);
        ctx.restore();
      }
    }
  }
}

/**
 * Offline tiles over the network area, from zoom 10 down to street level: streets with their
 * names, water, parks, buildings and the network's lines muted, in a light style under `dir`
 * and a dark one under `dir/dark`, with `index.json` saying what was written. Returns the index.
 */
export function writeTiles(
  dir: string,
  bounds: AreaBounds | undefined,
  features: MapFeatures,
  lines: TileLine[] = [],
): OfflineTileIndex | undefined {
  // Leaves before anything is deleted, so without an area earlier tiles stay as they are.
  if (!bounds) return undefined;
  // Must come before layersOf, which measures names in these fonts.
  registerFonts();
  // Empties the whole folder, dark style and index included, so dir must hold nothing but tiles.
  rmSync(dir, { recursive: true, force: true });
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const lat = (bounds[0] + bounds[2]) / 2;
  const bytes = { light: 0, dark: 0 };
  let tiles = 0;
  let maxZoom: number = TILE_ZOOMS.min;
  for (let z: number = TILE_ZOOMS.min; z <= TILE_ZOOMS.max; z++) {
    const { x0, x1, y0, y1 } = tileRange(bounds, z);
    // Checked before drawing, so a zoom is written whole or not at all: with 5000 tiles done, a
    // zoom of 1500 would pass 6000 and ends the loop. The first zoom is drawn whatever its size.
    if (z > TILE_ZOOMS.min && tiles + (x1 - x0 + 1) * (y1 - y0 + 1) > MAX_TILES) break;
    const layers = layersOf(z, features, lines, lat, ctx);
    for (const theme of ['light', 'dark'] as const) {
      const root = theme === 'light' ? dir : join(dir, 'dark');
      for (let x = x0; x <= x1; x++) {
        mkdirSync(join(root, String(z), String(x)), { recursive: true });
        for (let y = y0; y <= y1; y++) {
          drawTile(ctx, layers, x, y, TILE_STYLES[theme]);
          // The copy owns a buffer of exactly this tile's pixels, which is what the encoder is
          // given.
          const rgba = new Uint8Array(ctx.getImageData(0, 0, SIZE, SIZE).data);
          const png = Buffer.from(UPNG.encode([rgba.buffer], SIZE, SIZE, COLOURS));
          writeFileSync(join(root, String(z), String(x), `${y}.png`), png);
          bytes[theme] += png.length;
        }
      }
    }
    // Counted once for both styles, as the limit is per theme.
    tiles += (x1 - x0 + 1) * (y1 - y0 + 1);
    maxZoom = z;
  }
  const index: OfflineTileIndex = {
    version: TILE_RENDER_VERSION,
    bounds,
    minZoom: TILE_ZOOMS.min,
    maxZoom,
    tiles,
    bytes,
  };
  // Written after the last tile: a run that breaks off leaves no index, so currentTiles finds
  // nothing and the set is drawn again.
  writeFileSync(join(dir, 'index.json'), JSON.stringify(index));
  return index;
}

/** The index of tiles written earlier, when they are of this drawing's version. */
export function currentTiles(dir: string): OfflineTileIndex | undefined {
  const file = join(dir, 'index.json');
  if (!existsSync(file) || !statSync(file).isFile()) return undefined;
  const index = JSON.parse(readFileSync(file, 'utf8')) as OfflineTileIndex;
  return index.version === TILE_RENDER_VERSION ? index : undefined;
}

/**
 * The offline tiles of a built data folder in `dir`, drawn only when they are missing, of another
 * drawing or of another area (a fresh clone's first `npm start` or `npm test` draws them).
 */
export function ensureTiles(dir: string, dataDir: string): OfflineTileIndex | undefined {
  const bounds = boundsOf(dataDir);
  const current = currentTiles(dir);
  // The four corners are compared as text, so they must match exactly.
  if (current && bounds && current.bounds.join() === bounds.join()) return current;
  return writeTiles(dir, bounds, readMapFeatures(dataDir), linesOf(dataDir));
}

/** The network area of a built data folder (its version, else its extra sources). */
export function boundsOf(dataDir: string): AreaBounds | undefined {
  const paths = layout(dataDir);
  const version = JSON.parse(readFileSync(paths.version, 'utf8')) as DataVersion;
  // Without bounds in either file the result is undefined, and writeTiles then draws nothing.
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
    // The route id is bound twice, the second time to find its lowest direction. A route without
    // stops gets no rows, so its line has no points and is never drawn.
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
    // The rows have been read into arrays by now, so the lines returned don't need the database
    // open.
    db.close();
  }
}
