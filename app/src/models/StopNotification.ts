import { type Flag, Notification, type NotificationDays } from './Notification';

/** Departure alert for one line and direction at a stop. */
export class StopNotification extends Notification {
  routeId: number;
  directionId: number;
  stopId: number;

  constructor(
    id: number,
    routeId: number,
    directionId: number,
    stopId: number,
    time: string,
    day: string,
    recurring: Flag,
    days: NotificationDays,
    enabled: Flag,
  ) {
    super(id, time, day, recurring, days, enabled);
    this.notification_type = 'stop';
    this.routeId = routeId;
    this.directionId = directionId;
    this.stopId = stopId;
  }
}
