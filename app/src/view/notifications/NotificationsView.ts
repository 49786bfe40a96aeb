import { signal } from '@preact/signals';
import type { Subscription } from '@trivalo/core';
import { HttpFailure } from '../../framework/HttpHelperFailure';
import { dayText } from '../../ui/DateField';
import type { LinePicture } from '../../ui/RoutePicto';
import { type DayFlags, dayFlags, isOn } from './schedule';

export const LIST_FAILURE = "Vos notifications n'ont pas pu être chargées. Vérifiez votre connexion puis réessayez.";
/** Labels of a stop alert whose line or stop the local data no longer has: it can still be opened and deleted. */
export const UNKNOWN_STOP = 'Arrêt supprimé';
export const UNKNOWN_LINE = 'ligne supprimée';

interface LineInfo {
  sname: string;
  pictoLargePath: string;
  color: string;
  textColor: string;
  directionName(directionId: number | string): string;
}

export interface NotificationsServices {
  HttpHelper: { getTRVNotifications(): Promise<Subscription[]> };
  RouteDAO: { getRoute(routeId: number | string): Promise<LineInfo> };
  StopDAO: { getStop(stopId: number | string): Promise<{ name: string }> };
  navigate(target: string): void;
  trackView(name: string): void;
}

export type When = { kind: 'day'; text: string } | { kind: 'days'; flags: DayFlags };

export interface NotificationItem {
  id: number | string;
  /** Where a press leads: the alert's form. */
  target: string;
  /** The place, then for a stop alert " vers " and the direction. */
  title: string;
  direction?: string;
  line?: LinePicture;
  time: string;
  when: When;
}

export interface NotificationSections {
  stop: NotificationItem[];
  relay_park: NotificationItem[];
  bicycle_station: NotificationItem[];
}

export type NotificationsState =
  { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'list'; sections: NotificationSections };

const FORMS = {
  stop: 'stopNotificationForm',
  relay_park: 'relayParksNotificationForm',
  bicycle_station: 'bicycleStationsNotificationForm',
} as const;

const when = (record: Subscription): When =>
  isOn(record.recurring)
    ? { kind: 'days', flags: dayFlags(record.days) }
    : { kind: 'day', text: dayText(record.date_day ?? '') };

/** Controller of the `notifications` screen: this device's alerts, read from the server at each build. */
export class NotificationsView {
  readonly state = signal<NotificationsState>({ kind: 'loading' });
  private generation = 0;

  constructor(private readonly s: NotificationsServices) {}

  startView(): void {
    this.s.trackView('Notification');
  }

  /** Read at each showing: coming back from a form, the list has changed on the server. */
  onPageShow(): void {
    void this.loadNotifications();
  }

  dispose(): void {
    this.generation++;
  }

  /** Reads the whole list; a failure is the screen's error state, with its retry. */
  async loadNotifications(): Promise<void> {
    const generation = ++this.generation;
    this.state.value = { kind: 'loading' };
    let next: NotificationsState;
    try {
      const records = await this.s.HttpHelper.getTRVNotifications();
      const sections: NotificationSections = { stop: [], relay_park: [], bicycle_station: [] };
      // Stop items need store reads; the answer's order is kept all the same.
      const items = await Promise.all(records.map((r) => this.addNotificationToList(r)));
      for (const [kind, item] of items.flatMap((i) => (i ? [i] : []))) sections[kind].push(item);
      next = { kind: 'list', sections };
    } catch (e) {
      // A missing push token says so in French; any other failure gets the screen's own text.
      next = { kind: 'error', text: e instanceof HttpFailure && e.reason === 'settings' ? e.message : LIST_FAILURE };
    }
    if (generation === this.generation) this.state.value = next;
  }

  /** The item one record makes, with its section; a record of an unknown kind makes none. */
  async addNotificationToList(
    record: Subscription,
  ): Promise<[keyof NotificationSections, NotificationItem] | undefined> {
    const kind = record.notification_type;
    if (kind !== 'stop' && kind !== 'relay_park' && kind !== 'bicycle_station') return undefined;
    const base = {
      id: record.id,
      target: `${FORMS[kind]}?notificationId=${encodeURIComponent(record.id)}`,
      time: record.time ?? '',
      when: when(record),
    };
    if (kind === 'relay_park') return [kind, { ...base, title: String(record.title ?? '') }];
    if (kind === 'bicycle_station') return [kind, { ...base, title: String(record.bicycleStationName ?? '') }];
    const [route, stop] = await Promise.all([
      this.s.RouteDAO.getRoute(record.routeId as number).catch(() => undefined),
      this.s.StopDAO.getStop(record.stopId as number).catch(() => undefined),
    ]);
    return [
      kind,
      {
        ...base,
        title: stop?.name ?? UNKNOWN_STOP,
        direction: route ? route.directionName(record.directionId as number) : UNKNOWN_LINE,
        line: route,
      },
    ];
  }

  open(target: string): void {
    this.s.navigate(target);
  }
}
