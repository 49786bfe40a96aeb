import L from 'leaflet';
import { parentTile, type TileLayerSpec } from './baseMapLayers';

export interface FallbackTileLayer extends L.GridLayer {
  /** Draws the layer again from other tiles (the other theme's). */
  setUrl(url: string): void;
}

/**
 * The offline tile layer: a tile that cannot be had is drawn from the nearest lower zoom that has
 * its spot (a quarter of the tile above, drawn twice as large…), so the map is never blank.
 */
export function fallbackTileLayer(layer: TileLayerSpec): FallbackTileLayer {
  let url = layer.url;
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('div');
      tile.className = 'trv-fallback-tile';
      const img = document.createElement('img');
      img.alt = '';
      img.setAttribute('role', 'presentation');
      tile.append(img);
      const attempt = (levels: number) => {
        const p = parentTile(coords, levels);
        img.style.width = `${100 * p.scale}%`;
        img.style.height = `${100 * p.scale}%`;
        img.style.transform = levels ? `translate(${(-p.column * 100) / p.scale}%, ${(-p.row * 100) / p.scale}%)` : '';
        img.onload = () => done(undefined, tile);
        img.onerror = () => (p.z > layer.minZoom ? attempt(levels + 1) : done(new Error(`tuile ${p.z}`), tile));
        img.src = L.Util.template(url, { x: p.x, y: p.y, z: p.z });
      };
      attempt(0);
      return tile;
    },
    setUrl(this: L.GridLayer, next: string) {
      url = next;
      this.redraw();
    },
  });
  const Built = Layer as unknown as new (options: L.GridLayerOptions) => FallbackTileLayer;
  return new Built({
    minZoom: layer.minZoom,
    maxZoom: layer.maxZoom,
    maxNativeZoom: layer.maxNativeZoom,
    bounds: L.latLngBounds(layer.bounds),
  });
}
