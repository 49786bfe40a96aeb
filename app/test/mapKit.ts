import type { BaseMapSettings } from '../src/ui/map/baseMapLayers';

/** The map settings the map screens' unit tests build with: the network's area, no online tiles. */
export const TEST_MAP_SETTINGS: BaseMapSettings = {
  bounds: [
    [47.1, -0.7],
    [47.3, -0.4],
  ],
  onlineTilesUrl: '',
};
