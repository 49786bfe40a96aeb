import { signal } from '@preact/signals';
import type { POI } from '../../models/POI';
import type { TimerHandle } from '../../platform/ports/Clock';
import { type Availability, stationAvailability } from '../bicycleStations/bikeAvailability';
import { CONTENT_REFRESH_MS, type PoiContentServices, type PoiContentView, type PopupContent } from './poiContent';
import { placePopup } from './poiRules';

/** A bike-share station: its live bikes and free slots, refreshed every minute. */
export class BicycleStationPoiView implements PoiContentView {
  readonly kind = 'bicycle_station';
  readonly name: string;
  readonly heading: string;
  /** Undefined while the first answer is awaited (the loader shows). */
  readonly availability = signal<Availability | undefined>(undefined);
  private timer: TimerHandle | undefined;
  private generation = 0;

  constructor(
    private readonly s: PoiContentServices,
    readonly station: POI,
    readonly distance?: number,
  ) {
    this.name = station.name;
    this.heading = `Station LE Vélo ZELVO ${station.name}`;
  }

  /** The station's number at the bike-share service. */
  get number(): string {
    return String(this.station.data.number ?? '');
  }

  async getPopupContent(): Promise<PopupContent> {
    return placePopup('bike', this.name, this.distance);
  }

  loadContent(): void {
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    this.clearTimeout();
    const generation = this.generation;
    let station: Awaited<ReturnType<PoiContentServices['HttpHelper']['getBicycleStation']>>['station'];
    try {
      station = (await this.s.HttpHelper.getBicycleStation(this.number)).station;
    } catch {
      // The view stays as it is and no refresh is planned.
      return;
    }
    if (generation !== this.generation || !station) return;
    this.availability.value = stationAvailability(station);
    this.timer = this.s.clock.setTimeout(() => void this.refresh(), CONTENT_REFRESH_MS);
  }

  clearTimeout(): void {
    this.generation++;
    if (this.timer !== undefined) this.s.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
