import { Notification, type NotificationSchedule } from './Notification';

/** Availability alert for a bike-share station. */
export class BicycleStationNotification extends Notification {
  /** The station `number`. */
  bicycleStationId: number | string;

  constructor(id: number, bicycleStationId: number | string, ...schedule: NotificationSchedule) {
    super(id, ...schedule);
    this.notification_type = 'bicycle_station';
    this.bicycleStationId = bicycleStationId;
  }
}
