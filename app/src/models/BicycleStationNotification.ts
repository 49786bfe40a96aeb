import { type Flag, Notification, type NotificationDays } from './Notification';

/** Availability alert for a bike-share station. */
export class BicycleStationNotification extends Notification {
  /** The station `number`. */
  bicycleStationId: number | string;

  constructor(
    id: number,
    bicycleStationId: number | string,
    time: string,
    day: string,
    recurring: Flag,
    days: NotificationDays,
    enabled: Flag,
  ) {
    super(id, time, day, recurring, days, enabled);
    this.notification_type = 'bicycle_station';
    this.bicycleStationId = bicycleStationId;
  }
}
