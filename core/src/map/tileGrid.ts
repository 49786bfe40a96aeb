// The slippy-map tile grid (256-pixel tiles, spherical Mercator) that the kit renders and the app
// and its service worker request: both sides must name the same tiles for the same area.

/** [south, west, north, east] in decimal degrees. */
export type AreaBounds = [number, number, number, number];

/** What the kit wrote beside the offline tiles (`index.json`): enough to list every tile. */
export interface OfflineTileIndex {
  /** Changes whenever the tiles are drawn differently: stale tiles are drawn again. */
  version: string;
  bounds: AreaBounds;
  minZoom: number;
  maxZoom: number;
  /** Tiles per theme, and their bytes on disk per theme. */
  tiles: number;
  bytes: { light: number; dark: number };
}

/** Position of a point in pixels of the whole world map at zoom z. */
export function worldPixel(lat: number, lon: number, z: number): [number, number] {
  const size = 256 * 2 ** z;
  const r = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180;
  return [((lon + 180) / 360) * size, ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * size];
}

/** Column and row of the tile holding a point. */
export function tileOf(lat: number, lon: number, z: number): [number, number] {
  const [x, y] = worldPixel(lat, lon, z);
  return [Math.floor(x / 256), Math.floor(y / 256)];
}

/** The columns and rows of the tiles covering an area at zoom z, inclusive. */
export function tileRange(bounds: AreaBounds, z: number): { x0: number; x1: number; y0: number; y1: number } {
  const [south, west, north, east] = bounds;
  const [x0, y0] = tileOf(north, west, z);
  const [x1, y1] = tileOf(south, east, z);
  return { x0, x1, y0, y1 };
}

/** Every tile path ("z/x/y") of an index, zoom by zoom. */
export function offlineTilePaths(index: Pick<OfflineTileIndex, 'bounds' | 'minZoom' | 'maxZoom'>): string[] {
  const paths: string[] = [];
  for (let z = index.minZoom; z <= index.maxZoom; z++) {
    const { x0, x1, y0, y1 } = tileRange(index.bounds, z);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) paths.push(`${z}/${x}/${y}`);
  }
  return paths;
}

/** Metres on the ground per pixel at a latitude and zoom. */
export function metresPerPixel(lat: number, z: number): number {
  return (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** z;
}
