/*
 * Loads the metro's stops, train positions and messages and publishes them as signals for the
 * screen. The first `onPageShow` starts the loading: alerts and equipment notices run alongside
 * the stops, and once the stops are read the positions are requested and one automatic refresh is
 * planned. Requests take a turn before waiting and check it afterwards, so that an answer arriving
 * after the page is hidden changes nothing. Later shows only plan the refresh again if it has not
 * happened yet.
 */
import { batch, signal } from '@preact/signals';
import type { SubwayMessage, SubwayPosition } from '@trivalo/core';
import type { TweetData, TweetSubject } from '../../framework/TwitterManager';
import { NewestAnswer } from '../../framework/transport/NewestAnswer';
import type { RouteStop } from '../../models/RouteStop';
import type { RouteStopsQuery } from '../../models/RouteStopDAO';
import type { Clock, TimerHandle } from '../../platform/ports/Clock';
import { REFRESH_MS } from '../common/RefreshCycle';
import { hhmm } from '../stop/stopFormat';
import { arrivingCells, type DiagramDirection, diagramDirections, SUBWAY_LINE, SUBWAY_ROUTE_ID } from './subwayDiagram';

export const EQUIPMENTS_FAILURE =
  "Impossible de récupérer les infos du métro. Assurez-vous d'être connecté à internet.";

export interface SubwayLineDiagramServices {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  RouteStopDAO: { getRouteStops(query: RouteStopsQuery): Promise<RouteStop[]> };
  HttpHelper: {
    getAllSubwayNextDepartures(): Promise<SubwayPosition[]>;
    getSubwayAlerts(): Promise<SubwayMessage>;
    getSubwayEquipments(): Promise<SubwayMessage>;
  };
  TwitterManager: {
    openMenu(callback: (subject: TweetSubject) => void): void;
    writeTweet(subject: string, data: TweetData): Promise<void>;
  };
  alert(message: string, callback?: () => void): void;
  back(): void;
  trackView(name: string): void;
}

/** Controller of the `subwayLineDiagram` screen: the metro's stops and where its trains are. */
export class SubwayLineDiagramView {
  /** Undefined until the stops are read. */
  readonly directions = signal<DiagramDirection[] | undefined>(undefined);
  /** The cells showing a train; undefined while positions are awaited (spinning icons). */
  readonly arrivals = signal<ReadonlySet<string> | undefined>(undefined);
  readonly updateLine = signal('');
  readonly alerts = signal('');
  readonly equipments = signal('');
  readonly equipmentsOpen = signal(false);

  private readonly positions = new NewestAnswer();
  private readonly messages = new NewestAnswer();
  /**
   * Result of the last successful positions request, put back when a later one fails. If none has
   * succeeded it is undefined, so the cells keep spinning after a failure.
   */
  private lastArrivals: ReadonlySet<string> | undefined;
  private timer: TimerHandle | undefined;
  /** The one automatic refresh after opening is still to come. */
  private refreshDue = false;
  private shownOnce = false;

  constructor(private readonly s: SubwayLineDiagramServices) {}

  /**
   * Content loads only on the first show. Coming back before the automatic refresh has fired
   * restarts its full delay; coming back after it plans nothing.
   */
  onPageShow(): void {
    if (this.shownOnce) {
      if (this.refreshDue) this.planRefresh();
      return;
    }
    this.shownOnce = true;
    this.s.trackView('Diagramme de ligne metro');
    void this.initContent();
  }

  /**
   * Leaves `refreshDue` as it is, which is how the next show knows that the refresh is still owed.
   */
  onPageHide(): void {
    this.cancelRefresh();
    this.positions.drop();
    this.messages.drop();
  }

  dispose(): void {
    this.refreshDue = false;
    this.onPageHide();
  }

  /**
   * The messages are not awaited, so a slow server does not delay the stops. A failed store read
   * becomes an empty list: no diagram is drawn, but the positions are still requested.
   */
  async initContent(): Promise<void> {
    void this.updateAlerts();
    void this.updateEquipments();
    const stops = await this.s.RouteStopDAO.getRouteStops({ routeId: SUBWAY_ROUTE_ID, orderBy: 'weight' }).catch(
      () => [] as RouteStop[],
    );
    this.fillRouteStops(stops);
  }

  fillRouteStops(stops: readonly RouteStop[]): void {
    this.directions.value = diagramDirections(stops);
    this.refreshDue = true;
    void this.updateAllDepartures();
    this.planRefresh();
  }

  async updateAllDepartures(): Promise<void> {
    const turn = this.positions.start();
    let answer: SubwayPosition[];
    try {
      answer = await this.s.HttpHelper.getAllSubwayNextDepartures();
    } catch {
      // The cells keep what they showed before.
      if (turn.newest) this.arrivals.value = this.lastArrivals;
      return;
    }
    // Checked before `lastArrivals` is touched, so an outdated answer can neither be shown nor be
    // restored later.
    if (!turn.newest) return;
    this.lastArrivals = arrivingCells(answer);
    // Groups both writes, so the trains and their update time change in a single redraw.
    batch(() => {
      this.arrivals.value = this.lastArrivals;
      this.updateLine.value = `Mis à jour à ${hhmm(this.s.clock.now())}`;
    });
  }

  /**
   * Alerts are optional: a failure is swallowed and an empty message leaves the current text in
   * place.
   */
  async updateAlerts(): Promise<void> {
    const turn = this.messages.current();
    try {
      const { message } = await this.s.HttpHelper.getSubwayAlerts();
      if (turn.newest && message) this.alerts.value = message;
    } catch {
      // No alert shown.
    }
  }

  /**
   * Unlike the alerts, an empty or missing message clears the text, which hides the panel, and a
   * failure alerts the rider and leaves the screen once the alert is closed.
   */
  async updateEquipments(): Promise<void> {
    const turn = this.messages.current();
    try {
      const { message } = await this.s.HttpHelper.getSubwayEquipments();
      if (turn.newest) this.equipments.value = message ?? '';
    } catch {
      if (turn.newest) this.s.alert(EQUIPMENTS_FAILURE, () => this.s.back());
    }
  }

  /**
   * Clearing the arrivals brings back the spinning icons at once, while the update time stays
   * until a new answer. The alerts are not reloaded, and a planned automatic refresh still runs.
   */
  onRefreshButtonClicked(): void {
    this.arrivals.value = undefined;
    void this.updateAllDepartures();
    void this.updateEquipments();
  }

  toggleEquipments(): void {
    this.equipmentsOpen.value = !this.equipmentsOpen.value;
  }

  onTwitterButtonClicked(): void {
    this.s.TwitterManager.openMenu((subject) => this.onTwitterSubjectSelected(subject));
  }

  onTwitterSubjectSelected(subject: TweetSubject): void {
    // The manager has told the rider when the composer cannot open.
    this.s.TwitterManager.writeTweet(subject, { routeId: SUBWAY_LINE, routeShortName: SUBWAY_LINE }).catch(() => {});
  }

  /**
   * Cancels first, so at most one timer is pending. When it fires it clears `refreshDue` and does
   * not plan another, which keeps the automatic refresh to one.
   */
  private planRefresh(): void {
    this.cancelRefresh();
    this.timer = this.s.clock.setTimeout(() => {
      this.timer = undefined;
      this.refreshDue = false;
      void this.updateAllDepartures();
    }, REFRESH_MS);
  }

  private cancelRefresh(): void {
    if (this.timer !== undefined) this.s.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
