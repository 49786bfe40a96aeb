import { type Flag, Notification, type NotificationDays } from './Notification';

/** Filling alert for a park-and-ride car park. */
export class RelayParkNotification extends Notification {
  parkId: number | string;
  /** The car park's name. */
  title: string;

  constructor(
    id: number,
    parkId: number | string,
    title: string,
    time: string,
    day: string,
    recurring: Flag,
    days: NotificationDays,
    enabled: Flag,
  ) {
    super(id, time, day, recurring, days, enabled);
    this.notification_type = 'relay_park';
    this.parkId = parkId;
    this.title = title;
  }
}
