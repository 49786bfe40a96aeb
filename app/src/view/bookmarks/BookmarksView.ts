import { signal } from '@preact/signals';
import type { Bookmark, BookmarkSurvey, NavigationTarget } from '../../models/Bookmark';
import type { POI } from '../../models/POI';
import { type Availability, type StationCounts, stationAvailability } from '../bicycleStations/bikeAvailability';

export interface BookmarksServices {
  BookmarkDAO: { getAllBookmarks(): Promise<Bookmark[]> };
  POIDAO: { getPoi(poiId: number | string): Promise<POI | undefined> };
  HttpHelper: { getBicycleStation(stationNumber: number | string): Promise<{ station?: StationCounts }> };
  navigate(target: NavigationTarget | string): void;
  trackView(name: string): void;
}

/**
 * `loadBookmark` sets either `survey` or `station`, never both; the screen tests `station` first.
 */
export interface BookmarkEntry {
  key: number | string;
  target: NavigationTarget;
  /** Every entry but a bike-share station's. */
  survey?: BookmarkSurvey;
  /** A bike-share station: its name, then its availability once it has come. */
  station?: { name: string; availability: ReturnType<typeof signal<Availability | undefined>> };
}

export interface BookmarkSections {
  STOP: BookmarkEntry[];
  POI: BookmarkEntry[];
  ROUTE: BookmarkEntry[];
  ITINERARY: BookmarkEntry[];
}

export type BookmarksState =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'error' } | { kind: 'sections'; sections: BookmarkSections };

/**
 * Stops with and without a line share one section. A type unknown here gives undefined, and its
 * bookmark is not shown.
 */
const category = (type: string | undefined): keyof BookmarkSections | undefined =>
  type === 'STOP' || type === 'STOP_WITH_LINE'
    ? 'STOP'
    : type === 'POI' || type === 'ROUTE' || type === 'ITINERARY'
      ? type
      : undefined;

/** Controller of the `bookmarks` screen: every favourite by category, the stations with their counts. */
export class BookmarksView {
  readonly state = signal<BookmarksState>({ kind: 'loading' });
  private shownOnce = false;
  private disposed = false;

  constructor(private readonly s: BookmarksServices) {}

  startView(): void {
    this.s.trackView('Favoris');
  }

  onPageShow(): void {
    if (this.shownOnce) return;
    this.shownOnce = true;
    void this.loadBookmarks();
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadBookmarks(): Promise<void> {
    let bookmarks: Bookmark[];
    try {
      bookmarks = await this.s.BookmarkDAO.getAllBookmarks();
    } catch (e) {
      console.error('Favoris : lecture impossible', e);
      this.state.value = { kind: 'error' };
      return;
    }
    if (bookmarks.length === 0) {
      this.state.value = { kind: 'empty' };
      return;
    }
    // Each summary is read at once; the entries keep the store's order.
    const entries = await Promise.all(bookmarks.map((b) => this.loadBookmark(b)));
    // The summaries may arrive after the screen was disposed; the sections are then not published.
    if (this.disposed) return;
    const sections: BookmarkSections = { STOP: [], POI: [], ROUTE: [], ITINERARY: [] };
    entries.forEach((entry, i) => {
      // `Promise.all` keeps positions, and a dropped favourite stays as an undefined item, so
      // index `i` still points to its own bookmark.
      const where = category(bookmarks[i].type);
      if (entry && where) sections[where].push(entry);
    });
    this.state.value = { kind: 'sections', sections };
  }

  /** One entry; a bookmark whose stop or line is no longer in the store is left out. */
  async loadBookmark(bookmark: Bookmark): Promise<BookmarkEntry | undefined> {
    let target: NavigationTarget;
    try {
      target = bookmark.getTarget();
    } catch {
      return undefined;
    }
    // A bookmark without an id falls back on its name as list key.
    const key = bookmark.id ?? bookmark.name;
    if (bookmark.type === 'POI' && bookmark.parameters?.POI_TYPE === 'bicycle_station') {
      const availability = signal<Availability | undefined>(undefined);
      // Not awaited, so a slow network does not hold back the list. On failure the signal simply
      // stays undefined.
      void this.stationAvailability(bookmark.parameters.POI_DATA ?? '').then((a) => {
        if (a) availability.value = a;
      });
      return { key, target, station: { name: bookmark.name, availability } };
    }
    // The rejection is caught here because a single one would make the `Promise.all` in
    // `loadBookmarks` reject and leave the screen loading.
    const survey = await bookmark.getSurvey().catch(() => undefined);
    return survey ? { key, target, survey } : undefined;
  }

  /**
   * The station's counts: undefined when its place cannot be had (the name stays alone), unknown
   * when the server does not answer, as the stations list draws it.
   */
  private async stationAvailability(poiId: string): Promise<Availability | undefined> {
    const poi = poiId === '' ? undefined : await this.s.POIDAO.getPoi(poiId).catch(() => undefined);
    if (!poi || poi.data.number === undefined) return undefined;
    try {
      const { station } = await this.s.HttpHelper.getBicycleStation(String(poi.data.number));
      return stationAvailability(station ?? {});
    } catch {
      return { kind: 'unknown' };
    }
  }

  open(entry: BookmarkEntry): void {
    // The target was computed at load time, so opening an entry needs no further read.
    this.s.navigate(entry.target);
  }
}
