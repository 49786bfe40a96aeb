/*
 * Fills a metro station's panel from two independent requests, one for alerts and one for
 * equipment. `loadContent` clears the signals and starts both, and each answer is kept only if
 * `generation` has not moved since. Either may come first or fail without touching the other.
 */
import { signal } from '@preact/signals';
import type { POI } from '../../models/POI';
import type { PoiContentServices, PoiContentView, PopupContent } from './poiContent';
import { placePopup } from './poiRules';

export const METRO_INFO_ERROR =
  "Impossible de récupérer les informations du métro. Assurez-vous d'être connecté à internet.";

/** A metro station: the link to the line diagram and the metro's traffic information. */
export class SubwayStationPoiView implements PoiContentView {
  readonly kind = 'subway_station';
  readonly name: string;
  /** Server markup, shown through the sanitizer. */
  readonly alerts = signal<string | undefined>(undefined);
  /**
   * Undefined while waiting, and also when the server's message is empty.
   */
  readonly equipments = signal<{ kind: 'message'; html: string } | { kind: 'error' } | undefined>(undefined);
  readonly equipmentsOpen = signal(false);
  private generation = 0;

  constructor(
    private readonly s: PoiContentServices,
    readonly station: POI,
    readonly distance?: number,
  ) {
    this.name = station.name;
  }

  async getPopupContent(): Promise<PopupContent> {
    return placePopup('metro', this.name, this.distance);
  }

  loadContent(): void {
    const generation = ++this.generation;
    this.alerts.value = undefined;
    this.equipments.value = undefined;
    this.equipmentsOpen.value = false;
    this.s.HttpHelper.getSubwayAlerts().then(
      (answer) => {
        // A missing message becomes an empty string, so `undefined` in `alerts` means no answer
        // was kept.
        if (generation === this.generation) this.alerts.value = String(answer.message ?? '');
      },
      () => {
        // A failed metro alerts request shows nothing.
      },
    );
    this.s.HttpHelper.getSubwayEquipments().then(
      (answer) => {
        const html = String(answer.message ?? '');
        if (generation === this.generation && html !== '') this.equipments.value = { kind: 'message', html };
      },
      () => {
        if (generation === this.generation) this.equipments.value = { kind: 'error' };
      },
    );
  }

  openDiagram(): void {
    this.s.navigate('subwayLineDiagram');
  }

  /**
   * No timer runs here; moving `generation` on makes answers still on their way be ignored once
   * another view is shown.
   */
  clearTimeout(): void {
    this.generation++;
  }
}
