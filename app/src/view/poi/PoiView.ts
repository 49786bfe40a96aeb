import { batch, type Signal, signal } from '@preact/signals';
import type { POI } from '../../models/POI';
import type { NearestPoi, NearestPoisOptions } from '../../models/PoiDAO';
import { DEFAULT_ZOOM_LEVEL } from '../../ui/map/baseMapLayers';
import { FavouriteToggle } from '../favourite/FavouriteToggle';
import { AddressPoiView } from './AddressPoiView';
import { BicycleStationPoiView } from './BicycleStationPoiView';
import { EventPoiView } from './EventPoiView';
import type { PoiContentView, PopupContent } from './poiContent';
import {
  circleFilled,
  circleFraming,
  circleRadius,
  framingAround,
  goToItineraryData,
  type MapFraming,
  NEAR_BICYCLES_OPTIONS,
  nearestOptionsFor,
  type PoiPlace,
  poiFavourite,
  poiKind,
  readPoiPlace,
} from './poiRules';
import type { PoiServices } from './poiServices';
import { StopPoiView } from './StopPoiView';
import { SubwayStationPoiView } from './SubwayStationPoiView';

/** One popup on the map: its position, its content (once it has come) and its content view. */
export interface MapMarker {
  key: string;
  lat: number;
  lon: number;
  view: PoiContentView;
  popup: Signal<PopupContent | undefined>;
}

export interface SearchCircle {
  lat: number;
  lon: number;
  radius: number;
}

/** Controller of the `poi` screen: a place on the map, the places near it and its content. */
export class PoiView {
  place: PoiPlace | undefined;
  online = false;
  defaultZoomLevel = DEFAULT_ZOOM_LEVEL;

  /** False when the target's position is not a number: the screen says so instead of a map. */
  readonly known = signal(true);
  readonly secondaryPoiMarkers = signal<MapMarker[]>([]);
  readonly mainPoiMarker = signal<MapMarker | undefined>(undefined);
  readonly circle = signal<SearchCircle | undefined>(undefined);
  readonly circleIsFilled = signal(true);
  /** A new record each time the map is to be positioned. */
  readonly framing = signal<MapFraming | undefined>(undefined);
  /** The popup drawn in front of the others. */
  readonly front = signal<string | undefined>(undefined);
  readonly currentDisplayedView = signal<PoiContentView | undefined>(undefined);
  readonly nearBicycles = signal(false);
  readonly isMapFullscreen = signal(false);
  readonly alertButtonVisible = signal(false);
  readonly favouriteToggle: FavouriteToggle;
  /** "hidden" when the store could not say: the button is not shown. */
  readonly favourite: FavouriteToggle['state'];

  private mainView: PoiContentView | undefined;
  private generation = 0;
  private shownOnce = false;
  private hidden = false;

  constructor(private readonly s: PoiServices) {
    this.favouriteToggle = new FavouriteToggle(s, () => {
      const place = this.place;
      if (!place) return undefined;
      return {
        type: 'POI',
        parameters: poiFavourite(place),
        name: place.name,
        added: 'Lieu ajouté aux favoris',
        removed: 'Lieu supprimé des favoris',
        addFailed: "Erreur lors de l'ajout du favori",
        removeFailed: 'Erreur lors de la suppression du favori',
      };
    });
    this.favourite = this.favouriteToggle.state;
  }

  get mapSettings() {
    return this.s.mapSettings;
  }

  startView(params: Record<string, string | undefined>): void {
    this.s.trackView('POI');
    this.online = this.s.isOnline();
    this.place = readPoiPlace(params);
    this.known.value = this.place !== undefined;
  }

  /** The first showing draws the place; a later one (back from the background) restarts its content. */
  onPageShow(): void {
    if (this.shownOnce) {
      if (this.hidden) this.currentDisplayedView.value?.loadContent();
      this.hidden = false;
      return;
    }
    this.shownOnce = true;
    if (!this.place) return;
    void this.loadPoiView();
    void this.updateBookmarkButton();
  }

  onPageHide(): void {
    this.hidden = true;
    this.currentDisplayedView.value?.clearTimeout();
  }

  dispose(): void {
    this.generation++;
    this.onPageHide();
  }

  /** Shows the place with the nearest places of its kind, or with the options given. */
  async loadPoiView(options?: NearestPoisOptions): Promise<void> {
    const place = this.place;
    if (!place) return;
    const generation = ++this.generation;
    this.clearMap();
    const main = await this.mainContentView(place);
    if (generation !== this.generation) return;
    this.mainView = main;
    this.changeView(main);
    const nearest = await this.s.POIDAO.getNearestPOIS(
      place.lat,
      place.lon,
      options ?? nearestOptionsFor(poiKind(place.type)),
    ).catch(() => [] as NearestPoi[]);
    if (generation !== this.generation) return;
    const drawn = this.drawNearestPois(nearest);
    batch(() => {
      this.mainPoiMarker.value = this.marker('main', place.lat, place.lon, main);
      this.front.value = 'main';
      const circle = this.circle.value;
      this.framing.value =
        options && drawn.length > 0
          ? framingAround(place, drawn)
          : options || !circle
            ? { kind: 'center', lat: place.lat, lon: place.lon, zoom: this.defaultZoomLevel }
            : circleFraming(circle);
    });
  }

  /** The content of the place itself; a station whose record is missing shows as an address. */
  private async mainContentView(place: PoiPlace): Promise<PoiContentView> {
    this.alertButtonVisible.value = false;
    switch (poiKind(place.type)) {
      case 'stop':
        return new StopPoiView(this.s, place.name);
      case 'bicycle_station': {
        const record = await this.record(place.poiId);
        if (!record) return new AddressPoiView(place.name);
        const view = new BicycleStationPoiView(this.s, record);
        this.alertButtonVisible.value = true;
        return view;
      }
      case 'subway_station': {
        const record = await this.record(place.poiId);
        return record ? new SubwayStationPoiView(this.s, record) : new AddressPoiView(place.name);
      }
      case 'event':
        return new EventPoiView(this.s, place.poiId, place.name);
      default:
        return new AddressPoiView(place.name);
    }
  }

  private record(poiId: string): Promise<POI | undefined> {
    if (poiId === '') return Promise.resolve(undefined);
    return this.s.POIDAO.getPoi(poiId).catch(() => undefined);
  }

  /** Draws the search circle and one popup per nearest place (the place itself excepted). */
  drawNearestPois(nearest: readonly NearestPoi[]): { lat: number; lon: number }[] {
    const place = this.place as PoiPlace;
    const markers: MapMarker[] = [];
    for (const { poi, distance } of nearest) {
      if (poi.type === place.type && distance === 0) continue;
      const view = this.nearbyView(poi, distance);
      if (view) markers.push(this.marker(`${poi.type}:${poi.id}`, poi.lat, poi.lon, view));
    }
    batch(() => {
      this.circle.value = { lat: place.lat, lon: place.lon, radius: circleRadius(nearest.map((n) => n.distance)) };
      this.secondaryPoiMarkers.value = markers;
    });
    return markers;
  }

  private nearbyView(poi: POI, distance: number): PoiContentView | undefined {
    switch (poi.type) {
      case 'stop':
        return new StopPoiView(this.s, poi.name, distance);
      case 'bicycle_station':
        return new BicycleStationPoiView(this.s, poi, distance);
      case 'subway_station':
        return new SubwayStationPoiView(this.s, poi, distance);
      default:
        return undefined;
    }
  }

  /** A popup keeps its own content, whatever order the contents arrive in. */
  private marker(key: string, lat: number, lon: number, view: PoiContentView): MapMarker {
    const popup = signal<PopupContent | undefined>(undefined);
    view.getPopupContent().then(
      (content) => {
        popup.value = content;
      },
      () => {
        // The stop's lines could not be read: its popup shows the name alone.
        popup.value = { icon: 'bus', name: view.name };
      },
    );
    return { key, lat, lon, view, popup };
  }

  clearMap(): void {
    batch(() => {
      this.secondaryPoiMarkers.value = [];
      this.mainPoiMarker.value = undefined;
      this.circle.value = undefined;
    });
  }

  /** Stops the refresh of the view shown, then shows `view`. */
  changeView(view: PoiContentView): void {
    this.currentDisplayedView.value?.clearTimeout();
    this.currentDisplayedView.value = view;
    view.loadContent();
  }

  /** A press on a popup: it comes to the front and its place's content shows under the map. */
  onPopupPressed(marker: MapMarker): void {
    this.front.value = marker.key;
    this.changeView(marker.view);
  }

  /** A press on the map or on the main popup brings the place's own content back. */
  onMapPressed(): void {
    if (!this.mainView) return;
    this.front.value = 'main';
    this.changeView(this.mainView);
  }

  onZoomEnd(zoom: number): void {
    this.circleIsFilled.value = circleFilled(zoom);
  }

  /** The nearby bike stations control: that mode, then back to the place's own set. */
  onNearBicyclesPressed(): void {
    const on = !this.nearBicycles.value;
    this.nearBicycles.value = on;
    void this.loadPoiView(on ? NEAR_BICYCLES_OPTIONS : undefined);
  }

  onGrowOrReduceMapButtonClicked(): void {
    this.isMapFullscreen.value = !this.isMapFullscreen.value;
  }

  onGoToButtonClicked(): void {
    if (!this.place) return;
    this.s.navigate(this.s.ItineraryManager.getItineraryPageLinkUrl(goToItineraryData(this.place)));
  }

  onAlertButtonClicked(): void {
    const view = this.mainView;
    if (!(view instanceof BicycleStationPoiView)) return;
    this.s.navigate({ screen: 'bicycleStationsNotificationForm', params: [['bicycleStationId', view.number]] });
  }

  /** Reads from the store whether the place is a favourite. */
  updateBookmarkButton(): Promise<void> {
    return this.favouriteToggle.refresh();
  }

  onBookmarkButtonClicked(): Promise<void> {
    return this.favouriteToggle.toggle();
  }
}
