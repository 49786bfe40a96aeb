/*
 * Runs the form that chooses what a tweet is about before the composer opens. Choosing a subject
 * resets the line, then either offers "Continuer..." at once or loads the lines and waits for one.
 * `onContinue` passes the final choice to the composer. The two visibility signals tell the screen
 * what to show, and a counter keeps a slow read of the lines from touching a form whose subject
 * has since changed.
 */
import { signal } from '@preact/signals';
import type { TweetData, TweetSubject } from '../../framework/TwitterManager';
import type { Route } from '../../models/Route';

export const ROUTES_FAILED = 'Une erreur est survenue lors de la récupération des lignes de bus';
/** The selectors' first entry, which chooses nothing. */
export const NONE = '-1';

export const SUBJECTS: readonly { value: string; text: string }[] = [
  { value: NONE, text: 'Sélectionnez votre sujet' },
  { value: 'late', text: 'Signaler un retard' },
  { value: 'alert', text: 'Signaler un incident sur le réseau' },
  { value: 'heard', text: "J'ai entendu dans le bus" },
];

/**
 * A delay or an incident concerns a line; 'heard' does not.
 */
const needsLine = (subject: string) => subject === 'late' || subject === 'alert';
/**
 * Keeps unknown values and '-1' from the navigation out of the form, which then starts with no
 * subject.
 */
const isSubject = (value: string | undefined): value is TweetSubject =>
  value === 'late' || value === 'alert' || value === 'heard';

export interface WriteTweetFormServices {
  RouteDAO: { getAllRoutes(): Promise<Route[]> };
  TwitterManager: { writeTweet(subject: string, data: TweetData): Promise<void> };
  app: { alert(message: string, onClose?: () => void): void };
  back(): void;
  trackView(name: string): void;
}

/** Controller of the `writeTweetForm` screen (`writeTweetFormView`): a subject and a line, then the composer. */
export class WriteTweetFormView {
  readonly subject = signal(NONE);
  readonly routes = signal<Route[]>([]);
  readonly line = signal(NONE);
  readonly lineSelectorVisible = signal(false);
  readonly continueVisible = signal(false);
  private generation = 0;

  constructor(private readonly s: WriteTweetFormServices) {}

  /** `subject` and `routeId`, both optional, choose the form's entries at once. */
  startView(params: Record<string, string | undefined>): void {
    this.s.trackView('Formulaire contextualisation tweet');
    if (isSubject(params.subject)) void this.onSubject(params.subject, params.routeId);
  }

  async onSubject(subject: string, routeId?: string): Promise<void> {
    // Makes any earlier read of the lines stale, even when the new subject needs none.
    const generation = ++this.generation;
    this.subject.value = subject;
    // Cleared before the read, so a line chosen for the previous subject cannot be continued with
    // while the lines load.
    this.line.value = NONE;
    this.continueVisible.value = false;
    this.lineSelectorVisible.value = false;
    if (!needsLine(subject)) {
      // "Continuer..." needs a subject: the first entry chooses none.
      this.continueVisible.value = subject !== NONE;
      return;
    }
    let routes: Route[];
    try {
      routes = await this.s.RouteDAO.getAllRoutes();
    } catch {
      if (generation === this.generation) this.s.app.alert(ROUTES_FAILED, () => this.s.back());
      return;
    }
    // With 'late' then 'heard' chosen quickly, the lines for 'late' arrive here stale and must not
    // show the selector again.
    if (generation !== this.generation) return;
    this.routes.value = routes;
    this.lineSelectorVisible.value = true;
    // Ids are numbers in the routes and text in the navigation, hence the conversion. An id not
    // among the routes leaves the line unchosen.
    if (routeId !== undefined && routes.some((r) => String(r.routeId) === routeId)) this.onLine(routeId);
  }

  onLine(value: string): void {
    this.line.value = value;
    // Going back to the first entry hides the button again.
    this.continueVisible.value = value !== NONE;
  }

  onContinue(): void {
    const subject = this.subject.value;
    if (subject === NONE) return;
    // For 'heard' no route is looked up and both fields below are null; for 'late' with line '8'
    // they are 8 and '8'.
    const route = needsLine(subject) ? this.routes.value.find((r) => String(r.routeId) === this.line.value) : undefined;
    this.s.TwitterManager.writeTweet(subject, {
      routeId: route?.routeId ?? null,
      routeShortName: route?.sname ?? null,
    }).catch(() => undefined); // the manager has shown why, if it could not compose
  }
}
