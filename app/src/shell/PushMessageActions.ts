import type { POI } from '../models/POI';
import type { PushPayload } from '../platform/ports/PushMessages';
import type { BreakingNewsValue } from './breakingNews';
import { buildTarget, redirectTo } from './navigation';
import { type PushAction, pushAction } from './pushAction';
import type { StartupState } from './startup';
import type { TRVApplication } from './TRVApplication';

export interface PushMessageActionsDeps {
  app: Pick<TRVApplication, 'on' | 'dispatch' | 'nullHandler' | 'set'>;
  startup: Pick<StartupState, 'initialized' | 'holdForPushMessage' | 'releasePushMessages'>;
  navigate(target: string): void;
  getBicycleStationByNumber(stationNumber: string): Promise<POI>;
  /** Asks the server's global data again; resolves with its breaking news. */
  refreshBreakingNews(): Promise<BreakingNewsValue>;
  openInAppBrowser(url: string): Promise<void>;
}

/**
 * Runs the action of each message the rider opens. A message opened before start-up is over
 * waits for "app-initialized" (start-up then leaves the home screen to it); the waiting ones run
 * in arrival order.
 */
export class PushMessageActions {
  private readonly waiting: PushAction[] = [];

  constructor(private readonly deps: PushMessageActionsDeps) {
    deps.app.on('app-initialized', () => void this.runWaiting());
  }

  onPushMessage(payload: PushPayload): void {
    const action = pushAction(payload);
    if (!action) return;
    const { startup } = this.deps;
    if (!startup.initialized) {
      startup.holdForPushMessage();
      this.waiting.push(action);
      return;
    }
    void this.run(action);
  }

  private async runWaiting(): Promise<void> {
    this.deps.startup.releasePushMessages();
    let opened = false;
    for (const action of this.waiting.splice(0)) opened = (await this.run(action)) || opened;
    // Start-up left the way to the messages: when none opened a screen, home is where it ends.
    if (!opened) this.deps.navigate('home');
  }

  /** Resolves whether the action opened a screen. */
  private async run(action: PushAction): Promise<boolean> {
    const { deps } = this;
    switch (action.kind) {
      case 'redirect':
        deps.navigate(action.target);
        return true;
      case 'station': {
        let station: POI;
        try {
          station = await deps.getBicycleStationByNumber(action.number);
        } catch {
          return false; // no such station: the rider stays where they are
        }
        const { name, type, lat, lon, id } = station;
        deps.navigate(redirectTo(buildTarget('poi', { name, type, lat, lon, poiId: id })));
        return true;
      }
      case 'page':
        this.openHomeThen(action.url);
        return true;
      case 'breakingNews': {
        const news = await deps.refreshBreakingNews().catch(() => undefined);
        const url = news ? news.url : undefined;
        if (!url) return false;
        deps.app.dispatch('breaking-news-changed');
        this.openHomeThen(url);
        // Taken note of, as start-up does: the return to the foreground does not open it again.
        await deps.app.set('breakingnews', JSON.stringify(news)).catch(deps.app.nullHandler);
        return true;
      }
    }
  }

  private openHomeThen(url: string): void {
    this.deps.navigate('home');
    this.deps.openInAppBrowser(url).catch(this.deps.app.nullHandler);
  }
}
