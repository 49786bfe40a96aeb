import { HomeFavourites } from './HomeFavourites';
import { HomeNearest } from './HomeNearest';
import { HomeNews } from './HomeNews';
import { HomeSearch } from './HomeSearch';
import type { SearchMode, Suggestion } from './homeRules';
import type { HomeDeps } from './homeServices';

export type { FavouriteCell } from './HomeFavourites';
export type { BreakingNews, HomeDeps } from './homeServices';

/**
 * The home screen: breaking news, place search with its modes, nearest stops, tiles and live
 * favourites. Each part holds its state (the rendering reads it there); the controller runs the
 * screen's life and the operations the rider's actions call.
 */
export class HomeView {
  readonly search: HomeSearch;
  readonly nearest: HomeNearest;
  readonly news: HomeNews;
  readonly favourites: HomeFavourites;

  private shown = false;
  private started = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: HomeDeps) {
    this.search = new HomeSearch(deps);
    this.nearest = new HomeNearest(deps, this.search);
    this.news = new HomeNews(deps);
    this.favourites = new HomeFavourites(deps);
  }

  startView(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics?.trackView('Accueil');
    this.search.helpShown.value = false;
    this.search.illustrationShown.value = false;
    this.unsubscribe.push(this.deps.app.on('breaking-news-changed', () => this.displayBreakingNews()));
    // Android's back key on this screen only empties the field and leaves search mode.
    const back = this.deps.onBackButton?.(() => this.onBackKeyDown());
    if (back) this.unsubscribe.push(back);
  }

  onPageShow(): void {
    this.startView();
    if (!this.shown) {
      this.shown = true;
      this.setSearchType('place');
      this.displayBreakingNews();
      void this.favourites.work.run(this.refreshSRDBookmarks());
    } else {
      this.favourites.resume();
    }
  }

  onPageHide(): void {
    this.nearest.stop();
    this.search.stop();
    this.favourites.stopTimer();
  }

  /** Resolves once the work the screen has started (searches, reads, requests) has settled. */
  async settled(): Promise<void> {
    await Promise.all([this.search.work, this.nearest.work, this.favourites.work].map((w) => w.settled()));
  }

  /** Leaves for good: timers and listeners go. */
  dispose(): void {
    this.onPageHide();
    for (const off of this.unsubscribe.splice(0)) off();
  }

  // search
  onInputFocused(): void {
    this.search.onInputFocused();
  }
  onInputBlured(): void {
    this.search.onInputBlured();
  }
  onClearPressed(): void {
    this.search.onClearPressed();
  }
  onPoiSearchInput(text: string): void {
    this.search.onPoiSearchInput(text);
  }
  onSearchTypeButtonClicked(mode: SearchMode): void {
    this.search.onSearchTypeButtonClicked(mode);
  }
  setSearchType(mode: SearchMode): void {
    this.search.setSearchType(mode);
  }
  addSuggestion(suggestion: Suggestion): void {
    this.search.addSuggestion(suggestion);
  }
  clearSuggestions(): void {
    this.search.clearSuggestions();
  }
  onSuggestionPressed(suggestion: Suggestion): void {
    this.search.onSuggestionPressed(suggestion);
  }
  /** Android's back key on this screen only empties the field and leaves search mode. */
  onBackKeyDown(): void {
    this.search.onClearPressed();
  }
  /** Elsewhere the keyboard closing does the same. */
  onHideKeyBoard(): void {
    this.search.onClearPressed();
  }

  // nearest stops, news, favourites, tiles
  suggestNearestStops(): void {
    this.nearest.suggestNearestStops();
  }
  displayBreakingNews(): void {
    this.news.displayBreakingNews();
  }
  onBreakingNewsPressed(): void {
    this.news.onBreakingNewsPressed();
  }
  refreshSRDBookmarks(): Promise<void> {
    return this.favourites.refreshSRDBookmarks();
  }
  refreshSRDBookmarksRealTimeData(): Promise<void> {
    return this.favourites.refreshSRDBookmarksRealTimeData();
  }
  onFavouritePressed(cell: Parameters<HomeFavourites['onFavouritePressed']>[0]): void {
    this.favourites.onFavouritePressed(cell);
  }
  /** A menu tile. */
  openScreen(screen: string): void {
    this.deps.navigate({ screen, params: [] });
  }
}
