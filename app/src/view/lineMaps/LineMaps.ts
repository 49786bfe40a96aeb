import { signal } from '@preact/signals';
import type { Map as NetworkMap } from '../../models/Map';

export type MapButton = { kind: 'hidden' } | { kind: 'one'; map: NetworkMap } | { kind: 'several'; maps: NetworkMap[] };

export interface LineMapsServices {
  MapDAO: { getRouteMaps(routeId: number | string): Promise<NetworkMap[]> };
  device: { platform(): string };
  /** Opens an address in the in-app browser or the system browser. */
  openUrl(url: string, where: 'inApp' | 'system'): void;
}

/**
 * The footer's map button of a line: hidden without a map, opens the one map, or lists several.
 * iOS shows a map in the in-app browser, the others in the system browser.
 */
export class LineMaps {
  readonly button = signal<MapButton>({ kind: 'hidden' });
  readonly listOpen = signal(false);

  constructor(private readonly s: LineMapsServices) {}

  hide(): void {
    this.button.value = { kind: 'hidden' };
    this.listOpen.value = false;
  }

  /** Reads the line's maps; `current` says whether the answer is still wanted. */
  async load(routeId: number, current: () => boolean = () => true): Promise<void> {
    const maps = await this.s.MapDAO.getRouteMaps(routeId).catch(() => [] as NetworkMap[]);
    if (current()) this.offer(maps);
  }

  /** The button for these maps of one line: hidden, the one map, or the list. */
  offer(maps: readonly NetworkMap[]): void {
    if (maps.length === 1) this.button.value = { kind: 'one', map: maps[0] };
    else if (maps.length > 1) this.button.value = { kind: 'several', maps: [...maps] };
    else this.button.value = { kind: 'hidden' };
  }

  press(): void {
    const button = this.button.value;
    if (button.kind === 'one') this.open(button.map);
    else if (button.kind === 'several') this.listOpen.value = true;
  }

  open(map: NetworkMap): void {
    this.listOpen.value = false;
    if (this.s.device.platform().toLowerCase() === 'ios') this.s.openUrl(map.mapUrl, 'inApp');
    else this.s.openUrl(map.mapUrl, 'system');
  }

  closeList(): void {
    this.listOpen.value = false;
  }
}
