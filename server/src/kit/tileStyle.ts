// The base map's two styles: light, and dark for the app's dark theme (its own colours, not an
// inverted picture). The rider's content is drawn in full colour above either, so the map keeps
// to soft tones and the network's lines are muted towards the land.

export interface TileStyle {
  land: string;
  park: string;
  water: string;
  building: string;
  buildingEdge: string;
  major: string;
  majorCasing: string;
  minor: string;
  minorCasing: string;
  path: string;
  text: string;
  halo: string;
  /** How far each network line's colour is mixed towards the land (0: as is, 1: gone). */
  lineMute: number;
}

export const TILE_STYLES: Record<'light' | 'dark', TileStyle> = {
  light: {
    land: '#f2efe9',
    park: '#cde8bc',
    water: '#a9d0e0',
    building: '#ddd5cc',
    buildingEdge: '#cbbfb3',
    major: '#fde1b4',
    majorCasing: '#d9ae73',
    minor: '#ffffff',
    minorCasing: '#d4ccc1',
    path: '#b2a89b',
    text: '#3b3b3b',
    halo: '#ffffff',
    lineMute: 0.68,
  },
  dark: {
    land: '#1d2126',
    park: '#22362a',
    water: '#173447',
    building: '#2c3138',
    buildingEdge: '#373d45',
    major: '#5b4d37',
    majorCasing: '#2a2520',
    minor: '#3b424b',
    minorCasing: '#262b31',
    path: '#4f5660',
    text: '#d9dee4',
    halo: '#1d2126',
    lineMute: 0.74,
  },
};

/** A colour "#rrggbb" mixed towards another by `t`. */
export function mix(hex: string, towards: string, t: number): string {
  const rgb = (h: string) => {
    const m = /^#?([0-9a-f]{6})$/i.exec(h.trim());
    const n = m ? Number.parseInt(m[1], 16) : 0x0072bb;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  };
  const [a, b] = [rgb(hex), rgb(towards)];
  return `#${a
    .map((v, i) =>
      Math.round(v + (b[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
