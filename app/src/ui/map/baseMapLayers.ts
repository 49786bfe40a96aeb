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

export interface TileLayerSpec {
  url: string;
  minZoom: number;
  maxZoom: number;
  bounds: MapBounds;
  subdomains?: string;
}

/** The tiles that ship with the app, drawn by the kit for these zoom levels. */
export const OFFLINE_TILES_URL = 'map/images/tiles/{z}/{x}/{y}.png';
export const OFFLINE_ZOOMS = { min: 10, max: 15 } as const;
export const ONLINE_ZOOMS = { min: 16, max: 18 } as const;

/** The whole attribution: no prefix before it. */
export const ATTRIBUTION = '© contributeurs OpenStreetMap';

/** The offline layer always; the online one only when the device reports a connection. */
export function baseMapLayers(settings: BaseMapSettings, online: boolean): TileLayerSpec[] {
  const layers: TileLayerSpec[] = [
    { url: OFFLINE_TILES_URL, minZoom: OFFLINE_ZOOMS.min, maxZoom: OFFLINE_ZOOMS.max, bounds: settings.bounds },
  ];
  if (online) {
    layers.push({
      url: settings.onlineTilesUrl,
      minZoom: ONLINE_ZOOMS.min,
      maxZoom: ONLINE_ZOOMS.max,
      bounds: settings.bounds,
      ...(settings.onlineTilesUrl.includes('{s}') ? { subdomains: 'abc' } : {}),
    });
  }
  return layers;
}

/** The zoom range the map allows: the offline one, widened by the online layer. */
export function zoomRange(online: boolean): { min: number; max: number } {
  return { min: OFFLINE_ZOOMS.min, max: online ? ONLINE_ZOOMS.max : OFFLINE_ZOOMS.max };
}

/** The place screen's default zoom: one step into the online tiles when they are there. */
export function defaultZoomLevel(online: boolean): number {
  return online ? 16 : 15;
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
