import { computed, signal } from '@preact/signals';
import type { SearchAnswer } from '../../framework/InputSearchManager';
import type { Bookmark, BookmarkSurvey, NavigationTarget } from '../../models/Bookmark';
import type { Clock, TimerHandle } from '../../platform/ports/Clock';
import type { GeoPosition, PositionOptions } from '../../platform/ports/Geolocation';
import {
  fillSlots,
  IDLE_PLACEHOLDER,
  inputRule,
  isStopCode,
  NO_RESULT_TITLES,
  nearestStops,
  SEARCH_MODES,
  type SearchHit,
  type SearchMode,
  type Suggestion,
  stopCodeSuggestion,
  suggestionOf,
  type Triplet,
} from './homeRules';

export const SEARCH_DELAY_MS = 300;
export const NEAREST_DELAY_MS = 300;
export const POSITION_TIMEOUT_MS = 7500;
export const FAVOURITES_REFRESH_MS = 60_000;
export const NEAREST_TITLE = '3 arrêts les plus proches';
export const POSITION_LOADER_TEXT = 'Récupération de votre position';
export const NO_POSITION_TEXT = 'Impossible de récupérer votre position';

export interface BreakingNews {
  url?: string;
  title?: string;
  type?: string;
  update?: number | string;
}

interface StopLike {
  id: number;
  name: string;
  lon: number;
  lat: number;
  getDistanceOf(lon: number, lat: number): number;
}

/** What the home screen uses; main.ts passes the real services, tests their fakes. */
export interface HomeDeps {
  clock: Clock;
  search: {
    search(query: string, type: SearchMode): Promise<SearchAnswer>;
    finishSearch(): void;
  };
  stops: {
    getStop(stopId: number | string): Promise<StopLike | undefined>;
    getAllStops(): Promise<StopLike[]>;
  };
  bookmarks: { getAllBookmarks(): Promise<Bookmark[]> };
  departures: {
    getNextDepartures(params: {
      triplets: Triplet[];
    }): Promise<{ stopId: number | string; routeId: number | string; directionId: number | string; time: number }[]>;
  };
  geolocation: { getCurrentPosition(options: PositionOptions): Promise<GeoPosition> };
  app: {
    readonly breakingNews: BreakingNews | null | undefined | '';
    readonly highAccuracyEnabled: boolean;
    alert(message: string): void;
    /** Subscribes to an application event; returns the unsubscribe function. */
    on(event: 'breaking-news-changed', listener: () => void): () => void;
  };
  navigate(target: NavigationTarget | string): void;
  /** Opens a target through the redirect screen (the favourites do). */
  redirect(target: string): void;
  openInAppBrowser(url: string): void;
  loader: { show(text: string): void; hide(): void };
  analytics?: { trackView(name: string): void };
}

export interface FavouriteCell {
  bookmarkId: number | undefined;
  /** Opened through the redirect screen. */
  url: string;
  survey: BookmarkSurvey;
  triplet: Triplet;
  /** The two departure slots; null shows "Aucun passage dans l'heure". */
  slots: [string, string] | null;
}

let suggestionSeq = 0;

/** The home screen: breaking news, place search with its modes, nearest stops, tiles and live favourites. */
export class HomeView {
  readonly searchType = signal<SearchMode>('place');
  readonly searchMode = signal(false);
  readonly query = signal('');
  readonly helpShown = signal(false);
  readonly illustrationShown = signal(false);
  readonly suggestions = signal<Suggestion[]>([]);
  readonly title = signal<string | null>(null);
  readonly breakingNews = signal<BreakingNews | null>(null);
  /** null until the bookmarks are read; an empty list hides the block. */
  readonly favourites = signal<FavouriteCell[] | null>(null);
  readonly placeholder = computed(() =>
    this.searchMode.value
      ? (SEARCH_MODES.find((m) => m.mode === this.searchType.value)?.placeholder ?? IDLE_PLACEHOLDER)
      : IDLE_PLACEHOLDER,
  );

  private searchTimer: TimerHandle | null = null;
  private nearestTimer: TimerHandle | null = null;
  private refreshTimer: TimerHandle | null = null;
  private shown = false;
  private started = false;
  private unsubscribe: (() => void) | null = null;
  /** Bumped when the favourites are rebuilt, so late summaries of an older build are dropped. */
  private favouritesGeneration = 0;
  private readonly opened = new Set<string>();
  /** Bumped when the screen is hidden, so a position that comes afterwards is dropped. */
  private nearestGeneration = 0;

  constructor(private readonly deps: HomeDeps) {}

  startView(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics?.trackView('Accueil');
    this.helpShown.value = false;
    this.illustrationShown.value = false;
    this.unsubscribe = this.deps.app.on('breaking-news-changed', () => this.displayBreakingNews());
  }

  onPageShow(): void {
    this.startView();
    if (!this.shown) {
      this.shown = true;
      this.setSearchType('place');
      this.displayBreakingNews();
      void this.refreshSRDBookmarks();
    } else if (this.favourites.value?.length) {
      // Back on screen: the departures timer stopped while hidden starts again.
      this.startFavouritesTimer();
      void this.refreshSRDBookmarksRealTimeData();
    }
  }

  onPageHide(): void {
    this.nearestGeneration++;
    this.cancelSearchTimer();
    if (this.nearestTimer !== null) this.deps.clock.clearTimeout(this.nearestTimer);
    this.nearestTimer = null;
    this.stopFavouritesTimer();
    this.deps.search.finishSearch();
  }

  /** Leaves for good: timers and the event listener go. */
  dispose(): void {
    this.onPageHide();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  // --- search mode -------------------------------------------------------------------------

  onInputFocused(): void {
    const text = this.query.value;
    if (text === '') this.clearSuggestions();
    if (text.length < 3) this.helpShown.value = this.searchType.value !== 'event';
    this.searchMode.value = true;
  }

  onInputBlured(): void {
    if (!this.searchMode.value) return;
    this.searchMode.value = false;
    this.helpShown.value = false;
    this.illustrationShown.value = false;
    this.clearSuggestions();
  }

  /** The clear button: leaves the field, empties it and leaves search mode. */
  onClearPressed(): void {
    this.cancelSearchTimer();
    this.deps.search.finishSearch();
    this.query.value = '';
    this.onInputBlured();
  }

  /** Android's back key on this screen only empties the field and leaves search mode. */
  onBackKeyDown(): void {
    this.onClearPressed();
  }

  /** Elsewhere the keyboard closing does the same. */
  onHideKeyBoard(): void {
    this.onClearPressed();
  }

  // --- typing --------------------------------------------------------------------------------

  onPoiSearchInput(text: string): void {
    this.query.value = text;
    this.cancelSearchTimer();
    if (inputRule(text) === 'search') {
      this.helpShown.value = false;
      this.searchTimer = this.deps.clock.setTimeout(() => {
        this.searchTimer = null;
        void this.runSearch(text);
      }, SEARCH_DELAY_MS);
    } else {
      this.helpShown.value = this.searchType.value !== 'event';
      this.deps.search.finishSearch();
      this.clearSuggestions();
    }
  }

  onSearchTypeButtonClicked(mode: SearchMode): void {
    this.setSearchType(mode);
    this.onPoiSearchInput(this.query.value);
  }

  setSearchType(mode: SearchMode): void {
    this.searchType.value = mode;
    this.helpShown.value = mode !== 'event' && this.searchMode.value && this.query.value.length < 3;
    this.illustrationShown.value = mode === 'event';
  }

  private async runSearch(text: string): Promise<void> {
    const mode = this.searchType.value;
    if (isStopCode(text, mode)) {
      let stop: StopLike | undefined;
      try {
        stop = await this.deps.stops.getStop(text);
      } catch {
        stop = undefined; // An unreadable store reads as no stop with that code.
      }
      if (this.query.value !== text) return;
      this.clearSuggestions();
      if (stop) this.addSuggestion(stopCodeSuggestion(stop));
      return;
    }
    this.clearSuggestions();
    let answer: SearchAnswer;
    try {
      answer = await this.deps.search.search(text, mode);
    } catch {
      return; // A failed, superseded or unclassified search changes nothing.
    }
    if (this.query.value !== text || this.searchType.value !== mode) return;
    this.title.value = answer.message ?? null;
    if (answer.results.length > 0) {
      this.illustrationShown.value = false;
      this.suggestions.value = [
        ...this.suggestions.value,
        ...answer.results.map((r) => suggestionOf(r as SearchHit, `s${++suggestionSeq}`)),
      ];
    } else if (this.suggestions.value.length === 0) {
      if (mode === 'event') this.illustrationShown.value = false;
      this.title.value = NO_RESULT_TITLES[mode];
    }
  }

  addSuggestion(suggestion: Suggestion): void {
    this.suggestions.value = [...this.suggestions.value, suggestion];
  }

  clearSuggestions(): void {
    this.suggestions.value = [];
    this.title.value = null;
  }

  /** A suggestion opens its target once. */
  onSuggestionPressed(suggestion: Suggestion): void {
    if (this.opened.has(suggestion.key)) return;
    this.opened.add(suggestion.key);
    this.deps.navigate(suggestion.target);
  }

  // --- nearest stops -------------------------------------------------------------------------

  suggestNearestStops(): void {
    if (this.nearestTimer !== null) this.deps.clock.clearTimeout(this.nearestTimer);
    this.nearestTimer = this.deps.clock.setTimeout(() => {
      this.nearestTimer = null;
      void this.findNearestStops();
    }, NEAREST_DELAY_MS);
  }

  private async findNearestStops(): Promise<void> {
    const { loader, geolocation, app } = this.deps;
    const generation = this.nearestGeneration;
    loader.show(POSITION_LOADER_TEXT);
    let position: GeoPosition;
    try {
      position = await geolocation.getCurrentPosition({
        timeoutMs: POSITION_TIMEOUT_MS,
        highAccuracy: app.highAccuracyEnabled,
      });
    } catch {
      loader.hide();
      if (generation === this.nearestGeneration) app.alert(NO_POSITION_TEXT);
      return;
    }
    loader.hide();
    if (generation !== this.nearestGeneration) return;
    let stops: StopLike[];
    try {
      stops = await this.deps.stops.getAllStops();
    } catch {
      return; // The store could not be read: the suggestions stay as they were.
    }
    if (stops.length === 0) return;
    this.searchMode.value = true;
    this.helpShown.value = false;
    const nearest = nearestStops(stops, position.latitude, position.longitude);
    this.clearSuggestions();
    this.title.value = NEAREST_TITLE;
    this.suggestions.value = nearest.map(({ stop, distance }) =>
      suggestionOf({ type: 'stop', name: stop.name, lat: stop.lat, lon: stop.lon, distance }, `n${++suggestionSeq}`),
    );
  }

  // --- breaking news -------------------------------------------------------------------------

  displayBreakingNews(): void {
    const news = this.deps.app.breakingNews;
    this.breakingNews.value = news && typeof news === 'object' && news.title ? { ...news } : null;
  }

  onBreakingNewsPressed(): void {
    const url = this.breakingNews.value?.url;
    if (url) this.deps.openInAppBrowser(url);
  }

  // --- favourites ----------------------------------------------------------------------------

  async refreshSRDBookmarks(): Promise<void> {
    const generation = ++this.favouritesGeneration;
    this.stopFavouritesTimer();
    let bookmarks: Bookmark[];
    try {
      bookmarks = await this.deps.bookmarks.getAllBookmarks();
    } catch {
      bookmarks = []; // No readable favourites: no block.
    }
    const withLine = bookmarks.filter((b) => b.type === 'STOP_WITH_LINE');
    // Each cell comes from its own bookmark; the block keeps the bookmarks' order.
    const surveys = await Promise.all(
      withLine.map((b) =>
        b.getSurvey().then(
          (survey) => ({ b, survey }),
          () => null, // Its stop or line is gone from the local store: no cell.
        ),
      ),
    );
    if (generation !== this.favouritesGeneration) return;
    const cells: FavouriteCell[] = [];
    for (const entry of surveys) {
      if (!entry) continue;
      const p = entry.b.parameters ?? {};
      cells.push({
        bookmarkId: entry.b.id,
        url: entry.b.getUrl(),
        survey: entry.survey,
        triplet: { stop_id: p.STOP_ID ?? '', route_id: p.ROUTE_ID ?? '', direction_id: p.DIRECTION ?? '' },
        slots: ['', ''],
      });
    }
    this.favourites.value = cells;
    if (withLine.length === 0) return;
    void this.refreshSRDBookmarksRealTimeData();
    this.startFavouritesTimer();
  }

  async refreshSRDBookmarksRealTimeData(): Promise<void> {
    const cells = this.favourites.value ?? [];
    if (cells.length === 0) return;
    const triplets = cells.map((c) => c.triplet);
    const generation = this.favouritesGeneration;
    let departures: Awaited<ReturnType<HomeDeps['departures']['getNextDepartures']>>;
    try {
      departures = await this.deps.departures.getNextDepartures({ triplets });
    } catch {
      return; // The cells keep what they showed.
    }
    if (generation !== this.favouritesGeneration || this.favourites.value !== cells) return;
    const slots = fillSlots(triplets, departures);
    this.favourites.value = cells.map((c, i) => ({ ...c, slots: slots[i] }));
  }

  /** Swipes move the carousel instead of the drawers once it holds three cells or more. */
  readonly swipesMoveCarousel = computed(() => (this.favourites.value?.length ?? 0) >= 3);

  /** A menu tile. */
  openScreen(screen: string): void {
    this.deps.navigate({ screen, params: [] });
  }

  onFavouritePressed(cell: FavouriteCell): void {
    this.deps.redirect(cell.url);
  }

  private startFavouritesTimer(): void {
    this.stopFavouritesTimer();
    this.refreshTimer = this.deps.clock.setInterval(
      () => void this.refreshSRDBookmarksRealTimeData(),
      FAVOURITES_REFRESH_MS,
    );
  }

  private stopFavouritesTimer(): void {
    if (this.refreshTimer !== null) this.deps.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}
