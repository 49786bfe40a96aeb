import { batch, computed, type Signal, signal } from '@preact/signals';
import { foldName } from '@trivalo/core';
import type { Bookmark, BookmarkParameters, NavigationTarget } from '../../models/Bookmark';
import type { POI } from '../../models/POI';
import type { NearestPoi, NearestPoisOptions } from '../../models/PoiDAO';
import { type GeoPosition, POSITION_TIMEOUT_MS, type PositionOptions } from '../../platform/ports/Geolocation';
import type { BaseMapSettings } from '../../ui/map/baseMapLayers';
import { PositionWatch, type WatchingGeolocation } from '../common/PositionWatch';
import { type FavouriteServices, switchFavourite } from '../favourite/FavouriteToggle';
import { hhmm } from '../stop/stopFormat';
import type { StationCounts } from './bikeAvailability';

export interface BicycleStationsServices {
  clock: { now(): Date };
  geolocation: WatchingGeolocation & { getCurrentPosition(options: PositionOptions): Promise<GeoPosition> };
  highAccuracyEnabled(): boolean;
  POIDAO: {
    getNearestPOIS(lat: number, lon: number, options: NearestPoisOptions): Promise<NearestPoi[]>;
    lookForPoi(search: string, type?: string, options?: { orderBy?: string }): Promise<POI[]>;
  };
  HttpHelper: { getAllBicycleStations(): Promise<(StationCounts & { number?: number | string })[]> };
  /** The favourites store, with the one read of every favourite the list needs. */
  BookmarkDAO: FavouriteServices['BookmarkDAO'] & { getAllBookmarks(): Promise<Bookmark[]> };
  newBookmark: FavouriteServices['newBookmark'];
  toast: FavouriteServices['toast'];
  navigate(target: NavigationTarget | string): void;
  trackView(name: string): void;
  isOnline(): boolean;
  mapSettings: BaseMapSettings;
  /** The network's centre, where the map opens without a position. */
  center: [number, number];
}

/** One station as the screen shows it: its place record, its distance and its last known counts. */
export interface StationEntry extends StationCounts {
  poi: POI;
  /** Kilometres from the rider, when the position is known. */
  distance?: number;
}

/** The favourite of a station, with the same keys and texts whichever screen made it. */
export function stationFavourite(poi: POI): BookmarkParameters {
  return {
    POI_TYPE: 'bicycle_station',
    POI_LAT: String(poi.lat),
    POI_LON: String(poi.lon),
    POI_TEXT: poi.name,
    POI_DATA: String(poi.id),
  };
}

/** The store's matching rule: same type, and every asked key holding the same text. */
function matches(bookmark: Bookmark, parameters: BookmarkParameters): boolean {
  const stored = bookmark.parameters ?? {};
  return bookmark.type === 'POI' && Object.entries(parameters).every(([k, v]) => stored[k] === v);
}

/** Controller of the `bicycleStations` screen: the stations, nearest first, favourites on top. */
export class BicycleStationsView {
  readonly viewMode = signal<'list' | 'map' | undefined>(undefined);
  readonly stations = signal<StationEntry[]>([]);
  /** Ids of the favourite stations. */
  readonly favourites = signal<ReadonlySet<number>>(new Set());
  readonly loading = signal(true);
  readonly search = signal('');
  readonly updateLine = signal('');
  /** The clock time of the last counts received ("09:07"), empty before the first. */
  private lastUpdate = '';
  readonly userPosition: Signal<GeoPosition | undefined>;
  /** The map's refresh control: "update-in-progress" while a refresh runs. */
  readonly refreshing = signal(false);

  /** The two groups as the list shows them, each in the order of `stations`, filtered by the search. */
  readonly groups = computed(() => {
    const folded = foldName(this.search.value);
    const shown =
      folded === '' ? this.stations.value : this.stations.value.filter((s) => s.poi.normalizedName.includes(folded));
    const favourites = this.favourites.value;
    return {
      favourites: shown.filter((s) => favourites.has(s.poi.id)),
      others: shown.filter((s) => !favourites.has(s.poi.id)),
      noMatch: folded !== '' && shown.length === 0,
    };
  });

  private stationsIndexes = new Map<string, number>();
  /** The stars pressed since the store's favourites were last asked for: its answer predates them. */
  private readonly pressedSinceRead = new Map<number, boolean>();
  /** The stations whose star is being stored. */
  private readonly switching = new Set<number>();
  private generation = 0;
  /** Follows the rider while the screen is shown. */
  private readonly watch: PositionWatch;
  private hidden = false;
  private shownOnce = false;

  constructor(private readonly s: BicycleStationsServices) {
    this.watch = new PositionWatch(s.geolocation, () => ({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: true }));
    this.userPosition = this.watch.position;
  }

  get mapSettings(): BaseMapSettings {
    return this.s.mapSettings;
  }

  get online(): boolean {
    return this.s.isOnline();
  }

  get center(): [number, number] {
    const p = this.userPosition.value;
    return p ? [p.latitude, p.longitude] : this.s.center;
  }

  startView(): void {
    this.s.trackView('Vélo ZELVO');
  }

  onPageShow(): void {
    if (this.shownOnce) {
      this.hidden = false;
      this.watchPosition();
      return;
    }
    this.shownOnce = true;
    this.switchToList();
    void this.refreshData().then(() => this.watchPosition());
  }

  onPageHide(): void {
    this.hidden = true;
    this.watch.stop();
  }

  dispose(): void {
    this.generation++;
    this.onPageHide();
  }

  /** Position (or name order without one), then availabilities; the last refresh asked wins. */
  async refreshData(): Promise<void> {
    const generation = ++this.generation;
    this.loading.value = true;
    let entries: StationEntry[];
    try {
      const position = await this.s.geolocation.getCurrentPosition({
        timeoutMs: POSITION_TIMEOUT_MS,
        highAccuracy: this.s.highAccuracyEnabled(),
      });
      if (generation !== this.generation) return;
      this.userPosition.value = position;
      const nearest = await this.s.POIDAO.getNearestPOIS(position.latitude, position.longitude, {
        type: 'bicycle_station',
        maxCount: 1000,
      });
      entries = nearest.map(({ poi, distance }) => ({ ...this.known(poi), poi, distance }));
    } catch {
      const byName = await this.s.POIDAO.lookForPoi('', 'bicycle_station', { orderBy: 'poi_name' }).catch(
        () => [] as POI[],
      );
      entries = byName.map((poi) => ({ ...this.known(poi), poi }));
    }
    if (generation !== this.generation) return;
    this.stationsIndexes = new Map(entries.map((e, i) => [String(e.poi.data.number), i]));
    this.stations.value = entries;
    await Promise.all([this.getAvailabilities(generation), this.readFavourites(generation)]);
    if (generation !== this.generation) return;
    batch(() => {
      this.loading.value = false;
      if (this.viewMode.value === 'list') this.search.value = '';
    });
  }

  /** The counts a station had before this refresh (a station the next answer lacks keeps them). */
  private known(poi: POI): StationCounts {
    const before = this.stations.value.find((e) => e.poi.id === poi.id);
    return before
      ? { state: before.state, bikesavailable: before.bikesavailable, slotsavailable: before.slotsavailable }
      : {};
  }

  async getAvailabilities(generation = this.generation): Promise<void> {
    let answer: Awaited<ReturnType<BicycleStationsServices['HttpHelper']['getAllBicycleStations']>>;
    try {
      answer = await this.s.HttpHelper.getAllBicycleStations();
    } catch {
      // The stations keep the counts they had, and the line says how old they are.
      if (generation === this.generation)
        this.updateLine.value = this.lastUpdate
          ? `Dernière mise à jour à ${this.lastUpdate} : actualisation impossible pour le moment.`
          : 'Disponibilités inconnues : actualisation impossible pour le moment.';
      return;
    }
    if (generation !== this.generation) return;
    const next = [...this.stations.value];
    for (const record of answer) {
      const index = this.stationsIndexes.get(String(record.number));
      if (index === undefined) continue;
      next[index] = {
        ...next[index],
        state: record.state,
        bikesavailable: record.bikesavailable,
        slotsavailable: record.slotsavailable,
      };
    }
    this.lastUpdate = hhmm(this.s.clock.now());
    batch(() => {
      this.stations.value = next;
      this.updateLine.value = `Mis à jour à ${this.lastUpdate}`;
    });
  }

  /** One read of the favourites for every row, matched as the store matches them. */
  private async readFavourites(generation: number): Promise<void> {
    this.pressedSinceRead.clear();
    const bookmarks = await this.s.BookmarkDAO.getAllBookmarks().catch(() => [] as Bookmark[]);
    if (generation !== this.generation) return;
    const ids = new Set(
      this.stations.value
        .filter((e) => bookmarks.some((b) => matches(b, stationFavourite(e.poi))))
        .map((e) => e.poi.id),
    );
    for (const [id, on] of this.pressedSinceRead) {
      if (on) ids.add(id);
      else ids.delete(id);
    }
    this.favourites.value = ids;
  }

  private watchPosition(): void {
    if (!this.hidden) this.watch.start();
  }

  switchToList(): void {
    if (this.viewMode.value === 'list') return;
    batch(() => {
      this.viewMode.value = 'list';
      this.search.value = '';
    });
  }

  switchToMap(): void {
    if (this.viewMode.value === 'map') return;
    this.viewMode.value = 'map';
  }

  filterStations(text: string): void {
    this.search.value = text;
  }

  onUpdateButtonClicked(): void {
    void this.refreshData();
  }

  /** The map's refresh control: "Mise à jour en cours" until the refresh has ended. */
  async onMapRefreshClicked(): Promise<void> {
    if (this.refreshing.value) return;
    this.refreshing.value = true;
    try {
      await this.refreshData();
    } finally {
      this.refreshing.value = false;
    }
  }

  /** Moves the station between the groups at once, then stores it; a failure moves it back. */
  /** A station's star: the shared favourite switch, the row moving at once and back if the store fails. */
  async onBookmarkButtonClicked(entry: StationEntry): Promise<void> {
    const id = entry.poi.id;
    // A second tap while the first is stored would save the favourite twice.
    if (this.switching.has(id)) return;
    this.switching.add(id);
    const set = (on: boolean) => {
      const next = new Set(this.favourites.value);
      if (on) next.add(id);
      else next.delete(id);
      this.favourites.value = next;
      this.pressedSinceRead.set(id, on);
    };
    const was = this.favourites.value.has(id);
    set(!was);
    try {
      const outcome = await switchFavourite(
        this.s,
        {
          type: 'POI',
          parameters: stationFavourite(entry.poi),
          name: entry.poi.name,
          added: 'Station ajoutée aux favoris',
          removed: 'Station supprimée des favoris',
          addFailed: "Erreur lors de l'ajout du favori",
          removeFailed: 'Erreur lors de la suppression du favori',
        },
        set,
      );
      if (outcome.kind === 'unusable') {
        set(was);
        return;
      }
      set(outcome.on);
      this.s.toast(outcome.toast, 'short');
    } finally {
      this.switching.delete(id);
    }
  }

  openStation(entry: StationEntry): void {
    const { poi } = entry;
    this.s.navigate({
      screen: 'poi',
      params: [
        ['type', 'bicycle_station'],
        ['lon', String(poi.lon)],
        ['lat', String(poi.lat)],
        ['poiId', String(poi.id)],
        ['name', poi.name],
      ],
    });
  }

  openAlertForm(): void {
    this.s.navigate('bicycleStationsNotificationForm');
  }
}
