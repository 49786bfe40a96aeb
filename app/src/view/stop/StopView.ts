import { batch, signal } from '@preact/signals';
import { fallbackTo } from '@trivalo/core';
import { NewestAnswer, type Turn } from '../../framework/transport/NewestAnswer';
import type { Departure } from '../../models/Departure';
import { NotFound } from '../../models/NotFound';
import type { Route } from '../../models/Route';
import type { RouteStop } from '../../models/RouteStop';
import type { Stop } from '../../models/Stop';
import { type FavouriteSubject, FavouriteToggle } from '../favourite/FavouriteToggle';
import { LineMaps } from '../lineMaps/LineMaps';
import { StopInfoPanel } from './StopInfoPanel';
import { StopRealTime } from './StopRealTime';
import { type LineEntry, StopTimetable } from './StopTimetable';
import {
  arrowsFor,
  lineEntryValue,
  oppositeDirection,
  stopFavourite,
  stopFavouriteName,
  toDirection,
} from './stopLine';
import type { StopServices } from './stopServices';

export type { RealTimeState } from './StopRealTime';
export type { CalendarState, LineEntry } from './StopTimetable';

/**
 * Filled only when the screen shows one line in a known direction; in the other cases the signal
 * holding it is undefined.
 */
export interface DirectionBlock {
  route: Route;
  directionName: string;
}

/** Controller of the `stop` screen: one line and direction at a stop, or every line serving it. */
export class StopView {
  /**
   * These three fields are the selection that a build works from. A control changes them first and
   * then calls buildContent; changing them alone leaves the signals showing the previous
   * selection.
   */
  stopId = 0;
  /**
   * Undefined means that all lines serving the stop are shown.
   */
  routeId: number | undefined;
  /**
   * 0 is a real direction, so tests must compare with undefined and not rely on truthiness.
   */
  directionId: 0 | 1 | undefined;
  /** The line's boarding stops in the current direction, and the current stop's index among them. */
  private routeStops: RouteStop[] = [];
  /**
   * Stays at -1 while the stop has not been found among the line's stops; moveAlongLine refuses to
   * move in that state.
   */
  private routeStopIndex = -1;

  readonly stop = signal<Stop | undefined>(undefined);
  readonly title = signal('');
  /** The store has no such stop (an old code or link): the screen says so instead of loading. */
  readonly missing = signal(false);
  readonly servedLines = signal<LineEntry[]>([]);
  readonly directionBlock = signal<DirectionBlock | undefined>(undefined);
  readonly changeDirectionVisible = signal(false);
  readonly arrows = signal({ previous: false, next: false });
  readonly allLinesButtonVisible = signal(false);
  readonly info: StopInfoPanel;
  readonly maps: LineMaps;
  private readonly favouriteToggle: FavouriteToggle;
  /** "hidden" when the favourite check failed: the button is removed. */
  readonly favourite: FavouriteToggle['state'];
  readonly notificationTarget = signal('');

  /** Which view of the departures is on screen. */
  readonly tab = signal<'realtime' | 'calendar'>('realtime');
  readonly departures: StopRealTime;
  readonly timetable: StopTimetable;

  private hidden = false;
  private disposed = false;
  /**
   * Separates the showing that builds the content from later ones, which only resume the refresh.
   */
  private shownOnce = false;
  /** An answer for an older build of the content is dropped. */
  private readonly content = new NewestAnswer();
  /**
   * Stores promises rather than routes, so that callers asking for the same line at the same time
   * share one read.
   */
  private readonly routeReads = new Map<number, Promise<Route | undefined>>();

  constructor(private readonly s: StopServices) {
    const query = () => ({ stopId: this.stopId, routeId: this.routeId, directionId: this.directionId });
    this.departures = new StopRealTime({ ...s, readRoute: (id) => this.readRoute(id) }, query);
    this.timetable = new StopTimetable(s, query, () => this.tab.value === 'calendar');
    this.maps = new LineMaps(s);
    this.info = new StopInfoPanel({ ...s, readRoute: (id) => this.readRoute(id) });
    this.favouriteToggle = new FavouriteToggle(s, () => this.favouriteSubject());
    this.favourite = this.favouriteToggle.state;
  }

  /** Reads the navigation parameters (`stopId`, optional `routeId` and `directionId`). */
  startView(params: Record<string, string | undefined>): void {
    this.stopId = Number(params.stopId);
    const routeId = params.routeId === undefined || params.routeId === '' ? undefined : Number(params.routeId);
    this.routeId = Number.isFinite(routeId) ? routeId : undefined;
    this.directionId = toDirection(params.directionId);
    this.timetable.reset();
  }

  /** First showing builds the screen; a later one (back from the background) restarts the refresh. */
  onPageShow(): void {
    if (this.shownOnce) {
      this.onPageReshow();
      return;
    }
    this.shownOnce = true;
    this.hidden = false;
    this.s.trackView(`Arret ${this.stopId}`);
    // The tab is set before the build because buildContent may switch to the calendar when
    // offline; the other order would undo that switch.
    this.tab.value = 'realtime';
    this.buildContent();
  }

  /** The screen left view (another screen, or the app in the background): its timers stop. */
  onPageHide(): void {
    this.hidden = true;
    this.departures.pause();
  }

  /** Shown again without a new navigation: restart the minute refresh from a fresh answer. */
  onPageReshow(): void {
    // Two showings in a row without a hide between them do nothing the second time.
    if (!this.hidden) return;
    this.hidden = false;
    this.departures.resume();
  }

  get lineMode(): boolean {
    return this.routeId !== undefined;
  }

  // ---- content ---------------------------------------------------------------------------

  /** Builds the screen for the current stop, line and direction; runs again after each control. */
  buildContent(): void {
    // A screen on its way out (still fading) takes no more taps.
    if (this.disposed) return;
    const turn = this.content.start();
    this.info.forget();
    const { stopId, routeId, directionId } = this;
    const target = [`stopNotificationForm?stopId=${stopId}`];
    if (routeId !== undefined) target.push(`routeId=${routeId}`);
    if (directionId !== undefined) target.push(`directionId=${directionId}`);
    this.notificationTarget.value = target.join('&');
    this.maps.hide();

    // Before any answer can arrive: the loading item, the refresh and the offline switch.
    this.departures.reset();
    this.departures.startRefresh();
    if (!this.s.isOnline()) this.displayCalendarDepartures();

    void this.s.StopDAO.getStop(stopId)
      .then(
        (stop): { stop: Stop | undefined; known: boolean } => ({ stop, known: true }),
        (err) =>
          err instanceof NotFound
            ? { stop: undefined, known: true }
            : { stop: fallbackTo(`Arrêt ${stopId} : lecture impossible`, undefined)(err), known: false },
      )
      .then(({ stop, known }) => {
        if (!turn.newest) return;
        this.stop.value = stop;
        if (!stop) {
          // A stop the store does not hold has no departures to wait for; one it could not read
          // keeps the refresh, whose answer may still come.
          if (known) this.departures.dispose();
          this.info.clear();
          batch(() => {
            this.missing.value = known;
            this.title.value = known ? 'Arrêt introuvable' : '';
            this.servedLines.value = [];
            this.directionBlock.value = undefined;
            this.changeDirectionVisible.value = false;
          });
          return;
        }
        // The departures go out first; the traffic info waits for their answer, so that the
        // first thing drawn comes after the screen's own reads and a single request.
        const departures = this.loadNextDepartures().then(
          () => new Promise<void>((drawn) => this.s.clock.setTimeout(drawn, 0)),
        );
        this.setUpMapButton(turn);
        if (this.lineMode) this.buildLineMode(stop, turn, departures);
        else this.buildAllLinesMode(stop, turn, departures);
        void this.updateFavouriteState();
      });
  }

  /**
   * Stricter than newest alone: dispose does not start a new turn, so the disposed flag has to be
   * tested as well.
   */
  private current(turn: Turn): boolean {
    return turn.newest && !this.disposed;
  }

  /** The screen is gone for good: nothing may change it any more. */
  dispose(): void {
    this.disposed = true;
    this.hidden = true;
    this.departures.dispose();
  }

  private buildLineMode(stop: Stop, turn: Turn, departures: Promise<void>): void {
    const routeId = this.routeId!;
    const directionId = this.directionId;
    this.servedLines.value = [];
    this.allLinesButtonVisible.value = true;
    this.timetable.lineSelectorVisible.value = false;
    // The title and direction wait for the route, whereas the arrows and traffic info below have
    // their own paths and do not depend on this read.
    void this.readRoute(routeId).then((route) => {
      if (!this.current(turn)) return;
      if (!route) {
        this.s.app.alert('Impossible de récupérer les informations concernant la ligne.', () => this.s.back());
        return;
      }
      this.title.value = stop.name;
      if (directionId !== undefined) {
        this.directionBlock.value = { route, directionName: route.directionName(directionId) };
        // The change-direction button appears only after a single matching stop has been found the
        // other way, so tapping it has somewhere to go.
        void this.findOppositeStop(stop.name).then((match) => {
          if (this.current(turn)) this.changeDirectionVisible.value = match !== undefined;
        });
      } else {
        this.directionBlock.value = undefined;
      }
    });
    // A line without a direction has no ordered run of stops to step through, so the arrows and
    // direction controls are cleared at once rather than left over from an earlier build.
    if (directionId === undefined) {
      this.directionBlock.value = undefined;
      this.changeDirectionVisible.value = false;
      this.arrows.value = { previous: false, next: false };
    }
    // The line id is passed both as a one-item list and on its own; all-lines mode passes only the
    // list.
    void departures.then(() => {
      if (this.current(turn)) void this.info.load([String(routeId)], routeId);
    });
    if (directionId !== undefined) {
      // The order asked for here is the order the arrows follow, since moveAlongLine steps by
      // array index. A failed read gives an empty list, hence index -1 and no movement.
      void this.s.RouteStopDAO.getRouteStops({ routeId, directions: [directionId], alightOnly: 0, orderBy: 'weight' })
        .catch(() => [] as RouteStop[])
        .then((routeStops) => {
          if (!this.current(turn)) return;
          this.routeStops = routeStops;
          // Both ids are compared as strings, so 12 and "12" match whichever type each side
          // carries.
          this.routeStopIndex = routeStops.findIndex((rs) => String(rs.stopId) === String(stop.id));
          this.arrows.value = arrowsFor(this.routeStopIndex, routeStops.length);
        });
      this.timetable.request();
    }
  }

  private buildAllLinesMode(stop: Stop, turn: Turn, departures: Promise<void>): void {
    this.arrows.value = { previous: false, next: false };
    this.title.value = stop.name;
    this.directionBlock.value = undefined;
    this.changeDirectionVisible.value = false;
    this.allLinesButtonVisible.value = false;
    this.timetable.lineSelectorVisible.value = true;
    void this.s.RouteStopDAO.getDessertes([stop.id])
      .catch(fallbackTo(`Lignes de l'arrêt ${stop.id} : lecture impossible`, []))
      .then(async (keys) => {
        if (!this.current(turn)) return;
        const entries: LineEntry[] = [];
        for (const key of keys) {
          const route = await this.readRoute(key.routeId);
          const directionId = toDirection(key.directionId);
          if (!route || directionId === undefined) continue;
          entries.push({
            routeId: key.routeId,
            directionId,
            route,
            text: `Ligne ${route.sname} vers ${route.directionName(directionId)}`,
            value: lineEntryValue(key.routeId, directionId),
          });
        }
        if (!this.current(turn)) return;
        batch(() => {
          this.timetable.lineEntries.value = entries;
          this.timetable.selectedLine.value = entries[0]?.value ?? '';
          // One badge per line: a line serving the stop both ways opens on its first direction.
          this.servedLines.value = entries.filter((e, i) => entries.findIndex((o) => o.routeId === e.routeId) === i);
        });
        this.timetable.request();
        await departures;
        if (!this.current(turn)) return;
        void this.info.load([...new Set(entries.map((e) => String(e.routeId)))]);
      });
  }

  private setUpMapButton(turn: Turn): void {
    if (this.lineMode) void this.maps.load(this.routeId!, () => this.current(turn));
  }

  /**
   * The returned promise resolves to undefined on failure instead of rejecting, so callers test
   * for a missing route and need no catch.
   */
  private readRoute(routeId: number): Promise<Route | undefined> {
    let read = this.routeReads.get(routeId);
    if (!read) {
      read = this.s.RouteDAO.getRoute(routeId).catch(fallbackTo(`Ligne ${routeId} : lecture impossible`, undefined));
      this.routeReads.set(routeId, read);
      // A failed read is not kept, so that the next build tries again.
      void read.then((r) => r === undefined && this.routeReads.delete(routeId));
    }
    return read;
  }

  private async findOppositeStop(stopName: string): Promise<RouteStop | undefined> {
    if (this.routeId === undefined || this.directionId === undefined) return undefined;
    const matches = await this.s.RouteStopDAO.getRouteStopsByName(stopName, {
      routeId: this.routeId,
      directionId: oppositeDirection(this.directionId),
    }).catch(() => [] as RouteStop[]);
    // Exactly one match is required. With none there is nowhere to go, and with several stops of
    // the same name the right one cannot be told; a failed read counts as none.
    return matches.length === 1 ? matches[0] : undefined;
  }

  // ---- controls --------------------------------------------------------------------------

  onPreviousStop(): void {
    this.moveAlongLine(-1);
  }

  onNextStop(): void {
    this.moveAlongLine(1);
  }

  private moveAlongLine(step: -1 | 1): void {
    const index = this.routeStopIndex + step;
    const target = this.routeStops[index];
    // The index test matters on its own: from -1, a step forward would give 0 and jump to the
    // first stop. At either end of the line the target is undefined, so 0 with step -1 also stops
    // here.
    if (this.routeStopIndex < 0 || !target) return;
    this.routeStopIndex = index;
    this.stopId = target.stopId;
    // Title and arrows change at once from the list already held, before the build has read the
    // new stop.
    this.title.value = target.name;
    this.arrows.value = arrowsFor(index, this.routeStops.length);
    this.buildContent();
  }

  async onChangeDirection(): Promise<void> {
    const stop = this.stop.value;
    if (!stop || this.directionId === undefined) return;
    const directionBefore = this.directionId;
    const match = await this.findOppositeStop(stop.name);
    // A tap acts for what was shown when it was made; a rebuild in between makes it moot.
    if (!match || this.directionId !== directionBefore) return;
    this.stopId = match.stopId;
    this.directionId = oppositeDirection(directionBefore);
    this.buildContent();
  }

  onServedLine(entry: LineEntry): void {
    // Setting a line moves the screen from all-lines to line mode, as lineMode depends on routeId
    // alone.
    this.routeId = entry.routeId;
    this.directionId = entry.directionId;
    this.buildContent();
  }

  onAllLines(): void {
    this.routeId = undefined;
    this.directionId = undefined;
    this.buildContent();
  }

  onAllAlerts(): void {
    this.s.navigate('alerts');
  }

  onGo(): void {
    const stop = this.stop.value;
    if (!stop) return;
    const target = this.s.ItineraryManager.getItineraryPageLinkUrl({
      from: {},
      to: { type: 'stop', data: stop.id, lon: stop.lon, lat: stop.lat, text: stop.name },
      // A departure from now: the planner is asked to leave after, not left to guess.
      arriveBy: false,
      accessibilityMode: this.s.app.accessibilityMode(),
    });
    this.s.navigate(target);
  }

  onToggleInfoPanel(): void {
    this.info.toggle();
  }

  onMapButton(): void {
    this.maps.press();
  }

  onMessageButton(): void {
    // Copied at the tap, because the menu callback runs later and the screen may by then show
    // another stop.
    const { stopId, routeId } = this;
    const stopName = this.stop.value?.name ?? null;
    this.s.TwitterManager.openMenu(async (subject) => {
      let routeShortName: string | null = null;
      if (routeId !== undefined) routeShortName = (await this.readRoute(routeId))?.sname ?? null;
      this.s.TwitterManager.writeTweet(subject, {
        routeId: routeId ?? null,
        routeShortName,
        stopId,
        stopName,
      }).catch(fallbackTo('Message : rédaction impossible', undefined)); // the manager has told the rider
    });
  }

  onNotificationButton(): void {
    this.s.navigate(this.notificationTarget.value);
  }

  // ---- favourite -------------------------------------------------------------------------

  updateFavouriteState(): Promise<void> {
    return this.favouriteToggle.refresh();
  }

  async onFavouriteButton(): Promise<void> {
    if (!this.disposed) await this.favouriteToggle.toggle();
  }

  /** What the favourite button stands for: the stop, on its line and direction when shown so. */
  private favouriteSubject(): FavouriteSubject {
    const { stopId, routeId, directionId } = this;
    const { type, parameters } = stopFavourite(stopId, routeId, directionId);
    return {
      type,
      parameters,
      name: async () => {
        const stop = this.stop.value;
        if (!stop) return undefined;
        if (routeId === undefined || directionId === undefined) return stopFavouriteName(stop.name, undefined);
        const route = await this.readRoute(routeId);
        return route && stopFavouriteName(stop.name, { routeId, directionName: route.directionName(directionId) });
      },
      added: 'Arrêt ajouté aux favoris',
      removed: 'Arrêt supprimé des favoris',
      addFailed: "Erreur lors de l'ajout du favori",
      removeFailed: 'Erreur lors de la suppression du favori',
    };
  }

  // ---- departures: the operations keep their names, the work is in the two parts ---------

  /** Asks the server for the next departures; also what the app calls on return to the foreground. */
  loadNextDepartures(): Promise<void> {
    return this.departures.load();
  }

  fillDepartures(departures: Departure[]): Promise<void> {
    return this.departures.fill(departures);
  }

  displayRealTimeDepartures(): void {
    this.tab.value = 'realtime';
  }

  displayCalendarDepartures(): void {
    // Set before the timetable is told, because the visibility check given to it in the
    // constructor reads this signal.
    this.tab.value = 'calendar';
    this.timetable.onShown();
  }

  loadCalendarDepartures(): Promise<void> {
    return this.timetable.load();
  }
}
