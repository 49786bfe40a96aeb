/*
 * Shows a blocking message after a failed synchronization and exits the app once it is dismissed.
 * Showing the page sends the analytics reports first, and the alert waits for the event's outcome
 * or a time limit, whichever comes first. The history trail sent with the event leaves out this
 * screen's own entry.
 */
import type { FooterManager } from './FooterManager';
import { screenOf } from './navigation';
import type { ScreenModule } from './ViewContext';

export const SYNC_FAILURE_TEXT =
  "La synchronisation des données n'a pas pu être effectuée. L'application va maintenant fermer.";
export const ANALYTICS_WAIT_MS = 3000;

export interface AlertMessageDeps {
  trail(): string;
  trackView(name: string): void;
  /** Resolves or rejects when the analytics service reports back. */
  trackEvent(category: string, action: string, label: string, value: number): Promise<unknown>;
  alert(message: string, callback: () => void): void;
  exitApp(): void;
  clock: { setTimeout(fn: () => void, ms: number): unknown };
}

/** The `alertMessage` screen: reports the failed synchronization and closes the app. */
export class alertMessageView {
  /**
   * Kept on the instance, so showing the page again does not raise a second alert.
   */
  private alerted = false;

  constructor(private readonly deps: AlertMessageDeps) {}

  onPageShow(): void {
    const { deps } = this;
    deps.trackView('Synchro error message');
    const showOnce = () => {
      if (this.alerted) return;
      this.alerted = true;
      deps.alert(SYNC_FAILURE_TEXT, () => deps.exitApp());
    };
    // Passed as both handlers, so a failed report still leads to the alert.
    deps.trackEvent('Sync error displayed', deps.trail(), '', 0).then(showOnce, showOnce);
    // Covers a report that never settles. The timer is not cancelled; if it fires later,
    // `showOnce` returns at once.
    deps.clock.setTimeout(showOnce, ANALYTICS_WAIT_MS);
  }
}

/** The way that led to this screen: the history trail without this screen's own entry. */
export function arrivalTrail(footer: Pick<FooterManager, 'currentEntry' | 'localHistory' | 'trail'>): string {
  const here = footer.currentEntry();
  const index = footer.localHistory.currentIndex;
  // With this screen at index 3, the trail is asked for up to index 2; if another screen is
  // current, index 3 is kept.
  return footer.trail(here !== undefined && screenOf(here) === 'alertMessage' ? index - 1 : index);
}

export const screen: ScreenModule<alertMessageView> = {
  create: (ctx) =>
    new alertMessageView({
      trail: () => arrivalTrail(ctx.footer),
      trackView: ctx.trackView,
      trackEvent: (c, a, l, v) => ctx.platform.analytics.trackEvent(c, a, l, v),
      alert: ctx.alert,
      exitApp: () => ctx.platform.exitApp(),
      clock: ctx.clock,
    }),
  Component: () => <section class="trv-empty-screen" aria-label="Erreur de synchronisation" />,
};
