import { computed, signal } from '@preact/signals';
import { InFlight } from '../../framework/transport/InFlight';
import { NewestAnswer } from '../../framework/transport/NewestAnswer';
import type { Bookmark, BookmarkSurvey } from '../../models/Bookmark';
import type { TimerHandle } from '../../platform/ports/Clock';
import { fillSlots, type Triplet } from './homeRules';
import type { HomeDeps } from './homeServices';

export const FAVOURITES_REFRESH_MS = 60_000;

export interface FavouriteCell {
  bookmarkId: number | undefined;
  /** Opened through the redirect screen. */
  url: string;
  survey: BookmarkSurvey;
  triplet: Triplet;
  /** The two departure slots; null shows "Aucun passage dans l'heure". */
  slots: [string, string] | null;
}

/** The favourite stops with a line, and their next two departures refreshed every minute. */
export class HomeFavourites {
  /** null until the bookmarks are read; an empty list hides the block. */
  readonly cells = signal<FavouriteCell[] | null>(null);
  /** Swipes move the carousel instead of the drawers once it holds three cells or more. */
  readonly swipesMoveCarousel = computed(() => (this.cells.value?.length ?? 0) >= 3);

  private refreshTimer: TimerHandle | null = null;
  /** Reads and requests started by the screen or the timer, until they have shown their answer. */
  readonly work = new InFlight();
  /** Late summaries of an older build are dropped. */
  private readonly newest = new NewestAnswer();

  constructor(private readonly deps: Pick<HomeDeps, 'clock' | 'bookmarks' | 'departures' | 'redirect'>) {}

  async refreshSRDBookmarks(): Promise<void> {
    const turn = this.newest.start();
    this.stopTimer();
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
    if (!turn.newest) return;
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
    this.cells.value = cells;
    if (withLine.length === 0) return;
    void this.work.run(this.refreshSRDBookmarksRealTimeData());
    this.startTimer();
  }

  async refreshSRDBookmarksRealTimeData(): Promise<void> {
    const cells = this.cells.value ?? [];
    if (cells.length === 0) return;
    const triplets = cells.map((c) => c.triplet);
    const turn = this.newest.current();
    let departures: Awaited<ReturnType<HomeDeps['departures']['getNextDepartures']>>;
    try {
      departures = await this.deps.departures.getNextDepartures({ triplets });
    } catch {
      return; // The cells keep what they showed.
    }
    if (!turn.newest || this.cells.value !== cells) return;
    const slots = fillSlots(triplets, departures);
    this.cells.value = cells.map((c, i) => ({ ...c, slots: slots[i] }));
  }

  onFavouritePressed(cell: FavouriteCell): void {
    this.deps.redirect(cell.url);
  }

  /** Back on screen: the departures timer stopped while hidden starts again. */
  resume(): void {
    if (!this.cells.value?.length) return;
    this.startTimer();
    void this.work.run(this.refreshSRDBookmarksRealTimeData());
  }

  startTimer(): void {
    this.stopTimer();
    this.refreshTimer = this.deps.clock.setInterval(
      () => void this.work.run(this.refreshSRDBookmarksRealTimeData()),
      FAVOURITES_REFRESH_MS,
    );
  }

  stopTimer(): void {
    if (this.refreshTimer !== null) this.deps.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}
