import { Notification, type NotificationSchedule } from './Notification';

/** Departure alert for one line and direction at a stop. */
export class StopNotification extends Notification {
  routeId: number;
  directionId: number;
  stopId: number;

  constructor(id: number, routeId: number, directionId: number, stopId: number, ...schedule: NotificationSchedule) {
    super(id, ...schedule);
    this.notification_type = 'stop';
    this.routeId = routeId;
    this.directionId = directionId;
    this.stopId = stopId;
  }
}
