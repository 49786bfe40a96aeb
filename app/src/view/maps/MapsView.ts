import { signal } from '@preact/signals';
import type { Map as NetworkMap } from '../../models/Map';
import { LineMaps, type LineMapsServices } from '../lineMaps/LineMaps';
import { type LineMapGroup, type MapCategory, mapCategories } from './mapCategories';

export interface MapsServices extends Pick<LineMapsServices, 'device' | 'openUrl'> {
  MapDAO: { getAllMaps(): Promise<NetworkMap[]> };
  trackView(name: string): void;
}

/** Controller of the `maps` screen: the network's maps by category, opened in a browser. */
export class MapsView {
  /** Undefined until the maps are read. */
  readonly categories = signal<MapCategory[] | undefined>(undefined);
  /** The one open panel, by category code. */
  readonly openCategory = signal<string | undefined>(undefined);
  /** Opens a map as the line screens do, and lists the maps of a line that has several. */
  readonly lineMaps: LineMaps;

  constructor(private readonly s: MapsServices) {
    this.lineMaps = new LineMaps({ ...s, MapDAO: { getRouteMaps: async () => [] } });
  }

  async startView(): Promise<void> {
    this.s.trackView('Tous les plans');
    this.fillView(await this.s.MapDAO.getAllMaps().catch(() => [] as NetworkMap[]));
  }

  fillView(maps: readonly NetworkMap[]): void {
    this.categories.value = mapCategories(maps);
  }

  toggleCategory(code: string): void {
    this.openCategory.value = this.openCategory.value === code ? undefined : code;
  }

  openMap(map: NetworkMap): void {
    this.lineMaps.open(map);
  }

  openLine(line: LineMapGroup): void {
    this.lineMaps.offer(line.maps);
    this.lineMaps.press();
  }
}
