import { batch, signal } from '@preact/signals';
import { NewestAnswer, type Turn } from '../../framework/transport/NewestAnswer';
import type { Departure } from '../../models/Departure';
import type { Route } from '../../models/Route';
import type { TimerHandle } from '../../platform/ports/Clock';
import { departureClock, departureMinutes, hhmm } from './stopFormat';
import type { StopServices } from './stopServices';

export const REFRESH_PERIOD_MS = 60_000;
export const RETRY_DELAY_MS = 500;

export interface DepartureItem {
  departure: Departure;
  /** Undefined when the line cannot be read: the item stays empty. */
  route?: Route;
  minutes: string;
  clock: string;
}

export type RealTimeState =
  | { kind: 'loading' }
  | { kind: 'departures'; items: DepartureItem[] }
  | { kind: 'empty' }
  | { kind: 'error'; text: string };

export interface RealTimeServices extends Pick<StopServices, 'clock' | 'isOnline'> {
  HttpHelper: Pick<StopServices['HttpHelper'], 'getNextDepartures'>;
  readRoute(routeId: number): Promise<Route | undefined>;
}

/** What the list is asked for: the stop shown, with its line and direction when there are. */
export interface RealTimeQuery {
  stopId: number;
  routeId?: number;
  directionId?: 0 | 1;
}

/**
 * The "Temps réel" list of the stop screen: one request per load, refreshed every minute while the
 * screen is shown; only the latest request's answer is shown.
 */
export class StopRealTime {
  readonly state = signal<RealTimeState>({ kind: 'loading' });
  readonly updateLine = signal('');
  readonly refreshButtonVisible = signal(false);
  /** "* Horaires donnés à titre indicatif.": shown from the first theoretical departure on. */
  readonly theoreticalNoteVisible = signal(false);

  private refreshTimer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  /** Only the newest request's answer is shown. */
  private readonly newest = new NewestAnswer();
  private paused = false;
  private disposed = false;

  constructor(
    private readonly s: RealTimeServices,
    private readonly query: () => RealTimeQuery,
  ) {}

  /** The loading item, before anything is asked (the content is being built). */
  reset(): void {
    this.newest.drop();
    this.showLoading();
  }

  /** Stops any running refresh and starts a new one: one cycle at a time. */
  startRefresh(): void {
    this.stopRefresh();
    if (this.paused || this.disposed) return;
    this.refreshTimer = this.s.clock.setInterval(() => void this.load(), REFRESH_PERIOD_MS);
  }

  /** The screen is hidden: no timer runs until `resume`. */
  pause(): void {
    this.paused = true;
    this.stopRefresh();
    if (this.retryTimer !== undefined) this.s.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Shown again: a fresh answer and the minute refresh. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.startRefresh();
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.pause();
  }

  /** `loadNextDepartures`: resolves once the answer is shown (or dropped, or failed). */
  async load(): Promise<void> {
    if (this.disposed) return;
    const turn = this.newest.start();
    this.showLoading();
    const { stopId, routeId, directionId } = this.query();
    let departures: Departure[];
    try {
      departures = await this.s.HttpHelper.getNextDepartures({
        triplets: [{ stop_id: stopId, route_id: routeId ?? '', direction_id: directionId ?? '' }],
      });
    } catch {
      // Logged by the transport; the rider sees the error item and its retry.
      if (!this.wanted(turn)) return;
      this.state.value = {
        kind: 'error',
        text: this.s.isOnline() ? 'Une erreur est survenue' : 'Aucune connexion internet',
      };
      return;
    }
    if (this.wanted(turn)) await this.fill(departures, turn);
  }

  /** `fillDepartures`: each item once its line has been read, then the update line. */
  async fill(departures: Departure[], turn = this.newest.current()): Promise<void> {
    const now = this.s.clock.now();
    let state: RealTimeState;
    if (departures.length === 0) {
      state = { kind: 'empty' };
    } else {
      const items = await Promise.all(
        departures.map(async (departure) => ({
          departure,
          route: await this.s.readRoute(departure.routeId),
          minutes: departureMinutes(departure.time, departure.isRealTime),
          clock: departureClock(now, departure.time),
        })),
      );
      state = { kind: 'departures', items };
    }
    if (!this.wanted(turn)) return;
    batch(() => {
      if (departures.some((d) => !d.isRealTime)) this.theoreticalNoteVisible.value = true;
      this.state.value = state;
      this.updateLine.value = `Mise à jour à ${hhmm(this.s.clock.now())}`;
      this.refreshButtonVisible.value = true;
    });
  }

  /** "Réessayer": the loading item at once, the request half a second later. */
  retry(): void {
    this.newest.drop();
    this.state.value = { kind: 'loading' };
    if (this.retryTimer !== undefined) this.s.clock.clearTimeout(this.retryTimer);
    this.retryTimer = this.s.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.load();
    }, RETRY_DELAY_MS);
  }

  private wanted(turn: Turn): boolean {
    return turn.newest && !this.disposed;
  }

  private showLoading(): void {
    batch(() => {
      this.state.value = { kind: 'loading' };
      this.updateLine.value = '';
      this.refreshButtonVisible.value = false;
    });
  }

  private stopRefresh(): void {
    if (this.refreshTimer !== undefined) this.s.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
