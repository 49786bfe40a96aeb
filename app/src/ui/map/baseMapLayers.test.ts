/*
 * Checks the base map's rules as plain data, without Leaflet or a DOM: layers, zoom limits,
 * attribution and which positions can be drawn.
 */
import { describe, expect, it } from 'vitest';
import { ATTRIBUTION, baseMapLayers, defaultZoomLevel, isDrawable, zoomRange } from './baseMapLayers';

const settings = {
  bounds: [
    [47.13, -0.66],
    [47.27, -0.44],
  ] as [[number, number], [number, number]],
  onlineTilesUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
};

describe('base map layers', () => {
  it('has the offline tiles for zoom 10 to 15, and the online ones for 16 to 18 only when online', () => {
    expect(baseMapLayers(settings, false)).toEqual([
      { url: 'map/images/tiles/{z}/{x}/{y}.png', minZoom: 10, maxZoom: 15, bounds: settings.bounds },
    ]);
    const online = baseMapLayers(settings, true);
    expect(online).toHaveLength(2);
    expect(online[1]).toEqual({
      url: settings.onlineTilesUrl,
      minZoom: 16,
      maxZoom: 18,
      bounds: settings.bounds,
      subdomains: 'abc',
    });
    // Without `{s}` in the address the key must be absent; `toEqual` would not tell that from a
    // key set to undefined.
    expect(
      baseMapLayers({ ...settings, onlineTilesUrl: 'https://t.example/{z}/{x}/{y}.png' }, true)[1],
    ).not.toHaveProperty('subdomains');
  });

  // Each default is within its range: 16 is the first online level, 15 the last offline one.
  it.each([
    [true, { min: 10, max: 18 }, 16],
    [false, { min: 10, max: 15 }, 15],
  ])('online %s: zoom %o, default zoom %i', (online, range, zoom) => {
    expect(zoomRange(online)).toEqual(range);
    expect(defaultZoomLevel(online)).toBe(zoom);
  });

  it('reads the attribution with no prefix', () => {
    expect(ATTRIBUTION).toBe('© contributeurs OpenStreetMap');
  });

  // NaN is of type number, so the finite check refuses it. The string is not converted. 0, 0 is
  // within the globe but excluded by its own rule, while 91 exceeds the latitude limit of 90.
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
