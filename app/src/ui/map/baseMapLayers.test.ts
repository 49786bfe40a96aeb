/*
 * Checks the base map's rules as plain data, without a browser or Leaflet. One settings object
 * feeds the layer list for several pairs of theme and connection, while the zoom range, the
 * replacement tile and the position check are pure functions tested alone. Exact zooms are pinned,
 * so changing the zoom constants means changing these tables.
 */
import { describe, expect, it } from 'vitest';
import { ATTRIBUTION, baseMapLayers, isDrawable, parentTile, zoomRange } from './baseMapLayers';

const settings = {
  bounds: [
    [47.13, -0.66],
    [47.27, -0.44],
  ] as [[number, number], [number, number]],
  onlineTilesUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
};

describe('base map layers', () => {
  it.each([
    ['light', false, ['map/images/tiles/{z}/{x}/{y}.png']],
    ['light', true, ['map/images/tiles/{z}/{x}/{y}.png', settings.onlineTilesUrl]],
    // The online tiles have no dark style: the dark map keeps to its own tiles, drawn larger.
    ['dark', true, ['map/images/tiles/dark/{z}/{x}/{y}.png']],
  ] as const)('%s, online %s: tiles from %o', (theme, online, urls) => {
    const layers = baseMapLayers(settings, online, theme);
    expect(layers.map((l) => l.url)).toEqual(urls);
    expect(layers[0]).toMatchObject({ minZoom: 10, maxNativeZoom: 16, maxZoom: 18, offline: true });
    if (online && theme === 'light')
      expect(layers[1]).toMatchObject({ minZoom: 17, maxZoom: 18, subdomains: 'abc', offline: false });
    for (const l of layers) expect(l.bounds).toEqual(settings.bounds);
  });

  it.each([
    [true, { min: 10, max: 18 }],
    [false, { min: 10, max: 16 }],
  ])('online %s: zoom %o', (online, range) => {
    expect(zoomRange(online)).toEqual(range);
  });

  // For x 5, y 9 one zoom up, the scale is 2: 2.5 and 4.5 round down to tile 2, 4, and the
  // remainders 1 and 1 put the missing tile in its lower right quarter.
  it.each([
    [{ x: 5, y: 9, z: 16 }, 1, { x: 2, y: 4, z: 15, scale: 2, column: 1, row: 1 }],
    [{ x: 33_000, y: 23_001, z: 16 }, 2, { x: 8250, y: 5750, z: 14, scale: 4, column: 0, row: 1 }],
    [{ x: 7, y: 7, z: 12 }, 0, { x: 7, y: 7, z: 12, scale: 1, column: 0, row: 0 }],
  ])('a missing tile %o is drawn from %i zoom(s) up: %o', (coords, levels, expected) => {
    expect(parentTile(coords, levels)).toEqual(expected);
  });

  it('reads the attribution with no prefix', () => {
    expect(ATTRIBUTION).toBe('© contributeurs OpenStreetMap');
  });

  // NaN passes a typeof test, hence the finite check. 0, 0 is within range but refused as a pair.
  it.each([
    [47.2, -0.55, true],
    [Number.NaN, -0.55, false],
    [undefined, -0.55, false],
    ['47.2', -0.55, false],
    [0, 0, false],
    [91, 0, false],
  ])('position %s, %s drawable: %s', (lat, lon, drawable) => {
    expect(isDrawable(lat, lon)).toBe(drawable);
  });
});
