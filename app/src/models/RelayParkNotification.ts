import { Notification, type NotificationSchedule } from './Notification';

/** Filling alert for a park-and-ride car park. */
export class RelayParkNotification extends Notification {
  parkId: number | string;
  /** The car park's name. */
  title: string;

  constructor(id: number, parkId: number | string, title: string, ...schedule: NotificationSchedule) {
    super(id, ...schedule);
    this.notification_type = 'relay_park';
    this.parkId = parkId;
    this.title = title;
  }
}
