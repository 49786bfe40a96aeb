// The network maps grouped as the maps screen lists them.
import type { Map as NetworkMap } from '../../models/Map';

export const MAP_CATEGORIES = [
  { code: 'PGR', title: 'Plans généraux du réseau' },
  { code: 'PLI', title: 'Plans des lignes' },
  { code: 'PPC', title: 'Plans des pôles de correspondance' },
  { code: 'PLC', title: 'Plans de commune' },
  { code: 'PLQ', title: 'Plans de quartier' },
  { code: 'PGS', title: 'Plans généraux scolaires' },
] as const;

export interface LineMapGroup {
  routeId: number;
  routeShortName: string;
  picto: string;
  maps: NetworkMap[];
}

export type MapCategory =
  | { code: 'PLI'; title: string; lines: LineMapGroup[] }
  | { code: Exclude<(typeof MAP_CATEGORIES)[number]['code'], 'PLI'>; title: string; maps: NetworkMap[] };

/** Every category in order, each with its maps (a category without map still has its panel). */
export function mapCategories(maps: readonly NetworkMap[]): MapCategory[] {
  return MAP_CATEGORIES.map(({ code, title }): MapCategory => {
    const own = maps.filter((m) => m.mapType === code);
    if (code !== 'PLI') return { code, title, maps: own };
    const lines: LineMapGroup[] = [];
    // A line map is listed only under its line's pictogram.
    for (const map of own) {
      if (map.routeId === null || !map.routePictoLargePath) continue;
      let line = lines.find((l) => l.routeId === map.routeId);
      if (!line) {
        line = { routeId: map.routeId, routeShortName: map.routeShortName, picto: map.routePictoLargePath, maps: [] };
        lines.push(line);
      }
      line.maps.push(map);
    }
    return { code, title, lines };
  });
}
