import { InFlight } from '../../framework/transport/InFlight';
import { NewestAnswer } from '../../framework/transport/NewestAnswer';
import type { TimerHandle } from '../../platform/ports/Clock';
import { type GeoPosition, POSITION_TIMEOUT_MS } from '../../platform/ports/Geolocation';
import type { HomeSearch } from './HomeSearch';
import { nearestStops, suggestionOf } from './homeRules';
import type { HomeDeps, StopLike } from './homeServices';

export const NEAREST_DELAY_MS = 300;
export const NEAREST_TITLE = '3 arrêts les plus proches';
export const POSITION_LOADER_TEXT = 'Récupération de votre position';
export const NO_POSITION_TEXT = 'Impossible de récupérer votre position';

/** "Arrêts à proximité": the three stops nearest the device, shown as the search's suggestions. */
export class HomeNearest {
  private timer: TimerHandle | null = null;
  /** The search for the nearest stops, until it has shown them. */
  readonly work = new InFlight();
  /** Dropped when the screen is hidden, so a position that comes afterwards is ignored. */
  private readonly newest = new NewestAnswer();

  constructor(
    private readonly deps: Pick<HomeDeps, 'clock' | 'loader' | 'geolocation' | 'app' | 'stops'>,
    private readonly search: HomeSearch,
  ) {}

  suggestNearestStops(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      void this.work.run(this.findNearestStops());
    }, NEAREST_DELAY_MS);
  }

  /** The screen is hidden: nothing planned runs, a late position is dropped. */
  stop(): void {
    this.newest.drop();
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private async findNearestStops(): Promise<void> {
    const { loader, geolocation, app } = this.deps;
    const turn = this.newest.current();
    loader.show(POSITION_LOADER_TEXT);
    let position: GeoPosition;
    try {
      position = await geolocation.getCurrentPosition({
        timeoutMs: POSITION_TIMEOUT_MS,
        highAccuracy: app.highAccuracyEnabled,
      });
    } catch {
      loader.hide();
      if (turn.newest) app.alert(NO_POSITION_TEXT);
      return;
    }
    loader.hide();
    if (!turn.newest) return;
    let stops: StopLike[];
    try {
      stops = await this.deps.stops.getAllStops();
    } catch {
      return; // The store could not be read: the suggestions stay as they were.
    }
    if (stops.length === 0) return;
    const { search } = this;
    search.searchMode.value = true;
    search.helpShown.value = false;
    const nearest = nearestStops(stops, position.latitude, position.longitude);
    search.clearSuggestions();
    search.title.value = NEAREST_TITLE;
    search.suggestions.value = nearest.map(({ stop, distance }) =>
      suggestionOf({ type: 'stop', name: stop.name, lat: stop.lat, lon: stop.lon, distance }, search.nextKey('n')),
    );
  }
}
