/*
 * Loads the network's messages and publishes them as signals for the screen to draw. `startView`
 * fills the line selector and `onPageShow` starts the first load; after that, each choice of a
 * line starts another. Loads may overlap, so each takes a number from a shared counter, and one
 * that is no longer the latest neither publishes nor alerts.
 */
import { signal } from '@preact/signals';
import type { NetworkMessage } from '@trivalo/core';
import type { Route } from '../../models/Route';
import type { Clock } from '../../platform/ports/Clock';
import { type MessageEntry, messageEntries } from './messageEntries';

export const TWEETS_FAILED = "Impossible de récupérer les Tweets. Assurez-vous d'être connecté à internet.";
/** The selector's first entry: every line. */
export const ALL_LINES = 'all';

export interface TweetsServices {
  clock: Clock;
  RouteDAO: { getAllRoutes(): Promise<Route[]>; getRoute(routeId: number | string): Promise<Route> };
  HttpHelper: {
    getAllTweets(): Promise<NetworkMessage[]>;
    getRouteTweets(routeId: number | string): Promise<NetworkMessage[]>;
  };
  TwitterManager: { writeFreeTweet(start: string): Promise<void> };
  /** The network's account on Twitter, without the at sign. */
  accountName: string;
  app: { alert(message: string, onClose?: () => void): void };
  back(): void;
  trackView(name: string): void;
}

export interface LineChoice {
  value: string;
  text: string;
}

export type TweetsState = { kind: 'loading' } | { kind: 'list'; items: MessageEntry[] };

/** Controller of the `tweets` screen (`TweetsView`): the network's messages, for every line or one. */
export class TweetsView {
  readonly lines = signal<LineChoice[]>([{ value: ALL_LINES, text: 'Toutes les lignes' }]);
  readonly chosenLine = signal(ALL_LINES);
  readonly messages = signal<TweetsState>({ kind: 'loading' });
  /**
   * Set by the first show, so coming back to the page keeps the chosen line and its messages.
   */
  private shown = false;
  private disposed = false;
  /**
   * Number of the latest load; raising it makes the loads under way stale.
   */
  private generation = 0;

  constructor(private readonly s: TweetsServices) {}

  startView(): void {
    this.s.trackView('Tweets');
    // A failed read counts as no routes: the selector keeps its first entry and every line's
    // messages stay reachable.
    void this.s.RouteDAO.getAllRoutes()
      .catch(() => [] as Route[])
      .then((routes) => {
        this.lines.value = [
          { value: ALL_LINES, text: 'Toutes les lignes' },
          ...routes.map((r) => ({ value: String(r.routeId), text: `Ligne ${r.sname}` })),
        ];
      });
  }

  onPageShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.chosenLine.value = ALL_LINES;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    // Stops a load still waiting for its answer from alerting or publishing after the screen has
    // gone.
    this.generation++;
  }

  /** "Toutes les lignes" asks for every line's messages, never for a line named "all". */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const line = this.chosenLine.value;
    this.messages.value = { kind: 'loading' };
    let received: NetworkMessage[];
    try {
      received =
        line === ALL_LINES ? await this.s.HttpHelper.getAllTweets() : await this.s.HttpHelper.getRouteTweets(line);
    } catch {
      // The way back waits for the alert to close, so the user can read it first.
      if (generation === this.generation) this.s.app.alert(TWEETS_FAILED, () => this.s.back());
      return;
    }
    const items = await messageEntries(
      received,
      (id) => this.s.RouteDAO.getRoute(id).catch(() => undefined),
      this.s.clock.now(),
    );
    // Checked again because reading the routes also takes time, during which another line may be
    // chosen.
    if (generation === this.generation) this.messages.value = { kind: 'list', items };
  }

  onSelectLine(value: string): void {
    if (this.disposed) return;
    this.chosenLine.value = value;
    void this.load();
  }

  /** The footer's message button. */
  onWriteTweet(): void {
    this.s.TwitterManager.writeFreeTweet(`@${this.s.accountName} #infotrafic #orvande`).catch(() => undefined);
  }
}
