import { batch, signal } from '@preact/signals';
import type { NetworkMessage } from '@trivalo/core';
import { NewestAnswer } from '../../framework/transport/NewestAnswer';
import type { Route } from '../../models/Route';
import { type MessageEntry, messageEntries } from '../tweets/messageEntries';
import type { StopServices } from './stopServices';

export interface InfoPanelServices extends Pick<StopServices, 'clock'> {
  HttpHelper: Pick<StopServices['HttpHelper'], 'getAlerts' | 'getRouteTweets' | 'getAllTweets'>;
  readRoute(routeId: number): Promise<Route | undefined>;
}

/** "Info trafic" of the stop screen: the alerts of the lines shown, then the messages about them. */
export class StopInfoPanel {
  readonly alerts = signal<string[]>([]);
  readonly messages = signal<MessageEntry[]>([]);
  /** Present only when it holds something. */
  readonly visible = signal(false);
  readonly expanded = signal(false);
  /** Only the newest request's answer is shown. */
  private readonly newest = new NewestAnswer();

  constructor(private readonly s: InfoPanelServices) {}

  /** The content is rebuilt: an answer asked for before is dropped. */
  forget(): void {
    this.newest.drop();
  }

  clear(): void {
    this.newest.drop();
    batch(() => {
      this.alerts.value = [];
      this.messages.value = [];
      this.visible.value = false;
    });
  }

  /**
   * The alerts of `routeIds`, then the messages: of `routeId` in line mode, otherwise every message
   * naming one of `routeIds`. A failed alerts request leaves the panel as it was and asks nothing more.
   */
  async load(routeIds: string[], routeId?: number): Promise<void> {
    const turn = this.newest.start();
    if (routeIds.length === 0) {
      this.clear();
      return;
    }
    let texts: string[];
    try {
      texts = (await this.s.HttpHelper.getAlerts(routeIds, null)).map((a) => a.message ?? '');
    } catch {
      return; // logged by the transport: the panel stays as it was
    }
    if (!turn.newest) return;
    batch(() => {
      this.alerts.value = texts;
      this.messages.value = [];
      this.visible.value = texts.length > 0;
    });
    let received: NetworkMessage[];
    try {
      received =
        routeId !== undefined
          ? await this.s.HttpHelper.getRouteTweets(routeId)
          : await this.s.HttpHelper.getAllTweets();
    } catch {
      return; // logged by the transport; messages are extra: the alerts stay as shown
    }
    if (!turn.newest) return;
    const kept =
      routeId !== undefined
        ? received
        : received.filter((m) => (m.routes ?? []).some((r) => routeIds.includes(String(r))));
    const entries = await this.entries(kept);
    if (!turn.newest || entries.length === 0) return;
    batch(() => {
      this.messages.value = entries;
      this.visible.value = true;
    });
  }

  toggle(): void {
    this.expanded.value = !this.expanded.value;
  }

  private entries(messages: NetworkMessage[]): Promise<MessageEntry[]> {
    return messageEntries(messages, (id) => this.s.readRoute(id), this.s.clock.now());
  }
}
