// The base map every map screen shares (place, bike-share, agencies, itineraries): which tile
// layers it has and how far it zooms, as data, so the rules are tested without a browser.

/** [[south, west], [north, east]] in decimal degrees. */
export type MapBounds = [[number, number], [number, number]];

export interface BaseMapSettings {
  /** The network area: both tile layers stop at its edges. */
  bounds: MapBounds;
  /** Online tiles, `{z}/{x}/{y}` placeholders (and `{s}` for the server subdomains). */
  onlineTilesUrl: string;
}

export type MapTheme = 'light' | 'dark';

export interface TileLayerSpec {
  url: string;
  minZoom: number;
  maxZoom: number;
  /** The last zoom the layer has tiles for: beyond it, its tiles are drawn larger. */
  maxNativeZoom: number;
  bounds: MapBounds;
  subdomains?: string;
  /** The offline layer: a missing tile is drawn from the nearest lower zoom that has it. */
  offline: boolean;
}

/** The tiles that ship with the app, drawn by the kit in both styles for these zoom levels. */
export const OFFLINE_TILES_URL: Record<MapTheme, string> = {
  light: 'map/images/tiles/{z}/{x}/{y}.png',
  dark: 'map/images/tiles/dark/{z}/{x}/{y}.png',
};
/** Down to street level (street names read at 16). */
export const OFFLINE_ZOOMS = { min: 10, max: 16 } as const;
export const ONLINE_ZOOMS = { min: 17, max: 18 } as const;

/** The whole attribution: no prefix before it. */
export const ATTRIBUTION = '© contributeurs OpenStreetMap';

/**
 * The offline layer always, in the theme's own style, drawn larger past its last zoom; the online
 * one above it only when the device reports a connection and the theme is light (the online tiles
 * have no dark style: in the dark, the offline tiles are drawn larger instead, never inverted).
 */
export function baseMapLayers(settings: BaseMapSettings, online: boolean, theme: MapTheme = 'light'): TileLayerSpec[] {
  const layers: TileLayerSpec[] = [
    {
      url: OFFLINE_TILES_URL[theme],
      minZoom: OFFLINE_ZOOMS.min,
      maxZoom: ONLINE_ZOOMS.max,
      maxNativeZoom: OFFLINE_ZOOMS.max,
      bounds: settings.bounds,
      offline: true,
    },
  ];
  if (online && theme === 'light') {
    layers.push({
      url: settings.onlineTilesUrl,
      minZoom: ONLINE_ZOOMS.min,
      maxZoom: ONLINE_ZOOMS.max,
      maxNativeZoom: ONLINE_ZOOMS.max,
      bounds: settings.bounds,
      offline: false,
      ...(settings.onlineTilesUrl.includes('{s}') ? { subdomains: 'abc' } : {}),
    });
  }
  return layers;
}

/** The zoom range the map allows: the offline one, and closer with a connection. */
export function zoomRange(online: boolean): { min: number; max: number } {
  return { min: OFFLINE_ZOOMS.min, max: online ? ONLINE_ZOOMS.max : OFFLINE_ZOOMS.max };
}

/** The place screen's zoom when it centres on the place: street level, offline as online. */
export const DEFAULT_ZOOM_LEVEL = OFFLINE_ZOOMS.max;

/**
 * The tile to draw in place of a missing one: the same spot `levels` zooms up, and where the
 * missing tile sits inside it (its share of the larger tile's side, and its offset in that share).
 */
export function parentTile(
  coords: { x: number; y: number; z: number },
  levels: number,
): { x: number; y: number; z: number; scale: number; column: number; row: number } {
  const scale = 2 ** levels;
  return {
    x: Math.floor(coords.x / scale),
    y: Math.floor(coords.y / scale),
    z: coords.z - levels,
    scale,
    column: coords.x % scale,
    row: coords.y % scale,
  };
}

/** A position worth drawing: two finite numbers within the globe (the server may send none). */
export function isDrawable(lat: unknown, lon: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lon === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lon) <= 180 &&
    !(lat === 0 && lon === 0)
  );
}
