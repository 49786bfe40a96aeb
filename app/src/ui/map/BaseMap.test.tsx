/*
 * Mounts the component with real Leaflet and checks the labelled region, the controls and the
 * options of the map that `onReady` hands over, with and without a connection.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseMap, type LeafletMap } from './BaseMap';

afterEach(cleanup);

const settings = {
  bounds: [
    [47.13, -0.66],
    [47.27, -0.44],
  ] as [[number, number], [number, number]],
  onlineTilesUrl: 'https://tiles.example/{z}/{x}/{y}.png',
};

function mount(online: boolean) {
  let map: LeafletMap | undefined;
  const onReady = vi.fn((m: LeafletMap) => {
    map = m;
  });
  render(
    <BaseMap
      label="Carte du lieu"
      settings={settings}
      online={online}
      center={[47.2, -0.55]}
      zoom={16}
      onReady={onReady}
    />,
  );
  // The map is built in an effect, which `render` has already run by the time it returns; hence
  // `map` is set here, though the type checker cannot see it.
  expect(onReady).toHaveBeenCalledTimes(1);
  return map as LeafletMap;
}

describe('base map', () => {
  it('is a labelled region with the attribution alone and French zoom buttons', () => {
    mount(false);
    const region = screen.getByRole('region', { name: 'Carte du lieu' });
    expect(region.querySelector('.leaflet-control-attribution')?.textContent).toBe('© contributeurs OpenStreetMap');
    expect(screen.getByRole('button', { name: 'Zoomer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dézoomer' })).toBeTruthy();
  });

  it.each([
    [false, 16, 1],
    [true, 18, 2],
  ])('online %s: zooms up to %i with %i tile layers, and keeps popups open on a press', (online, max, layers) => {
    const map = mount(online);
    expect(map.getMaxZoom()).toBe(max);
    expect(map.getMinZoom()).toBe(10);
    // Controls are not layers, so they stay out of this count. The second tile layer is added
    // under a light theme alone, so 2 relies on the test DOM not reporting a dark one.
    let count = 0;
    map.eachLayer(() => {
      count++;
    });
    expect(count).toBe(layers);
    expect(map.options.closePopupOnClick).toBe(false);
  });
});
