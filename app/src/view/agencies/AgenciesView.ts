import { batch, type Signal, signal } from '@preact/signals';
import { type AgenciesAnswer, type Agency, placeableAgencies } from '@trivalo/core';
import type { ItineraryData } from '../../framework/ItineraryManager';
import type { Clock } from '../../platform/ports/Clock';
import type { GeoPosition } from '../../platform/ports/Geolocation';
import { POSITION_TIMEOUT_MS } from '../../platform/ports/Geolocation';
import type { BaseMapSettings } from '../../ui/map/baseMapLayers';
import { PositionWatch, type WatchingGeolocation } from '../common/PositionWatch';
import { RefreshCycle } from '../common/RefreshCycle';
import { goToItineraryData } from '../poi/poiRules';
import { hhmm } from '../stop/stopFormat';

export interface AgenciesServices {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  HttpHelper: { getAgencies(): Promise<AgenciesAnswer> };
  ItineraryManager: { getItineraryPageLinkUrl(data: ItineraryData): string };
  navigate(target: string): void;
  trackView(name: string): void;
  geolocation: WatchingGeolocation;
  highAccuracyEnabled(): boolean;
  isOnline(): boolean;
  mapSettings: BaseMapSettings;
  center: [number, number];
}

export type AgenciesListState = { kind: 'loading' } | { kind: 'error' } | { kind: 'list'; html: string };

/** Controller of the `agencies` screen: the server's list of agencies and one marker for each. */
export class AgenciesView {
  readonly list = signal<AgenciesListState>({ kind: 'loading' });
  readonly updateLine = signal('');
  /** The agencies on the map, placed from the first answer that has some; undefined before. */
  readonly markers = signal<Agency[] | undefined>(undefined);
  /** The agencies of the latest answer, by the index the list's itinerary buttons give. */
  private agencies: readonly unknown[] = [];
  /** The rider's position on the map, followed while the screen is shown. */
  readonly userPosition: Signal<GeoPosition | undefined>;
  private readonly watch: PositionWatch;
  private shownOnce = false;
  private readonly cycle: RefreshCycle<AgenciesAnswer>;

  constructor(private readonly s: AgenciesServices) {
    this.watch = new PositionWatch(s.geolocation, () => ({
      timeoutMs: POSITION_TIMEOUT_MS,
      highAccuracy: s.highAccuracyEnabled(),
    }));
    this.userPosition = this.watch.position;
    this.cycle = new RefreshCycle(s.clock, {
      request: () => s.HttpHelper.getAgencies(),
      onAnswer: (answer) => this.render(answer),
      onFailure: () => {
        this.list.value = { kind: 'error' };
      },
    });
  }

  get mapSettings(): BaseMapSettings {
    return this.s.mapSettings;
  }

  get online(): boolean {
    return this.s.isOnline();
  }

  get center(): [number, number] {
    return this.s.center;
  }

  startView(): void {
    this.s.trackView('Agences commerciales');
  }

  onPageShow(): void {
    this.watch.start();
    if (this.shownOnce) {
      this.cycle.show();
      return;
    }
    this.shownOnce = true;
    this.refresh();
  }

  onPageHide(): void {
    this.cycle.hide();
    this.watch.stop();
  }

  dispose(): void {
    this.onPageHide();
  }

  refresh(): void {
    this.cycle.run();
  }

  render(answer: AgenciesAnswer): void {
    this.agencies = answer.agencies ?? [];
    batch(() => {
      this.updateLine.value = `Mis à jour à ${hhmm(this.s.clock.now())}`;
      this.list.value = { kind: 'list', html: answer.html_list };
      // Later answers leave the map as it is.
      if (answer.agencies && this.markers.value === undefined) this.markers.value = placeableAgencies(answer.agencies);
    });
  }

  onRefreshButtonClicked(): void {
    this.list.value = { kind: 'loading' };
    this.refresh();
  }

  /** An itinerary button of the list, by its agency's index; a bad or unknown index does nothing. */
  onItineraryButton(index: string | undefined): void {
    if (!/^\d+$/.test(index ?? '')) return;
    const [agency] = placeableAgencies([this.agencies[Number(index)]]);
    if (agency) this.goToItinerary(agency);
  }

  goToItinerary(agency: Agency): void {
    const [lat, lon] = agency.coordonnees;
    const data = goToItineraryData({ type: 'poi', lat, lon, name: agency.nom, poiId: '' });
    // No identifier for an agency, and no accessible mode: the form keeps the rider's stored one.
    this.s.navigate(this.s.ItineraryManager.getItineraryPageLinkUrl({ ...data, to: { ...data.to, data: undefined } }));
  }
}
